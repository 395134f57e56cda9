import type { DB } from '../db/index.ts'
import { newId } from '../lib/ids.ts'

export const THROTTLE = { windowMs: 15 * 60 * 1000, maxPerPhone: 10, maxPerAddress: 30 }

/** Too many recent failures for this phone number or client address? */
export async function isLocked(db: DB, phone: string, address: string, now = Date.now()): Promise<boolean> {
  const since = now - THROTTLE.windowMs
  const count = async (scope: string, subject: string) => {
    const r = await db.selectFrom('authFailure').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope).where('subject', '=', subject).where('at', '>', since).executeTakeFirst()
    return Number(r?.n ?? 0)
  }
  return (await count('phone', phone)) >= THROTTLE.maxPerPhone || (await count('address', address)) >= THROTTLE.maxPerAddress
}

export async function recordFailure(db: DB, phone: string, address: string, now = Date.now()) {
  await db.insertInto('authFailure').values([
    { id: newId(), scope: 'phone', subject: phone, at: now },
    { id: newId(), scope: 'address', subject: address, at: now },
  ]).execute()
  // Old rows are of no use once outside the window.
  await db.deleteFrom('authFailure').where('at', '<', now - THROTTLE.windowMs).execute()
}

export async function clearFailures(db: DB, phone: string) {
  await db.deleteFrom('authFailure').where('scope', '=', 'phone').where('subject', '=', phone).execute()
}
