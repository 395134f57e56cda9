/*
 * Lets a resident save the personal details on their record, change the password while logged in,
 * and recover a forgotten one by SMS code. Each handler checks its input in turn, throws at the
 * first failure, and writes only after those checks pass. Saving and changing take the account
 * from the caller's login; the two recovery routes are public and find it by phone number.
 * Recovery takes two calls, first for the code and then for the reset, tied together by the phone
 * and the SMS template.
 */
import * as Profile from '@halvoro/contracts/Zhxx.profile'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, forbidden, ok } from '../envelope.ts'
import { headerText, ownRecord, residentOf } from '../auth/resident.ts'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { endOtherSessions } from '../auth/sessions.ts'
import { sendCode, SMS_TEMPLATES } from '../auth/smsCodes.ts'
import { attemptSucceeded, clientAddress, reserveAttempt } from '../auth/throttle.ts'
import { findAccountByPhone, MAINLAND_MOBILE, PHONE } from '../domain/accounts.ts'
import { formatDate } from '../lib/time.ts'
import { checkNewPassword, resetPassword } from '../domain/passwordReset.ts'
import { storedPictureOf } from '../http/addresses.ts'

const open = { public: true }
const NO_ACCOUNT = '该手机号尚未注册'
const TOO_MANY = '尝试次数过多，请15分钟后再试'

/**
 * A time after the date is accepted, with or without seconds, but its digits are not checked for
 * range, since birthdayOf keeps only the first ten characters.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/

/** The calendar date at the start of a birthday text, or '' when it is not a real date. */
export function birthdayOf(text: string): string {
  const m = DATE.exec(text)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the result is ''. Years 0000 to 0099 are mapped to 19xx and fail
  // the year test the same way.
  const probe = new Date(Date.UTC(y, mo - 1, d))
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return ''
  return text.slice(0, 10)
}

/** Sex codes as the app sends them: a number, its text, or nothing chosen yet. */
function sexCode(value: unknown): number | null | undefined {
  // Tested before Number(), which would turn '' into 0 and so into an invalid code. Null means
  // nothing chosen and is stored; undefined means invalid and is refused by the caller.
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  return n === 1 || n === 2 ? n : undefined
}

const profile: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    route(app, Profile.saveProfile, async (request) => {
      const body = request.body
      const rec = ownRecord(request, body.zhdaxxwybz)
      if (rec.xqxxbz !== body.xqxxbz) throw forbidden('无权访问该小区')
      const xm = body.xm.trim()
      if (!xm) throw fail('请输入姓名')
      const xbdm = sexCode(body.xbdm)
      if (xbdm === undefined) throw fail('性别不正确')
      const csrq = birthdayOf(body.csrq)
      // Dates are compared as text, which works because birthdayOf returns fixed-width YYYY-MM-DD.
      // Today is taken in the configured time zone, not the server's.
      if (!csrq || csrq < '1900-01-01') throw fail('请选择正确的出生日期')
      if (csrq > formatDate(app.clock.now(), app.settings.timeZone)) throw fail('出生日期不能晚于今天')
      const photo = storedPictureOf(request, body.photo), xp = storedPictureOf(request, body.xp)
      if (photo === null || xp === null) throw fail('图片地址无效')

      const account = residentOf(request)
      // The name is held on both the resident record and the account, so the two updates succeed
      // or fail together.
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('resident').set({ xm, xbdm, csrq, photo, xp })
          .where('zhdaxxwybz', '=', rec.zhdaxxwybz).where('accountId', '=', account.accountId).execute()
        await trx.updateTable('account').set({ name: xm }).where('id', '=', account.accountId).execute()
      })
      return ok(undefined, '保存成功')
    })

    route(app, Profile.changePassword, async (request) => {
      const { oldPassword, newPassword, confirmPassword } = request.body
      const me = residentOf(request)
      // Reserved before the hash, like a login, so parallel guesses share one limit.
      const attempt = await reserveAttempt(app.db, app.settings.loginLimits, me.phone, clientAddress(request))
      if (!attempt) throw fail(TOO_MANY, '429')
      const account = await app.db.selectFrom('account').select(['id', 'passwordHash']).where('id', '=', me.accountId).executeTakeFirstOrThrow()
      if (!(await verifyPassword(oldPassword, account.passwordHash))) throw fail('原密码错误')
      // Runs before the new password is checked, so a caller who proved the old password but
      // mistyped the new one is still reported as a success to the throttle.
      await attemptSucceeded(app.db, attempt)
      checkNewPassword(newPassword, confirmPassword)
      // Only over the password checked: of two changes at once, the second finds it changed.
      const changed = await app.db.updateTable('account').set({ passwordHash: await hashPassword(newPassword) })
        .where('id', '=', account.id).where('passwordHash', '=', account.passwordHash).executeTakeFirst()
      // Kysely reports the row count as a bigint, hence Number(). Zero means the hash was replaced
      // after it was read above.
      if (!Number(changed.numUpdatedRows)) throw fail('原密码错误')
      // Whoever else held a session of this account loses it; the caller stays logged in.
      await endOtherSessions(app.db, account.id, headerText(request, 'token'))
      return ok(undefined, '密码修改成功')
    })

    route(app, Profile.recoveryCode, open, async (request) => {
      const { phone } = request.query
      if (!MAINLAND_MOBILE.test(phone)) throw fail('请输入正确的手机号')
      if (!(await findAccountByPhone(app.db, phone))) throw fail(NO_ACCOUNT)
      await sendCode(app.db, app.adapters.sms, phone, SMS_TEMPLATES.settingsRecovery, { address: clientAddress(request), limits: app.settings.smsLimits })
      return ok(undefined, '验证码已发送')
    })

    route(app, Profile.recoverPassword, open, async (request) => {
      const { phone, verificationCode, password, confirmPassword } = request.body
      if (!PHONE.test(phone)) throw fail('请输入正确的手机号')
      // Checked ahead of resetPassword, so a refused new password never gets as far as the SMS
      // code.
      checkNewPassword(password, confirmPassword)
      if (!(await findAccountByPhone(app.db, phone))) throw fail(NO_ACCOUNT)
      await resetPassword(app.db, app.clock, { phone, template: SMS_TEMPLATES.settingsRecovery, code: verificationCode, password })
      return ok(undefined, '密码重置成功')
    })
  },
}

export default profile
