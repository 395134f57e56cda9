import type { DB } from '../db/index.ts'
import type { Clock } from '../lib/time.ts'
import { fail } from '../envelope.ts'
import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/passwords.ts'
import { endOtherSessions } from '../auth/sessions.ts'
import { consumeCode } from '../auth/smsCodes.ts'
import { clearFailures } from '../auth/throttle.ts'
import { createAccount, findAccountByPhone } from './accounts.ts'

/** A new password and its repetition, as every form that sets one sends them. */
export function checkNewPassword(password: string, confirm: string) {
  if (password.length < MIN_PASSWORD_LENGTH) throw fail(`密码长度不能小于${MIN_PASSWORD_LENGTH}位`)
  if (password !== confirm) throw fail('两次密码不一致')
}

export interface PasswordReset {
  phone: string
  /** The SMS purpose the code was sent for; a code of another purpose is refused. */
  template: number
  code: string
  password: string
}

/**
 * Sets a new password for a number by its SMS code. The code is used up first; then the hash is
 * replaced, every session of the account ends (the one on this phone too) and the failed logins
 * of the number are forgotten. A number an owner registered that has no account yet gets one.
 * Who may reset (a known number, an account) the caller decides before, in its own words.
 */
export async function resetPassword(db: DB, clock: Clock, r: PasswordReset): Promise<void> {
  await consumeCode(db, r.phone, r.template, r.code, clock.now())
  const hash = await hashPassword(r.password)
  const found = await findAccountByPhone(db, r.phone)
  const made = found ? null : await createAccount(db, r.phone, hash)
  // An account made at the same moment by a first login gets the new password too.
  if (made?.created) return
  const id = found?.id ?? made!.id
  await db.updateTable('account').set({ passwordHash: hash }).where('id', '=', id).execute()
  await endOtherSessions(db, id)
  await clearFailures(db, r.phone)
}
