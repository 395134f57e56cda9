/*
 * Tests community activities and party-group activities through the service's own calls, on each
 * database the helper runs. An activity is usually made through the office's route with its times
 * placed around the service's clock, then used by signed-in residents. Many tests read the stored
 * count `bmrs` directly and compare it with the answers or with the sign-up rows, since count and
 * rows must move together. Tests that move the clock or add bulk rows undo it in a finally block,
 * so a failed expectation does not disturb the tests after it.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, signedIn, type TestContext } from './helpers.ts'
import { formatDateTime } from '../src/lib/time.ts'
import { CompiledQuery } from 'kysely'
import { isPostgres } from '../src/db/index.ts'
import { communityActivitiesQuery } from '../src/domain/activities.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** An activity of the office's own, its sign-up period placed around now. */
async function createActivity(c: TestContext, o: { xqxxbz?: string; zrs?: number; bmrs?: number; from?: number; to?: number; hdbt?: string; held?: [number, number] } = {}) {
  // `from` and `to` are offsets in milliseconds from now. By default sign-up began a day ago and
  // ends in a day, so the activity is open at once. `held` sets when it takes place and is left
  // out entirely when not given.
  const now = c.clock.now()
  const zone = c.settings.timeZone
  // `bmrs` is a starting count without any sign-up rows behind it. That makes a nearly full
  // activity cheap to set up, but such an activity has fewer rows than its count says.
  const r = await c.operator('POST', 'ZhHdxx/activities', {
    xqxxbz: o.xqxxbz ?? 'xq001', hdbt: o.hdbt ?? '测试活动', hdnr: '<p>内容</p>', hdtp: '/static/img/activities/a1.png', hddd: '活动中心',
    zrs: o.zrs ?? 10, bmrs: o.bmrs ?? 0,
    hdkssj: formatDateTime(now + (o.from ?? -DAY), zone), hdjssj: formatDateTime(now + (o.to ?? DAY), zone),
    ...(o.held ? { hdsjKs: formatDateTime(now + o.held[0], zone), hdsjJs: formatDateTime(now + o.held[1], zone) } : {}),
  }, OFFICE_KEY)
  expect(r.body.code, JSON.stringify(r.body)).toBe('200')
  return r.body.data.hdxxbz as string
}

/** `n` signed-in residents of xq001, their phones from `from` on. */
async function neighbours(c: TestContext, n: number, from: number) {
  const { db } = c
  // The seeded owner's password hash is reused for all the new accounts, so no password has to be
  // hashed for each of them.
  const hash = (await db.selectFrom('account').select('passwordHash').where('id', '=', 'acc-owner').executeTakeFirstOrThrow()).passwordHash
  // A four-digit `from` makes a number of eleven digits: ten neighbours from 1000 end in 1000 to
  // 1009. The phone is also part of the ids, so each call in this file starts its own block, 1000,
  // 2000 or 3000, to avoid duplicates.
  const phones = Array.from({ length: n }, (_, i) => `1370000${String(from + i)}`)
  await db.insertInto('account').values(phones.map((phone) => ({ id: `acc-race-${phone}`, phone, passwordHash: hash, name: `邻居${phone}`, createdAt: 0 }))).execute()
  await db.insertInto('resident').values(phones.map((phone) => ({
    zhdaxxwybz: `zh-race-${phone}`, accountId: `acc-race-${phone}`, xqxxbz: 'xq001', zhsf: '业主', xm: `邻居${phone}`, xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: phone, createdAt: 0,
  }))).execute()
  // The sessions come back in the order of the phones, though the logins run at once.
  return Promise.all(phones.map((p) => signedIn(c, p)))
}

describeEachDb('community activities', (c) => {
  const as = (phone: string) => signedIn(c(), phone)
  // Read from the table and not from an answer, so the tests see what was really stored.
  const bmrs = async (hdxxbz: string) => (await c().db.selectFrom('activity').select('bmrs').where('hdxxbz', '=', hdxxbz).executeTakeFirstOrThrow()).bmrs
  // Finds the state through the list and gives undefined when the activity is not in it, which is
  // how the tests below recognise a hidden one.
  const stateIn = async (who: Awaited<ReturnType<typeof as>>, hdxxbz: string) => {
    const list = (await who.get('ZhHdxx/communityActivitiesList', { xqxxbz: who.one.xqxxbz, zhdaxxwybz: who.one.zhdaxxwybz })).body.data
    return list.find((a: { hdxxbz: string }) => a.hdxxbz === hdxxbz)?.sfbm
  }

  it('signs up once: the place is taken, the state turns to 1 in list and detail', async () => {
    const owner = await as(OWNER)
    const hdxxbz = await createActivity(c(), { zrs: 3 })
    expect(await stateIn(owner, hdxxbz)).toBe(0)
    const body = { hdxxbz, xqxxbz: owner.one.xqxxbz, zhdaxxwybz: owner.one.zhdaxxwybz }
    expect((await owner.post('ZhHdxx/activitySignUp', body)).body).toMatchObject({ code: '200', msg: '报名成功' })
    expect(await bmrs(hdxxbz)).toBe(1)
    expect(await stateIn(owner, hdxxbz)).toBe(1)
    const detail = (await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    expect(detail).toMatchObject({ sfbm: 1, bmrs: 1, zrs: 3, jlxxqmc: 'Halvoro花园一期', xqxxbz: 'xq001', hddd: '活动中心' })
    // the neighbour still may; the last place taken ends it for everyone else
    const tenant = await as(RESIDENT)
    expect(await stateIn(tenant, hdxxbz)).toBe(0)
  })

  // Each row gives the activity's setup, a word for what is done differently, and the refusal
  // expected. The word 'owner' means a plain request, where the setup alone is the reason for
  // refusing.
  it.each([
    ['a second sign-up', { zrs: 5 }, 'again', '400', '您已报名该活动'],
    ['a period that is over', { from: -3 * DAY, to: -HOUR }, 'owner', '400', '报名已结束'],
    ['a full activity', { zrs: 2, bmrs: 2 }, 'owner', '400', '名额已满'],
    ['an activity not yet listed', { from: HOUR, to: DAY }, 'owner', '400', '报名尚未开始'],
    ['another resident\'s record', {}, 'foreignRecord', '400', '无权访问该住户信息'],
    ['the record with another community', {}, 'foreignCommunity', '400', '无权访问该小区'],
    ['an activity of another community', { xqxxbz: 'xq002' }, 'owner', '400', '无权报名该活动'],
    ['a withdrawn activity', {}, 'withdrawn', '404', '活动不存在'],
  ] as const)('refuses %s and leaves the count', async (_name, setup, how, code, msg) => {
    const owner = await as(OWNER)
    const tenant = await as(RESIDENT)
    const hdxxbz = await createActivity(c(), setup)
    const mine = { hdxxbz, xqxxbz: owner.one.xqxxbz, zhdaxxwybz: owner.one.zhdaxxwybz }
    // The first sign-up must succeed and comes before `before` is read, so the comparison at the
    // end starts from a count of 1.
    if (how === 'again') expect((await owner.post('ZhHdxx/activitySignUp', mine)).body.code).toBe('200')
    if (how === 'withdrawn') expect((await c().operator('POST', `ZhHdxx/activities/${hdxxbz}/withdraw`, {}, OFFICE_KEY)).body.code).toBe('200')
    const before = await bmrs(hdxxbz)
    // Just one field is swapped and the rest stays the owner's own, so the refusal can only come
    // from that field.
    const body = how === 'foreignRecord' ? { ...mine, zhdaxxwybz: tenant.one.zhdaxxwybz }
      : how === 'foreignCommunity' ? { ...mine, xqxxbz: 'xq002' }
        : mine
    const r = await owner.post('ZhHdxx/activitySignUp', body)
    expect(r.body).toMatchObject({ code, msg })
    expect(await bmrs(hdxxbz)).toBe(before)
    const signUps = await c().db.selectFrom('activitySignUp').select('id').where('hdxxbz', '=', hdxxbz).execute()
    // Counts rows, not places: the full activity has a count of 2 from its setup but no rows, so 0
    // is right for it as well.
    expect(signUps).toHaveLength(how === 'again' ? 1 : 0)
  })

  it('the state: 0 open, 1 signed up, 2 over or without a place left; hidden before its start and once withdrawn', async () => {
    const owner = await as(OWNER)
    // One of two places is taken, which leaves exactly one for the owner to take further down.
    const open = await createActivity(c(), { zrs: 2, bmrs: 1 })
    const full = await createActivity(c(), { zrs: 2, bmrs: 2 })
    const over = await createActivity(c(), { from: -2 * DAY, to: -HOUR })
    const later = await createActivity(c(), { from: HOUR })
    const gone = await createActivity(c())
    await c().operator('POST', `ZhHdxx/activities/${gone}/withdraw`, {}, OFFICE_KEY)
    expect([await stateIn(owner, open), await stateIn(owner, full), await stateIn(owner, over), await stateIn(owner, later), await stateIn(owner, gone)])
      .toEqual([0, 2, 2, undefined, undefined])
    // The detail must agree with the list; otherwise a hidden activity could still be opened by
    // its id.
    for (const hidden of [later, gone]) {
      expect((await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz: hidden, zhdaxxwybz: owner.one.zhdaxxwybz })).body).toMatchObject({ code: '404' })
    }
    // the last place: signed up shows 1, not 2
    await owner.post('ZhHdxx/activitySignUp', { hdxxbz: open, xqxxbz: owner.one.xqxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })
    // The owner's sign-up filled the activity, 2 of 2. Being signed up outweighs being full for
    // him, while the neighbour sees 2.
    expect(await stateIn(owner, open)).toBe(1)
    expect(await stateIn(await as(RESIDENT), open)).toBe(2)
    // listed from the start of its sign-up period, at the service's clock
    c().clock.set(Date.now() + 2 * HOUR)
    try {
      // The clock stands two hours ahead and `later` opens one hour ahead, so its sign-up has
      // begun.
      expect(await stateIn(owner, later)).toBe(0)
    } finally {
      c().clock.reset()
    }
  })

  it('lists at most 100, newest sign-up start first', async () => {
    const owner = await as(OWNER)
    const list = (await owner.get('ZhHdxx/communityActivitiesList', { xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    expect(list.length).toBeLessThanOrEqual(100)
    const starts = list.map((a: { hdkssj: string }) => a.hdkssj)
    // The times are texts from the largest unit to the smallest, so sorting them as strings sorts
    // them by time.
    expect(starts).toEqual([...starts].sort().reverse())
    // Adds just enough rows to make 101 listed activities: with 7 in the list already, 94 are
    // added. The list must then stop at 100. If it already held 100, one more row would still pass
    // the limit.
    const many = Array.from({ length: 101 - list.length }, (_, i) => ({
      hdxxbz: `hd-many-${i}`, xqxxbz: 'xq001', hdbt: `批量${i}`, hdnr: '', hdtp: '', hddd: '', zrs: 5, bmrs: 0, hdlj: '', ljmc: '',
      startsAt: Date.now() - DAY - i, endsAt: Date.now() + DAY, createdAt: 0,
    }))
    await c().db.insertInto('activity').values(many).execute()
    try {
      const after = (await owner.get('ZhHdxx/communityActivitiesList', { xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
      expect(after).toHaveLength(100)
    } finally {
      await c().db.deleteFrom('activity').where('hdxxbz', 'like', 'hd-many-%').execute()
    }
  })

  it('lists in one query through the indexes', async () => {
    const { db } = c()
    // Takes the very query the service builds, as SQL and parameters, so the plan tested is the
    // one used and not that of a copy.
    const q = communityActivitiesQuery(db, 'xq001', 'zh-owner-1', Date.now()).compile()
    // SQLite needs "explain query plan" for a readable plan, whereas a plain "explain" does it on
    // PostgreSQL. The parameters go along because the SQL holds placeholders for them.
    const plan = await db.executeQuery<Record<string, string>>(CompiledQuery.raw((isPostgres(db) ? 'explain ' : 'explain query plan ') + q.sql, [...q.parameters]))
    // The plan's columns are named differently by the two databases, so all values of each row are
    // joined into one text.
    const text = plan.rows.map((r) => Object.values(r).join(' ')).join('\n')
    // PostgreSQL may still choose to scan the tiny seeded tables
    if (!isPostgres(db)) {
      // In SQLite's plan SCAN means walking through a table or index and SEARCH means a lookup.
      // Neither of these two tables may be scanned.
      expect(text).not.toMatch(/SCAN (activity|activitySignUp)\b/)
      expect(text).toMatch(/activity_community/)
    }
  })

  it('ten residents race for the last place: exactly one gets it', async () => {
    const { db } = c()
    const racers = await neighbours(c(), 10, 1000)
    // 19 of 20 places are taken from the start, so a single one is left for the ten.
    const hdxxbz = await createActivity(c(), { zrs: 20, bmrs: 19 })
    const answers = await Promise.all(racers.map((r) => r.post('ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: 'xq001', zhdaxxwybz: r.one.zhdaxxwybz })))
    const codes = answers.map((a) => a.body.code)
    expect(codes.filter((x) => x === '200')).toHaveLength(1)
    // The nine others must all be told that it is full. A database error or a different refusal
    // among them would fail here.
    expect(answers.filter((a) => a.body.code !== '200').map((a) => a.body.msg)).toEqual(Array(9).fill('名额已满'))
    expect(await bmrs(hdxxbz)).toBe(20)
    // One row against a count of 20, because the first 19 places were only a starting count.
    expect(await db.selectFrom('activitySignUp').select('id').where('hdxxbz', '=', hdxxbz).execute()).toHaveLength(1)

    // one resident tapping twice at once: one sign-up, one place
    const twice = await createActivity(c(), { zrs: 5 })
    const owner = await as(OWNER)
    const both = await Promise.all([0, 1].map(() => owner.post('ZhHdxx/activitySignUp', { hdxxbz: twice, xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })))
    // Sorted, since either of the two requests may be the one that gets through.
    expect(both.map((b) => b.body.code).sort()).toEqual(['200', '400'])
    expect(both.find((b) => b.body.code === '400')!.body.msg).toBe('您已报名该活动')
    expect(await bmrs(twice)).toBe(1)
  })

  it('the office: places between 1 and 100000 and not below the sign-ups, a real period, links of its own kind; the roster', async () => {
    const ctx = c()
    const zone = ctx.settings.timeZone
    const now = ctx.clock.now()
    // A body that is valid as it stands. Each case below changes it in one respect, so the message
    // expected belongs to that change.
    const base = { xqxxbz: 'xq001', hdbt: '核对', zrs: 5, hdkssj: formatDateTime(now - DAY, zone), hdjssj: formatDateTime(now + DAY, zone) }
    const refused: Array<[string, object, string]> = [
      ['no place', { zrs: 0 }, '参数错误：zrs'],
      ['too many places', { zrs: 100001 }, '参数错误：zrs'],
      ['fewer places than taken', { zrs: 3, bmrs: 4 }, '活动名额不能少于已报名人数'],
      ['start after end', { hdkssj: base.hdjssj, hdjssj: base.hdkssj }, '开始时间须早于结束时间'],
      ['start equal to end', { hdjssj: base.hdkssj }, '开始时间须早于结束时间'],
      ['an impossible day', { hdkssj: '2026-02-30 09:00:00' }, '时间格式应为 YYYY-MM-DD hh:mm:ss'],
      ['a script link', { hdlj: 'javascript:alert(1)' }, '参数错误：hdlj'],
      ['another host\'s picture', { hdtp: 'https://evil.example/a.png' }, '图片地址无效'],
      ['a blank title', { hdbt: '   ' }, '请填写活动标题'],
    ]
    // The case's name is passed to expect so that a failure in the loop tells which case it was.
    for (const [name, change, msg] of refused) {
      const r = await ctx.operator('POST', 'ZhHdxx/activities', { ...base, ...change }, OFFICE_KEY)
      expect(r.body, name).toMatchObject({ code: '400', msg })
    }
    // The office key is refused for xq003, though further down it edits an activity of xq002.
    expect((await ctx.operator('POST', 'ZhHdxx/activities', { ...base, xqxxbz: 'xq003' }, OFFICE_KEY)).body.code).toBe('403')

    // A starting count of 1 and the owner's sign-up make 2. An edit to 1 place is then refused and
    // an edit to exactly 2 accepted, which pins the limit from both sides.
    const hdxxbz = await createActivity(ctx, { zrs: 4, bmrs: 1 })
    const owner = await as(OWNER)
    await owner.post('ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })
    // Every edit sends the full base body with its change on top, not the change alone.
    const edit = (change: object) => ctx.operator('PUT', `ZhHdxx/activities/${hdxxbz}`, { ...base, ...change }, OFFICE_KEY)
    expect((await edit({ zrs: 1 })).body).toMatchObject({ code: '400', msg: '活动名额不能少于已报名人数' })
    expect((await edit({ zrs: 2, hdbt: '改名', hdlj: '/sites/garden.html', ljmc: '路线' })).body.code).toBe('200')
    const detail = (await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    expect(detail).toMatchObject({ hdbt: '改名', zrs: 2, bmrs: 2, sfbm: 1, ljmc: '路线' })
    // The link was saved as a path of the service and is answered with scheme and host in front.
    expect(detail.hdlj).toMatch(/^http:\/\/.+\/sites\/garden\.html$/)

    const roster = (await ctx.operator('GET', `ZhHdxx/activities/${hdxxbz}/signups`, undefined, OFFICE_KEY)).body.data
    // The count is 2 but the roster has one record, since the other place was never a real
    // sign-up. The phone is answered with its middle digits masked.
    expect(roster).toMatchObject({ zrs: 2, bmrs: 2, records: [{ zhdaxxwybz: 'zh-owner-1', xm: '张伟', lxdh: '138****0001' }] })
    const other = await createActivity(ctx, { xqxxbz: 'xq002' })
    expect((await ctx.operator('PUT', `ZhHdxx/activities/${other}`, base, OFFICE_KEY)).body.code).toBe('200')
    expect((await ctx.operator('GET', 'ZhHdxx/activities/nope/signups', undefined, OFFICE_KEY)).body.code).toBe('404')
  })

  it('the detail answers rich text cleaned and its own pictures and links absolute', async () => {
    const owner = await as(OWNER)
    const hdxxbz = await createActivity(c())
    // Written straight into the table, past the office's route, so that what the test sees is the
    // cleaning done when the detail is answered.
    await c().db.updateTable('activity').set({ hdnr: '<p onclick="x()">看<img src="/static/img/activities/a1.png"><script>alert(1)</script></p>' }).where('hdxxbz', '=', hdxxbz).execute()
    const d = (await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    // The click handler is gone, the script is gone together with its text, and the picture's path
    // has a host before it. The anchors at both ends make sure nothing else is left over.
    expect(d.hdnr).toMatch(/^<p>看<img src="http:\/\/[^"]+\/static\/img\/activities\/a1\.png" \/><\/p>$/)
    expect(d.hdtp).toBe('/static/img/activities/a1.png')
  })
})

describeEachDb('party-group activities', (c) => {
  it('pages of 50, newest first, with the community name; the detail with every name; the office edits and withdraws', async () => {
    const { token, xqList } = await c().login(OWNER)
    const [one, two] = xqList
    // Lists the first community unless told otherwise. The extra query comes last in the spread,
    // so a test can add a page number or override an id.
    const list = async (xq = one!, query: Record<string, string> = {}) =>
      (await c().call('GET', 'ZhHdxx/getOwnerListHdxx', { token, userId: xq.corpCode, query: { xqxxbz: xq.xqxxbz, zhdaxxwybz: xq.zhdaxxwybz, ...query } })).body.data
    const first = await list()
    expect(first.records).toHaveLength(4)
    expect(first).toMatchObject({ total: 4, current: 1, size: 50 })
    const starts = first.records.map((r: { rcsjdKs: string }) => r.rcsjdKs)
    expect(starts).toEqual([...starts].sort().reverse())
    // Compares the complete set of keys, so a field added to or dropped from the answer fails
    // here.
    expect(Object.keys(first.records[0]).sort()).toEqual(['cjrs', 'cjryxm', 'dzzrcxxbz', 'hddd', 'jlxxqmc', 'rcbt', 'rcnr', 'rcsjdJs', 'rcsjdKs', 'tp', 'xqxxbz'])
    expect((await list(two!)).records.map((r: { xqxxbz: string }) => r.xqxxbz)).toEqual(['xq002', 'xq002', 'xq002', 'xq002'])

    const detail = async (dzzrcxxbz: string) => (await c().call('GET', 'ZhHdxx/getDjDzzrcDetail', { token, userId: one!.corpCode, query: { dzzrcxxbz } })).body
    const seven = (await detail('dzz-xq1-study')).data
    expect(seven).toMatchObject({ rcbt: '主题党日：重温入党誓词', cjrs: 7, jlxxqmc: 'Halvoro花园一期' })
    expect(seven.cjryxm).toHaveLength(7)
    expect((await detail('no-such')).code).toBe('404')

    const zone = c().settings.timeZone
    const now = Date.now()
    // Of the three names sent one is blank. It is dropped, and without a cjrs in the body the
    // number of participants becomes 2.
    const made = await c().operator('POST', 'ZhHdxx/party-activities', {
      xqxxbz: 'xq001', rcbt: '新活动', rcnr: '说明', tp: '', hddd: '会议室', rcsjdKs: formatDateTime(now + 10 * DAY, zone), rcsjdJs: formatDateTime(now + 10 * DAY + HOUR, zone), cjryxm: ['甲', ' ', '乙'],
    }, OFFICE_KEY)
    expect(made.body.code).toBe('200')
    const id = made.body.data.dzzrcxxbz
    expect((await detail(id)).data).toMatchObject({ cjrs: 2, cjryxm: ['甲', '乙'] })
    // It starts ten days from now, so it stands before the four already listed.
    expect((await list()).records[0].dzzrcxxbz).toBe(id)
    // Two names but a stated number of 1. The number may not be smaller than the list of names.
    const few = await c().operator('PUT', `ZhHdxx/party-activities/${id}`, {
      rcbt: '新活动', rcsjdKs: formatDateTime(now + 10 * DAY, zone), rcsjdJs: formatDateTime(now + 10 * DAY + HOUR, zone), cjryxm: ['甲', '乙'], cjrs: 1,
    }, OFFICE_KEY)
    expect(few.body).toMatchObject({ code: '400', msg: '参加人数不能少于参加人员' })
    expect((await c().operator('POST', `ZhHdxx/party-activities/${id}/withdraw`, {}, OFFICE_KEY)).body.code).toBe('200')
    expect((await detail(id)).code).toBe('404')
    // Back to the four from the start: a withdrawn activity leaves the total as well as the
    // detail.
    expect((await list()).total).toBe(4)
    // Four records fit on one page of 50, so page 2 is an empty list and not an error.
    expect((await list(one!, { current: '2' })).records).toEqual([])
  })
})

describeEachDb('activity times, cancelling a sign-up, the calendar file', (c) => {
  const as = (phone: string) => signedIn(c(), phone)
  const bmrs = async (hdxxbz: string) => (await c().db.selectFrom('activity').select('bmrs').where('hdxxbz', '=', hdxxbz).executeTakeFirstOrThrow()).bmrs
  const detailOf = async (who: Awaited<ReturnType<typeof as>>, hdxxbz: string) =>
    (await who.get('ZhHdxx/communityActivitiesDetail', { hdxxbz, zhdaxxwybz: who.one.zhdaxxwybz })).body.data
  // Sign-up and cancel take the same three ids, so one body serves both calls.
  const bodyOf = (who: Awaited<ReturnType<typeof as>>, hdxxbz: string) => ({ hdxxbz, xqxxbz: who.one.xqxxbz, zhdaxxwybz: who.one.zhdaxxwybz })

  it('the office sets when it is held, both or neither; list, detail and the office read them back', async () => {
    const ctx = c()
    const zone = ctx.settings.timeZone
    const now = ctx.clock.now()
    const hdxxbz = await createActivity(ctx, { held: [2 * DAY, 2 * DAY + 2 * HOUR] })
    const owner = await as(OWNER)
    // Computed from the same `now` as the activity, with the clock left alone in between, so the
    // texts can be compared exactly.
    const want = { hdsjKs: formatDateTime(now + 2 * DAY, zone), hdsjJs: formatDateTime(now + 2 * DAY + 2 * HOUR, zone) }
    expect(await detailOf(owner, hdxxbz)).toMatchObject({ ...want, sfkqx: 0 })
    const listed = (await owner.get('ZhHdxx/communityActivitiesList', { xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    expect(listed.find((a: { hdxxbz: string }) => a.hdxxbz === hdxxbz)).toMatchObject(want)
    expect((await ctx.operator('GET', `ZhHdxx/activities/${hdxxbz}`, undefined, OFFICE_KEY)).body.data).toMatchObject(want)
    // Without times the detail gives empty strings for them, and for the calendar address too, as
    // there is no event to put into a file.
    const untimed = await createActivity(ctx)
    expect(await detailOf(owner, untimed)).toMatchObject({ hdsjKs: '', hdsjJs: '', calendarUrl: '' })

    const base = { xqxxbz: 'xq001', hdbt: '核对', zrs: 5, hdkssj: formatDateTime(now - DAY, zone), hdjssj: formatDateTime(now + DAY, zone) }

    // The first two cases send only one of the two times, the third swaps them and the last names
    // a thirteenth month.
    for (const [change, msg] of [
      [{ hdsjKs: want.hdsjKs }, '请填写活动开始和结束时间'],
      [{ hdsjJs: want.hdsjJs }, '请填写活动开始和结束时间'],
      [{ hdsjKs: want.hdsjJs, hdsjJs: want.hdsjKs }, '开始时间须早于结束时间'],
      [{ hdsjKs: '2027-13-01 10:00', hdsjJs: want.hdsjJs }, '时间格式应为 YYYY-MM-DD hh:mm:ss'],
    ] as const) {
      expect((await ctx.operator('POST', 'ZhHdxx/activities', { ...base, ...change }, OFFICE_KEY)).body, JSON.stringify(change)).toMatchObject({ code: '400', msg })
    }
    // an edit may take the times away again
    expect((await ctx.operator('PUT', `ZhHdxx/activities/${hdxxbz}`, { ...base, hdsjKs: '', hdsjJs: '' }, OFFICE_KEY)).body.code).toBe('200')
    // Empty strings in an edit clear both times, whereas a single time was refused above.
    expect(await detailOf(owner, hdxxbz)).toMatchObject({ hdsjKs: '', hdsjJs: '' })
  })

  it('cancelling gives the place back and the roster follows; signing up again takes one', async () => {
    const owner = await as(OWNER)
    const hdxxbz = await createActivity(c(), { zrs: 2, held: [DAY, DAY + HOUR] })
    expect((await owner.post('ZhHdxx/activitySignUp', bodyOf(owner, hdxxbz))).body.code).toBe('200')
    // sfkqx is 1 while the resident has a sign-up that can still be cancelled. It was 0 for an
    // activity he had not joined and turns back to 0 after the cancel.
    expect(await detailOf(owner, hdxxbz)).toMatchObject({ sfbm: 1, sfkqx: 1, bmrs: 1 })
    expect((await owner.post('ZhHdxx/cancelSignUp', bodyOf(owner, hdxxbz))).body).toMatchObject({ code: '200', msg: '已取消报名' })
    expect(await detailOf(owner, hdxxbz)).toMatchObject({ sfbm: 0, sfkqx: 0, bmrs: 0 })
    expect((await c().operator('GET', `ZhHdxx/activities/${hdxxbz}/signups`, undefined, OFFICE_KEY)).body.data).toMatchObject({ bmrs: 0, records: [] })
    expect((await owner.post('ZhHdxx/activitySignUp', bodyOf(owner, hdxxbz))).body.code).toBe('200')
    expect(await bmrs(hdxxbz)).toBe(1)
  })

  // `how` decides what happens before the cancel is tried. The cases cover having no sign-up,
  // coming too late, using someone else's record and an activity that is gone.
  it.each([
    ['a sign-up cancelled already', 'twice', '400', '您未报名该活动'],
    ['no sign-up at all', 'none', '400', '您未报名该活动'],
    ['an activity that has begun', 'begun', '400', '活动已开始，不能取消报名'],
    ['an untimed activity whose sign-up is over', 'over', '400', '活动已开始，不能取消报名'],
    ['another resident\'s record', 'foreignRecord', '400', '无权访问该住户信息'],
    ['a withdrawn activity', 'withdrawn', '404', '活动不存在'],
  ] as const)('refuses to cancel %s and leaves the count', async (_name, how, code, msg) => {
    const owner = await as(OWNER)
    const tenant = await as(RESIDENT)
    // Held from three to five hours from now, except in the 'over' case, which has no times and so
    // depends on the end of its sign-up period.
    const hdxxbz = await createActivity(c(), { zrs: 5, bmrs: 2, ...(how === 'over' ? {} : { held: [3 * HOUR, 5 * HOUR] }) })
    // Every case but 'none' starts from a real sign-up, so the refusal is not merely for a missing
    // one.
    if (how !== 'none') expect((await owner.post('ZhHdxx/activitySignUp', bodyOf(owner, hdxxbz))).body.code).toBe('200')
    if (how === 'twice') expect((await owner.post('ZhHdxx/cancelSignUp', bodyOf(owner, hdxxbz))).body.code).toBe('200')
    if (how === 'withdrawn') await c().operator('POST', `ZhHdxx/activities/${hdxxbz}/withdraw`, {}, OFFICE_KEY)
    const before = await bmrs(hdxxbz)
    const body = how === 'foreignRecord' ? { ...bodyOf(owner, hdxxbz), zhdaxxwybz: tenant.one.zhdaxxwybz } : bodyOf(owner, hdxxbz)
    // Four hours ahead lies between the start at three hours and the end at five. The untimed
    // activity needs a day more: 28 hours, past the end of its sign-up at 24.
    if (how === 'begun' || how === 'over') c().clock.set(c().clock.now() + 4 * HOUR + (how === 'over' ? DAY : 0))
    try {
      expect((await owner.post('ZhHdxx/cancelSignUp', body)).body).toMatchObject({ code, msg })
    } finally {
      c().clock.reset()
    }
    // `before` was read after the preparations, so for 'twice' it already includes the place given
    // back by the first cancel.
    expect(await bmrs(hdxxbz)).toBe(before)
  })

  it('cancels raced against sign-ups for the last place keep the count equal to the sign-ups', async () => {
    const { db } = c()
    // Six places and six residents who take them all, so a newcomer can get in only after somebody
    // has left.
    const hdxxbz = await createActivity(c(), { zrs: 6, held: [DAY, DAY + HOUR] })
    const [leaving, coming] = [await neighbours(c(), 6, 2000), await neighbours(c(), 6, 3000)]
    // One after the other and each checked, so the race begins from a known state: six rows and a
    // count of 6.
    for (const r of leaving) expect((await r.post('ZhHdxx/activitySignUp', bodyOf(r, hdxxbz))).body.code).toBe('200')
    // each cancel frees one place, each newcomer wants one; a second cancel of the same sign-up must give nothing
    const answers = await Promise.all([
      ...leaving.map((r) => r.post('ZhHdxx/cancelSignUp', bodyOf(r, hdxxbz))),
      ...leaving.slice(0, 3).map((r) => r.post('ZhHdxx/cancelSignUp', bodyOf(r, hdxxbz))),
      ...coming.map((r) => r.post('ZhHdxx/activitySignUp', bodyOf(r, hdxxbz))),
    ])
    // The first nine answers are the cancels, six plus three repeated ones. The newcomers' answers
    // follow from index 9.
    const cancelled = answers.slice(0, 9).filter((a) => a.body.code === '200').length
    // Six sign-ups can be cancelled six times, whichever of the repeated requests comes first. A
    // seventh success would mean a place given back twice.
    expect(cancelled).toBe(6)
    const rows = await db.selectFrom('activitySignUp').select('zhdaxxwybz').where('hdxxbz', '=', hdxxbz).execute()
    expect(await bmrs(hdxxbz)).toBe(rows.length)
    // All who were signed up have left, so the remaining rows belong to newcomers. How many got in
    // depends on timing, so the test compares rows with successes instead of naming a number.
    expect(rows.length).toBe(answers.slice(9).filter((a) => a.body.code === '200').length)
    expect(rows.length).toBeLessThanOrEqual(6)
  })

  it('the calendar file: at the signed address of the detail, an event with title, place, start, end; refused when tampered or withdrawn', async () => {
    const ctx = c()
    const now = ctx.clock.now()
    // The comma in the title is there to be escaped: the file must carry it as a backslash and a
    // comma.
    const hdxxbz = await createActivity(ctx, { hdbt: '邻里节, 包饺子', held: [DAY, DAY + 2 * HOUR] })
    const owner = await as(OWNER)
    const url: string = (await detailOf(owner, hdxxbz)).calendarUrl
    expect(url).toMatch(new RegExp(`/community_api/api/v1/ZhHdxx/calendar/activity-${hdxxbz}\\.ics\\?exp=\\d+&sig=`))
    // inject takes a path, so scheme and host are cut off while the query with its expiry and
    // signature stays.
    const path = url.replace(/^https?:\/\/[^/]+/, '')
    const r = await ctx.app.inject({ method: 'GET', url: path })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/calendar; charset=utf-8')
    // Builds the calendar's UTC form, such as 20300102T030405Z. Milliseconds are dropped first
    // because the office's times were sent as text with whole seconds.
    const stamp = (ms: number) => new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(/[-:]/g, '').replace('.000', '')
    // Calendar lines end in CR and LF. Only these lines are required, so the file may hold others.
    expect(r.body.split('\r\n')).toEqual(expect.arrayContaining([
      `UID:activity-${hdxxbz}@halvoro`, 'SUMMARY:邻里节\\, 包饺子', 'LOCATION:活动中心', `DTSTART:${stamp(now + DAY)}`, `DTEND:${stamp(now + DAY + 2 * HOUR)}`,
    ]))
    // Changes the first character of the signature, A to B and any other to A, so the result
    // always differs from the real one.
    const tampered = path.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'))
    expect((await ctx.app.inject({ method: 'GET', url: tampered })).statusCode).toBe(403)
    expect((await ctx.app.inject({ method: 'GET', url: path.replace(/\?.*$/, '') })).statusCode).toBe(404)
    await ctx.operator('POST', `ZhHdxx/activities/${hdxxbz}/withdraw`, {}, OFFICE_KEY)
    // The address is the one that worked before and its signature is unchanged; the withdrawal
    // alone turns the answer into 404.
    expect((await ctx.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })
})
