// Repair work orders: the resident files and follows them, the office moves them through their states.
import { moveFields, officePhone, TrailEntry } from './cases.ts'
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { addresses, id, pageFields, text } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

// ---- the resident's side ----

/** A work order as the form files it, for one of the record's houses. */
export const fileRepair = call({
  side: 'proprietor', method: 'POST', path: 'Zhbsgdxx/save',
  body: T.Object({
    bxlx: text(20), bxnrms: text(2000), tpdz: addresses, dsp: text(500), yy: text(500), ydsmsj: text(30), lxrxm: text(100),
    lxrdh: text(30), bxfwxxbz: id, bxrxxbz: id, xqjbxxbz: id, bxrq: text(30),
  }),
})

/** A work order in the resident's list; `gdzt` is its state as text, the addresses joined by ",". */
export const RepairRow = T.Object({
  bxxxbz: T.String(), bxlx: T.String(), bxnrms: T.String(), bxrq: T.String(), bxtp: T.String(), dsp: T.String(), gdzt: T.String(),
})
export type RepairRow = Static<typeof RepairRow>

/** The record's work orders, newest first; `gdzt` filters by a group of states ("1", "3", "6", "7"). */
export const ownRepairs = call({
  side: 'proprietor', method: 'POST', path: 'Zhbsgdxx/getOwnerListBsgdxx',
  body: T.Object({ zhdaxxwybz: id, xqxxbz: text(64), bxlx: text(20), gdzt: text(10), bxrqStr: text(30), ...pageFields }),
  data: Page(RepairRow),
})

/**
 * One of the caller's work orders; `gdzt` on the detail's scale (1 submitted, 2 being handled,
 * 3 completed, 4 rejected), `bz` the reason or what was done, `ztyy` why it is paused.
 */
export const RepairDetail = T.Object({
  bxxxbz: T.String(), bxlx: T.String(), bxnrms: T.String(), bxrq: T.String(), bxtp: T.String(), dsp: T.String(), gdzt: T.String(),
  ydsmsj: T.String(), kssj: T.String(), jdrmc: T.String(), jdrlxdh: T.String(), bz: T.String(), ztyy: T.String(),
})
export type RepairDetail = Static<typeof RepairDetail>

export const ownRepair = call({
  side: 'proprietor', method: 'GET', path: 'Zhbsgdxx/getBsgdById',
  querystring: T.Object({ bxxxbz: text(64) }),
  data: RepairDetail,
})

// ---- the office's side ----

/** A state asked for by its number as text; "" the open ones. */
export const REPAIR_STATE_FILTER = ['', '1', '2', '3', '4', '5', '6', '7'] as const

/** A work order in the office's queue: the contact's phone masked, how long it has waited in its state. */
export const OfficeRepairRow = T.Object({
  bxxxbz: T.String(), xqxxbz: T.String(), house: T.String(), bxlx: T.String(), bxnrms: T.String(), state: T.Integer(), stateWord: T.String(),
  filer: T.String(), lxrxm: T.String(), lxrdh: T.String(), jdrmc: T.String(), bxrq: T.String(), since: T.String(),
  waitingMinutes: T.Integer(), waiting: T.String(),
})
export type OfficeRepairRow = Static<typeof OfficeRepairRow>

export const orders = call({
  side: 'operator', method: 'GET', path: 'Zhbsgdxx/orders',
  querystring: T.Object({
    xqxxbz: text(64),
    state: withDefault(T.Unsafe<(typeof REPAIR_STATE_FILTER)[number]>({ type: 'string', enum: [...REPAIR_STATE_FILTER] }), ''),
    ...pageFields,
  }),
  data: Page(OfficeRepairRow),
})

const order = T.Object({ bxxxbz: id })

/** A work order whole, with its trail and the states the office may move it to now. */
export const OfficeRepair = T.Object({
  bxxxbz: T.String(), xqxxbz: T.String(), house: T.String(), filer: T.String(), bxlx: T.String(), bxnrms: T.String(),
  pictures: T.Array(T.String()), video: T.String(), ydsmsj: T.String(), lxrxm: T.String(), lxrdh: T.String(), state: T.Integer(),
  version: T.Integer(), stateWord: T.String(), jdrmc: T.String(), jdrlxdh: T.String(), kssj: T.String(), note: T.String(), bxrq: T.String(),
  waiting: T.String(), trail: T.Array(TrailEntry), moves: T.Array(T.Integer()),
})
export type OfficeRepair = Static<typeof OfficeRepair>

export const orderDetail = call({ side: 'operator', method: 'GET', path: 'Zhbsgdxx/orders/:bxxxbz', params: order, data: OfficeRepair })

/** A move made on the order as the office read it (`from`, `version`); 派单 names the worker. */
export const moveOrder = call({
  side: 'operator', method: 'POST', path: 'Zhbsgdxx/orders/:bxxxbz/move',
  params: order,
  body: T.Object({
    ...moveFields, version: T.Optional(T.Integer({ minimum: 0 })), jdrmc: T.Optional(T.String({ maxLength: 30 })), jdrlxdh: officePhone,
    note: T.Optional(T.String({ maxLength: 500 })),
  }),
  data: T.Object({ bxxxbz: T.String(), state: T.Integer(), stateWord: T.String() }),
})
