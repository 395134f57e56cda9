/*
 * Gives the office its view of payment orders: a filtered list, the payment notices that raised
 * issues, one order as a receipt, and a refund noted as done. Lists are limited to the operator's
 * communities in the query itself, while the two routes that name an order load it first and then
 * check its community. The list reads a page of orders and fetches bills, issues and names for
 * that page in bulk, joining them in memory. Noting a refund only changes the order's status; the
 * handler calls no payment provider.
 */
import * as Wyjf from '@halvoro/contracts/Wyjf'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { inOfficeCommunities, officeScope, operatorOf, scopedRecord } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { fail, ok, page } from '../envelope.ts'
import { houseName } from '../domain/houses.ts'
import { receiptOf } from '../domain/receipts.ts'
import { fenToYuan } from '../lib/money.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'

/** How a refund recorded is audited: the order's status and amounts, before and after. */
const refunded = record('支付订单', 'payOrder', 'ddh', ['status', 'amountFen', 'paidFen', 'xqxxbz'])

// The office's side of payment orders: reconciliation, receipts, refunds recorded.
const orders: ServiceModule = {
  word: 'Wyjf',
  async operator(app) {
    const zone = app.settings.timeZone
    // Null gives an empty string, so an order not yet paid shows a blank time.
    const at = (ms: number | null) => (ms ? formatDateTime(ms, zone) : '')

    /** The houses' names and the payers' names of some orders. */
    async function namesOf(rows: Array<{ fwxxbz: string; zhdaxxwybz: string }>) {
      // Deduplicated, because one house or payer often has several orders on a page.
      const houseIds = [...new Set(rows.map((r) => r.fwxxbz))]
      const payerIds = [...new Set(rows.map((r) => r.zhdaxxwybz))]
      // The two lookups do not depend on each other and run together. An empty page skips both,
      // which avoids an "in" with no values.
      const [houses, payers] = await Promise.all([
        houseIds.length
          ? app.db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select(['house.fwxxbz', 'building.ldmc', 'house.dymc', 'house.fwbh'])
            .where('house.fwxxbz', 'in', houseIds).execute()
          : [],
        payerIds.length ? app.db.selectFrom('resident').select(['zhdaxxwybz', 'xm']).where('zhdaxxwybz', 'in', payerIds).execute() : [],
      ])
      const house = new Map(houses.map((h) => [h.fwxxbz, houseName(h.ldmc, h.dymc, h.fwbh)]))
      const payer = new Map(payers.map((p) => [p.zhdaxxwybz, p.xm]))
      // Returns a lookup function instead of the maps, so callers pass an order row and spread the
      // result. A house or resident that is not found gives an empty name and does not fail the
      // list.
      return (r: { fwxxbz: string; zhdaxxwybz: string }) => ({ house: house.get(r.fwxxbz) ?? '', payer: payer.get(r.zhdaxxwybz) ?? '' })
    }

    route(app, Wyjf.orders, { work: 'bills' }, async (request) => {
      const { xqxxbz, status } = request.query
      const { current, size } = pageRequest(request.query, { size: 50, max: 200 })
      // The community condition comes first and stays in place whatever status is asked for, so
      // the status filter can only narrow the set.
      let q = app.db.selectFrom('payOrder').where(listedCommunities(operatorOf(request), 'payOrder.xqxxbz', xqxxbz && officeScope(request, xqxxbz)))
      if (status) q = q.where('status', '=', status)
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.selectAll().orderBy('createdAt', 'desc').orderBy('ddh', 'desc').limit(size).offset((current - 1) * size).execute()
      // Order numbers of this page only; the lines and issues below are read for at most 200
      // orders.
      const ddhs = rows.map((r) => r.ddh)
      // Three independent reads keyed by the page's orders. Issues are sorted here by time and
      // then id, and the filter used below preserves that order within an order.
      const [lines, issues, names] = await Promise.all([
        ddhs.length ? app.db.selectFrom('payOrderLine').select(['ddh', 'zdjlbz']).where('ddh', 'in', ddhs).execute() : [],
        ddhs.length
          ? app.db.selectFrom('payIssue').select(['ddh', 'kind', 'detail', 'tradeNo', 'createdAt']).where('ddh', 'in', ddhs).orderBy('createdAt').orderBy('id').execute()
          : [],
        namesOf(rows),
      ])
      // An order with paidFen null shows an empty paid amount, which is distinct from a payment of
      // 0.
      return ok(page(rows.map((r) => ({
        ddh: r.ddh, provider: r.provider, status: r.status, xqxxbz: r.xqxxbz, fwxxbz: r.fwxxbz, zhdaxxwybz: r.zhdaxxwybz, ...names(r),
        amount: fenToYuan(r.amountFen), paid: r.paidFen === null ? '' : fenToYuan(r.paidFen), tradeNo: r.tradeNo ?? '',
        createdAt: at(r.createdAt), expiresAt: at(r.expiresAt), paidAt: at(r.paidAt),
        bills: lines.filter((l) => l.ddh === r.ddh).map((l) => l.zdjlbz),
        issues: issues.filter((i) => i.ddh === r.ddh).map((i) => ({ kind: i.kind, detail: i.detail, tradeNo: i.tradeNo, at: at(i.createdAt) })),
      })), total, current, size))
    })

    // Notices no order explains (a payment for an unknown order number, for instance).
    route(app, Wyjf.orderIssues, { work: 'bills' }, async (request) => {
      const { current, size } = pageRequest(request.query, { size: 50, max: 200 })
      const q = app.db.selectFrom('payIssue').where(inOfficeCommunities(request, 'payIssue.xqxxbz'))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(size).offset((current - 1) * size).execute()
      // The row is spread first so that the later keys win: createdAt changes from milliseconds to
      // text, and amount is added in yuan beside the stored amountFen.
      return ok(page(rows.map((r) => ({ ...r, amount: r.amountFen === null ? '' : fenToYuan(r.amountFen), createdAt: at(r.createdAt) })), total, current, size))
    })

    // One order with what a receipt shows: its bills with their houses and periods, the payer and the office.
    route(app, Wyjf.orderDetail, { work: 'bills' }, async (request) => {
      // The receipt is built before the scope check because the order's community is only known
      // once it has been read. Nothing of it is returned until the check has passed.
      const r = await receiptOf(app.db, request.params.ddh, { zone, operatorName: app.settings.operatorName })
      scopedRecord(request, r?.order, '订单不存在')
      // The "!" rests on the line above: scopedRecord is handed an undefined order when none was
      // found, and must refuse it.
      return ok(r!.shown)
    })

    route(app, Wyjf.orderRefunded, { work: 'bills', audit: refunded }, async (request) => {
      // Scope is settled before the update, which itself filters only by order number and status.
      scopedRecord(request, await app.db.selectFrom('payOrder').select('xqxxbz').where('ddh', '=', request.params.ddh).executeTakeFirst(), '订单不存在')
      // The status condition makes this a one-way step from refund_pending to refunded. When two
      // operators confirm the same refund, the first update changes one row and the second finds
      // none.
      const r = await app.db.updateTable('payOrder').set({ status: 'refunded', updatedAt: app.clock.now() })
        .where('ddh', '=', request.params.ddh).where('status', '=', 'refund_pending').executeTakeFirst()
      // No row changed means the order is not waiting for a refund, either because none was due or
      // because it was recorded already. The count is converted since Kysely gives it as a bigint.
      if (!Number(r.numUpdatedRows)) throw fail('该订单无需退款')
      return ok(undefined, '已记录退款')
    })
  },
}

export default orders
