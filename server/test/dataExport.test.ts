/*
 * Follows a personal data export from request to download: the caller asks for it, the dataExport
 * job makes the file, the state call then gives its address, and the file is fetched from there.
 * The first two tests go through `made`, which takes an export as far as ready; the last one sends
 * two requests at once instead. Every test works with new payers on a fresh house, so one test's
 * exports do not show up in another's.
 */
import crypto from 'node:crypto'
import { expect, it } from 'vitest'
import { describeEachDb, type TestContext } from './helpers.ts'
import { freshHouseId, payerOn, type Payer } from './feeTestKit.ts'

const DAY = 24 * 3600_000

/** Fetches a file address the service answered, as the phone would. */
async function download(ctx: TestContext, url: string) {
  const res = await ctx.app.inject({ method: 'GET', url: new URL(url, 'http://x').pathname + new URL(url, 'http://x').search })
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.body }
}

/** Runs the job once it is not running already (the ask itself starts a run). */
async function runJob(ctx: TestContext) {
  while (!(await ctx.app.jobs.runNow('dataExport'))) await new Promise((r) => setTimeout(r, 10))
}

/**
 * Takes a payer's export from the request to the ready state and returns the state data, whose
 * `url` carries its expiry in the query. The checks on the way stop a test early if the job made
 * nothing.
 */
async function made(ctx: TestContext, p: Payer) {
  expect(await p.call('POST', 'Grxx/exportData')).toMatchObject({ code: '200', data: { state: 'waiting' } })
  await runJob(ctx)
  const state = await p.call('GET', 'Grxx/exportState')
  expect(state.data).toMatchObject({ state: 'ready', url: expect.stringContaining('?exp='), fileName: expect.stringMatching(/^个人信息导出-\d{4}-\d\d-\d\d\.json$/) })
  return state.data
}

describeEachDb('个人信息导出', (c) => {
  it('makes one readable file of the caller\'s own data, with what he entered of his family and nothing of theirs', async () => {
    const ctx = c()
    const house = freshHouseId()
    const p = await payerOn(ctx, house, { name: '林业主' })
    const member = await payerOn(ctx, house, { owner: false, name: '林小雨' })
    // This number is put on her own resident record only, while the owner's link to her leaves it
    // blank. If it appears in the file, the export has read her record and not what the owner
    // entered.
    await ctx.db.updateTable('resident').set({ zjhm: '330106200501010029' }).where('zhdaxxwybz', '=', member.zhdaxxwybz).execute()
    // What the owner entered about her, on her link to the house.
    await ctx.db.updateTable('residentHouse').set({ addedBy: p.zhdaxxwybz, xm: '林小雨', lxdh: member.phone, zjhm: '' }).where('zhdaxxwybz', '=', member.zhdaxxwybz).execute()
    const now = Date.now()
    // The two suggestions differ in text and author, so the export has to pick by author.
    await ctx.db.insertInto('suggestion').values([
      { jyxxbz: `jy-${crypto.randomUUID()}`, ms: '东门路灯不亮', tp: '', lx: 0, xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, createdAt: now },
      { jyxxbz: `jy-${crypto.randomUUID()}`, ms: '别人的建议', tp: '', lx: 0, xqxxbz: member.xqxxbz, zhdaxxwybz: member.zhdaxxwybz, createdAt: now },
    ]).execute()

    const state = await made(ctx, p)
    const file = await download(ctx, state.url)
    expect(file.status).toBe(200)
    expect(file.type).toContain('application/json')
    const copy = JSON.parse(file.body)
    expect(copy.账号).toMatchObject({ 手机号: p.phone, 姓名: '林业主' })
    expect(copy.住户信息).toEqual([expect.objectContaining({ xm: '林业主', lxdh: p.phone })])
    expect(copy.我的房屋).toHaveLength(1)
    expect(copy.家属成员).toEqual([expect.objectContaining({ xm: '林小雨', lxdh: member.phone, zjhm: '' })])
    expect(copy.建议.map((s: any) => s.ms)).toEqual(['东门路灯不亮'])
    // The time was stored as milliseconds and must come out as readable date text.
    expect(copy.建议[0].createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Searches the raw text, so a leak under any heading is caught, not just in the sections
    // checked above.
    expect(file.body).not.toContain('330106200501010029')
    expect(file.body).not.toContain('别人的建议')
    // Another account sees nothing of it.
    expect((await member.call('GET', 'Grxx/exportState')).data).toMatchObject({ state: 'none', url: '' })
  })

  it('keeps the file private and for a day only', async () => {
    const ctx = c()
    // Starts from the unshifted clock, because the expiry is measured against it further down.
    ctx.clock.reset()
    const p = await payerOn(ctx, freshHouseId())
    const { url } = await made(ctx, p)
    const bare = url.slice(0, url.indexOf('?'))
    expect((await download(ctx, bare)).status).toBe(404)
    // Swaps the first character of the signature for one that surely differs: an A becomes B,
    // anything else becomes A. A wrong signature gives 403, while the address without its query
    // gives 404.
    expect((await download(ctx, url.replace(/sig=./, (m: string) => (m.endsWith('A') ? 'sig=B' : 'sig=A')))).status).toBe(403)
    // Goes one minute past the full day, then runs the job again before looking at the state and
    // the old address.
    ctx.clock.advance(DAY + 60_000)
    await runJob(ctx)
    expect((await p.call('GET', 'Grxx/exportState')).data).toMatchObject({ state: 'expired', url: '' })
    expect((await download(ctx, url)).status).toBe(404)
    // Puts the shared clock back so that later tests do not run a day ahead.
    ctx.clock.reset()
  })

  it('two asks at once make one copy', async () => {
    const ctx = c()
    const p = await payerOn(ctx, freshHouseId())
    const [a, b] = await Promise.all([p.call('POST', 'Grxx/exportData'), p.call('POST', 'Grxx/exportData')])
    // Equal request dates show that both callers were given the same request. The single row below
    // confirms that no second copy was stored.
    expect(a.data.requestDate).toBe(b.data.requestDate)
    await runJob(ctx)
    expect(await ctx.db.selectFrom('dataExport').select('state').where('accountId', '=', p.accountId).execute()).toEqual([{ state: 'ready' }])
  })
})
