// Payment orders over bills and their settlement. The service prices an order from its own rows;
// a bill is held by at most one live order ("created" and unexpired, written on the bill itself, so
// correctness never waits for a sweep); bills become paid only through a verified provider trade.
import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/index.ts'
import type { Payments } from '../adapters/payments.ts'
import type { Settings } from '../config.ts'
import { PROVIDER_ZONE, type PaymentAdapter, type Provider, type ProviderTrade } from '../adapters/payment.ts'
import { fail } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { fenToYuan, yuanToFen } from '../lib/money.ts'
import { formatDateTime } from '../lib/time.ts'
import { houseName } from './houses.ts'
import { linkedHouse, PAID, UNPAID } from './fees.ts'
import { ORDER_STATUS, type OrderStatus } from '@halvoro/contracts/words'

export const ORDER_TTL_MS = 15 * 60_000
export { ORDER_STATUS, type OrderStatus }
/** States a verified payment may still settle from. */
const SETTLEABLE: OrderStatus[] = ['created', 'failed', 'closed']

export const PRICE_CHANGED = '账单金额已变更，请刷新后重试'
export const NO_LIVE_ORDER = '未找到待支付的订单'
export const ALREADY_PAID = '该账单已支付，请刷新后重试'

export interface PayDeps {
  db: DB
  payments: Payments
  log: FastifyBaseLogger
  settings: Settings
}

/**
 * One line about a payment in the service log: provider, order, state, trade number, amount and
 * what became of it, never a key or a signature.
 */
export function logPayment(deps: PayDeps, level: 'info' | 'warn' | 'error', fields: Record<string, unknown>, msg: string): void {
  deps.log[level](fields, msg)
}

/** "HL" + local time to the second + 12 random hex: 28 letters and digits, sortable by time. */
export function newOrderNumber(now: number): string {
  return `HL${formatDateTime(now, PROVIDER_ZONE).replace(/\D/g, '')}${crypto.randomBytes(6).toString('hex').toUpperCase()}`
}

export function adapterOf(payments: Payments, provider: string): PaymentAdapter {
  const a = payments.adapters[provider as Provider]
  if (!a) throw fail('暂不支持该支付方式')
  return a
}

export async function recordIssue(db: DB, o: { provider: string; ddh?: string | null; xqxxbz?: string | null; kind: string; tradeNo?: string | null; amountFen?: number | null; detail?: string }, now: number) {
  await db.insertInto('payIssue').values({
    id: newId(), provider: o.provider, ddh: o.ddh ?? null, xqxxbz: o.xqxxbz ?? null, kind: o.kind, tradeNo: o.tradeNo ?? null,
    amountFen: o.amountFen ?? null, detail: o.detail ?? '', createdAt: now,
  }).execute()
}

/** Drops the holds an order has on its bills. */
async function releaseHolds(db: DB, ddh: string) {
  await db.updateTable('feeBill').set({ holdDdh: null, holdUntil: null })
    .where('zdjlbz', 'in', (eb) => eb.selectFrom('payOrderLine').select('zdjlbz').where('ddh', '=', ddh))
    .where('holdDdh', '=', ddh)
    .execute()
}

/**
 * Ends a created order as failed (the payer gave up) or closed (expired, superseded), after closing it
 * at the provider. When the provider says it was paid after all, it is settled instead: answers 'paid'.
 */
export async function endOrder(deps: PayDeps, ddh: string, provider: string, to: 'failed' | 'closed', now: number): Promise<'paid' | 'ended' | 'unchanged'> {
  const adapter = deps.payments.adapters[provider as Provider]
  let trade: ProviderTrade | null = null
  if (adapter) {
    try {
      trade = await adapter.close(ddh)
    } catch (e) {
      // Ended here all the same: a payment the provider still takes settles late, or waits for a refund.
      logPayment(deps, 'warn', { provider, ddh, err: (e as Error).message }, 'payment close failed')
    }
    if (trade?.state === 'paid') {
      await settle(deps, adapter, trade, now)
      return 'paid'
    }
  }
  const changed = await deps.db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('payOrder').set({ status: to, updatedAt: now }).where('ddh', '=', ddh).where('status', '=', 'created').executeTakeFirst()
    if (!Number(r.numUpdatedRows)) return false
    await releaseHolds(trx as unknown as DB, ddh)
    return true
  })
  return changed ? 'ended' : 'unchanged'
}

export type SettleOutcome = 'settled' | 'repeat' | 'ignored' | 'issue' | 'refund_pending'

class BillsTaken extends Error {}

/**
 * Settles a verified trade, from a notify or a query alike. Amount and our ids must match; the
 * order and its bills change in one transaction, the bills only while still unpaid. Answers what
 * happened; a repeat changes nothing.
 */
export async function settle(deps: PayDeps, adapter: PaymentAdapter, trade: ProviderTrade, now: number): Promise<SettleOutcome> {
  const { db } = deps
  const order = await db.selectFrom('payOrder').selectAll().where('ddh', '=', trade.ddh).executeTakeFirst()
  const issue = (kind: string, detail = '') =>
    recordIssue(db, { provider: adapter.provider, ddh: trade.ddh, xqxxbz: order?.xqxxbz, kind, tradeNo: trade.tradeNo, amountFen: trade.amountFen, detail }, now)
  if (!order || order.provider !== adapter.provider) {
    if (trade.state === 'paid') await issue('unknown_order', '支付成功但找不到对应订单')
    return 'issue'
  }
  if (trade.state !== 'paid') return 'ignored'
  if (trade.appId !== adapter.appId || (adapter.merchantId && trade.merchantId !== adapter.merchantId)) {
    await issue('account_mismatch', `应用号或商户号不符：${trade.appId ?? ''} ${trade.merchantId ?? ''}`)
    return 'issue'
  }
  if (trade.amountFen !== order.amountFen) {
    await issue('amount_mismatch', `订单金额 ${fenToYuan(order.amountFen)}，实付 ${trade.amountFen === undefined ? '未知' : fenToYuan(trade.amountFen)}`)
    return 'issue'
  }
  if (!trade.tradeNo) {
    await issue('no_trade_no', '支付成功但没有交易号')
    return 'issue'
  }
  const tradeNo = trade.tradeNo
  const paidAt = trade.paidAt ?? now
  const repeatOf = (o: { status: string; tradeNo: string | null }): SettleOutcome | null =>
    SETTLEABLE.includes(o.status as OrderStatus) ? null : o.tradeNo === tradeNo ? 'repeat' : 'issue'
  const early = repeatOf(order)
  if (early === 'repeat') return early
  if (early === 'issue') {
    await issue('second_trade', `订单已有交易号 ${order.tradeNo ?? ''}`)
    return early
  }

  let superseded: Array<{ ddh: string; provider: string }> = []
  try {
    const result = await db.transaction().execute(async (trx) => {
      const upd = await trx.updateTable('payOrder').set({ status: PAID, tradeNo, paidFen: trade.amountFen!, paidAt, updatedAt: now })
        .where('ddh', '=', order.ddh).where('status', 'in', SETTLEABLE).executeTakeFirst()
      if (!Number(upd.numUpdatedRows)) return 'raced' as const
      const lines = await trx.selectFrom('payOrderLine').select('zdjlbz').where('ddh', '=', order.ddh).execute()
      const ids = lines.map((l) => l.zdjlbz)
      const paid = await trx.updateTable('feeBill')
        .set((eb) => ({ status: PAID, ddh: order.ddh, paidAt, paidFen: eb.ref('amountFen'), holdDdh: null, holdUntil: null }))
        .where('zdjlbz', 'in', ids).where('status', '=', UNPAID).executeTakeFirst()
      if (Number(paid.numUpdatedRows) !== ids.length) throw new BillsTaken()
      // Other live orders over these bills can no longer pay for them.
      superseded = await trx.selectFrom('payOrder').innerJoin('payOrderLine', 'payOrderLine.ddh', 'payOrder.ddh')
        .select(['payOrder.ddh', 'payOrder.provider']).distinct()
        .where('payOrderLine.zdjlbz', 'in', ids).where('payOrder.status', '=', 'created').where('payOrder.ddh', '!=', order.ddh)
        .execute()
      if (superseded.length) {
        await trx.updateTable('payOrder').set({ status: 'closed', updatedAt: now }).where('ddh', 'in', superseded.map((s) => s.ddh)).execute()
      }
      return 'settled' as const
    })
    if (result === 'raced') {
      const again = await db.selectFrom('payOrder').select(['status', 'tradeNo']).where('ddh', '=', order.ddh).executeTakeFirstOrThrow()
      const outcome = repeatOf(again) ?? 'issue'
      if (outcome === 'issue') await issue('second_trade', `订单已有交易号 ${again.tradeNo ?? ''}`)
      return outcome
    }
  } catch (e) {
    if (e instanceof BillsTaken) {
      // Paid late, after its bills were paid otherwise or voided: the money goes back.
      const r = await db.updateTable('payOrder').set({ status: 'refund_pending', tradeNo, paidFen: trade.amountFen!, paidAt, updatedAt: now })
        .where('ddh', '=', order.ddh).where('status', 'in', SETTLEABLE).executeTakeFirst()
      if (!Number(r.numUpdatedRows)) return 'repeat'
      await issue('refund_pending', '账单已由其他订单缴纳或已作废，需退款')
      await releaseHolds(db, order.ddh)
      return 'refund_pending'
    }
    const other = await db.selectFrom('payOrder').select('ddh').where('provider', '=', adapter.provider).where('tradeNo', '=', tradeNo)
      .where('ddh', '!=', order.ddh).executeTakeFirst()
    if (other) {
      await issue('trade_no_conflict', `交易号已用于订单 ${other.ddh}`)
      return 'issue'
    }
    throw e
  }
  for (const s of superseded) {
    // Best effort: a payer still in the other cashier cannot pay twice.
    void endOrder(deps, s.ddh, s.provider, 'closed', now).catch((err) => logPayment(deps, 'warn', { ddh: s.ddh, err: (err as Error).message }, 'closing a superseded order failed'))
  }
  return 'settled'
}

/** Settles the caller's live orders the provider reports paid, for when a notify lags. */
export async function refreshLiveOrders(deps: PayDeps, accountId: string, now: number, fwxxbz?: string) {
  let q = deps.db.selectFrom('payOrder').select(['ddh', 'provider']).where('accountId', '=', accountId).where('status', '=', 'created')
    .where('expiresAt', '>', now)
  if (fwxxbz) q = q.where('fwxxbz', '=', fwxxbz)
  const live = await q.orderBy('createdAt', 'desc').limit(3).execute()
  for (const o of live) {
    const adapter = deps.payments.adapters[o.provider as Provider]
    if (!adapter) continue
    try {
      const trade = await adapter.query(o.ddh)
      if (trade.state === 'paid') await settle(deps, adapter, { ...trade, ddh: o.ddh }, now)
    } catch (e) {
      logPayment(deps, 'warn', { provider: o.provider, ddh: o.ddh, err: (e as Error).message }, 'payment query failed')
    }
  }
}

export interface OrderRequest {
  provider: Provider
  accountId: string
  zhdaxxwybz: string
  xqxxbz: string
  ids: string[]
  totalMoney: string
}

/** Prices and opens an order over unpaid bills of one of the caller's houses; answers the app's payment data. */
export async function openOrder(deps: PayDeps, r: OrderRequest, now: number): Promise<Record<string, string>> {
  const { db } = deps
  const adapter = adapterOf(deps.payments, r.provider)
  const bills = await db.selectFrom('feeBill').select(['zdjlbz', 'fwxxbz', 'xqxxbz', 'amountFen', 'status']).where('zdjlbz', 'in', r.ids).execute()
  if (bills.length !== r.ids.length) throw fail('账单不存在，请刷新后重试')
  const fwxxbz = bills[0]!.fwxxbz
  if (bills.some((b) => b.fwxxbz !== fwxxbz)) throw fail('一次只能缴纳同一房屋的账单')
  const house = await linkedHouse(db, r.zhdaxxwybz, fwxxbz)
  if (house.xqxxbz !== r.xqxxbz) throw fail('无权查看该房屋的账单')
  if (bills.some((b) => b.status !== UNPAID)) throw fail('账单已缴纳或已作废，请刷新后重试')
  const amountFen = bills.reduce((s, b) => s + b.amountFen, 0)
  // The app's total is only compared: what is charged is what our rows say.
  if (yuanToFen(r.totalMoney) !== amountFen) throw fail(PRICE_CHANGED)

  // The caller's own earlier orders over these bills give way (a retry right after a cancel).
  const mine = await db.selectFrom('payOrder').innerJoin('payOrderLine', 'payOrderLine.ddh', 'payOrder.ddh')
    .select(['payOrder.ddh', 'payOrder.provider']).distinct()
    .where('payOrder.accountId', '=', r.accountId).where('payOrder.status', '=', 'created').where('payOrderLine.zdjlbz', 'in', r.ids)
    .execute()
  for (const o of mine) {
    if ((await endOrder(deps, o.ddh, o.provider, 'closed', now)) === 'paid') throw fail(ALREADY_PAID)
  }

  const ddh = newOrderNumber(now)
  const expiresAt = now + ORDER_TTL_MS
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('payOrder').values({
      ddh, provider: r.provider, accountId: r.accountId, zhdaxxwybz: r.zhdaxxwybz, xqxxbz: r.xqxxbz, fwxxbz, amountFen, status: 'created',
      tradeNo: null, paidFen: null, paidAt: null, createdAt: now, expiresAt, updatedAt: now,
    }).execute()
    await trx.insertInto('payOrderLine').values(bills.map((b) => ({ ddh, zdjlbz: b.zdjlbz, amountFen: b.amountFen }))).execute()
    const held = await trx.updateTable('feeBill').set({ holdDdh: ddh, holdUntil: expiresAt })
      .where('zdjlbz', 'in', r.ids).where('status', '=', UNPAID)
      .where((eb) => eb.or([eb('holdUntil', 'is', null), eb('holdUntil', '<=', now)]))
      .executeTakeFirst()
    if (Number(held.numUpdatedRows) !== r.ids.length) throw fail('账单正在支付中，请稍后再试')
  })

  try {
    return await adapter.createOrder({ ddh, amountFen, subject: `${house.xqjcxx}${houseName(house.ldmc, house.dymc, house.fwbh)}物业缴费`, expiresAt })
  } catch (e) {
    logPayment(deps, 'warn', { provider: r.provider, ddh, err: (e as Error).message }, 'payment order failed')
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('payOrder').set({ status: 'failed', updatedAt: now }).where('ddh', '=', ddh).where('status', '=', 'created').execute()
      await releaseHolds(trx as unknown as DB, ddh)
    })
    throw fail('支付服务暂不可用，请稍后再试')
  }
}

/**
 * The app's notice that a payment failed or was cancelled. It names the order by the placeholder it
 * has ("out_trade_no" for Alipay, "noncestr" for WeChat Pay) or by an order number of the caller's.
 */
export async function failOrder(deps: PayDeps, accountId: string, given: string, now: number): Promise<void> {
  const placeholder: Record<string, Provider> = { out_trade_no: 'alipay', noncestr: 'wxpay' }
  let q = deps.db.selectFrom('payOrder').select(['ddh', 'provider', 'status', 'expiresAt']).where('accountId', '=', accountId)
  q = placeholder[given] ? q.where('provider', '=', placeholder[given]) : q.where('ddh', '=', given)
  const order = await q.where('status', '=', 'created').where('expiresAt', '>', now).orderBy('createdAt', 'desc').limit(1).executeTakeFirst()
  if (!order) throw fail(NO_LIVE_ORDER)
  const outcome = await endOrder(deps, order.ddh, order.provider, 'failed', now)
  if (outcome === 'paid') throw fail('该订单已支付成功')
  if (outcome === 'unchanged') throw fail(NO_LIVE_ORDER)
}

/** Expired orders: settled when the provider took the money after all, else closed there and here. */
export async function sweepExpiredOrders(deps: PayDeps, now: number, batch = 100): Promise<number> {
  const due = await deps.db.selectFrom('payOrder').select(['ddh', 'provider']).where('status', '=', 'created').where('expiresAt', '<=', now)
    .orderBy('expiresAt').limit(batch).execute()
  for (const o of due) {
    try {
      await endOrder(deps, o.ddh, o.provider, 'closed', now)
    } catch (e) {
      logPayment(deps, 'warn', { ddh: o.ddh, err: (e as Error).message }, 'sweeping an expired order failed')
    }
  }
  return due.length
}
