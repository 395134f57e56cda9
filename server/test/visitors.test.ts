import { afterEach, expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { passPicture, signPass } from '../src/domain/passes.ts'
import { formatDateTime } from '../src/lib/time.ts'

const XQ1 = 'xq001'
const HOME = 'xq001-ld01-1201'
const HOUR = 3600 * 1000
const SH = 'Asia/Shanghai'
const local = (ms: number) => formatDateTime(ms, SH)

async function as(ctx: TestContext, phone: string) {
  const { token, xqList } = await ctx.login(phone)
  const rec = (xq: string) => xqList.find((x) => x.xqxxbz === xq)!.zhdaxxwybz
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', o: { body?: unknown; query?: Record<string, string> } = {}) =>
    (await ctx.call(method, 'visitor/invitation', { token, ...o })).body
  return { token, rec, call }
}

const invitation = (o: Record<string, unknown> = {}) => ({
  receptionistId: 'zh-owner-1', receptionistName: '张伟', visitorName: '访客甲', gender: 1, phoneNo: '13912340000', certificateNo: '',
  xqxxbz: XQ1, fwxxbz: HOME, visitStartTime: local(Date.now() + HOUR), visitEndTime: local(Date.now() + 3 * HOUR), ...o,
})

/** The token the pass picture carries, made again from the stored pass. */
async function tokenOf(ctx: TestContext, passId: string) {
  const p = await ctx.db.selectFrom('visitorPass').selectAll().where('passId', '=', passId).executeTakeFirstOrThrow()
  return signPass({ passId, xqxxbz: p.xqxxbz, fwxxbz: p.fwxxbz, validFrom: p.validFrom, validTo: p.validTo, uses: p.uses }, ctx.settings.visitorPassKey)
}

const verify = async (ctx: TestContext, body: Record<string, unknown>) => (await ctx.operator('POST', 'visitor/passes/verify', body)).body

async function invite(ctx: TestContext, o: Record<string, unknown> = {}) {
  const owner = await as(ctx, OWNER)
  const r = await owner.call('POST', { body: invitation(o) })
  expect(r.code).toBe('200')
  return { owner, pass: JSON.parse(r.msg), scfkjlbz: r.data.scfkjlbz as string }
}

describeEachDb('visitor invitations', (c) => {
  it('answers the pass as JSON text with the address of its QR picture, the same picture however often and however many at once ask', async () => {
    const start = Date.now() + HOUR
    const { pass } = await invite(c(), { visitStartTime: local(start), visitEndTime: local(start + 2 * HOUR) })
    expect(pass).toMatchObject({ visitEndTime: local(start + 2 * HOUR), uses: 4 })
    expect(pass.qrcode).toMatch(/^http:\/\/localhost(:\d+)?\/community_api\/api\/v1\/visitor\/passes\/[A-Za-z0-9_-]{43}\.png$/)
    const url = new URL(pass.qrcode).pathname
    const fetches = await Promise.all(Array.from({ length: 5 }, () => c().app.inject({ method: 'GET', url })))
    fetches.push(await c().app.inject({ method: 'GET', url }))
    const expected = passPicture(await tokenOf(c(), pass.passId))
    for (const picture of fetches) {
      expect(picture.statusCode).toBe(200)
      expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' })
      expect(picture.rawPayload.equals(expected)).toBe(true)
    }
  })

  it.each([
    ['a name that is no picture of ours', 'x.png'],
    ['a well-formed name of no pass', `${'A'.repeat(43)}.png`],
  ])('has no picture at %s', async (_name, name) => {
    const r = await c().app.inject({ method: 'GET', url: `/community_api/api/v1/visitor/passes/${name}` })
    expect(r.statusCode).toBe(404)
  })

  it('keeps showing the stored picture of a pass made before pictures were drawn when asked for', async () => {
    const { scfkjlbz, pass } = await invite(c())
    const stored = await c().app.inject({ method: 'GET', url: new URL(pass.qrcode).pathname })
    const file = await c().app.adapters.files.save(stored.rawPayload, 'png')
    await c().db.insertInto('upload').values({ name: file.name, kind: 'image', mime: 'image/png', size: stored.rawPayload.length, accountId: 'acc-owner', createdAt: Date.now() }).execute()
    await c().db.updateTable('visitorPass').set({ picture: file.name, pictureId: '' }).where('passId', '=', pass.passId).execute()
    const owner = await as(c(), OWNER)
    const rows = (await owner.call('GET', { query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType: '1' } })).data as any[]
    const row = rows.find((r) => r.scfkjlbz === scfkjlbz)
    expect(row.ewmtpdz).toMatch(new RegExp(`/community_api/api/v1/files/${file.name}$`))
    expect((await c().app.inject({ method: 'GET', url: new URL(row.ewmtpdz).pathname })).rawPayload.equals(stored.rawPayload)).toBe(true)
  })

  it.each([
    ['a blank name', { visitorName: '  ' }, '请输入访客姓名'],
    ['a short phone number', { phoneNo: '1391234' }, '请输入11位手机号码'],
    ['no sex', { gender: '' }, '请选择访客性别'],
    ['an id number with spaces', { certificateNo: '3301 0619' }, '证件号码格式不正确'],
    ['no house chosen', { fwxxbz: '' }, '请选择来访地址'],
    ['another resident\'s house', { fwxxbz: 'xq001-ld01-302' }, '该房屋不属于您'],
    ['a time that does not parse', { visitStartTime: '2026-02-30 10:00:00' }, '请选择正确的来访时间'],
    ['no end', { visitEndTime: '' }, '请选择正确的来访时间'],
    ['an end before the start', { visitStartTime: local(Date.now() + 3 * HOUR), visitEndTime: local(Date.now() + HOUR) }, '结束时间必须大于开始时间'],
    ['an end in the past', { visitStartTime: local(Date.now() - 3 * HOUR), visitEndTime: local(Date.now() - HOUR) }, '结束时间必须大于当前时间'],
    ['a visit of more than a week', { visitEndTime: local(Date.now() + 8 * 24 * HOUR) }, '来访时间最长7天'],
  ])('refuses %s', async (_name, o, msg) => {
    const owner = await as(c(), OWNER)
    expect(await owner.call('POST', { body: invitation(o) })).toMatchObject({ code: '400', msg })
  })

  it('refuses an invitation for another\'s record, and sends a caller without a house to add one', async () => {
    const tenant = await as(c(), RESIDENT)
    expect((await tenant.call('POST', { body: invitation() })).code).toBe('400')
    // a record of the tenant's account in a community where the tenant has no house
    await c().db.insertInto('resident').values({
      zhdaxxwybz: 'zh-resident-3', accountId: 'acc-resident', xqxxbz: 'xq003', zhsf: '租户', xm: '李娜', xbdm: 2, csrq: '', photo: '', xp: '', zjhm: '', lxdh: RESIDENT, createdAt: Date.now(),
    }).execute()
    const again = await as(c(), RESIDENT)
    const r = await again.call('POST', { body: invitation({ receptionistId: 'zh-resident-3', xqxxbz: 'xq003', fwxxbz: '' }) })
    expect(r).toMatchObject({ code: '201', msg: '您在当前小区还没有绑定房屋，请先添加房屋' })
  })

  it('reads the picker\'s hour 24 as midnight of the next day', async () => {
    const tomorrow = local(Date.now() + 24 * HOUR).slice(0, 10)
    const dayAfter = local(Date.now() + 48 * HOUR).slice(0, 10)
    const { pass } = await invite(c(), { visitStartTime: `${tomorrow} 20:00:00`, visitEndTime: `${tomorrow} 24:00:00` })
    expect(pass.visitEndTime).toBe(`${dayAfter} 00:00:00`)
  })

  it('lists the caller\'s records of the period, newest arrival first, with the sex as text', async () => {
    const owner = await as(c(), OWNER)
    const list = async (searchType: string) => (await owner.call('GET', { query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType } })).data
    const day = await list('1'), week = await list('2'), month = await list('3')
    const names = (rows: any[]) => rows.map((r) => r.fkxm)
    expect(names(day)).toEqual(expect.arrayContaining(['陈晓明', '刘婷']))
    expect(names(week)).toEqual(expect.arrayContaining(['陈晓明', '刘婷', '周建华']))
    expect(names(month)).toEqual(expect.arrayContaining(['陈晓明', '刘婷', '周建华', '吴静怡']))
    for (const rows of [day, week, month]) {
      expect(names(rows)).not.toContain('郑凯') // last month
      expect(names(rows)).not.toContain('孙丽') // 二期
      expect(rows.map((r: any) => r.yjlfsj)).toEqual([...rows.map((r: any) => r.yjlfsj)].sort().reverse())
    }
    expect(day.find((r: any) => r.fkxm === '刘婷')).toMatchObject({ fkxb: '女', yyzt: 1, fkjlbz_dsf: expect.any(String), yyjlid: expect.any(String) })
    expect(day.find((r: any) => r.fkxm === '陈晓明')).toMatchObject({ fkxb: '男', yyzt: 0, ewmtpdz: expect.stringMatching(/\/visitor\/passes\/[A-Za-z0-9_-]{43}\.png$/) })
    const tenant = await as(c(), RESIDENT)
    expect((await tenant.call('GET', { query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType: '3' } })).code).toBe('400')
  })
})

describeEachDb('visitor records by period', (c) => {
  const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
  afterEach(() => c().clock.reset())

  it.each([
    {
      edge: 'Sunday night to Monday',
      visits: [['甲', '2027-03-07 22:00:00', '2027-03-07 23:00:00'], ['乙', '2027-03-08 00:30:00', '2027-03-08 02:00:00'], ['丙', '2027-03-01 09:00:00', '2027-03-07 22:30:00']],
      before: '2027-03-07 21:00:00', after: '2027-03-08 00:10:00',
      lists: { before: [['甲'], ['甲', '丙'], ['乙', '甲', '丙']], after: [['乙'], ['乙'], ['乙', '甲', '丙']] },
    },
    {
      edge: 'the last evening of April to May Day (a Friday and Saturday)',
      visits: [['丁', '2027-04-30 22:00:00', '2027-04-30 23:00:00'], ['戊', '2027-05-01 00:30:00', '2027-05-01 02:00:00']],
      before: '2027-04-30 21:00:00', after: '2027-05-01 00:10:00',
      lists: { before: [['丁'], ['戊', '丁'], ['丁']], after: [['戊'], ['戊', '丁'], ['戊']] },
    },
  ])('$edge: today, this week and this month by arrival', async ({ visits, before, after, lists }) => {
    const tag = String(Math.random()).slice(2, 6)
    c().clock.set(at(before))
    const owner = await as(c(), OWNER)
    for (const [name, start, end] of visits) {
      const r = await owner.call('POST', { body: invitation({ visitorName: name + tag, visitStartTime: start, visitEndTime: end }) })
      expect(r.code).toBe('200')
    }
    const seen = async () => {
      const out: string[][] = []
      for (const searchType of ['1', '2', '3']) {
        const rows = (await owner.call('GET', { query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType } })).data as any[]
        out.push(rows.filter((r) => r.fkxm.endsWith(tag)).map((r) => r.fkxm.slice(0, -tag.length)))
      }
      return out
    }
    expect(await seen()).toEqual(lists.before)
    c().clock.set(at(after))
    expect(await seen()).toEqual(lists.after)
  })
})

describeEachDb('fresh codes and cancellation', (c) => {
  const refresh = (scfkjlbz: string, o: Record<string, unknown> = {}) => ({ scfkjlbz, fkjlbzDsf: '', xqxxbz: XQ1, yxsc: '2', sjdw: 1, ewmksycs: '4', ...o })

  it.each([
    ['no duration', { yxsc: '' }, '有效时长须为1至168小时的整数'],
    ['a duration of 0', { yxsc: '0' }, '有效时长须为1至168小时的整数'],
    ['a fraction', { yxsc: '1.5' }, '有效时长须为1至168小时的整数'],
    ['more than a week of hours', { yxsc: '169' }, '有效时长须为1至168小时的整数'],
    ['more than a week of minutes', { yxsc: '10081', sjdw: '2' }, '有效时长须为1至10080分钟的整数'],
    ['an unknown unit', { sjdw: '3' }, '请选择时长单位'],
    ['no uses', { ewmksycs: '0' }, '使用次数须为1至4次'],
    ['five uses', { ewmksycs: '5' }, '使用次数须为1至4次'],
    ['the wrong access-control id', { fkjlbzDsf: 'FK-other' }, '访客记录不存在'],
  ])('refuses %s', async (_name, o, msg) => {
    const { owner, scfkjlbz } = await invite(c())
    expect(await owner.call('PUT', { body: refresh(scfkjlbz, o) })).toMatchObject({ code: '400', msg })
  })

  it('makes a code valid for the minutes asked from now, and refuses others\', cancelled and expired records', async () => {
    const { owner, scfkjlbz } = await invite(c())
    const before = Date.now()
    const r = await owner.call('PUT', { body: refresh(scfkjlbz, { yxsc: '30', sjdw: '2', ewmksycs: 2 }) })
    const after = Date.now()
    expect(r.code).toBe('200')
    const pass = JSON.parse(r.msg)
    expect(pass.uses).toBe(2)
    const end = Date.parse(pass.visitEndTime.replace(' ', 'T') + '+08:00')
    expect(end).toBeGreaterThanOrEqual(before + 30 * 60 * 1000 - 1000)
    expect(end).toBeLessThanOrEqual(after + 30 * 60 * 1000)

    const tenant = await as(c(), RESIDENT)
    expect((await tenant.call('PUT', { body: refresh(scfkjlbz) })).msg).toBe('访客记录不存在')
    expect((await owner.call('PUT', { body: refresh('fk-demo-2') })).msg).toBe('该预约已取消')
    expect((await owner.call('PUT', { body: refresh('fk-demo-5') })).msg).toBe('该预约已过期')
  })

  it('cancels once, only the caller\'s own record', async () => {
    const { owner, scfkjlbz } = await invite(c())
    const tenant = await as(c(), RESIDENT)
    const body = { scfkjlbz, fkjlbzDsf: '', yyjlid: '', xqxxbz: XQ1 }
    expect((await tenant.call('DELETE', { body })).code).toBe('400')
    expect(await owner.call('DELETE', { body })).toMatchObject({ code: '200', msg: '取消预约成功' })
    expect(await owner.call('DELETE', { body })).toMatchObject({ code: '400', msg: '该预约已取消' })
    expect((await owner.call('PUT', { body: refresh(scfkjlbz) })).msg).toBe('该预约已取消')
  })
})

describeEachDb('pass verification at a door terminal', (c) => {
  it('checks signature, community, window, uses and cancellation, and counts one use per entry', async () => {
    const { owner, pass, scfkjlbz } = await invite(c(), { visitStartTime: local(Date.now() - HOUR), visitEndTime: local(Date.now() + HOUR) })
    const token = await tokenOf(c(), pass.passId)
    const first = await verify(c(), { token, xqxxbz: XQ1, keyIndexCode: 'xq001-gate-1' })
    expect(first).toMatchObject({ code: '200', data: { passId: pass.passId, fkxm: '访客甲', used: 1, remaining: 3 } })
    expect((await c().operator('GET', 'easyOpen/events?xqxxbz=xq001&limit=1', undefined, OFFICE_KEY)).body.data[0]).toMatchObject({ source: 'pass', passId: pass.passId, result: 'opened' })

    const [head, claims, sig] = token.split('.')
    expect((await verify(c(), { token: `${head}.${claims}.${sig!.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A'))}` })).msg).toBe('通行码无效')
    expect((await verify(c(), { token: 'not a pass' })).msg).toBe('通行码无效')
    expect((await verify(c(), { token, xqxxbz: 'xq002' })).msg).toBe('通行码不属于该小区')
    expect((await verify(c(), { token, keyIndexCode: 'xq002-gate-1' })).msg).toBe('通行码不属于该小区')

    // a fresh code of one use: the second entry is refused
    const fresh = JSON.parse((await owner.call('PUT', { body: { scfkjlbz, xqxxbz: XQ1, yxsc: '1', sjdw: '1', ewmksycs: '1' } })).msg)
    const once = await tokenOf(c(), fresh.passId)
    expect((await verify(c(), { token: once })).code).toBe('200')
    expect((await verify(c(), { token: once })).msg).toBe('通行码可用次数已用完')

    // cancelling revokes every pass of the record
    await owner.call('DELETE', { body: { scfkjlbz, xqxxbz: XQ1 } })
    expect((await verify(c(), { token })).msg).toBe('通行码已作废')
  })

  it.each([
    ['before', 2 * HOUR, 4 * HOUR, '通行码未到有效时间'],
    ['after', -4 * HOUR, -2 * HOUR, '通行码已过期'],
  ])('refuses a pass %s its window, from the token alone', async (_name, from, to, msg) => {
    const token = signPass({ passId: 'no-such-pass', xqxxbz: XQ1, fwxxbz: HOME, validFrom: Date.now() + from, validTo: Date.now() + to, uses: 4 }, c().settings.visitorPassKey)
    expect((await verify(c(), { token })).msg).toBe(msg)
  })

  it('lists the community\'s visitors to its office, phones masked', async () => {
    const rows = (await c().operator('GET', 'visitor/records?xqxxbz=xq001', undefined, OFFICE_KEY)).body.data
    expect(rows.find((r: any) => r.scfkjlbz === 'fk-demo-1')).toMatchObject({ fkxm: '陈晓明', fklxdh: '139****5678' })
    expect((await c().operator('GET', 'visitor/records?xqxxbz=xq001')).body.code).toBe('403')
  })

  it('checks the seeded passes with the same key', async () => {
    const row = await c().db.selectFrom('visitorRecord').select('passId').where('scfkjlbz', '=', 'fk-demo-1').executeTakeFirstOrThrow()
    expect((await verify(c(), { token: await tokenOf(c(), row.passId), xqxxbz: XQ1 })).code).toBe('200')
  })
})
