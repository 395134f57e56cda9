/*
 * Exercises the endpoints behind a resident's home screen (dictionary entries, banners, notices,
 * feedback channels, activities) and the app update check. Most cases log in, take community and
 * resident ids from the returned xqList, and send them back as query values; signUpState and
 * compareVersions are called directly as pure functions. Business outcomes are read from the
 * string code in the reply body, whereas a wrong operator key shows up as HTTP status 401.
 * Operator calls change data midway through a case, so the expectations before and after such a
 * call are not interchangeable.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT } from './helpers.ts'
import { compareVersions } from '../src/domain/releases.ts'
import { signUpState } from '../src/domain/activities.ts'

describeEachDb('home, community tab and app check', (c) => {
  // Logs in afresh on every call and needs an account with at least two communities. The non-null
  // assertions satisfy the compiler but check nothing at run time, so with one community the
  // failure would surface later, at the first property read on two.
  const owner = async () => {
    const { token, xqList } = await c().login(OWNER)
    const [one, two] = xqList
    return { token, one: one!, two: two! }
  }

  it('dictionary: entries in their order with label, value and code; unknown type gives an empty list', async () => {
    const { token, one } = await owner()
    const get = (dictType: string) => c().call('GET', 'Zhfwxx/dictData', { token, userId: one.corpCode, query: { dictType } })
    const family = (await get('family_type')).body
    expect(family.code).toBe('200')
    expect(family.data.map((e: any) => [e.dictValue, e.dictLabel])).toEqual([['1', '配偶'], ['2', '子女'], ['3', '父母'], ['4', '兄弟姐妹'], ['5', '其他亲属']])
    expect(new Set(family.data.map((e: any) => e.dictCode)).size).toBe(5)
    const targets = (await get('zh_bydx_type')).body.data
    // Uses filter rather than find so that a second entry with the same code would make the array
    // longer and fail the comparison.
    expect(targets.filter((e: any) => e.dictCode === '1399984535909871618').map((e: any) => e.dictLabel)).toEqual(['社区/街道（非物业）'])
    for (const t of ['home_ownership_detail', 'sys_user_sex', 'symptom_code', 'vaccine_manufacturer', 'zh_bxgl_type', 'zh_by_type', 'zh_tslx_type', 'types_of_non_property_complaints']) {
      expect((await get(t)).body.data.length, t).toBeGreaterThan(1)
    }
    // An unknown type is not an error: the reply keeps the success code with an empty array. The
    // same endpoint without a token answers 403 in the body.
    expect((await get('no_such_type')).body).toMatchObject({ code: '200', data: [] })
    expect((await c().call('GET', 'Zhfwxx/dictData', { query: { dictType: 'family_type' } })).body.code).toBe('403')
  })

  it('dictionary: the operator replaces one type, keeping the codes of values that stay', async () => {
    const { token, one } = await owner()
    const get = async () => (await c().call('GET', 'Zhfwxx/dictData', { token, userId: one.corpCode, query: { dictType: 'zh_by_type' } })).body.data
    // The codes must be read before the replacement, because afterwards this snapshot is the one
    // place to learn which code value 1 had.
    const before = await get()
    const put = await c().operator('PUT', 'dict/entries', { dictType: 'zh_by_type', entries: [{ dictLabel: '乐于助人', dictValue: '4' }, { dictLabel: '服务热情周到', dictValue: '1' }, { dictLabel: '见义勇为', dictValue: '9' }] })
    expect(put.body.code).toBe('200')
    const after = await get()
    expect(after.map((e: any) => e.dictLabel)).toEqual(['乐于助人', '服务热情周到', '见义勇为'])
    // Codes follow dictValue, not position: value 1 is sent second here and still has its earlier
    // code, while the new value 9 receives a generated code of 19 digits.
    expect(after[1].dictCode).toBe(before.find((e: any) => e.dictValue === '1').dictCode)
    expect(after[2].dictCode).toMatch(/^\d{19}$/)
    const dup = await c().operator('PUT', 'dict/entries', { dictType: 'zh_by_type', entries: [{ dictLabel: 'a', dictValue: '1' }, { dictLabel: 'b', dictValue: '1' }] })
    expect(dup.body.code).toBe('400')
    // The list still has the three entries from the accepted request, so the refused one with
    // value 1 twice replaced nothing.
    expect((await get()).length).toBe(3)
    expect((await c().operator('PUT', 'dict/entries', { dictType: 'zh_by_type', entries: [] }, 'wrong-key-123')).status).toBe(401)
  })

  it('banners: per community and position in display order; links answered absolute; a place without banners has no data', async () => {
    const { token, one, two } = await owner()
    const get = (xq: { xqxxbz: string; corpCode: string }, ggw: string) =>
      c().call('GET', 'Yqjkfy/getListGglbt', { token, userId: xq.corpCode, query: { xqxxbz: xq.xqxxbz, ggw } })
    const home1 = (await get(one, '0')).body.data.records
    const home2 = (await get(two, '0')).body.data.records
    expect(home1.map((b: any) => b.tpdz)).toEqual(['/static/img/banners/b1.png', '/static/img/banners/b3.png', '/static/img/banners/b4.png'])
    expect(home2.map((b: any) => b.tpdz)).not.toEqual(home1.map((b: any) => b.tpdz))
    // Stored links come back with a host in front, while the picture paths above stay relative. An
    // empty link stays empty instead of turning into the bare host address.
    expect(home1[0].ggdz).toBe('http://localhost:80/sites/garden.html')
    expect(home1[2].ggdz).toBe('')
    for (const ggw of ['1', '2', '3']) expect((await get(one, ggw)).body.data.records.length).toBeGreaterThan(0)

    // Clears position 3 of the second community to produce the empty case. The reply then has no
    // data key at all; a null or an empty record list would fail the check below.
    await c().operator('PUT', 'Yqjkfy/banners', { xqxxbz: two.xqxxbz, ggw: '3', banners: [] })
    const empty = (await get(two, '3')).body
    expect(empty.code).toBe('200')
    expect(empty).not.toHaveProperty('data')
    expect((await get(one, '4')).body.code).toBe('400')
  })

  it('notification strip: the property notices of that community for that resident, newest first', async () => {
    const { token, one, two } = await owner()
    // userId defaults to the first community's corpCode, so a query about the second community has
    // to pass its own.
    const get = (xqxxbz: string, zhxxbz: string, userId = one.corpCode) => c().call('GET', 'ZhTzxx/getNotificationMessage', { token, userId, query: { xqxxbz, zhxxbz } })
    const r1 = (await get(one.xqxxbz, one.zhdaxxwybz)).body.data.records
    expect(r1.length).toBeGreaterThanOrEqual(5)
    expect(Object.keys(r1[0]).sort()).toEqual(['bt', 'createDate', 'ggxxbz', 'id'])
    // Sorting the date strings ascending and reversing gives the expected newest-first order. This
    // works on plain text because createDate runs from the year down to smaller units; the spread
    // keeps the sort off the mapped array.
    expect(r1.map((r: any) => r.createDate)).toEqual([...r1.map((r: any) => r.createDate)].sort().reverse())
    expect((await get(two.xqxxbz, two.zhdaxxwybz, two.corpCode)).body.data.records).toHaveLength(3)

    // the tenant of the same community sees the notices to everyone, not the owner's own
    const tenant = await c().login(RESIDENT)
    const t = tenant.xqList[0]!
    const rt = (await c().call('GET', 'ZhTzxx/getNotificationMessage', { token: tenant.token, userId: t.corpCode, query: { xqxxbz: t.xqxxbz, zhxxbz: t.zhdaxxwybz } })).body.data.records
    expect(rt.length).toBeLessThan(r1.length)
    // what she sees is addressed to everyone or to her (her complaints' progress), never to him
    const addressee = new Map((await c().db.selectFrom('message').select(['ggxxbz', 'zhxxbz']).where('xqxxbz', '=', t.xqxxbz).execute()).map((m) => [m.ggxxbz, m.zhxxbz]))
    // A null addressee means a notice to everyone, so a notice missing from the map must not look
    // like null. The marker value makes it fail the includes check below.
    const to = (r: any): string | null => (addressee.has(r.ggxxbz) ? addressee.get(r.ggxxbz)! : 'elsewhere')
    expect(rt.every((r: any) => [null, t.zhdaxxwybz].includes(to(r)))).toBe(true)
    expect(r1.every((r: any) => [null, one.zhdaxxwybz].includes(to(r)))).toBe(true)
  })

  // The queries are functions because the ids are known only after login. The two notice rows swap
  // one id at a time: own community with a foreign resident, then a foreign community with the own
  // resident, so neither check can hide behind the other.
  it.each([
    ['Zhxx/getOtherFeedbackChannels', (o: any, other: any) => ({ xqxxbz: other.xqxxbz, qdmc: '1' })],
    ['Yqjkfy/getListGglbt', (o: any, other: any) => ({ xqxxbz: other.xqxxbz, ggw: '0' })],
    ['ZhTzxx/getNotificationMessage', (o: any, other: any) => ({ xqxxbz: o.xqxxbz, zhxxbz: other.zhdaxxwybz })],
    ['ZhTzxx/getNotificationMessage', (o: any, other: any) => ({ xqxxbz: other.xqxxbz, zhxxbz: o.zhdaxxwybz })],
    ['ZhHdxx/communityActivitiesList', (o: any, other: any) => ({ xqxxbz: o.xqxxbz, zhdaxxwybz: other.zhdaxxwybz })],
  ])('%s refuses ids of another resident or community', async (path, query) => {
    const tenant = await c().login(RESIDENT)
    const { one, two } = await owner()
    const mine = tenant.xqList[0]!
    // the owner's record in 一期 and the 二期 community are not the tenant's
    const other = { xqxxbz: two.xqxxbz, zhdaxxwybz: one.zhdaxxwybz }
    const r = await c().call('GET', path, { token: tenant.token, userId: mine.corpCode, query: query(mine, other) })
    expect(r.body.code).toBe('400')
    expect(r.body.data).toBeUndefined()
  })

  it('feedback channels: address of an open channel; absent channel answers without data', async () => {
    const { token, one, two } = await owner()
    const get = (xq: typeof one, qdmc: string) => c().call('GET', 'Zhxx/getOtherFeedbackChannels', { token, userId: xq.corpCode, query: { xqxxbz: xq.xqxxbz, qdmc } })
    expect((await get(one, '1')).body.data.ljdz).toMatch(/^http:\/\/.+\/sites\/government\.html\?channel=1$/)
    expect((await get(one, '2')).body.data.ljdz).toContain('channel=2')
    // Channel 1 exists in the first community but not in the second, so presence is decided per
    // community. An absent channel is a success without data, unlike channel 4 below, which is
    // refused as a value.
    for (const [xq, q] of [[one, '3'], [two, '1']] as const) {
      const body = (await get(xq, q)).body
      expect(body.code).toBe('200')
      expect(body).not.toHaveProperty('data')
    }
    expect((await get(one, '4')).body.code).toBe('400')
  })

  it('module switch answers the setting as a number', async () => {
    const { token, one } = await owner()
    expect((await c().call('GET', 'Zhxx/enable', { token, userId: one.corpCode })).body).toMatchObject({ code: '200', data: 1 })
  })

  it('community activities: every state for the asking resident', async () => {
    const { token, one, two } = await owner()
    const list = (await c().call('GET', 'ZhHdxx/communityActivitiesList', { token, userId: one.corpCode, query: { xqxxbz: one.xqxxbz, zhdaxxwybz: one.zhdaxxwybz } })).body.data
    expect(list).toHaveLength(7)
    const byState = (s: number) => list.filter((a: any) => a.sfbm === s).length
    // open: the phone class, the chess match, the flower talk (last place); ended: two over, the full tai chi
    expect([byState(0), byState(1), byState(2)]).toEqual([3, 1, 3])
    const a = list[0]
    for (const f of ['hdxxbz', 'hdbt', 'zrs', 'bmrs', 'hdkssj', 'hdtp', 'sfbm', 'hdnr', 'hdjssj', 'hddd', 'jlxxqmc', 'xqxxbz']) expect(a).toHaveProperty(f)
    expect(a.hdkssj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the tenant did not sign up for the owner's run
    const tenant = await c().login(RESIDENT)
    const t = tenant.xqList[0]!
    const seen = (await c().call('GET', 'ZhHdxx/communityActivitiesList', { token: tenant.token, userId: t.corpCode, query: { xqxxbz: t.xqxxbz, zhdaxxwybz: t.zhdaxxwybz } })).body.data
    expect(seen.filter((x: any) => x.sfbm === 1)).toHaveLength(0)
    expect((await c().call('GET', 'ZhHdxx/communityActivitiesList', { token, userId: two.corpCode, query: { xqxxbz: two.xqxxbz, zhdaxxwybz: two.zhdaxxwybz } })).body.data).toHaveLength(2)
  })

  it('sign-up state: signed up wins, then the end of the sign-up period or no place left', () => {
    const a = { endsAt: 100, zrs: 2, bmrs: 1 }
    // With the end at 100 and one of two places taken, time 99 gives 0 and 101 gives 2. Time 100
    // still gives 0, so the end itself is inclusive. At two of two places the answer is 2 even at
    // time 50, but a signed-up resident gets 1 both after the end and when full.
    expect([
      signUpState(a, false, 99), signUpState(a, false, 101),
      signUpState(a, true, 101), signUpState(a, false, 100),
      signUpState({ ...a, bmrs: 2 }, false, 50), signUpState({ ...a, bmrs: 2 }, true, 50),
    ]).toEqual([0, 2, 1, 0, 2, 1])
  })

  // As text, 1.10.0 would sort before 1.9.3 because the character 1 precedes 9; by number 10 is
  // greater than 9. The pair 1.5 and 1.5.0 shows that a missing part counts as zero.
  it.each([
    ['1.5.1', '1.5.10', -1], ['1.10.0', '1.9.3', 1], ['1.5', '1.5.0', 0], ['2', '1.99.99', 1],
  ])('versions compare numerically: %s vs %s', (a, b, sign) => {
    // Math.sign lets the comparison return any magnitude. toBe tells 0 from -0, so an equal pair
    // must yield plain 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('app check: current, offered, forced, not repeated after acceptance, per OS; no login needed', async () => {
    const check = async (body: Record<string, unknown>) => (await c().call('POST', 'globalSettings/appCheck', { general: true, body: { type: 2, ...body } })).body
    // Has to run before the first publication below, while nothing newer than 1.5.1 is on offer.
    const current = await check({ os: 'Android', curVer: '1.5.1', lastUpdated: null })
    expect(current).toMatchObject({ code: '200', obj: { updated: 0, updateDesc: '当前已是最新版本', isForce: 0 } })

    const pub = (v: string, isForce: number, os = 'Android') => c().operator('POST', 'globalSettings/releases', { os, version: v, updateDesc: '性能优化', isForce, downloadUrl: `https://dl.example.com/halvoro-${v}.apk` })
    expect((await pub('1.6.0', 0)).body.code).toBe('200')
    expect((await pub('1.6.0', 0)).body.code).toBe('400')
    const offered = await check({ os: 'Android', curVer: '1.5.1', lastUpdated: null })
    expect(offered.obj).toMatchObject({ updated: 1, isForce: 0, dowloadUrl: 'https://dl.example.com/halvoro-1.6.0.apk' })
    expect(offered.obj.updateDesc).toContain('1.6.0')
    // accepted after publication: not offered again; accepted before it: offered
    const release = (await c().operator('GET', 'globalSettings/releases')).body.data.find((r: any) => r.version === '1.6.0')
    expect((await check({ os: 'Android', curVer: '1.5.1', lastUpdated: String(release.publishedAt + 1) })).obj.updated).toBe(0)
    expect((await check({ os: 'Android', curVer: '1.5.1', lastUpdated: String(release.publishedAt - 1) })).obj.updated).toBe(1)
    expect((await check({ os: 'iOS', curVer: '1.5.1', lastUpdated: null })).obj.updated).toBe(0)
    expect((await check({ os: 'Android', curVer: '1.6.0', lastUpdated: null })).obj.updated).toBe(0)

    // a forced release in between forces the newest offer, even after an acceptance
    await pub('1.5.2', 1)
    await pub('1.7.0', 0)
    const forced = await check({ os: 'Android', curVer: '1.5.1', lastUpdated: String(Date.now() + 1000) })
    expect(forced.obj).toMatchObject({ updated: 1, isForce: 1, dowloadUrl: 'https://dl.example.com/halvoro-1.7.0.apk' })
    // From 1.5.2 the forced release is no longer ahead, so 1.7.0 is offered without force.
    expect((await check({ os: 'Android', curVer: '1.5.2', lastUpdated: null })).obj).toMatchObject({ updated: 1, isForce: 0 })

    // A missing version, an unreadable version and an unreadable acceptance time still get code
    // 200, so a malformed check does not turn into an error for the app.
    for (const bad of [{}, { os: 'Android', curVer: 'abc' }, { os: 'Android', curVer: '1.5.1', lastUpdated: 'yesterday' }]) {
      expect((await check(bad)).code).toBe('200')
    }
    expect((await c().operator('POST', 'globalSettings/releases', { os: 'Android', version: '1.8', downloadUrl: 'javascript:alert(1)' })).body.code).toBe('400')
  })
})
