/*
 * Exercises issuing, announcing and voiding fee bills through the operator API, with the results
 * read back from the database, the resident's list and the office's list. Most tests take a house
 * from freshHouseId so that their row counts are not disturbed by other bills. Payers are linked
 * to a house before bills are issued when a push is expected, and the push arrays are set up
 * before the request that fills them. The last test repeats some calls with an office key to show
 * where its reach ends.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY } from './helpers.ts'
import { freshHouseId, issue, orderQuery, payerOn, pushesTo } from './feeTestKit.ts'
import type { PushMessage } from '../src/adapters/push.ts'
import { formatDate } from '../src/lib/time.ts'

describeEachDb('bills on the operator API', (c) => {
  // Builds a valid bill; fields in o are spread last, so a case can break exactly one of them,
  // even the house.
  const one = (fwxxbz: string, o: Record<string, unknown> = {}) => ({ fwxxbz, sfxlmc: '物业服务费', amount: '286.40', jzsj: '2026-12-31', ...o })

  // Each change is applied to the second bill of a batch. The schema message counts from zero, so
  // bills/1/externalId is that second bill, whereas the messages written as 第2笔 count from one.
  it.each([
    ['a zero amount', { amount: '0' }, '金额须为大于0、最多两位小数的数字'],
    ['three decimals', { amount: '1.234' }, '金额须为大于0、最多两位小数的数字'],
    ['eight digits of yuan', { amount: '12345678' }, '金额须为大于0、最多两位小数的数字'],
    ['a negative amount', { amount: '-5.00' }, '金额须为大于0、最多两位小数的数字'],
    ['a day that does not exist', { jzsj: '2026-02-30' }, '截止日期格式应为YYYY-MM-DD'],
    ['a start after the end', { kssj: '2027-01-01' }, '开始日期无效或晚于截止日期'],
    ['a bill time without seconds', { xcsfsj: '2026-12-01 09:00' }, '账单时间格式应为YYYY-MM-DD hh:mm:ss'],
    ['an unknown house', { fwxxbz: 'nope' }, '房屋不存在'],
    ['an external id with a space', { externalId: 'a b' }, '参数错误：bills/1/externalId'],
  ])('refuses a bill with %s and issues none of the batch', async (_n, change, msg) => {
    const ctx = c()
    const house = freshHouseId()
    // The valid bill goes first on purpose: if bills were stored one by one before checking the
    // rest, good-1 would remain and the empty query below would fail.
    const r = await ctx.operator('POST', 'Wyjf/bills', { bills: [one(house, { externalId: 'good-1' }), one(house, change)] })
    expect(r.body.code).toBe('400')
    expect(r.body.msg).toContain(msg)
    expect(await ctx.db.selectFrom('feeBill').select('zdjlbz').where('fwxxbz', '=', house).execute()).toEqual([])
  })

  it('refuses more than 2000 bills and an external id twice in one batch', async () => {
    const ctx = c()
    const house = freshHouseId()
    // 2001 is one past the limit.
    expect((await ctx.operator('POST', 'Wyjf/bills', { bills: Array.from({ length: 2001 }, () => one(house)) })).body.code).toBe('400')
    const twice = await ctx.operator('POST', 'Wyjf/bills', { bills: [one(house, { externalId: 'x' }), one(house, { externalId: 'x' })] })
    expect(twice.body.msg).toBe('第2笔账单：外部编号重复')
  })

  it('issues a retried import only once, answering the same bill ids', async () => {
    const ctx = c()
    const house = freshHouseId()
    // The third bill has no external id, so nothing identifies it as a repeat and each send issues
    // it anew. Two sends therefore leave 3 + 1 = 4 rows for the house.
    const batch = { notify: false, bills: [one(house, { externalId: 'imp-1' }), one(house, { externalId: 'imp-2', amount: '0.10' }), one(house)] }
    const first = (await ctx.operator('POST', 'Wyjf/bills', batch)).body.data
    expect(first).toMatchObject({ issued: 3, skipped: 0 })
    const again = (await ctx.operator('POST', 'Wyjf/bills', batch)).body.data
    expect(again).toMatchObject({ issued: 1, skipped: 2 })
    // Skipped bills are answered with the ids from the first send and issued set to false. The
    // slice leaves out the third bill, which got a new id.
    expect(again.bills.slice(0, 2)).toEqual(first.bills.slice(0, 2).map((b: any) => ({ ...b, issued: false })))
    expect((await ctx.db.selectFrom('feeBill').select('zdjlbz').where('fwxxbz', '=', house).execute()).length).toBe(4)
    // The same external id in another community is another bill.
    const elsewhere = (await ctx.operator('POST', 'Wyjf/bills', { notify: false, bills: [one('xq002-ld01-101', { externalId: 'imp-1' })] })).body.data
    expect(elsewhere.issued).toBe(1)
  })

  it('pushes each linked account once, opening the fee screen, with a property message', async () => {
    const ctx = c()
    const house = freshHouseId()
    const owner = await payerOn(ctx, house)
    const tenant = await payerOn(ctx, house, { owner: false })
    // The arrays are filled as pushes go out, so they have to be in place before the bills are
    // posted.
    const got: Record<string, PushMessage[]> = { owner: await pushesTo(ctx, owner), tenant: await pushesTo(ctx, tenant) }
    const r = await ctx.operator('POST', 'Wyjf/bills', { bills: [one(house), one(house, { sfxlmc: '公摊水电费', amount: '37.85' })] })
    // notified counts accounts, not bills. Both happen to be 2 here, so the length check per
    // account is what proves that two bills make one push, with 286.40 + 37.85 = 324.25 in its
    // text.
    expect(r.body.data).toMatchObject({ issued: 2, notified: 2 })
    for (const who of ['owner', 'tenant']) {
      expect(got[who]).toHaveLength(1)
      expect(got[who]![0]).toMatchObject({ title: '物业缴费通知', content: '您有2笔新的物业账单，共计¥324.25，请及时缴纳。', payload: { functionCode: 1 } })
    }
    const messages = await ctx.db.selectFrom('message').select(['zhxxbz', 'tzlx', 'bt']).where('zhxxbz', 'in', [owner.zhdaxxwybz, tenant.zhdaxxwybz]).execute()
    expect(messages).toHaveLength(2)
    expect(messages.every((m) => m.tzlx === 3 && m.bt === '物业缴费通知')).toBe(true)

    // Leaving notify out, as above, sends pushes; false issues the bill silently, so the count
    // stays at one.
    await ctx.operator('POST', 'Wyjf/bills', { notify: false, bills: [one(house)] })
    expect(got.owner).toHaveLength(1)
  })

  it('voids an unpaid bill in no live order only', async () => {
    const ctx = c()
    const house = freshHouseId()
    const p = await payerOn(ctx, house)
    // Three bills for three states: a stays unpaid, b is put into a payment order by the call
    // below, and d is marked paid directly in the database.
    const [a, b, d] = await issue(ctx, house, [{ amount: '1.00' }, { amount: '2.00' }, { amount: '3.00' }])
    expect((await p.call('GET', 'alipaynew/pay', { query: orderQuery(p, [b!], '2.00') })).code).toBe('200')
    await ctx.db.updateTable('feeBill').set({ status: 'paid' }).where('zdjlbz', '=', d!).execute()
    expect((await ctx.operator('POST', `Wyjf/bills/${a}/void`)).body.code).toBe('200')
    expect((await ctx.operator('POST', `Wyjf/bills/${a}/void`)).body.msg).toBe('账单已作废')
    expect((await ctx.operator('POST', `Wyjf/bills/${b}/void`)).body.msg).toBe('账单正在支付中，请稍后再试')
    expect((await ctx.operator('POST', `Wyjf/bills/${d}/void`)).body.msg).toBe('账单已缴纳，不能作废')
    expect((await ctx.operator('POST', 'Wyjf/bills/nope/void')).body.code).toBe('404')
    const list = await p.call('GET', 'Wyjf/getListWyjf', { query: { zhxxbz: p.zhdaxxwybz, fwxxbz: house } })
    // The resident sees only what is still owed. b stays listed while its order is open, since
    // being in payment does not change its status.
    expect(list.data.records.map((r: any) => r.syyjje)).toEqual(['2.00'])
    const office = await ctx.operator('GET', `Wyjf/bills?fwxxbz=${house}`)
    // The office list keeps void and paid bills and shows the open order separately as inPayment.
    // Sorting makes the comparison independent of the order returned.
    expect(office.body.data.records.map((r: any) => [r.syyjje, r.status, r.inPayment]).sort()).toEqual([
      ['1.00', 'void', false], ['2.00', 'unpaid', true], ['3.00', 'paid', false],
    ])
  })

  it('keeps an office key to its own communities', async () => {
    const ctx = c()
    const outside = freshHouseId() // the smaller communities, not the demo office's
    const [theirs] = await issue(ctx, outside, [{ amount: '1.00' }])
    const [ours] = await issue(ctx, 'xq001-ld03-101', [{ amount: '1.00' }])
    // Naming a house or community outside the key's reach answers 403, but a bill id from outside
    // answers 404, just as an unknown id does.
    const post = await ctx.operator('POST', 'Wyjf/bills', { notify: false, bills: [one(outside)] }, OFFICE_KEY)
    expect(post.body.code).toBe('403')
    expect((await ctx.operator('POST', `Wyjf/bills/${theirs}/void`, undefined, OFFICE_KEY)).body.code).toBe('404')
    expect((await ctx.operator('POST', `Wyjf/bills/${ours}/void`, undefined, OFFICE_KEY)).body.code).toBe('200')
    const listed = await ctx.operator('GET', 'Wyjf/bills?size=200', undefined, OFFICE_KEY)
    expect(listed.body.data.records.every((b: any) => ['xq001', 'xq002'].includes(b.xqxxbz))).toBe(true)
    expect((await ctx.operator('GET', 'Wyjf/orders?xqxxbz=xq005', undefined, OFFICE_KEY)).body.code).toBe('403')
  })
})
