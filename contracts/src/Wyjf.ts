// Property fees: the resident's bills, their total and the paid ones; the office's bills, their
// workbench (export, arrears, reminders, voids, the month's collection) and the payment orders.
// Amounts are yuan as text ("125.50").
import { BILL_ID_PATTERN, BILL_LIMITS } from './billRules.ts'
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, id, pageFields } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'
import { BILL, ORDER_STATUS, type BillStatus, type OrderStatus } from './words.ts'

/** The bill list answers at most this many, and an order takes at most as many bills. */
export const BILL_LIST_CAP = 200

// ---- the resident's side ----

/** An unpaid bill as the fee screen shows it; `kssj` only when the bill has a first day. */
export const Bill = T.Object({
  zdjlbz: T.String(), syyjje: T.String(), sfxlmc: T.String(), zhxm: T.String(), ldmc: T.String(), dymc: T.String(), lcmc: T.String(),
  fwbh: T.String(), xcsfsj: T.String(), kssj: T.Optional(T.String()), jzsj: T.String(),
})
export type Bill = Static<typeof Bill>

/** The unpaid bills of one of the record's houses, the earliest due first. */
export const bills = call({
  side: 'proprietor', method: 'GET', path: 'Wyjf/getListWyjf',
  querystring: T.Object({ zhxxbz: id, fwxxbz: id }),
  data: Page(Bill),
})

/** What is still to pay this calendar year, in yuan as a number; nothing when the record has no house. */
export const yearTotal = call({
  side: 'proprietor', method: 'GET', path: 'Wyjf/getSyyjje',
  querystring: T.Object({ zhxxbz: id, fwxxbz: withDefault(id, '') }),
  data: T.Object({ total: T.Optional(T.Number()) }),
})

/** A paid bill: what was due (`yjje`), what was paid (`sjjfje`), when and by which order. */
export const PaidBill = T.Object({
  zdjlbz: T.String(), ldmc: T.String(), dymc: T.String(), lcmc: T.String(), fwbh: T.String(), sfxlmc: T.String(), yjje: T.String(),
  sjjfje: T.String(), jfsj: T.String(), ddh: T.String(),
})
export type PaidBill = Static<typeof PaidBill>

export const paidBills = call({
  side: 'proprietor', method: 'GET', path: 'Wyjf/getHistoryWyjf',
  querystring: T.Object({ zhxxbz: id, ...pageFields }),
  data: Page(PaidBill),
})

/**
 * A house of the record, default first, with the record's own data for the forms that fill from it
 * (the identity number masked); `healthCondition` only once one was stated.
 */
export const FeeHouse = T.Object({
  fwbh: T.String(), fwxxbz: T.String(), allName: T.String(), xm: T.String(), lxdh: T.String(), xbdm: Nullable(T.Integer()),
  zjhmOri: T.String(), sfdyPdbz: T.Integer(), healthCondition: T.Optional(T.Integer()),
})
export type FeeHouse = Static<typeof FeeHouse>

export const feeHouses = call({
  side: 'proprietor', method: 'GET', path: 'Wyjf/getOneFwxx',
  querystring: T.Object({ zhxxbz: id, xqxxbz: T.Optional(id) }),
  data: T.Array(FeeHouse),
})

// ---- the office's side: bills ----

/** One bill the office issues; nothing beyond these fields. */
export const NewBill = T.Object({
  fwxxbz: id,
  sfxlmc: T.String({ minLength: 1, maxLength: BILL_LIMITS.item }),
  amount: T.String({ maxLength: 12 }),
  jzsj: T.String({ maxLength: 10 }),
  kssj: T.Optional(T.String({ maxLength: 10 })),
  xcsfsj: T.Optional(T.String({ maxLength: 19 })),
  zhxm: T.Optional(T.String({ maxLength: BILL_LIMITS.name })),
  externalId: T.Optional(T.String({ minLength: 1, maxLength: BILL_LIMITS.id, pattern: BILL_ID_PATTERN })),
}, { additionalProperties: false })
export type NewBill = Static<typeof NewBill>

/**
 * Bills issued together, all or none; one the office sent before (its `externalId` in that
 * community) is not issued again. `notify` tells the households.
 */
export const issueBills = call({
  side: 'operator', method: 'POST', path: 'Wyjf/bills',
  body: T.Object({
    xqxxbz: T.Optional(id), bills: T.Array(NewBill, { minItems: 1, maxItems: BILL_LIMITS.batch }), notify: withDefault(T.Boolean(), true),
  }),
  data: T.Object({
    issued: T.Integer(), skipped: T.Integer(), notified: T.Integer(),
    bills: T.Array(T.Object({ externalId: Nullable(T.String()), issued: T.Boolean(), zdjlbz: T.String() })),
  }),
})

const words = withDefault(T.String({ maxLength: 30 }), '')

/** How the office searches its bills: the list, its export and the arrears. */
export const billFilters = {
  xqxxbz: T.Optional(id), fwxxbz: T.Optional(id),
  status: T.Optional(T.Unsafe<'' | BillStatus>({ type: 'string', enum: ['', ...Object.values(BILL)] })),
  /** text in the house's name ("1201", "1栋1单元1201") */
  house: words,
  /** text in the owner's name on the bill */
  owner: words,
  /** text in the fee item */
  item: words,
  /** "YYYY-MM": bills whose last day falls in that month */
  month: T.Optional(T.String({ pattern: '^(\\d{4}-(0[1-9]|1[0-2]))?$' })),
  /** "1": unpaid bills past their last day */
  overdue: T.Optional(T.Unsafe<'' | '0' | '1'>({ type: 'string', enum: ['', '0', '1'] })),
}
export const BillFilters = T.Object(billFilters)
export type BillFilters = Static<typeof BillFilters>

/** A bill as the office's list and its export show it. */
export const OfficeBill = T.Object({
  ...Bill.properties,
  xqxxbz: T.String(), fwxxbz: T.String(), house: T.String(), status: T.String(), externalId: Nullable(T.String()),
  ddh: Nullable(T.String()), jfsj: T.String(), inPayment: T.Boolean(), overdue: T.Boolean(), createdAt: T.String(), urgedAt: T.String(),
  urgeCount: T.Integer(),
})
export type OfficeBill = Static<typeof OfficeBill>

export const officeBills = call({
  side: 'operator', method: 'GET', path: 'Wyjf/bills',
  querystring: T.Object({ ...billFilters, ...pageFields }),
  data: Page(OfficeBill),
})

export const voidBill = call({ side: 'operator', method: 'POST', path: 'Wyjf/bills/:zdjlbz/void', params: T.Object({ zdjlbz: id }) })

/** The bills the filters find, all of them (up to the export's most). */
export const exportBills = call({
  side: 'operator', method: 'GET', path: 'Wyjf/bills/export',
  querystring: BillFilters,
  data: T.Object({ records: T.Array(OfficeBill), total: T.Integer() }),
})

/** Bills chosen on one page of the list, each once. */
const chosen = T.Object({
  zdjlbzs: T.Array(givenId, { minItems: 1, maxItems: 200, uniqueItems: true }),
}, { additionalProperties: false })

/** 催缴: how many were urged, left out (paid or voided meanwhile), told, and houses with no owner to tell. */
export const remindBills = call({
  side: 'operator', method: 'POST', path: 'Wyjf/bills/remind',
  body: chosen,
  data: T.Object({ urged: T.Integer(), skipped: T.Integer(), notified: T.Integer(), unreachable: T.Integer() }),
})

export const voidBills = call({ side: 'operator', method: 'POST', path: 'Wyjf/bills/void', body: chosen, data: T.Object({ voided: T.Integer() }) })

/** A household in arrears: its unpaid bills, what they come to, what of it is overdue, the first day due. */
export const Arrear = T.Object({
  fwxxbz: T.String(), house: T.String(), zhxm: T.String(), bills: T.Integer(), amount: T.String(), overdue: T.String(), firstDue: T.String(),
})
export type Arrear = Static<typeof Arrear>

/** The households in arrears, the most owed first, with the sum of all of them (`amount`). */
export const arrears = call({
  side: 'operator', method: 'GET', path: 'Wyjf/arrears',
  querystring: T.Object({ xqxxbz: givenId, house: billFilters.house, owner: billFilters.owner, overdue: billFilters.overdue, ...pageFields }),
  data: T.Object({ ...Page(Arrear).properties, amount: T.String() }),
})

/** The owners of a house in arrears and their phones: a logged read. */
export const arrearOwners = call({
  side: 'operator', method: 'GET', path: 'Wyjf/arrears/:fwxxbz/owners',
  params: T.Object({ fwxxbz: givenId }),
  data: T.Array(T.Object({ xm: T.String(), phone: T.String() })),
})

/** A month's collection of one building, or all of them: `rate` the per cent collected, null when nothing was due. */
const Collection = T.Object({
  ldmc: T.String(), bills: T.Integer(), paidBills: T.Integer(), due: T.String(), collected: T.String(), unpaid: T.String(), rate: Nullable(T.Number()),
})

export const CollectionReport = T.Object({
  month: T.String(), buildings: T.Array(T.Object({ lch: T.String(), ...Collection.properties })), total: Collection,
})
export type CollectionReport = Static<typeof CollectionReport>

/** A month's bills (by their last day) per building. */
export const report = call({
  side: 'operator', method: 'GET', path: 'Wyjf/report',
  querystring: T.Object({ xqxxbz: givenId, month: T.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }) }),
  data: CollectionReport,
})

// ---- the office's side: payment orders ----

/** A payment order with its bills and what the payment services said of it that did not fit. */
export const Order = T.Object({
  ddh: T.String(), provider: T.String(), status: T.String(), xqxxbz: T.String(), fwxxbz: T.String(), zhdaxxwybz: T.String(),
  house: T.String(), payer: T.String(), amount: T.String(), paid: T.String(), tradeNo: T.String(), createdAt: T.String(), expiresAt: T.String(),
  paidAt: T.String(), bills: T.Array(T.String()),
  issues: T.Array(T.Object({ kind: T.String(), detail: T.String(), tradeNo: Nullable(T.String()), at: T.String() })),
})
export type Order = Static<typeof Order>

export const orders = call({
  side: 'operator', method: 'GET', path: 'Wyjf/orders',
  querystring: T.Object({
    xqxxbz: T.Optional(id), status: T.Optional(T.Unsafe<OrderStatus>({ type: 'string', enum: [...ORDER_STATUS] })), ...pageFields,
  }),
  data: Page(Order),
})

/** A notice of a payment service that no order explains (an unknown order number, an amount that differs). */
export const PayIssue = T.Object({
  id: T.String(), provider: T.String(), ddh: Nullable(T.String()), xqxxbz: Nullable(T.String()), kind: T.String(), tradeNo: Nullable(T.String()),
  amountFen: Nullable(T.Integer()), detail: T.String(), createdAt: T.String(), amount: T.String(),
})
export type PayIssue = Static<typeof PayIssue>

export const orderIssues = call({
  side: 'operator', method: 'GET', path: 'Wyjf/orders/issues',
  querystring: T.Object({ ...pageFields }),
  data: Page(PayIssue),
})

const order = T.Object({ ddh: id })

/** One order with what its receipt shows: its bills with their houses and periods, the payer and the office. */
export const Receipt = T.Object({
  ddh: T.String(), provider: T.String(), status: T.String(), community: T.String(), house: T.String(), payer: T.String(),
  office: T.String(), amount: T.String(), paid: T.String(), tradeNo: T.String(), createdAt: T.String(), paidAt: T.String(),
  lines: T.Array(T.Object({ zdjlbz: T.String(), sfxlmc: T.String(), house: T.String(), kssj: T.String(), jzsj: T.String(), amount: T.String() })),
})
export type Receipt = Static<typeof Receipt>

export const orderDetail = call({ side: 'operator', method: 'GET', path: 'Wyjf/orders/:ddh', params: order, data: Receipt })

/** A refund the office made by hand, recorded on an order waiting for one. */
export const orderRefunded = call({ side: 'operator', method: 'POST', path: 'Wyjf/orders/:ddh/refunded', params: order })
