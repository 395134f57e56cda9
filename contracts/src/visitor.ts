// Visitors: a resident's invitations and their passes, the gate's station (passes checked, visitors
// in and out), door terminals' passes, and the office's log.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, id, idOr, pageFields, text } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'
import { VISIT, WALK_IN_DECISIONS, WALK_IN_KINDS, type WalkInDecision, type WalkInKind } from './words.ts'

/** Typed numbers arrive as text or as numbers. */
const typed = withDefault(T.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 12 }), '')

// ---- the resident's side ----

export const invite = call({
  side: 'proprietor', method: 'POST', path: 'visitor/invitation',
  body: T.Object({
    receptionistId: id, receptionistName: text(50), visitorName: text(50), gender: typed, phoneNo: text(20), certificateNo: text(30),
    xqxxbz: id, fwxxbz: idOr, visitStartTime: text(30), visitEndTime: text(30),
  }),
  // the pass itself is the message, as JSON text
  data: T.Object({ scfkjlbz: T.String() }),
})

/** A fresh dynamic code for a record that still stands. */
export const refreshPass = call({
  side: 'proprietor', method: 'PUT', path: 'visitor/invitation',
  body: T.Object({ scfkjlbz: id, fkjlbzDsf: idOr, xqxxbz: id, yxsc: typed, sjdw: withDefault(T.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 12 }), '1'), ewmksycs: typed }),
  data: T.Object({ scfkjlbz: T.String() }),
})

/** One invitation as 我的访客 shows it, with where the visit stands (`state`, one of VISIT). */
export const VisitorRecord = T.Object({
  scfkjlbz: T.String(), fkjlbz_dsf: T.String(), yyjlid: T.String(), fkxm: T.String(), fkxb: T.String(), xbdm: T.Integer(), fklxdh: T.String(),
  yjlfsj: T.String(), yjlksj: T.String(), ewmtpdz: T.String(), yyzt: T.Integer(), fwxxbz: T.String(), fwbh: T.String(),
  state: T.Unsafe<keyof typeof VISIT>({ type: 'string', enum: Object.keys(VISIT) }),
  /** the last arrival at a gate: its time and gate; '' before one */
  arrivedAt: T.String(), arrivedGate: T.String(), leftAt: T.String(), leftGate: T.String(),
})
export type VisitorRecord = Static<typeof VisitorRecord>

export const invitations = call({
  side: 'proprietor', method: 'GET', path: 'visitor/invitation',
  querystring: T.Object({ receptionistId: id, xqxxbz: id, searchType: withDefault(T.Unsafe<1 | 2 | 3>({ type: 'integer', enum: [1, 2, 3] }), 1) }),
  data: T.Array(VisitorRecord),
})

export const cancelInvitation = call({
  side: 'proprietor', method: 'DELETE', path: 'visitor/invitation',
  body: T.Object({ scfkjlbz: id, fkjlbzDsf: idOr, yyjlid: idOr, xqxxbz: id }),
})

/** Whether the caller is told when a visitor arrives at or leaves the gate. */
export const VisitNotices = T.Object({ on: T.Boolean() })
export const visitNotices = call({ side: 'proprietor', method: 'GET', path: 'visitor/notices', data: VisitNotices })
export const setVisitNotices = call({ side: 'proprietor', method: 'PUT', path: 'visitor/notices', body: VisitNotices, data: VisitNotices })

// ---- door terminals and the office ----

/** A door terminal asks: may this pass enter now? A yes counts one use. */
export const verifyPass = call({
  side: 'operator', method: 'POST', path: 'visitor/passes/verify',
  body: T.Object({ token: T.String({ maxLength: 600 }), xqxxbz: idOr, keyIndexCode: idOr }),
  data: T.Object({
    passId: T.String(), scfkjlbz: T.String(), xqxxbz: T.String(), fwxxbz: T.String(), fkxm: T.String(), validFrom: T.String(), validTo: T.String(),
    uses: T.Integer(), used: T.Integer(), remaining: T.Integer(),
  }),
})

/** A community's pass key, for checking its passes offline. */
export const PassKey = T.Object({ xqxxbz: T.String(), keyId: T.Integer(), algorithm: T.String(), key: T.String(), legacyUntil: T.String() })
export type PassKey = Static<typeof PassKey>

export const passKey = call({
  side: 'operator', method: 'GET', path: 'visitor/passes/key',
  querystring: T.Object({ xqxxbz: id }),
  data: PassKey,
})

export const OfficeVisitorRecord = T.Object({
  scfkjlbz: T.String(), fkjlbzDsf: T.String(), fwxxbz: T.String(), zhdaxxwybz: T.String(), receptionistName: T.String(), fkxm: T.String(), xbdm: T.Integer(),
  fklxdh: T.String(), startsAt: T.Integer(), endsAt: T.Integer(), yyzt: T.Integer(), createdAt: T.Integer(), fkxb: T.String(), yjlfsj: T.String(), yjlksj: T.String(),
  house: T.String(),
})
export type OfficeVisitorRecord = Static<typeof OfficeVisitorRecord>

/** Newest visits first, a page at a time (without `current` and `size`, the newest 500). */
export const records = call({
  side: 'operator', method: 'GET', path: 'visitor/records',
  querystring: T.Object({ xqxxbz: id, yyzt: T.Optional(T.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })), ...pageFields }),
  data: T.Union([T.Array(OfficeVisitorRecord), Page(OfficeVisitorRecord)]),
})

// ---- the gate's station ----

export const Gate = T.Object({ keyIndexCode: T.String(), keyName: T.String() })
export type Gate = Static<typeof Gate>

/** Who the station is signed in as, his community and its gates, the one he keeps first. */
export const Station = T.Object({
  name: T.String(), xqxxbz: T.String(), xqmc: T.String(), gate: T.String(), gates: T.Array(Gate),
})
export type Station = Static<typeof Station>

export const station = call({ side: 'operator', method: 'GET', path: 'visitor/gate/station', data: Station })

/** The community's pass key as a station holds it, to check passes while the service is out of reach. */
export const stationKey = call({
  side: 'operator', method: 'GET', path: 'visitor/gate/key',
  querystring: T.Object({ xqxxbz: id }),
  data: PassKey,
})

/** A pass as the station shows it before letting the visitor in; `inside` names the open visit (then 离开 is offered). */
export const GatePass = T.Object({
  passId: T.String(), fkxm: T.String(), house: T.String(), validFrom: T.String(), validTo: T.String(), uses: T.Integer(), remaining: T.Integer(),
  inside: T.String(),
})
export type GatePass = Static<typeof GatePass>

export const checkPass = call({
  side: 'operator', method: 'POST', path: 'visitor/gate/check',
  body: T.Object({ token: T.String({ maxLength: 600 }) }),
  data: GatePass,
})

/** A visit as the station lists it. */
export const Visit = T.Object({
  id: T.String(), inId: T.String(), passId: T.String(), fkxm: T.String(), house: T.String(), inAt: T.String(), inGate: T.String(), validTo: T.String(),
  overstay: T.Boolean(), outAt: T.String(), outGate: T.String(),
})
export type Visit = Static<typeof Visit>

/** When a queued action happened on the station ("YYYY-MM-DD hh:mm:ss"); online ones leave it out. */
const at = withDefault(T.String({ maxLength: 30 }), '')

/** 确认进入: the visitor on this pass comes in at this gate; `id` is made by the station, and a replay of it changes nothing. */
export const checkIn = call({
  side: 'operator', method: 'POST', path: 'visitor/gate/checkin',
  body: T.Object({ id: givenId, token: T.String({ maxLength: 600 }), keyIndexCode: givenId, at }),
  data: Visit,
})

/** 离开: the visit (its id, or the id its check-in was made with) or the open visit of a pass ends at this gate. */
export const checkOut = call({
  side: 'operator', method: 'POST', path: 'visitor/gate/checkout',
  body: T.Object({ id: givenId, visit: idOr, token: withDefault(T.String({ maxLength: 600 }), ''), keyIndexCode: givenId, at }),
  data: Visit,
})

/** Visitors inside now: overstays (past their window) first, then the latest in. */
export const inside = call({
  side: 'operator', method: 'GET', path: 'visitor/gate/inside',
  querystring: T.Object({ xqxxbz: id }),
  data: T.Array(Visit),
})

// ---- walk-ins: visitors without a pass ----

const kind = T.Unsafe<WalkInKind>({ type: 'string', enum: Object.keys(WALK_IN_KINDS) })
const decision = T.Unsafe<WalkInDecision>({ type: 'string', enum: Object.keys(WALK_IN_DECISIONS) })

/** A walk-in as the station and the residents see it; `decision` '' while waiting. */
export const WalkIn = T.Object({
  id: T.String(), xqxxbz: T.String(), fwxxbz: T.String(), house: T.String(), fkxm: T.String(), fklxdh: T.String(), kind: T.String(),
  gate: T.String(), createdAt: T.String(), answerBy: T.String(), secondsLeft: T.Integer(),
  decision: T.String(), decidedAt: T.String(), decidedByName: T.String(), decidedAs: T.String(),
})
export type WalkIn = Static<typeof WalkIn>

/** The community's houses for the station's form: names only, nobody who lives there. */
export const stationHouses = call({
  side: 'operator', method: 'GET', path: 'visitor/gate/houses',
  querystring: T.Object({ xqxxbz: id }),
  data: T.Array(T.Object({ fwxxbz: T.String(), name: T.String() })),
})

/** The guard registers a visitor without a pass; the house's residents are asked. `id` made by the station. */
export const registerWalkIn = call({
  side: 'operator', method: 'POST', path: 'visitor/walkins',
  body: T.Object({
    id: givenId, fwxxbz: givenId, fkxm: T.String({ maxLength: 30 }), fklxdh: withDefault(T.String({ maxLength: 20 }), ''), kind, keyIndexCode: givenId,
  }),
  data: WalkIn,
})

/** Today's walk-ins of the community, the waiting first. */
export const walkIns = call({
  side: 'operator', method: 'GET', path: 'visitor/walkins',
  querystring: T.Object({ xqxxbz: id }),
  data: T.Array(WalkIn),
})

/** The guard decides once the residents' time is over. */
export const decideWalkIn = call({
  side: 'operator', method: 'POST', path: 'visitor/walkins/:id/decide',
  params: T.Object({ id }),
  body: T.Object({ decision }),
  data: WalkIn,
})

/** A stream of server-sent events: `walkins` whenever a walk-in of the community changes (registered, answered). */
export const walkInEvents = call({
  side: 'operator', method: 'GET', path: 'visitor/walkins/events',
  querystring: T.Object({ xqxxbz: id }),
})

/** How long a house's residents have to answer a walk-in, in seconds; then the guard decides. */
export const WALK_IN_SECONDS = { min: 30, max: 1800 } as const

const WalkInTimeout = T.Object({ xqxxbz: T.String(), seconds: T.Integer() })

export const walkInTimeout = call({
  side: 'operator', method: 'GET', path: 'visitor/walkins/timeout',
  querystring: T.Object({ xqxxbz: id }),
  data: WalkInTimeout,
})

export const setWalkInTimeout = call({
  side: 'operator', method: 'PUT', path: 'visitor/walkins/timeout',
  body: T.Object({ xqxxbz: id, seconds: T.Integer({ minimum: WALK_IN_SECONDS.min, maximum: WALK_IN_SECONDS.max }) }),
  data: WalkInTimeout,
})

/** The caller's waiting walk-ins in the community (访客到访确认), or one of them by id. */
export const myWalkIns = call({
  side: 'proprietor', method: 'GET', path: 'visitor/walkins',
  querystring: T.Object({ xqxxbz: id, id: idOr }),
  data: T.Array(WalkIn),
})

/** A resident's answer: 同意, 拒绝, or for a courier 放门岗; the first answer of the house decides. */
export const answerWalkIn = call({
  side: 'proprietor', method: 'POST', path: 'visitor/walkins/answer',
  body: T.Object({ id: givenId, xqxxbz: id, decision }),
  data: WalkIn,
})

// ---- the office's log of the gate ----

/** The office's filters of the gate's log: a gate, days from and to ("YYYY-MM-DD"), a page or (for an export) `limit` rows. */
const logFilters = {
  xqxxbz: id, gate: idOr, from: withDefault(T.String({ maxLength: 10 }), ''), to: withDefault(T.String({ maxLength: 10 }), ''),
  limit: T.Optional(T.Integer({ minimum: 1, maximum: 5000 })), ...pageFields,
}

/** A visit in the office's log: who came in on which pass, when and where, let in and out by whom. */
export const VisitRecord = T.Object({
  id: T.String(), fkxm: T.String(), house: T.String(), inAt: T.String(), inGate: T.String(), inBy: T.String(), inStaff: T.String(),
  outAt: T.String(), outGate: T.String(), outStaff: T.String(), overstay: T.Boolean(),
})
export type VisitRecord = Static<typeof VisitRecord>

export const visits = call({
  side: 'operator', method: 'GET', path: 'visitor/visits',
  querystring: T.Object(logFilters),
  data: T.Union([T.Array(VisitRecord), Page(VisitRecord)]),
})

/** Walk-ins in the office's log, phones masked, with the answer, who gave it and when. */
export const walkInRecords = call({
  side: 'operator', method: 'GET', path: 'visitor/walkins/records',
  querystring: T.Object(logFilters),
  data: T.Union([T.Array(WalkIn), Page(WalkIn)]),
})

/** The dashboard's counts: visitors inside now, and today's check-ins per gate. */
export const gateCounts = call({
  side: 'operator', method: 'GET', path: 'visitor/gate/counts',
  querystring: T.Object({ xqxxbz: id }),
  data: T.Object({ inside: T.Integer(), today: T.Array(T.Object({ gate: T.String(), keyName: T.String(), visits: T.Integer(), walkIns: T.Integer() })) }),
})
