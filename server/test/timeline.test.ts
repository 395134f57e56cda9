/*
 * Tests the list a resident gets of everything they have filed, merged from several tables into
 * one order with a state word, a colour and the office's remark. Filings are mostly written
 * straight into their tables, so that their times and states can be chosen, and then read back
 * through Wdbl/getList. Each case starts from a new house and payer, because the totals and exact
 * lists would be upset by filings left from another case.
 */
import crypto from 'node:crypto'
import { expect, it } from 'vitest'
import { describeEachDb, type TestContext } from './helpers.ts'
import { freshHouseId, payerOn, type Payer } from './feeTestKit.ts'
import { formatDate } from '../src/lib/time.ts'

const DAY = 24 * 3600_000
/**
 * The date d days from now in the app's time zone, counted from the real clock.
 */
const day = (ctx: TestContext, d: number) => formatDate(Date.now() + d * DAY, ctx.settings.timeZone)
/**
 * Random ids keep rows from colliding when cases repeat on the same database.
 */
const rid = () => `t-${crypto.randomBytes(5).toString('hex')}`

/**
 * Asks for the payer's own record and community by default. The query is spread last, so a case
 * can replace either one, as the refusals below do, or add paging.
 */
const timeline = (p: Payer, query: Record<string, string> = {}) =>
  p.call('GET', 'Wdbl/getList', { query: { zhdaxxwybz: p.zhdaxxwybz, xqxxbz: p.xqxxbz, ...query } })

/** Rows of kinds the office moves, written as their screens leave them, `at` ms ago each. */
async function filed(ctx: TestContext, p: Payer, at: number) {
  const createdAt = Date.now() - at
  const common = { xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, createdAt }
  const id = rid()
  await ctx.db.insertInto('suggestion').values({ jyxxbz: id, ms: `建议${at}`, tp: '', lx: 1, ...common }).execute()
  return id
}

describeEachDb('我的办理', (c) => {
  // A function rather than shared setup, so a case can call it twice for two unrelated residents.
  const owner = async () => {
    const house = freshHouseId()
    return { house, p: await payerOn(c(), house, { name: '林业主' }) }
  }

  it('lists the filings newest first with the state the office left and its remark, read again each time', async () => {
    const ctx = c()
    const { p, house } = await owner()
    const decoration = {
      fwxxbz: house, xqjbxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, xm: '', yzlxdh: '', yjzxrq: day(ctx, 5), zxgsmc: '匠心装饰', zxgsDz: '文三路88号',
      zxgsFzrxm: '陈建明', zxgsFzrlxdh: '13957112345', sgdFzrxm: '刘强', sgdFzrlxdh: '19967154321', zxzqkssj: day(ctx, 0), zxzqjssj: day(ctx, 30),
    }
    // Filed through the real route, unlike the suggestion, so the row has whatever the app itself
    // writes.
    expect((await p.call('POST', 'Zhxx/saveDecorateInformation', { body: decoration })).code).toBe('200')
    // A negative age puts the suggestion one second ahead of now, so it surely sorts above the
    // decoration just saved.
    const suggestion = await filed(ctx, p, -1000)
    // The id is looked up by the payer's record, which is new and therefore has this single
    // filing.
    const dec = (await ctx.db.selectFrom('decorationFiling').select('zxbaxxbz').where('zhdaxxwybz', '=', p.zhdaxxwybz).executeTakeFirstOrThrow()).zxbaxxbz

    let list = await timeline(p)
    expect(list.code).toBe('200')
    expect(list.data.records.map((r: any) => [r.kind, r.kindName, r.state, r.tone, r.remark])).toEqual([
      ['suggestion', '建议', '待回电', 'orange', ''],
      ['decoration', '装修备案', '待审核', 'orange', ''],
    ])
    expect(list.data.records[1]).toMatchObject({ id: dec, title: expect.stringContaining(house.slice(-3)) })
    expect(list.data.total).toBe(2)

    // The rejection goes through the operator's route, while the callback is written directly as
    // its screen would leave it. The second read must show both, so the state cannot be a copy
    // taken at filing time.
    expect((await ctx.operator('POST', `Zhxx/decorations/${dec}/reject`, { remarks: '施工时间与邻户冲突' })).body.code).toBe('200')
    await ctx.db.updateTable('suggestion').set({ calledBackAt: Date.now(), calledBackBy: '客服', callBackNote: '已电话说明' }).where('jyxxbz', '=', suggestion).execute()
    list = await timeline(p)
    expect(list.data.records.map((r: any) => [r.kind, r.state, r.tone, r.remark])).toEqual([
      ['suggestion', '已回电', 'green', '已电话说明'],
      ['decoration', '已驳回', 'red', '施工时间与邻户冲突'],
    ])
  })

  // Each entry gives a kind, its table, a function that builds the row for a status, and the word
  // expected for each status. Only the binding uses the house argument, and a report has two
  // states where the others have three.
  it.each([
    ['binding', 'houseApplication', (p: Payer, id: string, status: number, h: { lch: string; fwxxbz: string }) => ({
      sqjlbz: id, accountId: p.accountId, zhdaxxwybz: p.zhdaxxwybz, xm: '林业主', lxdh: p.phone, zjhm: '', xqxxbz: p.xqxxbz, ...h, fwsyq: '1',
      remarks: '', status, reviewNote: status === 2 ? '证件不清' : '', reviewedAt: null,
    }), [[0, '待审核'], [1, '已通过'], [2, '已驳回']]],
    ['report', 'personReport', (p: Payer, id: string, status: number) => ({
      id, xqxxbz: p.xqxxbz, jbrbz: p.zhdaxxwybz, accountId: p.accountId, sfxqzh: 1, jbrxm: '林业主', jbrlxdh: p.phone, ms: '楼道堆放杂物', sz: '',
      status, handledAt: null, handledBy: null, handleNote: status ? '已清理' : '',
    }), [[0, '待处理'], [1, '已处理']]],
    ['volunteer', 'volunteerApplication', (p: Payer, id: string, status: number) => ({
      id, kind: 'community', xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, xm: '林业主', xb: 1, lxdh: p.phone, zjhm: '', portrait: '', pictures: '',
      sfdyPdbz: null, zyzstzkdm: null, sqsnr: '周末可以帮忙', status, remarks: '', outstanding: 0, sortNo: 0, showContact: 0, showPortrait: 0, decidedAt: null,
    }), [[0, '待审核'], [1, '已通过'], [2, '已驳回']]],
  ] as const)('%s: every state shows in its word', async (kind, table, row, states) => {
    const ctx = c()
    const { p, house } = await owner()
    const h = await ctx.db.selectFrom('house').select(['lch', 'fwxxbz']).where('fwxxbz', '=', house).executeTakeFirstOrThrow()
    for (const [i, [status]] of states.entries()) {
      // Each further state is a second older, so newest first gives the order of the states table.
      // The cast is needed because the table name and row type vary together in a way the compiler
      // cannot follow.
      await ctx.db.insertInto(table).values({ ...row(p, rid(), status, h), createdAt: Date.now() - i * 1000 } as never).execute()
    }
    const list = await timeline(p)
    expect(list.data.records.map((r: any) => [r.kind, r.state])).toEqual(states.map(([, word]) => [kind, word]))
  })

  it('pages a long history without a gap or a repeat, and counts it', async () => {
    const ctx = c()
    const { p } = await owner()
    const ids: string[] = []
    // Ties in time across kinds too: the order within one instant is still one order.
    for (let i = 0; i < 150; i++) {
      // Three consecutive rows share an instant, one from each table: i = 0, 1 and 2 get 0, and i
      // = 3, 4 and 5 get 1000. That makes 50 instants of three rows.
      const at = Math.floor(i / 3) * 1000
      const id = rid()
      if (i % 3 === 0) await ctx.db.insertInto('suggestion').values({ jyxxbz: id, ms: 'x', tp: '', lx: 0, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, createdAt: 1e12 - at }).execute()
      else if (i % 3 === 1) {
        await ctx.db.insertInto('secretaryLetter').values({
          sjxxbz: id, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, dyjbxxbz: 'x', sjr: '陈书记', createBy: '林业主', yjnr: '来信', tp: '', createdAt: 1e12 - at,
        }).execute()
      } else {
        await ctx.db.insertInto('declaration').values({
          id, xqxxbz: p.xqxxbz, zhxxbz: p.zhdaxxwybz, accountId: p.accountId, xm: '林业主', sjhm: p.phone, zjhm: '', sections: '{}', needsHelp: 0, fever: 0,
          contact: 0, abroad: 0, flagged: 0, attention: 0, createdAt: 1e12 - at, followedUpAt: null, followedUpBy: null, followUpNote: '',
        }).execute()
      }
      ids.push(id)
    }
    const seen: string[] = []
    let last = Infinity
    // Pages of 40 split the 150 rows into 40, 40, 40 and 30. As 40 is not a multiple of 3, page 1
    // ends after the first row of the 14th instant, so an unstable order among ties could repeat
    // or lose a row at the edge.
    for (let current = 1; current <= 4; current++) {
      const page = (await timeline(p, { current: String(current), size: '40' })).data
      expect(page).toMatchObject({ total: 150, pages: 4, current, size: 40 })
      for (const r of page.records) {
        // createDate is local text with a space and no zone; the T and the +08:00 offset make it
        // parse the same on any machine.
        const t = Date.parse(r.createDate.replace(' ', 'T') + '+08:00')
        // Equal times are allowed because of the ties. last starts at Infinity and is carried
        // across pages, so the order is checked over page edges too.
        expect(t).toBeLessThanOrEqual(last)
        last = t
        seen.push(r.id)
      }
    }
    expect(seen).toHaveLength(150)
    // The length and the set are needed together: 150 rows with the same set of ids leave no room
    // for a gap or a repeat.
    expect(new Set(seen)).toEqual(new Set(ids))
    // A page past the end is an empty list, not an error.
    expect((await timeline(p, { current: '5', size: '40' })).data.records).toEqual([])
  })

  it.each([
    ['another resident\'s record', (p: Payer, q: Payer) => ({ zhdaxxwybz: q.zhdaxxwybz, xqxxbz: q.xqxxbz }), '无权访问该住户信息'],
    ['the own record in another community', (p: Payer) => ({ zhdaxxwybz: p.zhdaxxwybz, xqxxbz: 'xq001' }), '无权访问该小区'],
  ])('refuses %s', async (_n, query, msg) => {
    const { p } = await owner()
    const { p: q } = await owner()
    // Gives the other resident a filing, so there is something that a missing check would reveal.
    await filed(c(), q, 0)
    // Each refusal has its own message, which tells whether the record or the community was the
    // reason.
    expect(await timeline(p, query(p, q))).toMatchObject({ code: '400', msg })
  })

  it('shows only the caller\'s own filings', async () => {
    const ctx = c()
    const { p, house } = await owner()
    // The neighbour lives in the same house, so a list chosen by house instead of by the caller's
    // record would show both filings.
    const neighbour = await payerOn(ctx, house, { owner: false })
    await filed(ctx, neighbour, 0)
    const mine = await filed(ctx, p, 0)
    expect((await timeline(p)).data.records.map((r: any) => r.id)).toEqual([mine])
  })
})
