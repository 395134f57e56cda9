// The owners committee: its name and members for residents, kept by the office as a set of seats.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, id } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'

// ---- seats, as the office keeps the committee and the party branch ----

/**
 * One seat as the office sends it; `id` keeps an existing seat (and its holder when `phone` is left
 * out). The fields with a default may be left out (the party branch sends no `lxdh`).
 */
export const SeatInput = T.Object({
  id: T.Optional(T.String({ maxLength: 64 })),
  xm: T.String({ minLength: 1, maxLength: 30 }),
  /** the post shown ("主任", "组织委员") */
  post: withDefault(T.String({ maxLength: 30 }), ''),
  /** the public contact number shown to residents (committee only) */
  lxdh: T.Optional(withDefault(T.String({ maxLength: 30, pattern: '^[0-9+\\- ]*$' }), '')),
  /** the holder's login phone; "" for none */
  phone: T.Optional(T.String({ maxLength: 11 })),
  lead: T.Optional(withDefault(T.Boolean(), false)),
  portrait: T.Optional(withDefault(T.String({ maxLength: 500 }), '')),
})
export type SeatInput = Static<typeof SeatInput>

/** A seat as the office reads it back: the holder's phone masked, `lead` the director or the secretary. */
export const Seat = T.Object({ id: T.String(), xm: T.String(), post: T.String(), phone: T.String(), lead: T.Boolean(), portrait: T.String() })
export type Seat = Static<typeof Seat>

// ---- the resident's side ----

/** The committee of a community; empty names where it has none yet. */
export const committee = call({
  side: 'proprietor', method: 'GET', path: 'DaYwhcy/getDaYwhxx',
  querystring: T.Object({ xqxxbz: givenId }),
  data: T.Object({ ywhxxbz: T.String(), ywhMc: T.String() }),
})

/** A member as residents see one: the public contact number, never the holder's login phone. */
export const CommitteeMember = T.Object({ id: T.String(), xp: T.String(), xm: T.String(), cyzw: T.String(), lxdh: T.String() })
export type CommitteeMember = Static<typeof CommitteeMember>

export const committeeMembers = call({
  side: 'proprietor', method: 'GET', path: 'DaYwhcy/getListDaYwhcy',
  querystring: T.Object({ ywhxxbz: id }),
  data: Page(CommitteeMember),
})

// ---- the office's side ----

export const OfficeCommittee = T.Object({
  xqxxbz: T.String(),
  committee: Nullable(T.Object({ ywhxxbz: T.String(), ywhMc: T.String() })),
  members: T.Array(T.Object({ ...Seat.properties, lxdh: T.String() })),
})
export type OfficeCommittee = Static<typeof OfficeCommittee>

export const officeCommittee = call({
  side: 'operator', method: 'GET', path: 'DaYwhcy/committee',
  querystring: T.Object({ xqxxbz: givenId }),
  data: OfficeCommittee,
})

/** The name and every seat at once; `lead` marks the director. */
export const saveCommittee = call({
  side: 'operator', method: 'PUT', path: 'DaYwhcy/committee',
  body: T.Object({ xqxxbz: givenId, ywhMc: T.String({ minLength: 1, maxLength: 50 }), members: T.Array(SeatInput, { maxItems: 50 }) }),
  data: OfficeCommittee,
})
