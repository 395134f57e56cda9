// The resident's account: the login picture, SMS codes, the two logins, logout, registration and
// recovery. Every call here is open (no session yet, or one that may be stale).
import { call } from './call.ts'
import { T, withDefault, type Static } from './schema.ts'
import { SMS_TEMPLATE } from './words.ts'

/** The login picture as a data address, and the id its typed text is checked under. */
export const Captcha = T.Object({ pictureCaptcha: T.String(), captchaId: T.String() })
export type Captcha = Static<typeof Captcha>

export const pictureCaptcha = call({ side: 'proprietor', method: 'GET', path: 'common/user/pictureCaptcha', data: Captcha })

/** The codes a number may be sent from the open screens: registration, login and recovery. */
const OPEN_TEMPLATES = [SMS_TEMPLATE.register, SMS_TEMPLATE.login, SMS_TEMPLATE.recovery] as const

export const sendMessage = call({
  side: 'proprietor', method: 'GET', path: 'common/user/sendMessage',
  querystring: T.Object({
    smsTemplateType: T.Unsafe<(typeof OPEN_TEMPLATES)[number]>({ type: 'integer', enum: [...OPEN_TEMPLATES] }),
    mobile: T.String({ maxLength: 20 }),
  }),
})

/** One community of the account; the app keeps the chosen one. */
export const CommunityEntry = T.Object({ xqxxbz: T.String(), corpCode: T.String(), xqjcxx: T.String(), zhdaxxwybz: T.String() })
export type CommunityEntry = Static<typeof CommunityEntry>

export const LoginResult = T.Object({
  token: T.String(), name: T.String(), xqList: T.Array(CommunityEntry),
  /** true when this login cancelled the account's closing request (the app says so) */
  closingCancelled: T.Optional(T.Boolean()),
})
export type LoginResult = Static<typeof LoginResult>

const device = {
  clientId: withDefault(T.String({ maxLength: 100 }), ''),
  // The push registration's key: only a device that holds it gets its client bound.
  clientKey: withDefault(T.String({ maxLength: 100 }), ''),
}

export const passwordLogin = call({
  side: 'proprietor', method: 'POST', path: 'common/user/passwordLogin',
  body: T.Object({
    userName: T.String({ maxLength: 20 }), password: T.String({ maxLength: 100 }), ...device,
    captchaId: withDefault(T.String({ maxLength: 64 }), ''), captchaCode: withDefault(T.String({ maxLength: 10 }), ''),
  }),
  data: LoginResult,
})

export const mobileCodeLogin = call({
  side: 'proprietor', method: 'POST', path: 'common/user/mobileCodeLogin',
  body: T.Object({ userName: T.String({ maxLength: 20 }), mobileCode: T.String({ maxLength: 100 }), ...device }),
  data: LoginResult,
})

/** Ends the session of the token in the header; the body is any object (the app sends `{}`). */
export const logout = call({ side: 'proprietor', method: 'POST', path: 'common/user/logout', body: T.Object({}) })

/** Registration and recovery both send a number, its SMS code and the new password twice. */
const CodeAndPassword = T.Object({
  userName: T.String({ maxLength: 20 }), mobileCode: T.String({ maxLength: 10 }),
  password: T.String({ maxLength: 100 }), confirmPassword: T.String({ maxLength: 100 }),
})

export const register = call({ side: 'proprietor', method: 'POST', path: 'common/user/register', body: CodeAndPassword })

export const forgetPassword = call({ side: 'proprietor', method: 'POST', path: 'common/user/forgetPassword', body: CodeAndPassword })
