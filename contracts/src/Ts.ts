// Complaints and praise letters: the resident files them, a role holder gives a handed-on one its
// result, the office moves complaints through their statuses.
import { moveFields, officePhone, TrailEntry } from './cases.ts'
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { addresses, id, pageFields, text } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

/** "0" a complaint, "1" a praise letter. */
const kind = withDefault(T.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] }), '0')

// ---- the resident's side ----

/**
 * A complaint (`target` "1" property, "2" not, `tsdx` the target entry chosen) or a praise letter
 * (`target` the praised one's entry); `voice` is taken and never kept.
 */
export const fileComplaint = call({
  side: 'proprietor', method: 'POST', path: 'Ts/complaint',
  body: T.Object({
    target: text(20), tsdx: text(20), type: text(20), describe: text(2000), media: addresses, voice: text(500), userId: id, xqxxbz: text(64), lx: kind,
  }),
})

/** A complaint or praise letter in a list; `status` the complaint's status as text, "" for praise; media joined by ",". */
export const ComplaintRow = T.Object({
  id: T.String(), target: T.String(), type: T.String(), describe: T.String(), submitDate: T.String(), media: T.String(), status: T.String(),
})
export type ComplaintRow = Static<typeof ComplaintRow>

/** The caller's own, and for a role holder what reached the role (the waiting ones first). */
export const complaints = call({
  side: 'proprietor', method: 'GET', path: 'Ts/list',
  querystring: T.Object({ userId: id, xqxxbz: text(64), lx: kind }),
  data: T.Array(ComplaintRow),
})

/**
 * One complaint as its filer or a role holder reads it, with how it was handled; a praise letter
 * answers only its row. `zhsf` the reader's role title, `voice`/`bhyy` "1" once the director or the
 * secretary gave a result, `tspdbz` the role's open turn.
 */
export const ComplaintDetail = T.Object({
  ...ComplaintRow.properties,
  zhsf: T.Optional(T.String()), voice: T.Optional(T.String()), bhyy: T.Optional(T.String()), handleDate: T.Optional(T.String()),
  handler: T.Optional(T.String()), handlerPhone: T.Optional(T.String()), clzms: T.Optional(T.String()), result: T.Optional(T.String()),
  tspdbz: T.Optional(T.String()),
})
export type ComplaintDetail = Static<typeof ComplaintDetail>

export const complaintDetail = call({
  side: 'proprietor', method: 'GET', path: 'Ts/detail',
  querystring: T.Object({ userId: id, xqxxbz: text(64), tsxxbz: text(64), lx: kind }),
  data: ComplaintDetail,
})

/**
 * A role holder's result on a handed-on complaint (`gdzt` 5 hand on, 7 settled, 6 cannot be
 * handled). The app also sends `zhsf`, `yy` and `bhyy`; the service decides the role itself.
 */
export const giveResult = call({
  side: 'proprietor', method: 'POST', path: 'Ts/savecomplaintResult',
  body: T.Object({
    tsybybz: id, tspdbz: id, jdrbz: id, gdzt: T.Integer({ minimum: 0, maximum: 9 }), clyj: text(2000),
    zhsf: T.Optional(T.Unknown()), yy: T.Optional(T.Unknown()), bhyy: T.Optional(T.Unknown()),
  }),
})

// ---- the office's side ----

/** A status asked for by its number as text; "" the open ones. */
export const COMPLAINT_STATUS_FILTER = ['', '1', '2', '3', '5', '6', '7'] as const

/**
 * A complaint or praise letter in the office's list: the filer's phone masked, whom a handed-on one
 * waits for; an open complaint also says how long it has waited in its status.
 */
export const OfficeComplaintRow = T.Object({
  id: T.String(), xqxxbz: T.String(), lx: T.Integer(), status: T.Integer(), statusWord: T.String(), target: T.String(), type: T.String(),
  describe: T.String(), filer: T.String(), phone: T.String(), submitDate: T.String(), waitingFor: T.String(),
  since: T.Optional(T.String()), waitingMinutes: T.Optional(T.Integer()), waiting: T.Optional(T.String()),
})
export type OfficeComplaintRow = Static<typeof OfficeComplaintRow>

export const officeComplaints = call({
  side: 'operator', method: 'GET', path: 'Ts/complaints',
  querystring: T.Object({
    xqxxbz: text(64),
    status: withDefault(T.Unsafe<(typeof COMPLAINT_STATUS_FILTER)[number]>({ type: 'string', enum: [...COMPLAINT_STATUS_FILTER] }), ''),
    lx: kind, ...pageFields,
  }),
  data: Page(OfficeComplaintRow),
})

const complaint = T.Object({ id })

/** A role the community has a holder for, as a hand-on may go to. */
export const HandOnRole = T.Object({ role: T.String(), title: T.String(), name: T.String() })
export type HandOnRole = Static<typeof HandOnRole>

/** A complaint whole: the filer's phone, the roles' turns, the trail and the moves the office may make now. */
export const OfficeComplaint = T.Object({
  id: T.String(), xqxxbz: T.String(), lx: T.Integer(), status: T.Integer(), statusWord: T.String(), target: T.String(), type: T.String(),
  describe: T.String(), media: T.Array(T.String()), filer: T.String(), phone: T.String(), submitDate: T.String(), handler: T.String(),
  handlerPhone: T.String(), handleDate: T.String(), clzms: T.String(), result: T.String(), waiting: T.String(),
  steps: T.Array(T.Object({
    tspdbz: T.String(), role: T.String(), openedAt: T.String(), closedAt: T.String(), by: T.String(), result: T.String(), clyj: T.String(),
  })),
  trail: T.Array(TrailEntry), moves: T.Array(T.Integer()), handOn: T.Array(HandOnRole),
})
export type OfficeComplaint = Static<typeof OfficeComplaint>

export const officeComplaint = call({ side: 'operator', method: 'GET', path: 'Ts/complaints/:id', params: complaint, data: OfficeComplaint })

/** A move made on the complaint as the office read it (`from`); 受理 names who handles it, 转交 the role. */
export const moveComplaint = call({
  side: 'operator', method: 'POST', path: 'Ts/complaints/:id/move',
  params: complaint,
  body: T.Object({
    ...moveFields, handler: T.Optional(T.String({ maxLength: 30 })), handlerPhone: officePhone,
    clzms: T.Optional(T.String({ maxLength: 500 })), result: T.Optional(T.String({ maxLength: 500 })), handOnTo: T.Optional(T.String({ maxLength: 20 })),
  }),
  data: T.Object({ id: T.String(), status: T.Integer(), statusWord: T.String() }),
})
