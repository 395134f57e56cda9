/*
 * Tests health articles and risk alerts from both sides: the office writes and publishes through
 * the helper office, and residents read through the function that as returns. Both kinds start as
 * drafts, can be published and then withdrawn, and residents are shown them only while published.
 * Expected lists name seeded records by their fixed ids, and tests add rows of their own where the
 * seed has none to fit. Assertions look at the code and msg in the answer's body, not at the HTTP
 * status.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { messageVisibleTo } from '../src/domain/messages.ts'
import type { PushMessage } from '../src/adapters/push.ts'

/**
 * Logs in once and returns a reader bound to that token, so a test can make several calls as the
 * same resident.
 */
async function as(ctx: TestContext, phone: string) {
  const { token } = await ctx.login(phone)
  return async (path: string, query: Record<string, string>) => (await ctx.call('GET', path, { token, query })).body
}

const office = (ctx: TestContext, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => ctx.operator(method, path, body, OFFICE_KEY).then((r) => r.body)

/** A published article of the office, titled as given. */
async function published(ctx: TestContext, xqxxbz: string, zt: string, nr = '<p>正文</p>') {
  // Creating gives only a draft; publishing is a second call. Both codes are checked here so that
  // a failed setup is not mistaken for a failure of the test that uses the article.
  const made = await office(ctx, 'POST', 'Yqjkfy/articles', { xqxxbz, zt, nr })
  expect(made.code).toBe('200')
  expect((await office(ctx, 'POST', `Yqjkfy/articles/${made.data.id}/publish`)).code).toBe('200')
  return made.data.id as string
}

describeEachDb('healthy-living hub: knowledge base', (c) => {
  it('lists a community\'s published articles newest first, never drafts, withdrawn ones or another community\'s', async () => {
    const owner = await as(c(), OWNER)
    const one = await owner('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq001' })
    expect(one.data.records.map((r: any) => r.xqfyzsxxbz)).toEqual(['zs-xq1-hands', 'zs-xq1-mask', 'zs-xq1-vaccine', 'zs-xq1-air', 'zs-xq1-elder', 'zs-xq1-sleep'])
    expect(one.data.records[0]).toMatchObject({ zt: '七步洗手法，你做对了吗？', xxrs: 236 })
    expect((await owner('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq002' })).data.records.map((r: any) => r.zt)).toEqual(['每天运动半小时', '均衡膳食，少盐少油'])
    const tenant = await as(c(), RESIDENT)
    // The tenant has no home in xq002 and is refused, while the demo owner, who has one in both
    // communities, could read both lists above.
    expect((await tenant('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq002' })).code).toBe('400')
  })

  // As SQL wildcards "%" would match any title and "_" any one character, so "睡_" would find a
  // title with 睡 followed by something. Taken literally, the first finds only the title containing
  // 25% and the second nothing. A null in the last column means no filter, where just the number
  // of records is checked.
  it.each([
    ['a word of a title', '口罩', ['zs-xq1-mask']],
    ['blanks around it', '  通风  ', ['zs-xq1-air']],
    ['"%" as itself', '%', ['zs-xq1-pct']],
    ['"_" as itself', '睡_', []],
    ['nothing', '', null],
  ])('searches titles literally: %s', async (_case, zt, ids) => {
    const ctx = c()
    // Added if it is not there yet, since several cases come through here. The empty search then
    // gives the six seeded articles and this one, seven in all.
    if (!(await ctx.db.selectFrom('healthArticle').select('xqfyzsxxbz').where('xqfyzsxxbz', '=', 'zs-xq1-pct').executeTakeFirst())) {
      await ctx.db.insertInto('healthArticle').values({
        xqfyzsxxbz: 'zs-xq1-pct', xqxxbz: 'xq001', zt: '饮酒量别超过25%', nr: '<p>x</p>', photo: '', name: 'x', state: 1, xxrs: 0, publishedAt: 1, withdrawnAt: null, createdAt: 1, updatedAt: 1,
      }).execute()
    }
    const owner = await as(ctx, OWNER)
    const r = await owner('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq001', zt })
    if (ids) expect(r.data.records.map((a: any) => a.xqfyzsxxbz)).toEqual(ids)
    else expect(r.data.records).toHaveLength(7)
  })

  it('refuses a search longer than the box and pages by 20, at most 100', async () => {
    const owner = await as(c(), OWNER)
    expect((await owner('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq001', zt: '字'.repeat(51) })).code).toBe('400')
    const p = await owner('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq001', current: '2', size: '1000' })
    // A size of 1000 is cut to 100 instead of being refused. Page 2 would begin with the 101st
    // article, so it is empty and still a valid answer.
    expect(p.data).toMatchObject({ current: 2, size: 100, records: [] })
    expect((await owner('Yqjkfy/getListXqfyzs', { xqxxbz: 'xq001' })).data.size).toBe(20)
  })

  it('counts a record\'s first opening only, parallel openings too', async () => {
    const ctx = c()
    const id = await published(ctx, 'xq001', '开学季健康提示', '<p>孩子开学</p><img src="/community_api/api/v1/files/x.png">')
    const owner = await as(ctx, OWNER)
    const open = () => owner('Yqjkfy/getOneXqfyzs', { xqfyzsxxbz: id, zhxxbz: 'zh-owner-1' })
    // Four openings at once by the same record all succeed, yet the count read afterwards is 1.
    // Counting must therefore hang on the record's first opening being stored once, not on a check
    // made before it.
    const first = await Promise.all([open(), open(), open(), open()])
    expect(first.map((r) => r.code)).toEqual(['200', '200', '200', '200'])
    expect((await open()).data.xxrs).toBe(1)
    const tenant = await as(ctx, RESIDENT)
    // Another resident's record is a new reader and takes the count from 1 to 2.
    expect((await tenant('Yqjkfy/getOneXqfyzs', { xqfyzsxxbz: id, zhxxbz: 'zh-resident-1' })).data.xxrs).toBe(2)
    const shown = (await open()).data
    expect(shown).toMatchObject({ zt: '开学季健康提示', name: 'Halvoro物业服务中心', photo: '' })
    expect(shown.fbsj).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Our own pictures inside the text are answered absolute, for the phone packages.
    expect(shown.nr).toContain('src="http://localhost:80/community_api/api/v1/files/x.png"')
  })

  // The first row is refused although this owner also has a home in xq002: the record sent with
  // the request decides, and zh-owner-1 belongs to xq001. The last row names an article the owner
  // may read but someone else's record, hence 400 and not 404.
  it.each([
    ['an article of another community', 'zs-xq2-run', 'zh-owner-1', '404'],
    ['a draft', 'zs-xq1-draft', 'zh-owner-1', '404'],
    ['a withdrawn article', 'zs-xq1-old', 'zh-owner-1', '404'],
    ['an unknown id', 'nothing', 'zh-owner-1', '404'],
    ['another resident\'s record', 'zs-xq1-hands', 'zh-resident-1', '400'],
  ])('refuses to open %s', async (_case, xqfyzsxxbz, zhxxbz, code) => {
    const owner = await as(c(), OWNER)
    const before = await c().db.selectFrom('healthArticle').select('xxrs').where('xqfyzsxxbz', '=', xqfyzsxxbz).executeTakeFirst()
    expect((await owner('Yqjkfy/getOneXqfyzs', { xqfyzsxxbz, zhxxbz })).code).toBe(code)
    const after = await c().db.selectFrom('healthArticle').select('xxrs').where('xqfyzsxxbz', '=', xqfyzsxxbz).executeTakeFirst()
    // A refused opening must not count as a reading. For the unknown id both sides are undefined,
    // which compares as equal.
    expect(after?.xxrs).toEqual(before?.xxrs)
  })

  it('answers the city-level page absolute', async () => {
    const owner = await as(c(), OWNER)
    expect((await owner('Yqjkfy/getListSjfyzs', {})).data).toEqual({ ljdz: 'http://localhost:80/sites/health.html' })
  })

  it('keeps the office to its communities, its drafts and the allow-list', async () => {
    const ctx = c()
    expect((await office(ctx, 'POST', 'Yqjkfy/articles', { xqxxbz: 'xq003', zt: 't', nr: '<p>x</p>' })).code).toBe('403')
    const once = await published(ctx, 'xq001', '只发一次')
    // From here to the draft's withdrawal the steps pin the order of states: draft, published,
    // withdrawn. A published article can be neither changed nor published again, a withdrawn one
    // does not come back, and a draft cannot be withdrawn.
    expect((await office(ctx, 'POST', `Yqjkfy/articles/${once}/publish`)).msg).toBe('文章已发布，不能重复发布')
    expect((await office(ctx, 'PUT', `Yqjkfy/articles/${once}`, { zt: '改' })).msg).toBe('已发布的文章不能修改')
    expect((await office(ctx, 'POST', `Yqjkfy/articles/${once}/withdraw`)).code).toBe('200')
    expect((await office(ctx, 'POST', `Yqjkfy/articles/${once}/withdraw`)).msg).toBe('文章已撤回')
    expect((await office(ctx, 'POST', `Yqjkfy/articles/${once}/publish`)).msg).toBe('文章已撤回')
    expect((await office(ctx, 'POST', 'Yqjkfy/articles/zs-xq1-draft/withdraw')).msg).toBe('文章尚未发布')
    // Put straight into the table because the office may not create anything in xq003. Creating
    // there answers 403, but acting on an article that exists there answers 404.
    const elsewhere = await ctx.db.insertInto('healthArticle').values({
      xqfyzsxxbz: 'zs-xq3', xqxxbz: 'xq003', zt: 'x', nr: '<p>x</p>', photo: '', name: 'x', state: 0, xxrs: 0, publishedAt: null, withdrawnAt: null, createdAt: 1, updatedAt: 1,
    }).execute()
    expect(elsewhere).toBeTruthy()
    expect((await office(ctx, 'POST', 'Yqjkfy/articles/zs-xq3/publish')).code).toBe('404')

    const draft = await office(ctx, 'POST', 'Yqjkfy/articles', {
      xqxxbz: 'xq002', zt: ' 春季养生 ', nr: '<p onclick="x()">多喝水<script>alert(1)</script></p><a href="javascript:x">链接</a>',
    })
    const row = await ctx.db.selectFrom('healthArticle').selectAll().where('xqfyzsxxbz', '=', draft.data.id).executeTakeFirstOrThrow()
    // The title is trimmed and the text cleaned before storing: the onclick goes, the script goes
    // with its content, and the link keeps its words but loses its address.
    expect(row).toMatchObject({ zt: '春季养生', nr: '<p>多喝水</p><a>链接</a>', state: 0, name: 'Halvoro物业服务中心' })
    // The limit is on bytes, not characters: 70000 characters of three bytes each make 210000
    // bytes. Text that is nothing but a script is empty after cleaning and is refused as missing.
    // The bodies carry one field at a time, so an update leaves the others as they are.
    for (const [body, msg] of [
      [{ photo: 'https://evil.example/a.png' }, '图片地址无效'],
      [{ nr: `<p>${'长'.repeat(70000)}</p>` }, '内容不能超过200KB'],
      [{ nr: '<script>only</script>' }, '请填写内容'],
      [{ zt: '   ' }, '请填写标题'],
    ] as const) {
      expect((await office(ctx, 'PUT', `Yqjkfy/articles/${draft.data.id}`, body)).msg).toBe(msg)
    }
    expect((await office(ctx, 'PUT', `Yqjkfy/articles/${draft.data.id}`, { photo: '/static/img/health/publisher.png' })).code).toBe('200')
    const list = await office(ctx, 'GET', 'Yqjkfy/articles?xqxxbz=xq002&state=0')
    expect(list.data.records.map((r: any) => r.xqfyzsxxbz)).toEqual([draft.data.id])
    expect((await office(ctx, 'GET', 'Yqjkfy/articles?xqxxbz=xq003')).code).toBe('403')
  })
})

describeEachDb('healthy-living hub: risk alerts', (c) => {
  const alertTitles = async (ctx: TestContext, xqxxbz = 'xq001') => (await (await as(ctx, OWNER))('Yqjkfy/getListFxtx', { xqxxbz })).data.records.map((r: any) => r.bt)

  it('shows the published alerts in force, newest first; expired and withdrawn ones are gone everywhere', async () => {
    const ctx = c()
    const shown = await alertTitles(ctx)
    expect(shown).toHaveLength(5)
    expect(shown[0]).toBe('近期流感高发，请做好个人防护')
    expect(shown).not.toContain('台风天气提醒：关好门窗，收好阳台物品')
    expect(await alertTitles(ctx, 'xq002')).toEqual([])
    const owner = await as(ctx, OWNER)
    expect((await owner('Yqjkfy/getFxtx', { yqfxtxbz: 'fx-xq1-flu' })).data).toMatchObject({ bt: '近期流感高发，请做好个人防护', fbr: 'Halvoro物业服务中心' })
    expect((await owner('Yqjkfy/getFxtx', { yqfxtxbz: 'fx-xq1-typhoon' })).code).toBe('404')

    // The clock passes an alert's expiry.
    ctx.clock.advance(8 * 24 * 3600 * 1000)
    try {
      expect(await alertTitles(ctx)).not.toContain('本周气温骤降，老人儿童注意保暖')
      expect((await owner('Yqjkfy/getFxtx', { yqfxtxbz: 'fx-xq1-cold' })).code).toBe('404')
    } finally {
      // Put back even when an assertion fails, so that nothing run later on this context starts
      // eight days ahead.
      ctx.clock.reset()
    }
  })

  it('answers an alert only to residents of its community', async () => {
    const ctx = c()
    // Stored as already published, with no expiry; that the owner can open it below shows that a
    // null expiresAt means it stays in force.
    await ctx.db.insertInto('riskAlert').values({
      yqfxtxbz: 'fx-xq2-test', xqxxbz: 'xq002', bt: '二期提醒', nr: '<p>x</p>', fbr: 'x', state: 1, publishedAt: 1, withdrawnAt: null, expiresAt: null, ggxxbz: null, createdAt: 1, updatedAt: 1,
    }).execute()
    expect((await (await as(ctx, RESIDENT))('Yqjkfy/getFxtx', { yqfxtxbz: 'fx-xq2-test' })).code).toBe('404')
    expect((await (await as(ctx, OWNER))('Yqjkfy/getFxtx', { yqfxtxbz: 'fx-xq2-test' })).code).toBe('200')
    expect((await (await as(ctx, RESIDENT))('Yqjkfy/getListFxtx', { xqxxbz: 'xq002' })).code).toBe('400')
  })

  it('a publication tells the whole community by message and push; a withdrawal takes both back from the hub', async () => {
    const ctx = c()
    await ctx.db.insertInto('pushClient').values({ clientId: 'dev-alert', keyHash: 'x', accountId: 'acc-resident', createdAt: 0 }).execute()
    const pushed: PushMessage[] = []
    // Subscribed before the publication, because the test collects pushes as they are sent.
    const off = ctx.app.adapters.push.subscribe('dev-alert', (m) => pushed.push(m))
    try {
      const draft = await office(ctx, 'POST', 'Yqjkfy/alerts', { xqxxbz: 'xq001', bt: '暴雨预警', nr: '<p>减少外出</p>', expiresAt: '2099-01-01 00:00:00' })
      expect(await alertTitles(ctx)).not.toContain('暴雨预警')
      expect((await office(ctx, 'POST', `Yqjkfy/alerts/${draft.data.id}/publish`)).code).toBe('200')
      expect((await alertTitles(ctx))[0]).toBe('暴雨预警')
      // Reads messages under the app's own visibility condition for a given record. The second
      // added to the time lets a message written a moment ago count as already due.
      const seen = (rec: { zhdaxxwybz: string; xqxxbz: string }) => ctx.db.selectFrom('message').select(['bt', 'tzlx'])
        .where(messageVisibleTo(rec, Date.now() + 1000)).where('bt', '=', '风险提醒：暴雨预警').execute()
      expect(await seen({ zhdaxxwybz: 'zh-resident-1', xqxxbz: 'xq001' })).toEqual([{ bt: '风险提醒：暴雨预警', tzlx: 8 }])
      expect(await seen({ zhdaxxwybz: 'zh-owner-2', xqxxbz: 'xq002' })).toEqual([])
      // One push for the one subscribed device, with the markup taken out of the text:
      // "<p>减少外出</p>" arrives as 减少外出.
      expect(pushed).toMatchObject([{ title: '风险提醒：暴雨预警', content: '减少外出' }])

      expect((await office(ctx, 'POST', `Yqjkfy/alerts/${draft.data.id}/withdraw`)).code).toBe('200')
      expect(await alertTitles(ctx)).not.toContain('暴雨预警')
      // The message disappears for residents along with the alert, so withdrawing must reach what
      // the publication sent out as well as the alert's own row.
      expect(await seen({ zhdaxxwybz: 'zh-resident-1', xqxxbz: 'xq001' })).toEqual([])
    } finally {
      off()
    }
  })

  // The first date has the right shape but names a day that does not exist. The third begins with
  // a valid time but goes on after it, and gets the general parameter message instead of the one
  // about the format. The title is 51 characters long.
  it.each([
    [{ expiresAt: '2026-02-30 10:00:00' }, '失效时间格式应为 YYYY-MM-DD hh:mm:ss'],
    [{ expiresAt: 'tomorrow' }, '失效时间格式应为 YYYY-MM-DD hh:mm:ss'],
    [{ expiresAt: '2099-01-01 00:00:00 and more' }, '参数错误：expiresAt'],
    [{ bt: '标'.repeat(51) }, '参数错误：bt'],
  ])('refuses an alert with %o', async (patch, msg) => {
    expect((await office(c(), 'POST', 'Yqjkfy/alerts', { xqxxbz: 'xq001', bt: '提醒', nr: '<p>x</p>', ...patch })).msg).toBe(msg)
  })
})
