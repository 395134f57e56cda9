// A community's emergency address book: the residents call from it, the office keeps its numbers
// and reads who called.
import { call } from './call.ts'
import { id } from './fields.ts'
import { T, type Static, type TSchema } from './schema.ts'
import { EMERGENCY_KINDS, type EmergencyKind } from './words.ts'

/** One list of each kind: the service answers all four, empty ones too. */
const byKind = <S extends TSchema>(list: S) => T.Object(Object.fromEntries(EMERGENCY_KINDS.map((k) => [k, list])) as Record<EmergencyKind, S>)

// ---- the resident's side ----

export const EmergencyNumber = T.Object({ dh: T.String(), jjtxlbz: T.String() })
export type EmergencyNumber = Static<typeof EmergencyNumber>

/** The four lists, each kind's numbers in order. */
export const addressBook = call({
  side: 'proprietor', method: 'GET', path: 'Zhxx/getJjtx',
  querystring: T.Object({ xqxxbz: id }),
  data: T.Object({ extra: byKind(T.Array(EmergencyNumber)) }),
})

/** The call goes through the phone; this keeps the office's log of it. */
export const called = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/saveJjbjjl',
  body: T.Object({ jjtxlbz: id, zhxxbz: id }),
})

// ---- the office's side ----

const community = T.Object({ xqxxbz: id })

/** Each kind's numbers, in order. */
export const numbers = call({
  side: 'operator', method: 'GET', path: 'Zhxx/emergencyNumbers', querystring: community,
  data: byKind(T.Array(T.String())),
})

/** Replaces one kind's numbers of a community. */
export const replaceNumbers = call({
  side: 'operator', method: 'PUT', path: 'Zhxx/emergencyNumbers',
  body: T.Object({
    xqxxbz: id, kind: T.Unsafe<EmergencyKind>({ type: 'string', enum: [...EMERGENCY_KINDS] }),
    numbers: T.Array(T.String({ maxLength: 20 }), { maxItems: 20 }),
  }),
})

/** Who called for help when (`at` ms, `time` local): an office's read. */
export const EmergencyCall = T.Object({
  id: T.String(), jjtxlbz: T.String(), xqxxbz: T.String(), zhdaxxwybz: T.String(), kind: T.String(), dh: T.String(), at: T.Integer(), time: T.String(),
})
export type EmergencyCall = Static<typeof EmergencyCall>

export const calls = call({ side: 'operator', method: 'GET', path: 'Zhxx/emergencyCalls', querystring: community, data: T.Array(EmergencyCall) })
