// The resident's own record and password: saving the profile, changing the password, and the
// settings screen's recovery by SMS code (open paths).
import { call } from './call.ts'
import { id } from './fields.ts'
import { T, withDefault } from './schema.ts'

const picture = withDefault(T.String({ maxLength: 500 }), '')

export const saveProfile = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/save',
  body: T.Object({
    zhdaxxwybz: id, xqxxbz: id, xm: T.String({ maxLength: 30 }),
    /** a number, its text, or nothing chosen yet */
    xbdm: T.Optional(T.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 2 })),
    csrq: T.String({ maxLength: 19 }), photo: picture, xp: picture,
    // The login identity travels along in the record but is never changed here.
    lxdh: T.Optional(T.String({ maxLength: 20 })),
  }),
})

export const changePassword = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/passwordUpdate',
  body: T.Object({
    oldPassword: withDefault(T.String({ maxLength: 100 }), ''), newPassword: T.String({ maxLength: 100 }), confirmPassword: T.String({ maxLength: 100 }),
  }),
})

/** The number travels in the query of this POST, as the settings screen has always sent it. */
export const recoveryCode = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/findPasswordVerificationCode',
  querystring: T.Object({ phone: T.String({ maxLength: 20 }) }),
})

export const recoverPassword = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/findPassword',
  body: T.Object({
    phone: T.String({ maxLength: 20 }), verificationCode: T.String({ maxLength: 10 }),
    password: T.String({ maxLength: 100 }), confirmPassword: T.String({ maxLength: 100 }),
  }),
})
