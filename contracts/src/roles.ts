// Who holds the committee director's and the party secretary's roles of a community.
import { call } from './call.ts'
import { Nullable, T, type Static } from './schema.ts'

const givenId = T.String({ minLength: 1, maxLength: 64 })

/** A role's seat; the holder's login phone masked, "" when nobody holds it; the record null when the holder has none there. */
export const RoleSeat = T.Object({ id: T.String(), xm: T.String(), phone: T.String(), zhdaxxwybz: Nullable(T.String()) })
export type RoleSeat = Static<typeof RoleSeat>

export const RoleHolders = T.Object({
  xqxxbz: T.String(), committee: Nullable(T.Object({ ywhxxbz: T.String(), ywhMc: T.String() })),
  director: Nullable(RoleSeat), secretary: Nullable(RoleSeat),
})
export type RoleHolders = Static<typeof RoleHolders>

export const ROLE_NAMES = ['director', 'secretary'] as const
export type RoleName = (typeof ROLE_NAMES)[number]

export const holders = call({ side: 'operator', method: 'GET', path: 'roles', querystring: T.Object({ xqxxbz: givenId }), data: RoleHolders })

/** Gives a role to a resident record of the community ("" leaves it empty); answers the holders after. */
export const setHolder = call({
  side: 'operator', method: 'PUT', path: 'roles',
  body: T.Object({
    xqxxbz: givenId, role: T.Unsafe<RoleName>({ type: 'string', enum: [...ROLE_NAMES] }), zhdaxxwybz: T.String({ maxLength: 64 }),
  }),
  data: RoleHolders,
})
