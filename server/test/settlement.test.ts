/*
 * Drives orders from creation to settlement through the HTTP app, checking both the replies and
 * the rows left in the database. Most tests start from ordered(), which bills a fresh house and
 * opens an order. Payment then comes through the sandbox cashier endpoints, through cashier.pay()
 * with a notify the test posts itself, or through a notify signed here with the sandbox key.
 * Because taking the money and delivering its notify are separate steps, a test can repeat, spoil,
 * delay or withhold the notify. The last suite switches the sandbox off and expects refusals.
 */
import { expect, it } from 'vitest'
import { describeEachDb, type TestContext } from './helpers.ts'
import { freshHouseId, issue, orderQuery, payerOn } from './feeTestKit.ts'
import { API } from '../src/app.ts'
import type { Provider, RawNotify } from '../src/adapters/payment.ts'
import { alipaySignContent } from '../src/adapters/payment.alipay.ts'
import { SANDBOX, sandboxKeys } from '../src/adapters/payment.sandbox.ts'
import { rsaSign } from '../src/adapters/payment.ts'
import { fenToYuan } from '../src/lib/money.ts'
import { formatDateTime } from '../src/lib/time.ts'
import { sweepExpiredOrders } from '../src/domain/payments.ts'

const NOTIFY: Record<Provider, string> = { alipay: 'alipaynew/notify', wxpay: 'wxpaynew/notify' }
const PAY: Record<Provider, string> = { alipay: 'alipaynew/pay', wxpay: 'wxpaynew/pay' }

/**
 * Passes body and headers on exactly as given, since a wxpay notify stops verifying when either is
 * altered. The body is returned as raw text because alipay is answered in plain text and wxpay in
 * JSON.
 */
async function postNotify(ctx: TestContext, provider: Provider, n: RawNotify) {
  const res = await ctx.app.inject({ method: 'POST', url: `${API}/${NOTIFY[provider]}`, headers: n.headers as Record<string, string>, payload: n.body })
  return { status: res.statusCode, body: res.body }
}

/** An Alipay notify signed with the sandbox's key, saying what the test wants it to say. */
function alipayNotify(ctx: TestContext, o: { ddh: string; amountFen: number; tradeNo?: string; appId?: string }): RawNotify {
  // The key comes from the data directory the app under test is configured with, so the app can
  // verify what is signed here.
  const keys = sandboxKeys(ctx.settings.dataDir)
  // Amounts go in as fen and out as yuan text, so 30 becomes '0.30'. The default trade number
  // joins the clock with random digits to keep notifies apart; pass tradeNo when a test must
  // repeat or recognise it.
  const params: Record<string, string> = {
    app_id: o.appId ?? SANDBOX.alipay.appId, out_trade_no: o.ddh, trade_no: o.tradeNo ?? `T${Date.now()}${Math.random().toString().slice(2, 8)}`,
    total_amount: fenToYuan(o.amountFen), trade_status: 'TRADE_SUCCESS', gmt_payment: formatDateTime(Date.now(), 'Asia/Shanghai'), notify_type: 'trade_status_sync', sign_type: 'RSA2',
  }
  // Signing has to come last: a parameter changed after this line would no longer match the
  // signature. sign_type is sent but left out of the signed content, as is sign itself.
  params.sign = rsaSign(alipaySignContent(params, ['sign', 'sign_type']), keys.privateKey)
  // Form encoding matters for the signature, because a bare plus sign in it would be read back as
  // a space.
  return { body: new URLSearchParams(params).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

describeEachDb('settlement', (c) => {
  // Opens an order over newly issued bills and returns what later steps need to pay and check it.
  // The default total is the sum of the default amounts, 0.10 + 0.20 = 0.30, so change the two
  // together.
  async function ordered(ctx: TestContext, provider: Provider, amounts = ['0.10', '0.20'], total = '0.30') {
    const house = freshHouseId()
    const p = await payerOn(ctx, house)
    const ids = await issue(ctx, house, amounts.map((amount) => ({ amount })))
    const r = await p.call('GET', PAY[provider], { query: orderQuery(p, ids, total) })
    expect(r.code).toBe('200')
    // Takes the first 'created' order of the account, which relies on the payer having no other
    // open order at this point.
    const order = await ctx.db.selectFrom('payOrder').selectAll().where('accountId', '=', p.accountId).where('status', '=', 'created').executeTakeFirstOrThrow()
    // The two providers answer in different shapes: alipay wraps its order string in orderInfoStr,
    // while for wxpay the whole data is the order info.
    return { p, house, ids, orderInfo: provider === 'alipay' ? r.data.orderInfoStr : r.data, order }
  }
  // Sorting by amount gives a fixed row order, 10 fen before 20 for the default bills, so results
  // can be compared by position.
  const billStates = (ctx: TestContext, ids: string[]) =>
    ctx.db.selectFrom('feeBill').select(['status', 'ddh', 'paidFen']).where('zdjlbz', 'in', ids).orderBy('amountFen').execute()

  it.each(['alipay', 'wxpay'] as const)('pays with %s at the sandbox cashier: the bills move to the history', async (provider) => {
    const ctx = c()
    const { p, house, ids, orderInfo, order } = await ordered(ctx, provider)
    // Looking at the order must not use it up: the same orderInfo is paid right after.
    const shown = await p.call('POST', 'paySandbox/order', { body: { provider, orderInfo } })
    expect(shown.data).toMatchObject({ ddh: order.ddh, amount: '0.30' })
    const paid = await p.call('POST', 'paySandbox/pay', { body: { provider, orderInfo } })
    expect(paid).toMatchObject({ code: '200', data: { ddh: order.ddh } })
    // paidFen is held in whole fen, so the bill of '0.10' shows 10 and that of '0.20' shows 20.
    expect(await billStates(ctx, ids)).toEqual([{ status: 'paid', ddh: order.ddh, paidFen: 10 }, { status: 'paid', ddh: order.ddh, paidFen: 20 }])
    expect((await p.call('GET', 'Wyjf/getListWyjf', { query: { zhxxbz: p.zhdaxxwybz, fwxxbz: house } })).data.records).toEqual([])
    const history = await p.call('GET', 'Wyjf/getHistoryWyjf', { query: { zhxxbz: p.zhdaxxwybz } })
    // arrayContaining leaves the order of the history rows open and tolerates further rows.
    expect(history.data.records.map((r: any) => [r.yjje, r.sjjfje, r.ddh])).toEqual(expect.arrayContaining([['0.10', '0.10', order.ddh], ['0.20', '0.20', order.ddh]]))
    // A second confirm takes nothing.
    expect((await p.call('POST', 'paySandbox/pay', { body: { provider, orderInfo } })).code).toBe('400')
  })

  it('shows the sandbox cashier only the caller\'s own live order', async () => {
    const ctx = c()
    const { orderInfo } = await ordered(ctx, 'alipay')
    const stranger = await payerOn(ctx, freshHouseId())
    expect(await stranger.call('POST', 'paySandbox/order', { body: { provider: 'alipay', orderInfo } })).toMatchObject({ code: '400', msg: '订单无效或已关闭' })
    // The replaced text is percent-encoded JSON, where %22 is a quote and %3A a colon, so the
    // amount inside the order string goes from "0.30" to "0.01".
    expect((await stranger.call('POST', 'paySandbox/pay', { body: { provider: 'alipay', orderInfo: orderInfo.replace('total_amount%22%3A%220.30', 'total_amount%22%3A%220.01') } })).code).toBe('400')
  })

  it.each(['alipay', 'wxpay'] as const)('acknowledges a repeated %s notify and changes nothing', async (provider) => {
    const ctx = c()
    const { ids, orderInfo, order } = await ordered(ctx, provider)
    // Takes the money at the sandbox and hands back the signed notify instead of delivering it, so
    // the bills stay unpaid until the test posts it.
    const taken = await ctx.app.payments.cashier!.pay(provider, orderInfo)
    const first = await postNotify(ctx, provider, taken!.notify)
    // The snapshot is taken after the first notify, so the later comparison covers the order
    // number and paid amount as well as the status.
    const before = await billStates(ctx, ids)
    const second = await postNotify(ctx, provider, taken!.notify)
    // Providers send a notify again until it is acknowledged, so a repeat needs the same answer as
    // the first; an error here would keep the repeats coming.
    expect(second).toEqual(first)
    expect(first.status).toBe(200)
    expect(provider === 'alipay' ? first.body : JSON.parse(first.body).code).toBe(provider === 'alipay' ? 'success' : 'SUCCESS')
    expect(await billStates(ctx, ids)).toEqual(before)
    expect((await ctx.db.selectFrom('payOrder').select('status').where('ddh', '=', order.ddh).executeTakeFirstOrThrow()).status).toBe('paid')
  })

  it('settles parallel copies of one notify once', async () => {
    const ctx = c()
    const { ids, orderInfo, order } = await ordered(ctx, 'wxpay')
    const taken = await ctx.app.payments.cashier!.pay('wxpay', orderInfo)
    // The six requests are started together before any reply is awaited, so they compete for the
    // same unpaid bills.
    const replies = await Promise.all(Array.from({ length: 6 }, () => postNotify(ctx, 'wxpay', taken!.notify)))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect((await billStates(ctx, ids)).map((b) => b.status)).toEqual(['paid', 'paid'])
    // Copies that find the order already settled must not be recorded as a payment problem for the
    // office.
    expect(await ctx.db.selectFrom('payIssue').select('kind').where('ddh', '=', order.ddh).execute()).toEqual([])
  })

  // Each row alters a properly signed notify without signing it again: the amount, the missing
  // signature, a body text and a header timestamp. Refusals differ in form, 200 with 'fail' for
  // alipay and 401 with JSON for wxpay, but neither counts as an acknowledgement.
  it.each([
    ['alipay', (n: RawNotify) => ({ ...n, body: n.body.replace(/total_amount=0.30/, 'total_amount=0.01') }), 200, 'fail'],
    ['alipay', (n: RawNotify) => ({ ...n, body: n.body.replace(/&sign=[^&]*/, '') }), 200, 'fail'],
    ['wxpay', (n: RawNotify) => ({ ...n, body: n.body.replace('"summary":"支付成功"', '"summary":"x"') }), 401, '{"code":"FAIL","message":"签名错误"}'],
    ['wxpay', (n: RawNotify) => ({ ...n, headers: { ...n.headers, 'wechatpay-timestamp': '1000000000' } }), 401, '{"code":"FAIL","message":"签名错误"}'],
  ] as const)('refuses a %s notify whose signature does not hold, unacknowledged', async (provider, spoil, status, body) => {
    const ctx = c()
    const { ids, orderInfo } = await ordered(ctx, provider)
    const taken = await ctx.app.payments.cashier!.pay(provider, orderInfo)
    expect(await postNotify(ctx, provider, spoil(taken!.notify))).toEqual({ status, body })
    expect((await billStates(ctx, ids)).map((b) => b.status)).toEqual(['unpaid', 'unpaid'])
  })

  // Here the signature holds but the content does not fit the order. The notify is therefore
  // acknowledged, since a repeat would say the same, and the mismatch is kept as an issue.
  it.each([
    ['another amount', { amountFen: 29 }, 'amount_mismatch'],
    ['another app id', { appId: '9021000100000999' }, 'account_mismatch'],
  ])('records a verified notify with %s for the office and leaves the bills unpaid', async (_n, change, kind) => {
    const ctx = c()
    const { ids, order } = await ordered(ctx, 'alipay')
    // change is spread last and so overrides the defaults: the first row reports 29 fen against an
    // order of 30, the second keeps 30 but names another app.
    const reply = await postNotify(ctx, 'alipay', alipayNotify(ctx, { ddh: order.ddh, amountFen: 30, ...change }))
    expect(reply).toEqual({ status: 200, body: 'success' })
    expect((await billStates(ctx, ids)).map((b) => b.status)).toEqual(['unpaid', 'unpaid'])
    // The order is looked for under 'created' because a mismatched payment must not move it on.
    const listed = await ctx.operator('GET', `Wyjf/orders?status=created&xqxxbz=${order.xqxxbz}`)
    expect(listed.body.data.records.find((o: any) => o.ddh === order.ddh).issues.map((i: any) => i.kind)).toEqual([kind])
  })

  it('records a payment for an order it does not know', async () => {
    const ctx = c()
    expect(await postNotify(ctx, 'alipay', alipayNotify(ctx, { ddh: 'HLNOSUCHORDER', amountFen: 100 }))).toEqual({ status: 200, body: 'success' })
    const issues = await ctx.operator('GET', 'Wyjf/orders/issues')
    // With no order to attach it to, the payment is looked up in the separate issue list, which
    // may also hold entries of other tests.
    expect(issues.body.data.records.some((i: any) => i.ddh === 'HLNOSUCHORDER' && i.kind === 'unknown_order')).toBe(true)
  })

  it('settles a late payment of a failed order while its bills are still unpaid', async () => {
    const ctx = c()
    const { p, ids, order } = await ordered(ctx, 'alipay')
    expect((await p.call('GET', 'alipaynew/payFailUptZt', { query: { ddh: 'out_trade_no' } })).code).toBe('200')
    expect(await postNotify(ctx, 'alipay', alipayNotify(ctx, { ddh: order.ddh, amountFen: 30 }))).toEqual({ status: 200, body: 'success' })
    expect((await billStates(ctx, ids)).map((b) => b.status)).toEqual(['paid', 'paid'])
    expect((await ctx.db.selectFrom('payOrder').select('status').where('ddh', '=', order.ddh).executeTakeFirstOrThrow()).status).toBe('paid')
  })

  it('sends a late payment of a superseded order whose bills were paid otherwise to refund', async () => {
    const ctx = c()
    const { p, ids, order: first } = await ordered(ctx, 'alipay')
    // Ordering the same bills again supersedes the first order; paying the second leaves nothing
    // for the first to settle.
    const second = await p.call('GET', 'wxpaynew/pay', { query: orderQuery(p, ids, '0.30') })
    expect((await p.call('POST', 'paySandbox/pay', { body: { provider: 'wxpay', orderInfo: second.data } })).code).toBe('200')
    // The money has really been taken, so the notify is acknowledged and the order waits for a
    // refund. The fixed trade number lets the test find it on the order and send the same notify
    // again below.
    expect(await postNotify(ctx, 'alipay', alipayNotify(ctx, { ddh: first.ddh, amountFen: 30, tradeNo: 'LATE-1' }))).toEqual({ status: 200, body: 'success' })
    const late = await ctx.db.selectFrom('payOrder').select(['status', 'tradeNo']).where('ddh', '=', first.ddh).executeTakeFirstOrThrow()
    expect(late).toEqual({ status: 'refund_pending', tradeNo: 'LATE-1' })
    const pending = await ctx.operator('GET', `Wyjf/orders?status=refund_pending&xqxxbz=${first.xqxxbz}`)
    expect(pending.body.data.records.map((o: any) => o.ddh)).toContain(first.ddh)
    expect((await ctx.operator('POST', `Wyjf/orders/${first.ddh}/refunded`)).body.code).toBe('200')
    // Only an order waiting for a refund can be marked refunded, so the second attempt is turned
    // down.
    expect((await ctx.operator('POST', `Wyjf/orders/${first.ddh}/refunded`)).body).toMatchObject({ code: '400', msg: '该订单无需退款' })
    // A repeat of the late notify changes nothing now.
    expect(await postNotify(ctx, 'alipay', alipayNotify(ctx, { ddh: first.ddh, amountFen: 30, tradeNo: 'LATE-1' }))).toEqual({ status: 200, body: 'success' })
    // The repeat must not put the order back to refund_pending, or the office would be asked to
    // refund twice.
    expect((await ctx.db.selectFrom('payOrder').select('status').where('ddh', '=', first.ddh).executeTakeFirstOrThrow()).status).toBe('refunded')
  })

  it('finds a payment whose notify has not come when the bill list is loaded', async () => {
    const ctx = c()
    const { p, house, ids, orderInfo } = await ordered(ctx, 'wxpay')
    await ctx.app.payments.cashier!.pay('wxpay', orderInfo) // taken, notify never sent
    // No notify was posted, so the settlement can come only from this call: the provider has to be
    // asked before the list is put together.
    const list = await p.call('GET', 'Wyjf/getListWyjf', { query: { zhxxbz: p.zhdaxxwybz, fwxxbz: house } })
    expect(list.data.records).toEqual([])
    expect((await billStates(ctx, ids)).map((b) => b.status)).toEqual(['paid', 'paid'])
  })

  it('refuses a new order over bills the provider reports paid for the caller\'s earlier order', async () => {
    const ctx = c()
    const { p, ids, orderInfo } = await ordered(ctx, 'alipay')
    await ctx.app.payments.cashier!.pay('alipay', orderInfo)
    // Puts the order just past its expiry. Expiry alone must not free the bills, because the
    // provider already holds the money.
    await ctx.db.updateTable('payOrder').set({ expiresAt: Date.now() - 1 }).where('accountId', '=', p.accountId).execute()
    expect(await p.call('GET', 'wxpaynew/pay', { query: orderQuery(p, ids, '0.30') })).toMatchObject({ code: '400', msg: '该账单已支付，请刷新后重试' })
    // The refused request has also settled the earlier order, so the payment is not lost.
    expect((await billStates(ctx, ids)).map((b) => b.status)).toEqual(['paid', 'paid'])
  })

  it('closes expired orders here and at the provider, freeing their bills', async () => {
    const ctx = c()
    const { ids, order } = await ordered(ctx, 'wxpay')
    await ctx.db.updateTable('payOrder').set({ expiresAt: Date.now() - 1000 }).where('ddh', '=', order.ddh).execute()
    // The sweep is called directly with the current time, so the test does not depend on a timer.
    await sweepExpiredOrders(ctx.app, Date.now())
    expect((await ctx.db.selectFrom('payOrder').select('status').where('ddh', '=', order.ddh).executeTakeFirstOrThrow()).status).toBe('closed')
    // The provider's own record has to close as well; otherwise the customer could still pay an
    // order that is closed here.
    expect((await ctx.db.selectFrom('paySandboxTrade').select('status').where('ddh', '=', order.ddh).executeTakeFirstOrThrow()).status).toBe('closed')
    // A null holdDdh means that no order holds the bill, so it can be ordered again.
    expect((await ctx.db.selectFrom('feeBill').select('holdDdh').where('zdjlbz', 'in', ids).execute()).map((b) => b.holdDdh)).toEqual([null, null])
  })
})


describeEachDb('payments switched off', (c) => {
  it('refuses orders and has no sandbox cashier without a provider', async () => {
    const ctx = c()
    const house = freshHouseId()
    const p = await payerOn(ctx, house)
    // A real bill is issued so that the refusal below comes from the missing provider and not from
    // an empty order.
    const ids = await issue(ctx, house, [{ amount: '1.00' }])
    for (const path of ['alipaynew/pay', 'wxpaynew/pay']) {
      expect(await p.call('GET', path, { query: orderQuery(p, ids, '1.00') })).toMatchObject({ code: '400', msg: '暂不支持该支付方式' })
    }
    expect((await p.call('POST', 'paySandbox/order', { body: { provider: 'alipay', orderInfo: 'x' } })).code).toBe('404')
    expect((await ctx.app.inject({ method: 'POST', url: `${API}/alipaynew/notify`, payload: 'a=1' })).statusCode).toBe(404)
  })
}, { PAYMENT_SANDBOX: '0' })
