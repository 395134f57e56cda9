// Routes both payment modules have: the order request of the fee screen and the provider's notify.
import type { FastifyInstance } from 'fastify'
import type * as alipaynew from '@halvoro/contracts/alipaynew'
import type * as wxpaynew from '@halvoro/contracts/wxpaynew'
import type { Provider } from '../adapters/payment.ts'
import { route } from '../route.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { fail, ok } from '../envelope.ts'
import { BILL_LIST_CAP } from '../domain/fees.ts'
import { logPayment, openOrder, refreshLiveOrders, settle } from '../domain/payments.ts'

/** The chosen bill ids: 1 to the list's cap, each once. */
export function billIds(text: string): string[] {
  const ids = text.split(',').map((s) => s.trim())
  if (!ids.length || ids.some((i) => !i || i.length > 64)) throw fail('请选择缴费项目')
  if (ids.length > BILL_LIST_CAP) throw fail(`一次最多缴纳${BILL_LIST_CAP}笔账单`)
  if (new Set(ids).size !== ids.length) throw fail('缴费项目重复')
  return ids
}

/** The pay call of each provider. */
type PayCall = typeof alipaynew.pay | typeof wxpaynew.pay

/** GET <word>/pay: opens an order with this provider. It changes state, so nothing may keep its answer. */
export function registerPay<C extends PayCall>(app: FastifyInstance, c: C, provider: Provider) {
  route<PayCall>(app, c, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const q = request.query
    const rec = ownRecordIn(request, q.zhdaxxwybz, q.xqxxbz)
    if (!q.xqxxbz) throw fail('请选择小区')
    const ids = billIds(q.zdjlbz)
    const { accountId } = residentOf(request)
    const now = app.clock.now()
    await refreshLiveOrders(app, accountId, now)
    const data = await openOrder(app, { provider, accountId, zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, ids, totalMoney: q.total_money }, now)
    // the adapter's payment data, as the provider's contract names it (the wire guard holds them to it in tests)
    return ok(data as never)
  })
}

/**
 * POST <word>/notify, reached by the provider without a login. The body is read as sent (the
 * signature covers its exact bytes) and answered in the provider's own format: a raw route, with
 * no contract, since neither side is the service's envelope.
 */
export function registerNotify(app: FastifyInstance, provider: Provider) {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
  app.post('/notify', async (request, reply) => {
    const adapter = app.payments.adapters[provider]
    const send = (r: { status: number; contentType: string; body: string }) => reply.status(r.status).header('content-type', r.contentType).send(r.body)
    if (!adapter) return reply.status(404).send('')
    const body = typeof request.body === 'string' ? request.body : ''
    const trade = adapter.verifyNotify({ body, headers: request.headers })
    if (!trade) {
      logPayment(app, 'warn', { provider }, 'payment notify refused: signature does not hold')
      return send(adapter.refuse)
    }
    try {
      const outcome = await settle(app, adapter, trade, app.clock.now())
      logPayment(app, 'info', { provider, ddh: trade.ddh, state: trade.state, tradeNo: trade.tradeNo, amountFen: trade.amountFen, outcome }, 'payment notify')
      return send(adapter.acknowledge)
    } catch (e) {
      // Not acknowledged: the provider sends it again.
      logPayment(app, 'error', { provider, ddh: trade.ddh, err: (e as Error).message }, 'payment notify failed')
      return send({ ...adapter.refuse, status: 500 })
    }
  })
}
