// The party branch's members: shown to residents (the secretary first, no phones), kept by the office as seats.
import { call } from './call.ts'
import { givenId } from './fields.ts'
import { T, type Static } from './schema.ts'
import { Seat, SeatInput } from './DaYwhcy.ts'

/** A member as residents see one, the secretary first, no phones. */
export const PartyMemberCard = T.Object({ dyjbxxbz: T.String(), xp: T.String(), xm: T.String(), dnzw: T.String() })
export type PartyMemberCard = Static<typeof PartyMemberCard>

export const members = call({
  side: 'proprietor', method: 'GET', path: 'zhdj/djDyjbxxList',
  querystring: T.Object({ xqxxbz: givenId }),
  data: T.Array(PartyMemberCard),
})

export const OfficeBranch = T.Object({ xqxxbz: T.String(), members: T.Array(Seat) })
export type OfficeBranch = Static<typeof OfficeBranch>

export const officeMembers = call({ side: 'operator', method: 'GET', path: 'zhdj/members', querystring: T.Object({ xqxxbz: givenId }), data: OfficeBranch })

/** Every member at once; `lead` marks the branch secretary. */
export const saveMembers = call({
  side: 'operator', method: 'PUT', path: 'zhdj/members',
  body: T.Object({ xqxxbz: givenId, members: T.Array(SeatInput, { maxItems: 500 }) }),
  data: OfficeBranch,
})
