/*
 * Covers the office's work on many bills at once, from issuing a sheet to the receipt of a paid
 * order. Tests arrange bills through issue, set paid states straight in the feeBill table, then
 * call the operator or staff routes and compare both the reply and the stored rows. The database
 * is shared between the tests, so they keep apart by fresh houses, random tags, a random month or
 * a fixed house that no other test here bills. Batch calls are checked for being all or nothing,
 * and refusals for leaving the rows as they were.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY } from './helpers.ts'
import { freshHouseId, issue, payerOn, pushesTo } from './feeTestKit.ts'

// The office's bills workbench: whole sheets in one transaction, searches, export, arrears with the
// owners' phones, reminders and voids of chosen bills, the month's collection, orders and receipts.

describeEachDb('the bills workbench', (c) => {
  const one = (fwxxbz: string, o: Record<string, unknown> = {}) => ({ fwxxbz, sfxlmc: '物业服务费', amount: '10.00', jzsj: '2026-12-31', ...o })
  // Counts rows in the database itself, so a reply that claims more or less than was stored is
  // caught.
  const count = async (fwxxbz: string) => (await c().db.selectFrom('feeBill').select('zdjlbz').where('fwxxbz', '=', fwxxbz).execute()).length
  // Up to five random base-36 characters; slice(2) drops the leading "0.". They keep external ids
  // and item names from colliding between tests.
  const tag = () => Math.random().toString(36).slice(2, 7)

  it('issues a sheet of 2000 bills in one call, and none of 700 when the 652nd breaks a rule', async () => {
    const ctx = c()
    const house = freshHouseId()
    // bad counts from one, as the error message does: with 652 the row at index 651 gets
    // 2027-02-29, a day that does not exist because 2027 is no leap year.
    const sheet = (n: number, bad?: number) => Array.from({ length: n }, (_, i) => one(house, {
      externalId: `${tag()}-${i}`, ...(i + 1 === bad ? { jzsj: '2027-02-29' } : {}),
    }))
    const broken = await ctx.operator('POST', 'Wyjf/bills', { notify: false, bills: sheet(700, 652) })
    expect(broken.body).toMatchObject({ code: '400', msg: '第652笔账单：截止日期格式应为YYYY-MM-DD' })
    expect(await count(house)).toBe(0)
    // 2000 is the largest sheet allowed, so this also guards the upper edge of the limit.
    const whole = await ctx.operator('POST', 'Wyjf/bills', { notify: false, bills: sheet(2000) })
    expect(whole.body.data).toMatchObject({ issued: 2000, skipped: 0 })
    expect(await count(house)).toBe(2000)
  })

  it('refuses a sheet naming one community with a house of another, issuing none of it', async () => {
    const ctx = c()
    // The first house does belong to xq002 and would be valid alone. The second makes the whole
    // sheet fail, and the query below shows that the first was not kept.
    const r = await ctx.operator('POST', 'Wyjf/bills', { xqxxbz: 'xq002', notify: false, bills: [one('xq002-ld01-101'), one('xq001-ld01-101')] })
    expect(r.body).toMatchObject({ code: '400', msg: '第2笔账单：房屋不在所选小区' })
    // The house is fixed, not fresh, so this holds only while no other test on this database bills
    // it.
    expect(await ctx.db.selectFrom('feeBill').select('zdjlbz').where('fwxxbz', '=', 'xq002-ld01-101').execute()).toEqual([])
  })

  it('issues a bill number once when the same sheet is sent twice at the same moment', async () => {
    const ctx = c()
    const house = freshHouseId()
    // Built once and sent three times, so all three requests carry the same external ids.
    const bills = Array.from({ length: 30 }, (_, i) => one(house, { externalId: `burst-${tag()}-${i}` }))
    const replies = await Promise.all([0, 1, 2].map(() => ctx.operator('POST', 'Wyjf/bills', { notify: false, bills })))
    expect(replies.map((r) => r.body.code)).toEqual(['200', '200', '200'])
    // How the 30 bills are split among the replies depends on timing, so only the sum is fixed. A
    // request that loses the race must still answer 200 and count its bills as skipped instead of
    // failing on the duplicate.
    expect(replies.reduce((n, r) => n + r.body.data.issued, 0)).toBe(30)
    expect(await count(house)).toBe(30)
  })

  // Expected items refer to the four bills issued below. The owner filter matches part of a name,
  // 钱多 finding 钱多多. Overdue means unpaid with a last day in the past, so the parking fee drops out
  // because it is paid and the water fee because it falls due in 2099. A lone % must be taken as
  // plain text: as an SQL wildcard it would match every owner.
  it.each([
    ['the item', { item: 'ITEM-物业' }, ['物业服务费A', '物业服务费B']],
    ['the owner', { owner: '钱多' }, ['物业服务费B', '停车费']],
    ['the room', { house: '{room}' }, ['物业服务费A', '物业服务费B', '停车费', '水费']],
    ['the building and room', { house: '{building}{room}' }, ['物业服务费A', '物业服务费B', '停车费', '水费']],
    ['a room of another house', { house: '9999' }, []],
    ['the month of the last day', { month: '2026-01' }, ['物业服务费A', '停车费']],
    ['overdue', { overdue: '1' }, ['物业服务费A', '物业服务费B']],
    ['overdue in a month', { overdue: '1', month: '2026-01' }, ['物业服务费A']],
    ['paid', { status: 'paid' }, ['停车费']],
    ['a text with a wildcard', { owner: '%' }, []],
  ])('finds bills by %s, in the list and in the whole export', async (_what, filter, items) => {
    const ctx = c()
    const house = freshHouseId()
    const t = tag()
    // The tag follows the item name after a space, so it can be cut off again when names are
    // compared.
    const ids = await issue(ctx, house, [
      { sfxlmc: `物业服务费A ITEM-物业${t}`, jzsj: '2026-01-31' },
      { sfxlmc: `物业服务费B ITEM-物业${t}`, jzsj: '2026-02-28', zhxm: '钱多多' },
      { sfxlmc: `停车费 ${t}`, jzsj: '2026-01-31', zhxm: '钱多多' },
      { sfxlmc: `水费 ${t}`, jzsj: '2099-02-28' },
    ])
    // ids follow the order of the bills passed in, which makes ids[2] the parking fee.
    await ctx.db.updateTable('feeBill').set({ status: 'paid', paidAt: Date.now(), paidFen: 1000 }).where('zdjlbz', '=', ids[2]!).execute()
    // Takes the building digit and room from the house id: one ending in -ld03-101 gives 3 and
    // 101, and {building}{room} becomes 3栋1单元101.
    const [, ldNo, room] = /-ld0(\d)-(\d+)$/.exec(house)!
    const f: Record<string, string> = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, v.replace('{room}', room!).replace('{building}', `${ldNo}栋1单元`)]))
    // Adds this run's tag, so the item filter looks for the exact text stored in the two property
    // fee bills.
    if (f.item) f.item += t
    // The house is always part of the query, which keeps bills of other tests out of the totals.
    // URLSearchParams also escapes the % and the Chinese text.
    const q = new URLSearchParams({ ...f, fwxxbz: house, size: '200' })
    const names = (rows: Array<{ sfxlmc: string }>) => rows.map((r) => r.sfxlmc.split(' ')[0]).sort()
    const listed = (await ctx.operator('GET', `Wyjf/bills?${q}`)).body.data
    expect(names(listed.records)).toEqual([...items].sort())
    expect(listed.total).toBe(items.length)
    // The export gets the same query string as the list, so both must apply each filter alike.
    const exported = (await ctx.operator('GET', `Wyjf/bills/export?${q}`)).body.data
    expect(names(exported.records)).toEqual([...items].sort())
  })

  it('exports the whole filtered set, not a page of it', async () => {
    const ctx = c()
    const house = freshHouseId()
    // 25 bills against a page size of 20: the list must stop at 20 while the export still returns
    // all of them.
    await issue(ctx, house, Array.from({ length: 25 }, (_, i) => ({ sfxlmc: `导出项${i}`, externalId: `ex-${tag()}-${i}` })))
    expect((await ctx.operator('GET', `Wyjf/bills?fwxxbz=${house}&size=20`)).body.data.records).toHaveLength(20)
    const all = (await ctx.operator('GET', `Wyjf/bills/export?fwxxbz=${house}`)).body.data
    expect(all.total).toBe(25)
    // Counting distinct names rules out an export that reaches 25 by repeating rows.
    expect(new Set(all.records.map((r: any) => r.sfxlmc)).size).toBe(25)
    expect(all.records[0]).toMatchObject({ house: expect.stringMatching(/^\d栋1单元\d+$/), status: 'unpaid', syyjje: '10.00' })
  })

  it('sums arrears per household, the largest first, with the overdue part', async () => {
    const ctx = c()
    // These two rooms are the ones expected to match the partial house text 5栋1单元11 used in the
    // queries.
    const [a, b] = ['xq002-ld05-1101', 'xq002-ld05-1102']
    await issue(ctx, a, [{ amount: '100.00', jzsj: '2026-01-31' }, { amount: '50.50', jzsj: '2099-01-31' }])
    await issue(ctx, b, [{ amount: '300.00', jzsj: '2099-01-31' }])
    const got = (await ctx.operator('GET', 'Wyjf/arrears?xqxxbz=xq002&house=5栋1单元11&size=100')).body.data
    // The second house comes first because 300.00 exceeds 100.00 + 50.50 = 150.50, although it was
    // billed later. Only the January 2026 bill counts as overdue, and firstDue is the earliest
    // last day among the household's bills.
    expect(got.records.map((r: any) => [r.house, r.bills, r.amount, r.overdue, r.firstDue])).toEqual([
      ['5栋1单元1102', 1, '300.00', '0.00', '2099-01-31'],
      ['5栋1单元1101', 2, '150.50', '100.00', '2026-01-31'],
    ])
    expect([got.total, got.amount]).toEqual([2, '450.50'])
    // With overdue=1 the amount shrinks to the overdue part, 100.00 instead of 150.50, and a
    // household with nothing overdue disappears.
    const overdue = (await ctx.operator('GET', 'Wyjf/arrears?xqxxbz=xq002&house=5栋1单元11&overdue=1')).body.data
    expect(overdue.records.map((r: any) => [r.house, r.amount])).toEqual([['5栋1单元1101', '100.00']])
  })

  it('shows 财务 the owners\' phones of a house in arrears, as a logged read; nobody without the bills work, and no house paid up', async () => {
    const ctx = c()
    const house = 'xq002-ld06-1201'
    const owner = await payerOn(ctx, house, { name: '孙欠费' })
    // The tenant is linked to the same house so that the reply, which holds the owner alone,
    // proves tenants are left out.
    await payerOn(ctx, house, { owner: false, name: '租客' })
    await issue(ctx, house, [{ amount: '20.00' }])
    const caiwu = await ctx.staffLogin('caiwu')
    const r = await ctx.staffCall(caiwu, 'GET', `Wyjf/arrears/${house}/owners`)
    expect(r.body.data).toEqual([{ xm: '孙欠费', phone: owner.phone }])
    // Reading phone numbers must leave exactly one audit row that names the reader, the house and
    // its community. It is queried before the refused calls below, so it reflects the single
    // successful read.
    const read = await ctx.db.selectFrom('auditLog').select(['action', 'work', 'recordKind', 'recordId', 'xqxxbz', 'staffId'])
      .where('recordId', '=', house).where('action', '=', 'read').execute()
    expect(read).toEqual([{ action: 'read', work: 'bills', recordKind: '业主联系电话', recordId: house, xqxxbz: 'xq002', staffId: 'staff-finance' }])
    for (const who of ['kefu', 'weixiu']) {
      expect((await ctx.staffCall(await ctx.staffLogin(who), 'GET', `Wyjf/arrears/${house}/owners`)).body.code).toBe('403')
    }
    // A house within reach but without unpaid bills gives no phone numbers either; a house outside
    // the staff member's communities answers 404.
    expect((await ctx.staffCall(caiwu, 'GET', 'Wyjf/arrears/xq002-ld06-1202/owners')).body.msg).toBe('该房屋没有待缴账单')
    expect((await ctx.staffCall(caiwu, 'GET', `Wyjf/arrears/${freshHouseId()}/owners`)).body.code).toBe('404')
  })

  it('催缴 tells the owners of the chosen bills (not the tenants), once per account, and counts it on the bills', async () => {
    const ctx = c()
    const house = freshHouseId()
    const owner = await payerOn(ctx, house)
    const tenant = await payerOn(ctx, house, { owner: false })
    const got = { owner: await pushesTo(ctx, owner), tenant: await pushesTo(ctx, tenant) }
    // The third bill is marked paid below. It must be counted as skipped and kept out of the sum,
    // so the text says two bills and 286.40 + 150.00 = 436.40.
    const [x, y, paid] = await issue(ctx, house, [{ sfxlmc: '物业服务费', amount: '286.40' }, { sfxlmc: '停车管理费', amount: '150.00' }, { amount: '1.00' }])
    await ctx.db.updateTable('feeBill').set({ status: 'paid' }).where('zdjlbz', '=', paid!).execute()
    const r = await ctx.operator('POST', 'Wyjf/bills/remind', { zdjlbzs: [x, y, paid] })
    // urged and skipped count bills, while notified counts accounts: two bills for one owner make
    // one message.
    expect(r.body).toMatchObject({ code: '200', data: { urged: 2, skipped: 1, notified: 1, unreachable: 0 } })
    expect(got.owner).toEqual([{ title: '物业缴费催缴', content: '您有2笔物业账单尚未缴纳，共计¥436.40，请尽快缴纳。', payload: { functionCode: 1 } }])
    expect(got.tenant).toEqual([])
    const messages = await ctx.db.selectFrom('message').select(['zhxxbz', 'tzlx', 'bt']).where('bt', '=', '物业缴费催缴').where('zhxxbz', 'in', [owner.zhdaxxwybz, tenant.zhdaxxwybz]).execute()
    expect(messages).toEqual([{ zhxxbz: owner.zhdaxxwybz, tzlx: 3, bt: '物业缴费催缴' }])
    // A reminder for one bill uses another text, with the item, amount and last day. It also
    // raises x to 2 while y stays at 1.
    await ctx.operator('POST', 'Wyjf/bills/remind', { zdjlbzs: [x] })
    const counts = await ctx.db.selectFrom('feeBill').select(['zdjlbz', 'urgeCount']).where('zdjlbz', 'in', [x!, y!, paid!]).execute()
    expect(Object.fromEntries(counts.map((b) => [b.zdjlbz, b.urgeCount]))).toEqual({ [x!]: 2, [y!]: 1, [paid!]: 0 })
    expect(got.owner[1]!.content).toBe('您的物业服务费 ¥286.40（截止2026-12-31）尚未缴纳，请尽快缴纳。')
    // The query is not narrowed to this house, so any reminder logged earlier in this database
    // would appear too. A call for several bills is recorded by their number, 3张 including the
    // skipped one, and a call for one bill by its id.
    const audit = await ctx.db.selectFrom('auditLog').select(['recordId', 'before', 'after']).where('route', '=', '/Wyjf/bills/remind').orderBy('at').execute()
    expect(audit.map((a) => a.recordId)).toEqual(['3张', x])
    expect(JSON.parse(audit[1]!.after!).bills).toEqual([{ zdjlbz: x, status: 'unpaid', urgeCount: 2 }])
    // When none of the chosen bills can be urged, the call is refused instead of answering with
    // zero urged.
    expect((await ctx.operator('POST', 'Wyjf/bills/remind', { zdjlbzs: [paid] })).body.msg).toBe('所选账单均已缴纳或作废，无需催缴')
  })

  // ours and theirs are placeholders, replaced by real bill ids inside the test; other text is
  // sent as it stands. Both routes must give the same code for each case.
  it.each([
    ['an unknown bill', ['unknown'], '404'],
    ['a bill of another office\'s community, with an office key', ['theirs'], '404'],
    ['the same bill twice', ['ours', 'ours'], '400'],
    ['no bill', [], '400'],
  ])('refuses to remind or void %s and changes nothing', async (_what, ids, code) => {
    const ctx = c()
    const [ours] = await issue(ctx, 'xq001-ld04-101', [{ amount: '1.00' }])
    const [theirs] = await issue(ctx, freshHouseId(), [{ amount: '1.00' }])
    const zdjlbzs = ids.map((i) => (i === 'ours' ? ours : i === 'theirs' ? theirs : i))
    for (const path of ['Wyjf/bills/remind', 'Wyjf/bills/void']) {
      expect((await ctx.operator('POST', path, { zdjlbzs }, OFFICE_KEY)).body.code).toBe(code)
    }
    const left = await ctx.db.selectFrom('feeBill').select(['status', 'urgeCount']).where('zdjlbz', 'in', [ours!, theirs!]).execute()
    // Both bills are checked even where a case names neither, so a refused call that touched any
    // row here would show.
    expect(left).toEqual([{ status: 'unpaid', urgeCount: 0 }, { status: 'unpaid', urgeCount: 0 }])
  })

  it('voids chosen bills all together or none, saying why', async () => {
    const ctx = c()
    const house = freshHouseId()
    const p = await payerOn(ctx, house)
    // a and b could be voided, paid and held could not. Mixing them shows that two blocked bills
    // also stop the two good ones.
    const [a, b, paid, held] = await issue(ctx, house, [{ amount: '1.00' }, { amount: '2.00' }, { amount: '3.00' }, { amount: '4.00' }])
    await ctx.db.updateTable('feeBill').set({ status: 'paid' }).where('zdjlbz', '=', paid!).execute()
    // Opening a payment order is what holds the bill; its stored status stays unpaid, as the
    // checks below show.
    expect((await p.call('GET', 'alipaynew/pay', { query: { xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, zdjlbz: held!, total_money: '4.00' } })).code).toBe('200')
    const refused = await ctx.operator('POST', 'Wyjf/bills/void', { zdjlbzs: [a, b, paid, held] })
    // The message gives the number of blocked bills and then splits it by reason: 2 = 1 paid + 1
    // in payment.
    expect(refused.body).toMatchObject({ code: '400', msg: '2张账单不能作废，均未作废：1张已缴纳，1张正在支付中' })
    const status = async () => Object.fromEntries((await ctx.db.selectFrom('feeBill').select(['zdjlbz', 'status']).where('fwxxbz', '=', house).execute()).map((r) => [r.zdjlbz, r.status]))
    expect(await status()).toEqual({ [a!]: 'unpaid', [b!]: 'unpaid', [paid!]: 'paid', [held!]: 'unpaid' })
    expect((await ctx.operator('POST', 'Wyjf/bills/void', { zdjlbzs: [a, b] })).body).toMatchObject({ code: '200', data: { voided: 2 } })
    expect(await status()).toEqual({ [a!]: 'void', [b!]: 'void', [paid!]: 'paid', [held!]: 'unpaid' })
    const list = await p.call('GET', 'Wyjf/getListWyjf', { query: { zhxxbz: p.zhdaxxwybz, fwxxbz: house } })
    expect(list.data.records.map((r: any) => r.syyjje)).toEqual(['4.00'])
  })

  it('reports a month per building: due, collected and the rate, voided bills aside', async () => {
    const ctx = c()
    // a month no other test bills: 2060–2089, January to September
    const month = `20${60 + Math.floor(Math.random() * 30)}-0${1 + Math.floor(Math.random() * 9)}`
    // The fourth result is not picked up: its 7.00 falls due in December of the same year, outside
    // the month, and must not appear in the report. All days used, up to the 28th, exist in every
    // month.
    const [p1, p2, v] = await Promise.all([
      issue(ctx, 'xq002-ld01-201', [{ amount: '100.00', jzsj: `${month}-28` }, { amount: '50.00', jzsj: `${month}-01` }]),
      issue(ctx, 'xq002-ld02-201', [{ amount: '80.00', jzsj: `${month}-15` }]),
      issue(ctx, 'xq002-ld02-202', [{ amount: '999.00', jzsj: `${month}-15` }]),
      issue(ctx, 'xq002-ld01-202', [{ amount: '7.00', jzsj: `${month.slice(0, 4)}-12-31` }]),
    ])
    // Collected money is taken in fen, so 10000 stands for 100.00.
    await ctx.db.updateTable('feeBill').set({ status: 'paid', paidFen: 10000, paidAt: Date.now() }).where('zdjlbz', '=', p1[0]!).execute()
    await ctx.db.updateTable('feeBill').set({ status: 'paid', paidFen: 8000, paidAt: Date.now() }).where('zdjlbz', '=', p2[0]!).execute()
    await ctx.operator('POST', `Wyjf/bills/${v[0]}/void`)
    const r = (await ctx.operator('GET', `Wyjf/report?xqxxbz=xq002&month=${month}`)).body.data
    expect(r.buildings.map((b: any) => b.ldmc)).toEqual(['1栋1单元', '2栋1单元', '3栋1单元', '4栋1单元', '5栋1单元', '6栋1单元'])
    // Building 1 has 100.00 of 150.00 collected, which is 66.7 percent. Building 2 counts one bill
    // because the voided 999.00 is left out. A building with nothing due gets a rate of null, not
    // 0.
    expect(r.buildings.slice(0, 3).map((b: any) => [b.bills, b.paidBills, b.due, b.collected, b.unpaid, b.rate])).toEqual([
      [2, 1, '150.00', '100.00', '50.00', 66.7], [1, 1, '80.00', '80.00', '0.00', 100], [0, 0, '0.00', '0.00', '0.00', null],
    ])
    // The total rate comes from the sums, 180.00 / 230.00 = 78.3, not from averaging the
    // buildings' rates.
    expect(r.total).toMatchObject({ ldmc: '合计', bills: 3, due: '230.00', collected: '180.00', rate: 78.3 })
    expect((await ctx.operator('GET', 'Wyjf/report?xqxxbz=xq002&month=2027-13')).body.code).toBe('400')
  })

  it('lists orders with their house and payer; one order answers what its receipt shows', async () => {
    const ctx = c()
    const listed = (await ctx.operator('GET', 'Wyjf/orders?xqxxbz=xq001&status=paid&size=200')).body.data.records
    // Looks for an order that exists before the test, by the end of its number. It has to lie
    // within the first 200 paid orders of xq001.
    const demo = listed.find((o: any) => o.ddh.endsWith('DEMO01'))
    expect(demo).toMatchObject({ house: '1栋1单元1201', payer: '张伟', status: 'paid' })
    const receipt = (await ctx.staffCall(await ctx.staffLogin('caiwu'), 'GET', `Wyjf/orders/${demo.ddh}`)).body.data
    expect(receipt).toMatchObject({ ddh: demo.ddh, community: 'Halvoro花园一期', house: '1栋1单元1201', payer: '张伟', office: 'Halvoro物业服务中心', paid: '477.60' })
    // The lines add up to the paid amount: 286.40 + 41.20 + 150.00 = 477.60. Comparing kssj and
    // jzsj as text works because year, month and day come in that order with leading zeros.
    expect(receipt.lines.map((l: any) => [l.sfxlmc, l.house, l.amount, l.kssj < l.jzsj])).toEqual([
      ['物业服务费', '1栋1单元1201', '286.40', true], ['公摊水电费', '1栋1单元1201', '41.20', true], ['停车管理费', '1栋1单元1201', '150.00', true],
    ])
    expect(receipt.paidAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await ctx.staffCall(await ctx.staffLogin('kefu'), 'GET', `Wyjf/orders/${demo.ddh}`)).body.code).toBe('403')
    expect((await ctx.operator('GET', 'Wyjf/orders/nope')).body.code).toBe('404')
  })
})
