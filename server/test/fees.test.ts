/*
 * Checks the resident side of fees: listing unpaid bills, totalling them, paging the paid history,
 * and placing, refusing, replacing and failing payment orders. Listing tests read seeded demo
 * accounts, while tests that change bills or orders make their own account and house with the fee
 * test kit, so their figures hold whatever ran before. Those tests issue bills through the
 * operator API, call as the payer, and look into the tables for what the reply does not tell. An
 * order holds its bills until it fails or is replaced, and several tests depend on that sequence.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { freshHouseId, issue, orderQuery, payerOn, type Payer } from './feeTestKit.ts'
import { API } from '../src/app.ts'
import { formatDate } from '../src/lib/time.ts'

/**
 * Logs in a demo account and binds its token and first home to the calls, so the reply body comes
 * back directly.
 */
async function demo(ctx: TestContext, phone: string) {
  const { token, xqList } = await ctx.login(phone)
  const first = xqList[0]!
  return {
    rec: first.zhdaxxwybz,
    call: async (method: 'GET' | 'POST', path: string, query?: Record<string, string>) =>
      (await ctx.call(method, path, { token, userId: first.corpCode, query })).body,
  }
}

describeEachDb('fee bills on the resident side', (c) => {
  it('lists the unpaid bills of a linked house oldest first, in the row\'s shape', async () => {
    const owner = await demo(c(), OWNER)
    const r = await owner.call('GET', 'Wyjf/getListWyjf', { zhxxbz: 'zh-owner-1', fwxxbz: 'xq001-ld01-1201' })
    expect(r.code).toBe('200')
    const rows = r.data.records
    // Compared by position, so both the order and the two-decimal text of the amounts are fixed
    // here: ten fen reads '0.10', not 0.1.
    expect(rows.map((b: any) => [b.sfxlmc, b.syyjje])).toEqual([
      ['物业服务费', '286.40'], ['垃圾清运费', '0.10'], ['公摊水电费', '37.85'], ['停车管理费', '150.00'], ['垃圾清运费', '0.20'], ['维修基金补缴', '500.00'],
    ])
    const first = rows[0]
    expect(`${first.zhxm} ${first.ldmc}${first.dymc}${first.lcmc}${first.fwbh}号`).toBe('张伟 1栋1单元12层1201号')
    expect(first.kssj).toMatch(/^\d{4}-\d{2}-01$/)
    expect(first.xcsfsj).toMatch(/^\d{4}-\d{2}-\d{2} 09:00:00$/)
    // The key itself must be missing on the last bill; an empty string would fail this.
    expect(rows.at(-1)).not.toHaveProperty('kssj')
  })

  // The first case pairs the caller's own record with a house linked to another one. The second
  // pair belongs together, and the tenant test below reads it successfully, so here it is the
  // caller who has no right to it.
  it.each([
    ['a house of another record', { zhxxbz: 'zh-owner-1', fwxxbz: 'xq001-ld01-302' }],
    ['another record\'s id', { zhxxbz: 'zh-resident-1', fwxxbz: 'xq001-ld01-302' }],
    ['no such house', { zhxxbz: 'zh-owner-1', fwxxbz: 'nope' }],
  ])('refuses the bills of %s', async (_n, query) => {
    const owner = await demo(c(), OWNER)
    const r = await owner.call('GET', 'Wyjf/getListWyjf', query)
    expect(r.code).toBe('400')
    expect(r.data).toBeUndefined()
  })

  it('shows a tenant the bills of the rented house', async () => {
    const tenant = await demo(c(), RESIDENT)
    const r = await tenant.call('GET', 'Wyjf/getListWyjf', { zhxxbz: 'zh-resident-1', fwxxbz: 'xq001-ld01-302' })
    expect(r.data.records.map((b: any) => b.syyjje)).toEqual(['156.00', '19.30'])
  })

  it('totals what is still to pay this year: the unpaid bills of the house asked about, or of every house', async () => {
    const ctx = c()
    // The year is taken in the service's time zone, so around New Year the due dates below land in
    // the same year the service totals.
    const year = formatDate(Date.now(), ctx.settings.timeZone).slice(0, 4)
    const p = await payerOn(ctx, freshHouseId())
    const total = async (fwxxbz?: string) => (await p.call('GET', 'Wyjf/getSyyjje', { query: { zhxxbz: p.zhdaxxwybz, ...(fwxxbz ? { fwxxbz } : {}) } })).data
    expect(await total()).toEqual({ total: 0 })
    const house = (await ctx.db.selectFrom('residentHouse').select('fwxxbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()).fwxxbz
    // a second house of the same record
    let other = freshHouseId()
    while (other === house) other = freshHouseId()
    await ctx.db.insertInto('residentHouse').values({
      zhyfwglbz: `gl-t-${house}-2`, zhdaxxwybz: p.zhdaxxwybz, fwxxbz: other, relation: '1', isOwner: 1, isDefault: 0, addedBy: null, createdAt: Date.now(),
    }).execute()
    // a is the 0.10 bill and d the 9.99 one, which is voided next. The 75.20 bill is due on the
    // last day of the previous year and stays out of the total.
    const [a, , , d] = await issue(ctx, house, [
      { amount: '0.10', jzsj: `${year}-01-31` }, { amount: '0.20', jzsj: `${year}-12-31` },
      { amount: '75.20', jzsj: `${Number(year) - 1}-12-31` }, { amount: '9.99', jzsj: `${year}-06-30` },
    ])
    await issue(ctx, other, [{ amount: '5.00', jzsj: `${year}-03-31` }])
    expect((await ctx.operator('POST', `Wyjf/bills/${d}/void`)).body.code).toBe('200')
    // 0.10 + 0.20 must come out as exactly 0.3, whereas adding them as floating-point numbers
    // gives 0.30000000000000004. With the other house's 5.00 the record's total is 5.3.
    expect([await total(house), await total(other), await total()]).toEqual([{ total: 0.3 }, { total: 5 }, { total: 5.3 }])
    // a paid bill is no longer to pay
    await ctx.db.updateTable('feeBill').set({ status: 'paid', paidAt: Date.now(), paidFen: 10 }).where('zdjlbz', '=', a!).execute()
    expect([await total(house), await total()]).toEqual([{ total: 0.2 }, { total: 5.2 }])
    // another's house is refused
    expect((await p.call('GET', 'Wyjf/getSyyjje', { query: { zhxxbz: p.zhdaxxwybz, fwxxbz: 'xq001-ld01-1201' } })).code).toBe('400')

    await ctx.db.deleteFrom('residentHouse').where('zhdaxxwybz', '=', p.zhdaxxwybz).execute()
    const none = await p.call('GET', 'Wyjf/getSyyjje', { query: { zhxxbz: p.zhdaxxwybz } })
    expect(none.code).toBe('200')
    // With no house linked the reply succeeds but carries no total, unlike the { total: 0 } above
    // for a linked house without bills.
    expect(none.data).toEqual({})
  })

  it('pages the paid history newest first, across the record\'s houses', async () => {
    const owner = await demo(c(), OWNER)
    const first = await owner.call('GET', 'Wyjf/getHistoryWyjf', { zhxxbz: 'zh-owner-1', size: '5' })
    expect(first.data).toMatchObject({ total: 8, current: 1, size: 5, pages: 2 })
    expect(first.data.records).toHaveLength(5)
    const row = first.data.records[0]
    expect(row).toMatchObject({ ldmc: '1栋', dymc: '1单元', lcmc: '12层', fwbh: '1201', yjje: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(row.sjjfje).toBe(row.yjje)
    expect(row.ddh).toMatch(/^HL/)
    expect(row.jfsj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const second = await owner.call('GET', 'Wyjf/getHistoryWyjf', { zhxxbz: 'zh-owner-1', current: '2', size: '5' })
    expect(second.data.records).toHaveLength(3)
    const times = [...first.data.records, ...second.data.records].map((r: any) => r.jfsj)
    // The timestamps have a fixed width, so sorting them as text is sorting by time. Joining both
    // pages first checks the order across the page break as well.
    expect(times).toEqual([...times].sort().reverse())
    // A page is at most 50 rows.
    expect((await owner.call('GET', 'Wyjf/getHistoryWyjf', { zhxxbz: 'zh-owner-1', size: '51' })).data.size).toBe(50)
  })
})

describeEachDb('payment orders', (c) => {
  // ids follow the order of bills, so by default ids[0] is the 0.10 bill, ids[1] the 0.20 one and
  // '0.30' the matching total. The account is new, which lets the tests select orders by accountId
  // and see none from elsewhere.
  async function fresh(ctx: TestContext, bills = [{ amount: '0.10' }, { amount: '0.20' }]) {
    const house = freshHouseId()
    const p = await payerOn(ctx, house)
    return { p, house, ids: await issue(ctx, house, bills) }
  }

  it('prices an Alipay order from its own rows and answers the signed order string, not to be cached', async () => {
    const ctx = c()
    const { p, ids } = await fresh(ctx)
    const res = await ctx.app.inject({
      method: 'GET', url: `${API}/proprietor/alipaynew/pay`, headers: { token: p.token, userId: p.corpCode }, query: orderQuery(p, ids, '0.30'),
    })
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.json()
    expect(body.code).toBe('200')
    // The order string is URL-encoded parameters, and biz_content within them is JSON, so it takes
    // two steps to reach the amount and the order number.
    const params = Object.fromEntries(new URLSearchParams(body.data.orderInfoStr))
    expect(params).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8' })
    const biz = JSON.parse(params.biz_content!)
    expect(biz.total_amount).toBe('0.30')
    expect(biz.out_trade_no).toMatch(/^[A-Za-z0-9]{1,32}$/)
    const order = await ctx.db.selectFrom('payOrder').selectAll().where('ddh', '=', biz.out_trade_no).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ status: 'created', amountFen: 30, accountId: p.accountId })
    expect(order.expiresAt - order.createdAt).toBe(15 * 60_000)
    // Sorted by amount so that the 10 fen line of ids[0] comes first; together the lines make up
    // the order's 30 fen.
    const lines = await ctx.db.selectFrom('payOrderLine').select(['zdjlbz', 'amountFen']).where('ddh', '=', order.ddh).orderBy('amountFen').execute()
    expect(lines).toEqual([{ zdjlbz: ids[0], amountFen: 10 }, { zdjlbz: ids[1], amountFen: 20 }])
  })

  it('answers WeChat Pay\'s seven app fields', async () => {
    const ctx = c()
    const { p, ids } = await fresh(ctx)
    const r = await p.call('GET', 'wxpaynew/pay', { query: orderQuery(p, ids, '0.30') })
    expect(Object.keys(r.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(r.data.package).toBe('Sign=WXPay')
  })

  // The repeated id comes with 0.20, twice its 0.10, so a wrong total is not the cause. '0.3O'
  // ends in the letter O, and the trailing comma leaves an empty second id. The 201 ids belong to
  // no bill, yet the expected message is about the number, so the count is checked before the
  // bills are looked up.
  it.each([
    ['the total a cent short', (_p: Payer, ids: string[]) => ({ zdjlbz: ids.join(','), total_money: '0.29' }), '账单金额已变更，请刷新后重试'],
    ['the total a cent over', (_p: Payer, ids: string[]) => ({ zdjlbz: ids.join(','), total_money: '0.31' }), '账单金额已变更，请刷新后重试'],
    ['a total that is no amount', (_p: Payer, ids: string[]) => ({ zdjlbz: ids.join(','), total_money: '0.3O' }), '账单金额已变更，请刷新后重试'],
    ['an id twice', (_p: Payer, ids: string[]) => ({ zdjlbz: `${ids[0]},${ids[0]}`, total_money: '0.20' }), '缴费项目重复'],
    ['an empty id', (_p: Payer, ids: string[]) => ({ zdjlbz: `${ids[0]},`, total_money: '0.10' }), '请选择缴费项目'],
    ['an unknown bill', (_p: Payer, ids: string[]) => ({ zdjlbz: `${ids[0]},nope`, total_money: '0.10' }), '账单不存在，请刷新后重试'],
    ['201 bills', () => ({ zdjlbz: Array.from({ length: 201 }, (_, i) => `b${i}`).join(','), total_money: '1.00' }), '一次最多缴纳200笔账单'],
    ['another record', (p: Payer, ids: string[]) => ({ zhdaxxwybz: 'zh-owner-1', zdjlbz: ids.join(','), total_money: '0.30' }), '无权访问该住户信息'],
    ['another community', (p: Payer, ids: string[]) => ({ xqxxbz: 'xq001', zdjlbz: ids.join(','), total_money: '0.30' }), '无权访问该小区'],
  ])('refuses an order with %s', async (_n, change, msg) => {
    const ctx = c()
    const { p, ids } = await fresh(ctx)
    const r = await p.call('GET', 'alipaynew/pay', { query: { ...orderQuery(p, ids, '0.30'), ...change(p, ids) } })
    expect(r).toMatchObject({ code: '400', msg })
    expect(await ctx.db.selectFrom('payOrder').select('ddh').where('accountId', '=', p.accountId).execute()).toEqual([])
  })

  it('refuses bills of a house the caller is not linked to, and paid or voided bills', async () => {
    const ctx = c()
    const { p, ids } = await fresh(ctx)
    const other = await fresh(ctx)
    expect(await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, other.ids, '0.30') })).toMatchObject({ code: '400', msg: '无权查看该房屋的账单' })
    // Both bills are 0.10, so the total of 0.20 is right and the mix of houses is what gets
    // refused.
    expect(await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, [ids[0]!, other.ids[0]!], '0.20') })).toMatchObject({ msg: '一次只能缴纳同一房屋的账单' })
    await ctx.operator('POST', `Wyjf/bills/${ids[0]}/void`)
    await ctx.db.updateTable('feeBill').set({ status: 'paid' }).where('zdjlbz', '=', ids[1]!).execute()
    // The same total is sent for both bills, though ids[1] is a 0.20 bill. The expected message is
    // still the one about status, so status is checked before the amount.
    for (const id of ids) {
      expect(await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, [id], '0.10') })).toMatchObject({ msg: '账单已缴纳或已作废，请刷新后重试' })
    }
  })

  it('refuses bills another account holds in a live order, and frees them when that order fails', async () => {
    const ctx = c()
    const { p, house, ids } = await fresh(ctx)
    // The tenant is linked to the same house and may see its bills, so what stands in the way
    // below is the hold, not access.
    const tenant = await payerOn(ctx, house, { owner: false })
    expect((await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, ids, '0.30') })).code).toBe('200')
    expect(await tenant.call('GET', 'wxpaynew/pay', { query: orderQuery(tenant, ids, '0.30') })).toMatchObject({ code: '400', msg: '账单正在支付中，请稍后再试' })
    expect(await tenant.call('GET', 'wxpaynew/pay', { query: orderQuery(tenant, [ids[1]!], '0.20') })).toMatchObject({ msg: '账单正在支付中，请稍后再试' })
    // The literal text 'out_trade_no' is sent where an order number would go, and the service
    // takes it as the caller's current Alipay order.
    expect((await p.call('GET', 'alipaynew/payFailUptZt', { query: { ddh: 'out_trade_no' } })).code).toBe('200')
    expect((await tenant.call('GET', 'wxpaynew/pay', { query: orderQuery(tenant, ids, '0.30') })).code).toBe('200')
  })

  it('closes the caller\'s own earlier order over the same bills, here and at the provider', async () => {
    const ctx = c()
    const { p, ids } = await fresh(ctx)
    await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, ids, '0.30') })
    // The new order goes to the other provider and covers one of the two bills, yet the earlier
    // order is closed as a whole.
    const again = await p.call('GET', 'wxpaynew/pay', { query: orderQuery(p, [ids[0]!], '0.10') })
    expect(again.code).toBe('200')
    const orders = await ctx.db.selectFrom('payOrder').select(['provider', 'status']).where('accountId', '=', p.accountId).orderBy('createdAt').execute()
    expect(orders).toEqual([{ provider: 'alipay', status: 'closed' }, { provider: 'wxpay', status: 'created' }])
    // The bill left out of the new order is free again.
    const held = await ctx.db.selectFrom('feeBill').select(['zdjlbz', 'holdDdh']).where('zdjlbz', 'in', ids).orderBy('amountFen').execute()
    // Rows are sorted by amount: held[0] is the 0.10 bill, now held by the new order, and held[1]
    // the 0.20 one.
    expect(held[0]!.holdDdh).not.toBeNull()
    expect(held[1]!.holdDdh).toBeNull()
  })

  it('marks only the caller\'s own newest live order failed, never a paid one', async () => {
    const ctx = c()
    const { p, ids } = await fresh(ctx)
    const other = await fresh(ctx)
    await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, [ids[0]!], '0.10') })
    await other.p.call('GET', 'wxpaynew/pay', { query: orderQuery(other.p, other.ids, '0.30') })
    const theirs = (await ctx.db.selectFrom('payOrder').select('ddh').where('accountId', '=', other.p.accountId).executeTakeFirstOrThrow()).ddh
    // Another account's order number gets the same answer as no order at all, so the reply does
    // not reveal that it exists.
    expect(await p.call('GET', 'alipaynew/payFailUptZt', { query: { ddh: theirs } })).toMatchObject({ code: '400', msg: '未找到待支付的订单' })
    expect(await p.call('GET', 'alipaynew/payFailUptZt', { query: { ddh: 'noncestr' } })).toMatchObject({ msg: '未找到待支付的订单' })
    expect((await p.call('GET', 'alipaynew/payFailUptZt', { query: { ddh: 'out_trade_no' } })).code).toBe('200')
    expect(await p.call('GET', 'alipaynew/payFailUptZt', { query: { ddh: 'out_trade_no' } })).toMatchObject({ msg: '未找到待支付的订单' })
    const mine = await ctx.db.selectFrom('payOrder').select('status').where('accountId', '=', p.accountId).execute()
    expect(mine).toEqual([{ status: 'failed' }])
    expect((await ctx.db.selectFrom('payOrder').select('status').where('ddh', '=', theirs).executeTakeFirstOrThrow()).status).toBe('created')
  })
})
