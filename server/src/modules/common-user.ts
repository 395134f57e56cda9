import type { FastifyInstance, FastifyRequest } from 'fastify'
import svgCaptcha from 'svg-captcha'
import type { ServiceModule } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords.ts'
import { createSession } from '../auth/sessions.ts'
import { consumeCode, sendCode, SMS_TEMPLATES } from '../auth/smsCodes.ts'
import { clearFailures, isLocked, recordFailure } from '../auth/throttle.ts'
import { loadRecords } from '../auth/resident.ts'
import { claimRecords, createAccount, findAccountByPhone, phoneKnown, PHONE } from '../domain/accounts.ts'
import { bindPushClient } from './push.ts'

export const NO_SUCH_USER = '没有此用户,请注册！'
const publicRoute = { config: { public: true } }

const loginBody = (secret: 'password' | 'mobileCode') => ({
  body: {
    type: 'object',
    required: ['userName', secret],
    properties: {
      userName: { type: 'string', maxLength: 20 },
      [secret]: { type: 'string', maxLength: 100 },
      clientId: { type: 'string', maxLength: 100, default: '' },
    },
  },
})

interface CodeAndPassword { userName: string; mobileCode: string; password: string; confirmPassword: string }

/** Registration and recovery both send a number, its SMS code and the new password twice. */
const codeAndPasswordSchema = {
  body: {
    type: 'object',
    required: ['userName', 'mobileCode', 'password', 'confirmPassword'],
    properties: {
      userName: { type: 'string', maxLength: 20 },
      mobileCode: { type: 'string', maxLength: 10 },
      password: { type: 'string', maxLength: 100 },
      confirmPassword: { type: 'string', maxLength: 100 },
    },
  },
}

export function checkNewPassword(password: string, confirm: string) {
  if (password.length < MIN_PASSWORD_LENGTH) throw fail(`密码长度不能小于${MIN_PASSWORD_LENGTH}位`)
  if (password !== confirm) throw fail('两次密码不一致')
}

async function loginReply(app: FastifyInstance, accountId: string, name: string, clientId: string) {
  const token = await createSession(app.db, accountId, app.settings.sessionTtlMs, clientId)
  if (clientId) await bindPushClient(app.db, clientId, accountId)
  const xqList = (await loadRecords(app.db, accountId)).map((r) => ({
    xqxxbz: r.xqxxbz, corpCode: r.corpCode, xqjcxx: r.xqjcxx, zhdaxxwybz: r.zhdaxxwybz,
  }))
  return ok({ token, name, xqList }, '登录成功')
}

function clientAddress(request: FastifyRequest) {
  return request.ip || 'unknown'
}

const user: ServiceModule = {
  word: 'common/user',
  async proprietor(app) {
    app.get('/pictureCaptcha', publicRoute, async () => {
      const c = svgCaptcha.create({ size: 4, noise: 2, color: true, background: '#f2f6fc', ignoreChars: '0oO1ilI', width: 120, height: 44 })
      return ok({ pictureCaptcha: `data:image/svg+xml;base64,${Buffer.from(c.data).toString('base64')}`, code: c.text })
    })

    app.get<{ Querystring: { smsTemplateType: number; mobile: string } }>('/sendMessage', {
      ...publicRoute,
      schema: {
        querystring: {
          type: 'object',
          required: ['smsTemplateType', 'mobile'],
          properties: { smsTemplateType: { type: 'integer', enum: [1, 2, 3] }, mobile: { type: 'string', maxLength: 20 } },
        },
      },
    }, async (request) => {
      const { smsTemplateType: template, mobile } = request.query
      if (!PHONE.test(mobile)) throw fail('手机号格式不正确')
      const known = await phoneKnown(app.db, mobile)
      if (template === SMS_TEMPLATES.register && (await findAccountByPhone(app.db, mobile))) throw fail('该手机号已注册，请直接登录')
      if (template !== SMS_TEMPLATES.register && !known) throw fail(NO_SUCH_USER)
      await sendCode(app.db, app.adapters.sms, mobile, template)
      return ok(undefined, '验证码已发送')
    })

    app.post<{ Body: { userName: string; password: string; clientId: string } }>('/passwordLogin', { ...publicRoute, schema: loginBody('password') }, async (request) => {
      const { userName, password, clientId } = request.body
      const address = clientAddress(request)
      if (await isLocked(app.db, userName, address)) throw fail('登录失败次数过多，请15分钟后再试', '429')
      const account = await findAccountByPhone(app.db, userName)
      if (!account) throw fail(NO_SUCH_USER)
      if (!(await verifyPassword(password, account.passwordHash))) {
        await recordFailure(app.db, userName, address)
        throw fail('用户名或密码错误')
      }
      await clearFailures(app.db, userName)
      return loginReply(app, account.id, account.name, clientId)
    })

    app.post<{ Body: { userName: string; mobileCode: string; clientId: string } }>('/mobileCodeLogin', { ...publicRoute, schema: loginBody('mobileCode') }, async (request) => {
      const { userName, mobileCode, clientId } = request.body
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
      return loginReply(app, account.id, account.name, clientId)
    })

    app.post<{ Body: CodeAndPassword }>('/register', { ...publicRoute, schema: codeAndPasswordSchema }, async (request) => {
      const { userName, mobileCode, password, confirmPassword } = request.body
      if (!PHONE.test(userName)) throw fail('手机号格式不正确')
      checkNewPassword(password, confirmPassword)
      if (await findAccountByPhone(app.db, userName)) throw fail('该手机号已注册，请直接登录')
      await consumeCode(app.db, userName, SMS_TEMPLATES.register, mobileCode)
      await createAccount(app.db, userName, await hashPassword(password))
      return ok(undefined, '注册成功')
    })

    app.post<{ Body: CodeAndPassword }>('/forgetPassword', { ...publicRoute, schema: codeAndPasswordSchema }, async (request) => {
      const { userName, mobileCode, password, confirmPassword } = request.body
      checkNewPassword(password, confirmPassword)
      if (!(await phoneKnown(app.db, userName))) throw fail(NO_SUCH_USER)
      await consumeCode(app.db, userName, SMS_TEMPLATES.recovery, mobileCode)
      const hash = await hashPassword(password)
      const account = await findAccountByPhone(app.db, userName)
      if (account) {
        await app.db.updateTable('account').set({ passwordHash: hash }).where('id', '=', account.id).execute()
        await app.db.deleteFrom('session').where('accountId', '=', account.id).execute()
        await clearFailures(app.db, userName)
      } else {
        await createAccount(app.db, userName, hash)
      }
      return ok(undefined, '密码重置成功')
    })
  },
}

export default user
