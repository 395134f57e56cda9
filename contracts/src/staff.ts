// The console's staff: signing in and out (open paths), the signed-in person, and the office's
// administrators managing their staff accounts.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { pageFields } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'
import { STAFF_ROLE_CODES, type StaffRole } from './words.ts'

const givenId = T.String({ minLength: 1, maxLength: 64 })
const password = T.String({ minLength: 1, maxLength: 100 })
const role = T.Unsafe<StaffRole>({ type: 'string', enum: STAFF_ROLE_CODES })
const staffName = T.String({ minLength: 1, maxLength: 30 })
const phone = T.String({ maxLength: 20 })
const communities = T.Array(givenId, { maxItems: 500, uniqueItems: true })

export const login = call({
  side: 'general', method: 'POST', path: 'staff/login',
  body: T.Object({ loginName: T.String({ minLength: 1, maxLength: 32 }), password }),
  data: T.Object({ token: T.String(), expiresAt: T.String(), name: T.String(), role: T.String() }),
})

/** Ends the session of the bearer token; the body is any object (the console sends `{}`). */
export const logout = call({ side: 'general', method: 'POST', path: 'staff/logout', body: T.Object({}) })

/** Who is signed in (null for a machine key), their office, the communities they work on and the kinds of work they may do. */
export const Me = T.Object({
  staff: Nullable(T.Object({ id: T.String(), name: T.String(), loginName: T.String(), role: T.String(), roleName: T.String() })),
  office: Nullable(T.Object({ id: T.String(), name: T.String() })),
  communities: T.Array(T.Object({ xqxxbz: T.String(), xqjcxx: T.String() })),
  works: T.Array(T.String()),
})
export type Me = Static<typeof Me>

export const me = call({ side: 'operator', method: 'GET', path: 'staff/me', data: Me })

export const changeOwnPassword = call({
  side: 'operator', method: 'PUT', path: 'staff/me/password',
  body: T.Object({ oldPassword: password, password }),
})

/** A maintenance worker an order of the community can be given to. */
export const Worker = T.Object({ id: T.String(), name: T.String(), phone: T.String() })
export type Worker = Static<typeof Worker>

export const workers = call({
  side: 'operator', method: 'GET', path: 'staff/workers',
  querystring: T.Object({ xqxxbz: givenId }),
  data: T.Array(Worker),
})

/** A staff account as its administrators see it; `officeId` null for the service's own staff. */
export const StaffMember = T.Object({
  id: T.String(), officeId: Nullable(T.String()), loginName: T.String(), name: T.String(), role: T.String(), roleName: T.String(),
  phone: T.String(), disabled: T.Boolean(), createdAt: T.String(), communities: T.Array(T.String()),
})
export type StaffMember = Static<typeof StaffMember>

export const staffList = call({
  side: 'operator', method: 'GET', path: 'staff',
  querystring: T.Object({
    q: withDefault(T.String({ maxLength: 30 }), ''),
    role: withDefault(T.Unsafe<StaffRole | ''>({ anyOf: [role, T.String({ maxLength: 0 })] }), ''),
    ...pageFields,
  }),
  data: Page(StaffMember),
})

export const addStaff = call({
  side: 'operator', method: 'POST', path: 'staff',
  body: T.Object({
    loginName: T.String({ minLength: 1, maxLength: 32 }), name: staffName, role, password, phone: T.Optional(phone),
    communities: withDefault(communities, []), officeId: T.Optional(T.String({ maxLength: 64 })),
  }),
  data: StaffMember,
})

const staffId = T.Object({ id: givenId })

/** Changes any of the fields sent (at least one). */
export const updateStaff = call({
  side: 'operator', method: 'PUT', path: 'staff/:id',
  params: staffId,
  body: T.Object({
    name: T.Optional(staffName), role: T.Optional(role), phone: T.Optional(phone), communities: T.Optional(communities), disabled: T.Optional(T.Boolean()),
  }, { minProperties: 1 }),
  data: StaffMember,
})

/** An administrator sets a new password; the person's sessions end. */
export const resetStaffPassword = call({
  side: 'operator', method: 'POST', path: 'staff/:id/password',
  params: staffId, body: T.Object({ password }),
  data: T.Object({ id: T.String() }),
})
