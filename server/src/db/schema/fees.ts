// Property fees and payment.
import type { Generated } from 'kysely'

/** One bill of a house. Amounts are integer fen; dates are "YYYY-MM-DD", `xcsfsj` "YYYY-MM-DD hh:mm:ss". */
export interface FeeBillTable {
  zdjlbz: string
  xqxxbz: string
  fwxxbz: string
  sfxlmc: string
  amountFen: number
  kssj: string | null
  jzsj: string
  xcsfsj: string
  zhxm: string
  /** the office's own id of the bill, unique per community, so a repeated import issues nothing twice */
  externalId: string | null
  /** unpaid | paid | void */
  status: string
  /** the order that holds the bill while it is live, and until when */
  holdDdh: string | null
  holdUntil: number | null
  /** the order that paid it */
  ddh: string | null
  paidAt: number | null
  paidFen: number | null
  remindedAt: number | null
  voidedAt: number | null
  createdAt: number
  /** the office's last reminder (催缴) of it, and how many it sent */
  urgedAt: Generated<number | null>
  urgeCount: Generated<number>
}
/** A payment order: created → paid | failed | closed; a late payment that cannot settle → refund_pending → refunded. */
export interface PayOrderTable {
  ddh: string
  /** alipay | wxpay */
  provider: string
  accountId: string
  zhdaxxwybz: string
  xqxxbz: string
  fwxxbz: string
  amountFen: number
  status: string
  /** the provider's trade number, once paid */
  tradeNo: string | null
  paidFen: number | null
  paidAt: number | null
  createdAt: number
  expiresAt: number
  updatedAt: number
}
export interface PayOrderLineTable {
  ddh: string
  zdjlbz: string
  amountFen: number
}
/** Something about a payment the office must look at (amount or id mismatch, unknown order, late payment). */
export interface PayIssueTable {
  id: string
  provider: string
  ddh: string | null
  xqxxbz: string | null
  kind: string
  tradeNo: string | null
  amountFen: number | null
  detail: string
  createdAt: number
}
/** The sandbox payment services' side of an order: open, paid or closed. */
export interface PaySandboxTradeTable {
  provider: string
  ddh: string
  amountFen: number
  subject: string
  status: string
  prepayId: string | null
  tradeNo: string | null
  expiresAt: number
  createdAt: number
  paidAt: number | null
}

export interface FeeTables {
  feeBill: FeeBillTable
  payOrder: PayOrderTable
  payOrderLine: PayOrderLineTable
  payIssue: PayIssueTable
  paySandboxTrade: PaySandboxTradeTable
}
