import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, signedIn, type TestContext } from './helpers.ts'
import { formatDateTime } from '../src/lib/time.ts'
import { CompiledQuery } from 'kysely'
import { isPostgres } from '../src/db/index.ts'
import { communityActivitiesQuery } from '../src/domain/activities.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** An activity of the office's own, its sign-up period placed around now. */
async function createActivity(c: TestContext, o: { xqxxbz?: string; zrs?: number; bmrs?: number; from?: number; to?: number; hdbt?: string } = {}) {
  const now = c.clock.now()
  const zone = c.settings.timeZone
  const r = await c.operator('POST', 'ZhHdxx/activities', {
    xqxxbz: o.xqxxbz ?? 'xq001', hdbt: o.hdbt ?? '测试活动', hdnr: '<p>内容</p>', hdtp: '/static/img/activities/a1.png', hddd: '活动中心',
    zrs: o.zrs ?? 10, bmrs: o.bmrs ?? 0,
    hdkssj: formatDateTime(now + (o.from ?? -DAY), zone), hdjssj: formatDateTime(now + (o.to ?? DAY), zone),
  }, OFFICE_KEY)
  expect(r.body.code, JSON.stringify(r.body)).toBe('200')
  return r.body.data.hdxxbz as string
}

describeEachDb('community activities', (c) => {
  const as = (phone: string) => signedIn(c(), phone)
  const bmrs = async (hdxxbz: string) => (await c().db.selectFrom('activity').select('bmrs').where('hdxxbz', '=', hdxxbz).executeTakeFirstOrThrow()).bmrs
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
    if (how === 'again') expect((await owner.post('ZhHdxx/activitySignUp', mine)).body.code).toBe('200')
    if (how === 'withdrawn') expect((await c().operator('POST', `ZhHdxx/activities/${hdxxbz}/withdraw`, {}, OFFICE_KEY)).body.code).toBe('200')
    const before = await bmrs(hdxxbz)
    const body = how === 'foreignRecord' ? { ...mine, zhdaxxwybz: tenant.one.zhdaxxwybz }
      : how === 'foreignCommunity' ? { ...mine, xqxxbz: 'xq002' }
        : mine
    const r = await owner.post('ZhHdxx/activitySignUp', body)
    expect(r.body).toMatchObject({ code, msg })
    expect(await bmrs(hdxxbz)).toBe(before)
    const signUps = await c().db.selectFrom('activitySignUp').select('id').where('hdxxbz', '=', hdxxbz).execute()
    expect(signUps).toHaveLength(how === 'again' ? 1 : 0)
  })

  it('the state: 0 open, 1 signed up, 2 over or without a place left; hidden before its start and once withdrawn', async () => {
    const owner = await as(OWNER)
    const open = await createActivity(c(), { zrs: 2, bmrs: 1 })
    const full = await createActivity(c(), { zrs: 2, bmrs: 2 })
    const over = await createActivity(c(), { from: -2 * DAY, to: -HOUR })
    const later = await createActivity(c(), { from: HOUR })
    const gone = await createActivity(c())
    await c().operator('POST', `ZhHdxx/activities/${gone}/withdraw`, {}, OFFICE_KEY)
    expect([await stateIn(owner, open), await stateIn(owner, full), await stateIn(owner, over), await stateIn(owner, later), await stateIn(owner, gone)])
      .toEqual([0, 2, 2, undefined, undefined])
    for (const hidden of [later, gone]) {
      expect((await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz: hidden, zhdaxxwybz: owner.one.zhdaxxwybz })).body).toMatchObject({ code: '404' })
    }
    // the last place: signed up shows 1, not 2
    await owner.post('ZhHdxx/activitySignUp', { hdxxbz: open, xqxxbz: owner.one.xqxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })
    expect(await stateIn(owner, open)).toBe(1)
    expect(await stateIn(await as(RESIDENT), open)).toBe(2)
    // listed from the start of its sign-up period, at the service's clock
    c().clock.set(Date.now() + 2 * HOUR)
    try {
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
    expect(starts).toEqual([...starts].sort().reverse())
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
    const q = communityActivitiesQuery(db, 'xq001', 'zh-owner-1', Date.now()).compile()
    const plan = await db.executeQuery<Record<string, string>>(CompiledQuery.raw((isPostgres(db) ? 'explain ' : 'explain query plan ') + q.sql, [...q.parameters]))
    const text = plan.rows.map((r) => Object.values(r).join(' ')).join('\n')
    // PostgreSQL may still choose to scan the tiny seeded tables
    if (!isPostgres(db)) {
      expect(text).not.toMatch(/SCAN (activity|activitySignUp)\b/)
      expect(text).toMatch(/activity_community/)
    }
  })

  it('ten residents race for the last place: exactly one gets it', async () => {
    const { db } = c()
    const hash = (await db.selectFrom('account').select('passwordHash').where('id', '=', 'acc-owner').executeTakeFirstOrThrow()).passwordHash
    const phones = Array.from({ length: 10 }, (_, i) => `1370000${String(1000 + i)}`)
    await db.insertInto('account').values(phones.map((phone, i) => ({ id: `acc-race-${i}`, phone, passwordHash: hash, name: `邻居${i}`, createdAt: 0 }))).execute()
    await db.insertInto('resident').values(phones.map((phone, i) => ({
      zhdaxxwybz: `zh-race-${i}`, accountId: `acc-race-${i}`, xqxxbz: 'xq001', zhsf: '业主', xm: `邻居${i}`, xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: phone, createdAt: 0,
    }))).execute()
    const racers = await Promise.all(phones.map((p) => as(p)))
    const hdxxbz = await createActivity(c(), { zrs: 20, bmrs: 19 })
    const answers = await Promise.all(racers.map((r) => r.post('ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: 'xq001', zhdaxxwybz: r.one.zhdaxxwybz })))
    const codes = answers.map((a) => a.body.code)
    expect(codes.filter((x) => x === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.body.code !== '200').map((a) => a.body.msg)).toEqual(Array(9).fill('名额已满'))
    expect(await bmrs(hdxxbz)).toBe(20)
    expect(await db.selectFrom('activitySignUp').select('id').where('hdxxbz', '=', hdxxbz).execute()).toHaveLength(1)

    // one resident tapping twice at once: one sign-up, one place
    const twice = await createActivity(c(), { zrs: 5 })
    const owner = await as(OWNER)
    const both = await Promise.all([0, 1].map(() => owner.post('ZhHdxx/activitySignUp', { hdxxbz: twice, xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })))
    expect(both.map((b) => b.body.code).sort()).toEqual(['200', '400'])
    expect(both.find((b) => b.body.code === '400')!.body.msg).toBe('您已报名该活动')
    expect(await bmrs(twice)).toBe(1)
  })

  it('the office: places between 1 and 100000 and not below the sign-ups, a real period, links of its own kind; the roster', async () => {
    const ctx = c()
    const zone = ctx.settings.timeZone
    const now = ctx.clock.now()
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
    for (const [name, change, msg] of refused) {
      const r = await ctx.operator('POST', 'ZhHdxx/activities', { ...base, ...change }, OFFICE_KEY)
      expect(r.body, name).toMatchObject({ code: '400', msg })
    }
    expect((await ctx.operator('POST', 'ZhHdxx/activities', { ...base, xqxxbz: 'xq003' }, OFFICE_KEY)).body.code).toBe('403')

    const hdxxbz = await createActivity(ctx, { zrs: 4, bmrs: 1 })
    const owner = await as(OWNER)
    await owner.post('ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: 'xq001', zhdaxxwybz: owner.one.zhdaxxwybz })
    const edit = (change: object) => ctx.operator('PUT', `ZhHdxx/activities/${hdxxbz}`, { ...base, ...change }, OFFICE_KEY)
    expect((await edit({ zrs: 1 })).body).toMatchObject({ code: '400', msg: '活动名额不能少于已报名人数' })
    expect((await edit({ zrs: 2, hdbt: '改名', hdlj: '/sites/garden.html', ljmc: '路线' })).body.code).toBe('200')
    const detail = (await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    expect(detail).toMatchObject({ hdbt: '改名', zrs: 2, bmrs: 2, sfbm: 1, ljmc: '路线' })
    expect(detail.hdlj).toMatch(/^http:\/\/.+\/sites\/garden\.html$/)

    const roster = (await ctx.operator('GET', `ZhHdxx/activities/${hdxxbz}/signups`, undefined, OFFICE_KEY)).body.data
    expect(roster).toMatchObject({ zrs: 2, bmrs: 2, records: [{ zhdaxxwybz: 'zh-owner-1', xm: '张伟', lxdh: '138****0001' }] })
    const other = await createActivity(ctx, { xqxxbz: 'xq002' })
    expect((await ctx.operator('PUT', `ZhHdxx/activities/${other}`, base, OFFICE_KEY)).body.code).toBe('200')
    expect((await ctx.operator('GET', 'ZhHdxx/activities/nope/signups', undefined, OFFICE_KEY)).body.code).toBe('404')
  })

  it('the detail answers rich text cleaned and its own pictures and links absolute', async () => {
    const owner = await as(OWNER)
    const hdxxbz = await createActivity(c())
    await c().db.updateTable('activity').set({ hdnr: '<p onclick="x()">看<img src="/static/img/activities/a1.png"><script>alert(1)</script></p>' }).where('hdxxbz', '=', hdxxbz).execute()
    const d = (await owner.get('ZhHdxx/communityActivitiesDetail', { hdxxbz, zhdaxxwybz: owner.one.zhdaxxwybz })).body.data
    expect(d.hdnr).toMatch(/^<p>看<img src="http:\/\/[^"]+\/static\/img\/activities\/a1\.png" \/><\/p>$/)
    expect(d.hdtp).toBe('/static/img/activities/a1.png')
  })
})

describeEachDb('party-group activities', (c) => {
  it('pages of 50, newest first, with the community name; the detail with every name; the office edits and withdraws', async () => {
    const { token, xqList } = await c().login(OWNER)
    const [one, two] = xqList
    const list = async (xq = one!, query: Record<string, string> = {}) =>
      (await c().call('GET', 'ZhHdxx/getOwnerListHdxx', { token, userId: xq.corpCode, query: { xqxxbz: xq.xqxxbz, zhdaxxwybz: xq.zhdaxxwybz, ...query } })).body.data
    const first = await list()
    expect(first.records).toHaveLength(4)
    expect(first).toMatchObject({ total: 4, current: 1, size: 50 })
    const starts = first.records.map((r: { rcsjdKs: string }) => r.rcsjdKs)
    expect(starts).toEqual([...starts].sort().reverse())
    expect(Object.keys(first.records[0]).sort()).toEqual(['cjrs', 'cjryxm', 'dzzrcxxbz', 'hddd', 'jlxxqmc', 'rcbt', 'rcnr', 'rcsjdJs', 'rcsjdKs', 'tp', 'xqxxbz'])
    expect((await list(two!)).records.map((r: { xqxxbz: string }) => r.xqxxbz)).toEqual(['xq002', 'xq002', 'xq002', 'xq002'])

    const detail = async (dzzrcxxbz: string) => (await c().call('GET', 'ZhHdxx/getDjDzzrcDetail', { token, userId: one!.corpCode, query: { dzzrcxxbz } })).body
    const seven = (await detail('dzz-xq1-study')).data
    expect(seven).toMatchObject({ rcbt: '主题党日：重温入党誓词', cjrs: 7, jlxxqmc: 'Halvoro花园一期' })
    expect(seven.cjryxm).toHaveLength(7)
    expect((await detail('no-such')).code).toBe('404')

    const zone = c().settings.timeZone
    const now = Date.now()
    const made = await c().operator('POST', 'ZhHdxx/party-activities', {
      xqxxbz: 'xq001', rcbt: '新活动', rcnr: '说明', tp: '', hddd: '会议室', rcsjdKs: formatDateTime(now + 10 * DAY, zone), rcsjdJs: formatDateTime(now + 10 * DAY + HOUR, zone), cjryxm: ['甲', ' ', '乙'],
    }, OFFICE_KEY)
    expect(made.body.code).toBe('200')
    const id = made.body.data.dzzrcxxbz
    expect((await detail(id)).data).toMatchObject({ cjrs: 2, cjryxm: ['甲', '乙'] })
    expect((await list()).records[0].dzzrcxxbz).toBe(id)
    const few = await c().operator('PUT', `ZhHdxx/party-activities/${id}`, {
      rcbt: '新活动', rcsjdKs: formatDateTime(now + 10 * DAY, zone), rcsjdJs: formatDateTime(now + 10 * DAY + HOUR, zone), cjryxm: ['甲', '乙'], cjrs: 1,
    }, OFFICE_KEY)
    expect(few.body).toMatchObject({ code: '400', msg: '参加人数不能少于参加人员' })
    expect((await c().operator('POST', `ZhHdxx/party-activities/${id}/withdraw`, {}, OFFICE_KEY)).body.code).toBe('200')
    expect((await detail(id)).code).toBe('404')
    expect((await list()).total).toBe(4)
    expect((await list(one!, { current: '2' })).records).toEqual([])
  })
})
