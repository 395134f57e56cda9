/*
 * Drives the notice and message-centre endpoints from both sides: operator calls create, publish,
 * schedule and withdraw, then resident calls check what the lists, the home strip and the detail
 * answer. Small closures inside each suite build the resident requests from a signed-in caller's
 * record, so a test can swap one parameter to ask with wrong rights. Time comes from the context's
 * clock: tests advance it to let scheduled rows come due, and it must be reset before a later step
 * relies on the present. Many expectations lean on seeded rows named by their ids, beside the rows
 * a test makes for itself.
 */
import { afterEach, expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, signedIn } from './helpers.ts'
import { houselessResident, officeTime } from './participation.ts'

/**
 * Milliseconds, the unit of Date.now() and of the clock's advance: an hour is 3,600,000 and a day
 * 86,400,000.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

describeEachDb('notices', (c) => {
  // Runs even when a test fails between advancing the clock and resetting it, so no later test
  // starts hours ahead.
  afterEach(() => c().clock.reset())
  const as = (phone = OWNER) => signedIn(c(), phone)
  type Who = Awaited<ReturnType<typeof as>>
  // The query is spread last, so a test can overwrite the record or the community and make the two
  // disagree, while the userId still comes from `rec`. The rights checks below depend on this.
  const list = (w: Who, query: Record<string, string> = {}, rec = w.one) =>
    c().call('GET', 'ZhGgxx/getListGgxx', { token: w.token, userId: rec.corpCode, query: { zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, bt: '', ...query } })
  const detail = (w: Who, ggxxbz: string) => c().call('GET', 'ZhGgxx/getGgxxXq', { token: w.token, userId: w.one.corpCode, query: { ggxxbz } })
  const titles = async (w: Who, query: Record<string, string> = {}, rec = w.one) => (await list(w, query, rec)).body.data.records.map((r: any) => r.bt)

  // Creating and publishing are two separate requests. Passing false stops after the first and
  // leaves a draft, the default empty object publishes at once, and an object with publishAt
  // schedules. Both answers are asserted here, so a broken setup fails at this point and not in a
  // later, misleading expectation.
  async function makeNotice(body: Record<string, unknown> = {}, publish: Record<string, unknown> | false = {}) {
    const made = await c().operator('POST', 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: '测试公告', nr: '<p>正文</p>', ...body })
    expect(made.body.code).toBe('200')
    const id = made.body.data.ggxxbz as string
    if (publish) expect((await c().operator('POST', `ZhGgxx/notices/${id}/publish`, publish)).body.code).toBe('200')
    return id
  }

  it('the seeded list: published notices whose time has come, newest first, each community its own', async () => {
    const w = await as()
    const body = (await list(w)).body
    const rows = body.data.records
    // The order matters as much as the ids; the slice leaves room for further rows after the first
    // nine.
    expect(rows.map((r: any) => r.ggxxbz).slice(0, 9)).toEqual(['gg-xq1-01', 'gg-xq1-02', 'gg-xq1-03', 'gg-xq1-04', 'gg-xq1-05', 'gg-xq1-06', 'gg-xq1-07', 'gg-xq1-08', 'gg-xq1-09'])
    expect(rows.map((r: any) => r.ggxxbz)).not.toEqual(expect.arrayContaining(['gg-xq1-10']))
    // Each hidden id is checked by itself, because a negated arrayContaining with several ids
    // would already pass when just one of them was absent.
    for (const hidden of ['gg-xq1-10', 'gg-xq1-11', 'gg-xq1-12']) expect(rows.some((r: any) => r.ggxxbz === hidden), hidden).toBe(false)
    // The exact key set also proves that a list row does not carry the body; that comes with the
    // detail.
    expect(Object.keys(rows[0]).sort()).toEqual(['bt', 'fbrq', 'ggxxbz', 'isUrgent'])
    expect(rows.slice(0, 3).map((r: any) => r.isUrgent)).toEqual([0, 1, 1])
    expect(rows[0].fbrq).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Asked for the owner's second record. These three seeded rows are also part of the sum in the
    // paging test.
    expect(await titles(w, {}, w.two!)).toHaveLength(3)
  })

  it('search: trimmed, literal "%" and "_", at most 50 characters', async () => {
    const w = await as()
    // Unescaped in a LIKE pattern, "%" would match every title and "_" any title that isn't empty.
    // Taken literally, the first finds the one title with a percent sign and the second finds
    // none.
    const cases: Array<[string, string[]]> = [
      ['%', ['2025年度物业费收缴率达96%，感谢业主支持']],
      ['_', []],
      ['  电梯 ', ['3栋2号电梯故障停运抢修通知']],
      ['没有这个公告', []],
    ]
    for (const [bt, want] of cases) expect(await titles(w, { bt }), JSON.stringify(bt)).toEqual(want)
    expect((await list(w, { bt: '长'.repeat(51) })).body.code).toBe('400')
    // 50 characters and two spaces make 52 as sent, yet this passes: the trimming comes before the
    // count. The 51 above have nothing to trim and are refused.
    expect((await list(w, { bt: `${'长'.repeat(50)}  ` })).body.code).toBe('200')
  })

  it('pages of 20 by default and at most 200, keeping the order across pages', async () => {
    const w = await as()
    // Written to the community of the owner's second record: 25 new rows and the 3 seeded ones
    // make 28, hence pages of 20 and 8.
    for (let i = 0; i < 25; i++) await makeNotice({ xqxxbz: 'xq002', bt: `二期分页公告${i}` })
    // the total may lag a few seconds behind the office
    c().clock.advance(10_000)
    // Without a size the parameter is left out altogether, so the server's own default applies.
    const page = async (current: string, size?: string) =>
      (await list(w, { current, ...(size ? { size } : {}) }, w.two!)).body.data
    const first = await page('1')
    const second = await page('2')
    expect([first.records.length, second.records.length, first.total]).toEqual([20, 8, 28])
    // A size above the maximum is answered, not refused. All 28 rows fit on this one page, so it
    // must equal the two default pages joined, with no row repeated or lost at the border.
    const all = (await page('1', '300')).records
    expect(all.map((r: any) => r.ggxxbz)).toEqual([...first.records, ...second.records].map((r: any) => r.ggxxbz))
    // A size that isn't a number falls back to the default of 20 instead of an error.
    expect((await page('1', 'x')).records).toHaveLength(20)
  })

  it('detail: a visible notice of one of the caller\'s communities, our addresses answered absolute; else "404"', async () => {
    const w = await as()
    const d = (await detail(w, 'gg-xq1-01')).body.data
    // The detail gives the time to the minute, where the list gives the day alone.
    expect(d.fbrq).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(d.wygsmc).toBe('Halvoro智慧物业服务有限公司')
    expect([...d.nr.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual(['http://localhost:80/static/img/notices/n1.png', 'http://localhost:80/static/img/notices/n2.png'])
    // The request still goes out under the first record's corpCode; the notice of the second
    // community opens because the owner has a record there too. The tenant, who has none, gets
    // "404" for the same id below.
    expect((await detail(w, 'gg-xq2-01')).body.code).toBe('200')
    const tenant = await as(RESIDENT)
    // Hidden notices and an id that doesn't exist must give the same code and the same words, so
    // the answer doesn't tell a resident that a hidden notice exists.
    for (const id of ['gg-xq1-10', 'gg-xq1-11', 'gg-xq1-12', 'no-such-notice']) {
      expect((await detail(w, id)).body, id).toMatchObject({ code: '404', msg: '公告不存在或已撤回' })
    }
    expect((await detail(tenant, 'gg-xq2-01')).body.code).toBe('404')
    // The requests start while the array is built and are awaited one by one below. That is
    // harmless here since they only read. A record that isn't the caller's, or doesn't fit the
    // community, is a bad request ("400"), not a missing notice.
    const rights: Array<[string, Promise<{ body: any }>]> = [
      ['another resident\'s record', list(w, { zhdaxxwybz: tenant.one.zhdaxxwybz })],
      ['record and community disagree', list(w, { xqxxbz: 'xq002' })],
    ]
    for (const [name, call] of rights) expect((await call).body.code, name).toBe('400')
  })

  it('the comment pair is not there', async () => {
    const w = await as()
    const get = await c().call('GET', 'ZhGgxx/getGgxxPlList', { token: w.token, query: { ggxxbz: 'gg-xq1-01' } })
    const save = await c().call('POST', 'ZhGgxx/save', { token: w.token, body: { ggxxbz: 'gg-xq1-01', plnr: '好', dlyhbz: w.one.zhdaxxwybz } })
    // The message tells an absent endpoint from an absent notice, which shares the code "404" but
    // has other words.
    for (const r of [get, save]) expect(r.body).toMatchObject({ code: '404', msg: '接口不存在' })
  })

  it('operator: draft → published (now or scheduled) → withdrawn; wrong steps "400", unknown "404"', async () => {
    const w = await as()
    // Looks at the first page only, which is enough because a notice that has just come out stands
    // at the top.
    const seen = async (id: string) => (await list(w)).body.data.records.some((r: any) => r.ggxxbz === id)
    const draft = await makeNotice({ bt: '草稿公告' }, false)
    expect([await seen(draft), (await detail(w, draft)).body.code]).toEqual([false, '404'])
    // The edit is made while still a draft; its title and urgency are checked after publishing,
    // which shows that publishing takes the edited values.
    expect((await c().operator('PUT', `ZhGgxx/notices/${draft}`, { bt: '改过的公告', isUrgent: 1 })).body.code).toBe('200')
    expect((await c().operator('POST', `ZhGgxx/notices/${draft}/withdraw`)).body).toMatchObject({ code: '400', msg: '公告尚未发布' })

    // Due in two hours, so it is hidden now and visible once the clock stands three hours ahead.
    const later = await makeNotice({ bt: '定时公告' }, { publishAt: officeTime(Date.now() + 2 * HOUR) })
    expect(await seen(later)).toBe(false)
    c().clock.advance(3 * HOUR)
    expect(await seen(later)).toBe(true)
    // Back in the present, the scheduled notice is hidden again and the draft is published at the
    // real time. That makes the draft the first row of the list below.
    c().clock.reset()

    expect((await c().operator('POST', `ZhGgxx/notices/${draft}/publish`)).body.code).toBe('200')
    expect((await list(w)).body.data.records[0]).toMatchObject({ ggxxbz: draft, bt: '改过的公告', isUrgent: 1 })
    // Setting a future time on a published notice is refused just like publishing it twice: it
    // can't be sent back to waiting.
    const steps: Array<[string, string, unknown, string]> = [
      ['POST', 'publish', undefined, '公告已发布，不能重复发布'],
      ['POST', 'publish', { publishAt: officeTime(Date.now() + HOUR) }, '公告已发布，不能重复发布'],
    ]
    for (const [method, step, body, msg] of steps) expect((await c().operator(method as 'POST', `ZhGgxx/notices/${draft}/${step}`, body)).body).toMatchObject({ code: '400', msg })
    // Editing stays open after publishing and closes only with the withdrawal.
    expect((await c().operator('PUT', `ZhGgxx/notices/${draft}`, { bt: '发布后修改' })).body.code).toBe('200')
    expect((await c().operator('POST', `ZhGgxx/notices/${draft}/withdraw`)).body.code).toBe('200')
    expect([await seen(draft), (await detail(w, draft)).body.code]).toEqual([false, '404'])
    // Withdrawn is the final state: no second withdrawal, no new publishing, no edit, each refused
    // with its own message.
    const after: Array<[string, string, unknown, string]> = [
      ['POST', `ZhGgxx/notices/${draft}/withdraw`, undefined, '公告已撤回'],
      ['POST', `ZhGgxx/notices/${draft}/publish`, undefined, '公告已撤回'],
      ['PUT', `ZhGgxx/notices/${draft}`, { bt: 'x' }, '已撤回的公告不能修改'],
    ]
    for (const [method, path, body, msg] of after) expect((await c().operator(method as 'POST', path, body)).body).toMatchObject({ code: '400', msg })
    for (const [method, path] of [['POST', 'ZhGgxx/notices/nope/publish'], ['POST', 'ZhGgxx/notices/nope/withdraw'], ['PUT', 'ZhGgxx/notices/nope']]) {
      // PUT gets a usable body, so the "404" speaks of the unknown id and not of missing input.
      expect((await c().operator(method as 'POST', path!, method === 'PUT' ? { bt: 'x' } : undefined)).body.code, path).toBe('404')
    }
    const fresh = await makeNotice({}, false)
    // The text has the right shape but names a day the calendar lacks; it must be refused, not
    // rolled over into March. The refusal leaves the notice a draft, which the last step of this
    // test needs in order to publish it.
    expect((await c().operator('POST', `ZhGgxx/notices/${fresh}/publish`, { publishAt: '2026-02-30 10:00' })).body).toMatchObject({ code: '400', msg: '发布时间无效' })
    const listed = (await c().operator('GET', 'ZhGgxx/notices?xqxxbz=xq001&size=200')).body.data.records
    // Withdrawn notices vanish for residents but stay in the office's list with their state.
    expect(listed.find((n: any) => n.ggxxbz === draft).stateName).toBe('已撤回')
    // An office that serves xq003 alone. Using the id of an xq001 notice it gets "404", as if
    // there were no such notice; naming the community xq001 itself it gets "403".
    const other = (await c().operator('POST', 'offices', { name: '翠苑物业', communities: ['xq003'] })).body.data.key as string
    expect((await c().operator('POST', `ZhGgxx/notices/${fresh}/publish`, undefined, other)).body.code).toBe('404')
    expect((await c().operator('POST', 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: 'x' }, other)).body.code).toBe('403')
    expect((await c().operator('POST', `ZhGgxx/notices/${fresh}/publish`, undefined, OFFICE_KEY)).body.code).toBe('200')
  })

  it('the body is cleaned on the way in: no script, handler, style, iframe or javascript:/data: address', async () => {
    const w = await as()
    const dirty = [
      '<p style="color:red" onclick="steal()">正文<script>alert(1)</script></p>',
      '<img src="https://cdn.example.com/a.png" onerror="alert(2)" width="1080"><img src="data:image/png;base64,AAAA"><img src="/static/img/notices/n1.png">',
      '<a href="javascript:alert(3)">坏链接</a><a href="https://gov.example.cn/n/1">好链接</a>',
      '<iframe src="https://evil.example"></iframe><form><input name="p"></form>',
      '<table><tr><td>一</td><td>二</td></tr></table>',
    ].join('')
    const id = await makeNotice({ nr: dirty })
    // Read straight from the table, because the detail answer could hide markup that was cleaned
    // only on the way out.
    const stored = (await c().db.selectFrom('notice').select('nr').where('ggxxbz', '=', id).executeTakeFirstOrThrow()).nr
    for (const bad of [/<script/i, /onerror/i, /onclick/i, /style=/i, /javascript:/i, /data:/i, /<iframe/i, /<form/i, /<input/i]) expect(stored).not.toMatch(bad)
    // Cleaning drops single attributes and not the whole element: onerror goes, while the address
    // and the width stay.
    expect(stored).toContain('<img src="https://cdn.example.com/a.png" width="1080" />')
    expect(stored).toContain('<a href="https://gov.example.cn/n/1">好链接</a>')
    expect(stored).toContain('<table>')
    expect((await detail(w, id)).body.data.nr).toContain('src="http://localhost:80/static/img/notices/n1.png"')
    // The limit is 200 * 1024 = 204,800 and this body is one over. It is plain ASCII, so
    // characters and bytes give the same count.
    expect((await c().operator('POST', 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: '太长', nr: 'x'.repeat(200 * 1024 + 1) })).body.code).toBe('400')
  })
})

describeEachDb('message centre', (c) => {
  afterEach(() => c().clock.reset())
  const as = (phone = OWNER) => signedIn(c(), phone)
  // Just the fields the requests need, so records from signedIn and from houselessResident both
  // fit.
  type Rec = { zhdaxxwybz: string; xqxxbz: string; corpCode: string }
  const overview = (token: string, rec: Rec) =>
    c().call('GET', 'ZhTzxx/getListTzxx', { token, userId: rec.corpCode, query: { zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz } })
  const kindList = (token: string, rec: Rec, tzlx: string, more: Record<string, string> = {}) =>
    c().call('GET', 'ZhTzxx/getTzxxListByTzlx', { token, userId: rec.corpCode, query: { zhdaxxwybz: rec.zhdaxxwybz, tzlx, ...more } })
  // Not a pure read: opening a visible message also marks it read for that record.
  const open = (token: string, rec: Rec, ggxxbz: string, tzlx = '3') =>
    c().call('GET', 'ZhTzxx/selectTzxxXq', { token, userId: rec.corpCode, query: { ggxxbz, tzlx, zhxxbz: rec.zhdaxxwybz } })
  const strip = async (token: string, rec: Rec) =>
    (await c().call('GET', 'ZhTzxx/getNotificationMessage', { token, userId: rec.corpCode, query: { xqxxbz: rec.xqxxbz, zhxxbz: rec.zhdaxxwybz } })).body.data.records.map((r: any) => r.ggxxbz)
  // Asks the three places a message can surface, so one comparison shows whether they agree. The
  // size of 200 keeps a message from being missed on a later page. The detail call marks a visible
  // message read.
  const everywhere = async (token: string, rec: Rec, ggxxbz: string) => {
    const all = (await kindList(token, rec, '3', { size: '200' })).body.data.records.map((r: any) => r.ggxxbz)
    return { list: all.includes(ggxxbz), strip: (await strip(token, rec)).includes(ggxxbz), detail: (await open(token, rec, ggxxbz)).body.code }
  }

  it('overview: the newest of each kind; a kind without messages has no key', async () => {
    const w = await as()
    const extra = (await overview(w.token, w.one)).body.extra
    expect(Object.keys(extra).sort()).toEqual(['物业通知', '系统消息'])
    expect(extra['物业通知']).toMatchObject({ ggxxbz: 'tz-xq1-01', bt: '关于二次供水水箱清洗的停水通知' })
    expect(extra['系统消息'].bt).toBe('Halvoro智慧社区 1.5.1 版本更新说明')
    // A resident whose community has no messages yet gets an empty object and still "200". After
    // one message to the community, exactly that kind's key appears.
    const lone = await houselessResident(c(), '13800000092', 'xq003')
    expect((await overview(lone.token, lone.rec)).body).toMatchObject({ code: '200', extra: {} })
    await c().operator('POST', 'ZhTzxx/messages', { xqxxbz: 'xq003', tzlx: 3, bt: '翠苑停电通知', nr: '<p>周三停电</p>' })
    expect(Object.keys((await overview(lone.token, lone.rec)).body.extra)).toEqual(['物业通知'])
    expect((await overview(w.token, { ...w.one, xqxxbz: 'xq002' })).body.code).toBe('400')
  })

  it('list: the kind of the caller\'s own record, paged, newest first; tzlx other than 3 or 8 is "400"', async () => {
    const w = await as()
    const first = (await kindList(w.token, w.one, '3')).body.data
    const second = (await kindList(w.token, w.one, '3', { current: '2' })).body.data
    expect(first.records).toHaveLength(20)
    expect(second.records.length).toBeGreaterThan(0)
    // the repairs' and complaints' progress messages make more than two pages
    const pages = [first, second]
    // A full page of 20 means there may be more. When the total is a multiple of 20, the last
    // request brings an empty page, which ends the loop as well.
    while (pages.at(-1).records.length === 20) pages.push((await kindList(w.token, w.one, '3', { current: String(pages.length + 1) })).body.data)
    const all = pages.flatMap((p) => p.records)
    expect(first.total).toBe(all.length)
    expect(first.records[0]).toMatchObject({ ggxxbz: 'tz-xq1-01', zhxxbz: w.one.zhdaxxwybz })
    expect(first.records[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const ids = all.map((r: any) => r.ggxxbz)
    // Checked over the pages gathered above, not the first alone: the withdrawn message and the
    // scheduled one must be on none of them.
    expect(ids).not.toEqual(expect.arrayContaining(['tz-xq1-w1']))
    expect(ids.includes('tz-xq1-s1')).toBe(false)
    for (const tzlx of ['5', '0', 'x']) expect((await kindList(w.token, w.one, tzlx)).body.code, tzlx).toBe('400')
    const tenant = await as(RESIDENT)
    expect((await kindList(w.token, tenant.one, '3')).body.code).toBe('400')
    // the tenant's list holds what is to everyone, never the owner's own messages
    const theirs = (await kindList(tenant.token, tenant.one, '3', { size: '200' })).body.data.records.map((r: any) => r.ggxxbz)
    expect(theirs).not.toContain('tz-xq1-02')
    expect((await kindList(w.token, w.two!, '3')).body.data.records.map((r: any) => r.ggxxbz)).toEqual(['tz-xq2-01', 'tz-xq2-02', 'tz-xq2-03'])
  })

  it('detail: visible to the caller\'s own record and of that kind, else "404"; opening marks it read once', async () => {
    const w = await as()
    const tenant = await as(RESIDENT)
    const d = (await open(w.token, w.one, 'tz-xq1-02')).body.data
    expect(d.fbrq).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // "404" stands for a message this record may not see under this kind; "400" for a request that
    // is wrong in itself, with another resident's record or a kind that doesn't exist.
    const cases: Array<[string, Promise<{ body: any }>, string]> = [
      ['another kind', open(w.token, w.one, 'tz-xq1-02', '8'), '404'],
      ['the owner\'s own message, asked by the tenant', open(tenant.token, tenant.one, 'tz-xq1-02'), '404'],
      ['withdrawn', open(w.token, w.one, 'tz-xq1-w1'), '404'],
      ['scheduled', open(w.token, w.one, 'tz-xq1-s1'), '404'],
      ['another community\'s', open(w.token, w.one, 'tz-xq2-01'), '404'],
      ['in another resident\'s name', open(w.token, tenant.one, 'tz-xq1-01'), '400'],
      ['a kind of 5', open(w.token, w.one, 'tz-xq1-01', '5'), '400'],
    ]
    for (const [name, call, code] of cases) expect((await call).body.code, name).toBe(code)
    const sfyd = async () => (await kindList(tenant.token, tenant.one, '3')).body.data.records.find((r: any) => r.ggxxbz === 'tz-xq1-03').sfyd
    expect(await sfyd()).toBe('0')
    await open(tenant.token, tenant.one, 'tz-xq1-03')
    // Opened a second time on purpose: the repeat must neither fail nor add a row, so messageRead
    // holds one row for this message and record.
    await open(tenant.token, tenant.one, 'tz-xq1-03')
    expect(await sfyd()).toBe('1')
    expect(await c().db.selectFrom('messageRead').select('readAt').where('ggxxbz', '=', 'tz-xq1-03').where('zhdaxxwybz', '=', tenant.one.zhdaxxwybz).execute()).toHaveLength(1)
  })

  it('"全部已读" marks every visible message read, and none that is not visible yet', async () => {
    const w = await as()
    const before = (await overview(w.token, w.one)).body.extra
    expect(before['物业通知'].wdsl).toBeGreaterThan(0)
    const r = await c().call('POST', 'ZhTzxx/readAll', { token: w.token, userId: w.one.corpCode, body: { zhdaxxwybz: w.one.zhdaxxwybz } })
    expect(r.body).toMatchObject({ code: '200', msg: '已全部标记为已读' })
    const after = (await overview(w.token, w.one)).body.extra
    expect([after['物业通知'].wdsl, after['系统消息'].wdsl]).toEqual([0, 0])
    expect((await kindList(w.token, w.one, '3', { size: '200' })).body.data.records.every((x: any) => x.sfyd === '1')).toBe(true)
    // again: nothing new to mark, still "200"
    expect((await c().call('POST', 'ZhTzxx/readAll', { token: w.token, userId: w.one.corpCode, body: { zhdaxxwybz: w.one.zhdaxxwybz } })).body.code).toBe('200')
    // Three days on, the scheduled message is out and still unread, so the earlier "read all" did
    // not touch what was not yet visible.
    c().clock.advance(3 * DAY)
    const later = (await kindList(w.token, w.one, '3')).body.data.records.find((x: any) => x.ggxxbz === 'tz-xq1-s1')
    expect(later.sfyd).toBe('0')
    const tenant = await as(RESIDENT)
    expect((await c().call('POST', 'ZhTzxx/readAll', { token: w.token, body: { zhdaxxwybz: tenant.one.zhdaxxwybz } })).body.code).toBe('400')
  })

  // Both rows offer the same pair: the answer to publishing, and a function that reads the row
  // anew, so its state can be compared before and after the clock moves. A notice takes two
  // requests, a message one.
  it.each([
    ['a notice', async (publishAt?: string) => {
      const id = (await c().operator('POST', 'ZhGgxx/notices', { xqxxbz: 'xq001', bt: '时间公告', nr: '<p>正文</p>' })).body.data.ggxxbz
      const answer = (await c().operator('POST', `ZhGgxx/notices/${id}/publish`, publishAt === undefined ? undefined : { publishAt })).body
      return { answer, row: async () => (await c().operator('GET', 'ZhGgxx/notices?xqxxbz=xq001&size=200')).body.data.records.find((n: any) => n.ggxxbz === id) }
    }],
    ['a message', async (publishAt?: string) => {
      const answer = (await c().operator('POST', 'ZhTzxx/messages', { xqxxbz: 'xq001', tzlx: 3, bt: '时间消息', ...(publishAt === undefined ? {} : { publishAt }) })).body
      // A refused message may come back without data; the id is then undefined and the lookup
      // finds no row.
      const id = answer.data?.ggxxbz
      return { answer, row: async () => (await c().operator('GET', 'ZhTzxx/messages?xqxxbz=xq001&size=100')).body.data.records.find((m: any) => m.ggxxbz === id) }
    }],
  ])('%s: a time before the current minute is refused and stores nothing; one ahead is "定时发布" until it comes', async (_kind, publish) => {
    for (const past of [officeTime(Date.now() - 2 * 60_000), officeTime(Date.now() - 400 * 24 * HOUR)]) {
      const { answer, row } = await publish(past)
      expect(answer).toMatchObject({ code: '400', msg: '发布时间不能早于现在' })
      // A refused notice is still the draft made before, and a refused message has no row at all.
      // The fallback lets both count as nothing published.
      expect((await row())?.stateName ?? '草稿').toBe('草稿')
    }
    const later = await publish(officeTime(Date.now() + 2 * HOUR))
    expect(later.answer).toMatchObject({ code: '200', msg: '已定时发布' })
    expect(await later.row()).toMatchObject({ stateName: '定时发布', scheduled: true })
    c().clock.advance(3 * HOUR)
    try {
      expect(await later.row()).toMatchObject({ stateName: '已发布', scheduled: false })
    } finally {
      // The publishing without a time below must happen in the present, not three hours ahead.
      c().clock.reset()
    }
    const now = await publish()
    expect(now.answer).toMatchObject({ code: '200', msg: '已发布' })
    expect(await now.row()).toMatchObject({ stateName: '已发布', scheduled: false })
  })

  it('operator messages: to everyone or one record, scheduled, withdrawn; then absent everywhere, the strip too', async () => {
    const w = await as()
    const tenant = await as(RESIDENT)
    // The body is spread last, so each case replaces just the field it is about in an otherwise
    // valid message.
    const send = (body: Record<string, unknown>, key?: string) => c().operator('POST', 'ZhTzxx/messages', { xqxxbz: 'xq001', tzlx: 3, bt: '物业测试消息', nr: '<p>内容</p>', ...body }, key)
    const toAll = (await send({ bt: '全体消息' })).body.data.ggxxbz
    expect(await everywhere(w.token, w.one, toAll)).toEqual({ list: true, strip: true, detail: '200' })
    expect((await everywhere(tenant.token, tenant.one, toAll)).detail).toBe('200')

    // With zhxxbz the message belongs to one record; the tenant gets "404" for it although the
    // community is the same.
    const toOwner = (await send({ zhxxbz: w.one.zhdaxxwybz, bt: '给业主的消息' })).body.data.ggxxbz
    expect((await open(w.token, w.one, toOwner)).body.code).toBe('200')
    expect((await open(tenant.token, tenant.one, toOwner)).body.code).toBe('404')

    const later = (await send({ publishAt: officeTime(Date.now() + 2 * HOUR) })).body
    expect(later.msg).toBe('已定时发布')
    expect(await everywhere(w.token, w.one, later.data.ggxxbz)).toEqual({ list: false, strip: false, detail: '404' })
    c().clock.advance(3 * HOUR)
    expect((await everywhere(w.token, w.one, later.data.ggxxbz)).detail).toBe('200')
    c().clock.reset()

    expect((await c().operator('POST', `ZhTzxx/messages/${toAll}/withdraw`)).body.code).toBe('200')
    expect(await everywhere(w.token, w.one, toAll)).toEqual({ list: false, strip: false, detail: '404' })
    // The overview must fall back to another message of the kind and not keep showing the
    // withdrawn one as the newest.
    expect((await overview(w.token, w.one)).body.extra['物业通知'].ggxxbz).not.toBe(toAll)
    expect((await c().operator('POST', `ZhTzxx/messages/${toAll}/withdraw`)).body).toMatchObject({ code: '400', msg: '消息已撤回' })
    expect((await c().operator('POST', 'ZhTzxx/messages/nope/withdraw')).body.code).toBe('404')

    const refused: Array<[string, Record<string, unknown>, string]> = [
      ['a record of another community', { zhxxbz: 'zh-owner-2' }, '400'],
      ['kind 5', { tzlx: 5 }, '400'],
      ['an impossible time', { publishAt: '2026-02-30 08:00' }, '400'],
      ['no title', { bt: '  ' }, '400'],
    ]
    for (const [name, body, code] of refused) expect((await send(body)).body.code, name).toBe(code)
    const other = (await c().operator('POST', 'offices', { name: '翠苑物业', communities: ['xq003'] })).body.data.key as string
    expect((await send({}, other)).body.code).toBe('403')
    // This message has not been withdrawn, so the "404" comes from the foreign office key and not
    // from the message's state.
    expect((await c().operator('POST', `ZhTzxx/messages/${toOwner}/withdraw`, undefined, other)).body.code).toBe('404')
    const dirty = (await send({ nr: '<p onclick="x()">hi<script>alert(1)</script></p>' })).body.data.ggxxbz
    // Message bodies are cleaned like notice bodies: the handler and the script with its content
    // go, the paragraph and its text remain.
    expect((await open(w.token, w.one, dirty)).body.data.nr).toBe('<p>hi</p>')
  })
})
