import type { FastifyInstance } from 'fastify'
import * as User from '@halvoro/contracts/common-user'
import type { ServiceModule } from '../app.ts'
import { route, type RequestOf } from '../route.ts'
import { fail, ok, ServiceError } from '../envelope.ts'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { createSession, endSession } from '../auth/sessions.ts'
import { consumeCode, sendCode, SMS_TEMPLATES } from '../auth/smsCodes.ts'
import { attemptSucceeded, clientAddress, reserveAttempt } from '../auth/throttle.ts'
import { consumeCaptcha, newCaptcha } from '../auth/captcha.ts'
import { headerText, loadRecords } from '../auth/resident.ts'
import { claimRecords, createAccount, findAccountByPhone, MAINLAND_MOBILE, phoneKnown, PHONE } from '../domain/accounts.ts'
import { checkNewPassword, resetPassword } from '../domain/passwordReset.ts'
import { bindPushClient } from './push.ts'
import { closingAtLogin } from '../domain/accountClosing.ts'

export const NO_SUCH_USER = '没有此用户,请注册！'
/** Code "412": the picture captcha was wrong, missing or spent; the login screen says so itself. */
export const WRONG_CAPTCHA = '请输入正确的验证码'
export const LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试'
const open = { public: true }

type LoginFields = Pick<RequestOf<typeof User.mobileCodeLogin>['body'], 'clientId' | 'clientKey'>

async function loginReply(app: FastifyInstance, accountId: string, name: string, o: LoginFields) {
  // A login within the cooling-off cancels a closing request; one after the closing finds no account.
  const closing = await closingAtLogin(app.db, accountId, app.clock.now())
  if (closing === 'closed') throw fail(NO_SUCH_USER)
  // The binding and the session that holds the client go in together: a logout unbinding it at the same moment comes before or after both.
  const token = await app.db.transaction().execute(async (trx) => {
    const bound = Boolean(o.clientId && o.clientKey) && (await bindPushClient(trx, o.clientId, o.clientKey, accountId))
    return createSession(trx, accountId, app.settings.sessionTtlMs, bound ? o.clientId : '')
  })
  const xqList = (await loadRecords(app.db, accountId)).map((r) => ({
    xqxxbz: r.xqxxbz, corpCode: r.corpCode, xqjcxx: r.xqjcxx, zhdaxxwybz: r.zhdaxxwybz,
  }))
  return ok({ token, name, xqList, ...(closing === 'cancelled' ? { closingCancelled: true } : {}) }, '登录成功')
}

const user: ServiceModule = {
  word: 'common/user',
  async proprietor(app) {
    // The picture and its id; the text is checked by the password login, never sent out.
    route(app, User.pictureCaptcha, open, async () => ok(await newCaptcha(app.db)))

    route(app, User.sendMessage, open, async (request) => {
      const { smsTemplateType: template, mobile } = request.query
      if (!MAINLAND_MOBILE.test(mobile)) throw fail('手机号格式不正确')
      const known = await phoneKnown(app.db, mobile)
      if (template === SMS_TEMPLATES.register && (await findAccountByPhone(app.db, mobile))) throw fail('该手机号已注册，请直接登录')
      if (template !== SMS_TEMPLATES.register && !known) throw fail(NO_SUCH_USER)
      await sendCode(app.db, app.adapters.sms, mobile, template, { address: clientAddress(request), limits: app.settings.smsLimits })
      return ok(undefined, '验证码已发送')
    })

    route(app, User.passwordLogin, open, async (request) => {
      const { userName, password, captchaId, captchaCode } = request.body
      if (!(await consumeCaptcha(app.db, captchaId, captchaCode))) throw new ServiceError(WRONG_CAPTCHA, '412')
      // Counted before the hash and cleared only on success; unknown numbers count and cost the same.
      const attempt = await reserveAttempt(app.db, app.settings.loginLimits, userName, clientAddress(request))
      if (!attempt) throw fail(LOGIN_LOCKED, '429')
      const account = await findAccountByPhone(app.db, userName)
      if (!(await verifyPassword(password, account?.passwordHash))) throw fail(account ? '用户名或密码错误' : NO_SUCH_USER)
      await attemptSucceeded(app.db, attempt)
      return loginReply(app, account!.id, account!.name, request.body)
    })

    route(app, User.mobileCodeLogin, open, async (request) => {
      const { userName, mobileCode } = request.body
      if (!(await phoneKnown(app.db, userName))) throw fail(NO_SUCH_USER)
      await consumeCode(app.db, userName, SMS_TEMPLATES.login, mobileCode)
      let account = await findAccountByPhone(app.db, userName)
      if (!account) {
        // A member registered by an owner logs in for the first time: the account is made now,
        // with an unusable password until one is set through recovery.
        await createAccount(app.db, userName, `none$${Date.now()}`)
        account = (await findAccountByPhone(app.db, userName))!
      } else {
        await claimRecords(app.db, account.id, userName)
      }
      return loginReply(app, account.id, account.name, request.body)
    })

    // Ends the session of the token sent and unbinds the device's push client. Answered alike
    // for any token, so an expired one cannot raise the login dialog over the login screen.
    route(app, User.logout, open, async (request) => {
      await endSession(app.db, headerText(request, 'token'))
      return ok(undefined, '退出成功')
    })

    route(app, User.register, open, async (request) => {
      const { userName, mobileCode, password, confirmPassword } = request.body
      if (!PHONE.test(userName)) throw fail('手机号格式不正确')
      checkNewPassword(password, confirmPassword)
      if (await findAccountByPhone(app.db, userName)) throw fail('该手机号已注册，请直接登录')
      await consumeCode(app.db, userName, SMS_TEMPLATES.register, mobileCode)
      // A registration or first login of the number at the same moment made it first.
      if (!(await createAccount(app.db, userName, await hashPassword(password))).created) throw fail('该手机号已注册，请直接登录')
      return ok(undefined, '注册成功')
    })

    route(app, User.forgetPassword, open, async (request) => {
      const { userName, mobileCode, password, confirmPassword } = request.body
      checkNewPassword(password, confirmPassword)
      if (!(await phoneKnown(app.db, userName))) throw fail(NO_SUCH_USER)
      await resetPassword(app.db, app.clock, { phone: userName, template: SMS_TEMPLATES.recovery, code: mobileCode, password })
      return ok(undefined, '密码重置成功')
    })
  },
}

export default user
