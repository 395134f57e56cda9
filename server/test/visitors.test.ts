/*
 * Follows a visitor's pass from the resident's invitation to the door terminal that verifies it.
 * An invitation stores a record and a pass; the tests rebuild the signed token from the stored
 * row, present it to the verify route as a terminal would, and read the use counter and door
 * events back from the database. Forged tokens are made by changing claims and signing again with
 * a chosen key. Most windows are set around the real time, and tests that need another moment move
 * the context's clock and must put it back, because later tests in the suite use the same context.
 * The last suite covers how an office obtains the key its terminals check passes with.
 */
import { Writable } from 'node:stream'
import { afterEach, expect, it } from 'vitest'
import { databases, describeEachDb, makeTestContext, OFFICE_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import { serviceLog } from '../src/log.ts'
import crypto from 'node:crypto'
import { communityPassKey, passPicture, pictureTag, readPass } from '../src/domain/passes.ts'
import { passToken } from '../src/domain/visitors.ts'
import { formatDateTime } from '../src/lib/time.ts'

const XQ1 = 'xq001'
const HOME = 'xq001-ld01-1201'
const HOUR = 3600 * 1000
const SH = 'Asia/Shanghai'
/**
 * The API takes and gives wall-clock text without a zone. Everything here is Shanghai time, so
 * text read back has to be parsed with +08:00.
 */
const local = (ms: number) => formatDateTime(ms, SH)

/**
 * Logs in and ties the session to the one invitation route, where the method picks the action:
 * POST invites, PUT makes a fresh code, GET lists and DELETE cancels. The call gives only the
 * response body.
 */
async function as(ctx: TestContext, phone: string) {
  const { token, xqList } = await ctx.login(phone)
  const rec = (xq: string) => xqList.find((x) => x.xqxxbz === xq)!.zhdaxxwybz
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', o: { body?: unknown; query?: Record<string, string> } = {}) =>
    (await ctx.call(method, 'visitor/invitation', { token, ...o })).body
  return { token, rec, call }
}

/**
 * A valid invitation for a visit from one to three hours from now. The overrides are spread last,
 * so a test states only the field it wants wrong. The times are worked out at each call, so two
 * calls may differ by a second.
 */
const invitation = (o: Record<string, unknown> = {}) => ({
  receptionistId: 'zh-owner-1', receptionistName: '张伟', visitorName: '访客甲', gender: 1, phoneNo: '13912340000', certificateNo: '',
  xqxxbz: XQ1, fwxxbz: HOME, visitStartTime: local(Date.now() + HOUR), visitEndTime: local(Date.now() + 3 * HOUR), ...o,
})

/** The token the pass picture carries, made again from the stored pass. */
async function tokenOf(ctx: TestContext, passId: string) {
  // Reads the row at the moment of the call, so a test that alters the pass has to do so before
  // asking for the token.
  const p = await ctx.db.selectFrom('visitorPass').selectAll().where('passId', '=', passId).executeTakeFirstOrThrow()
  // Both keys are handed over because the row decides between them: a pass with keyId 0 is signed
  // with the legacy key, as the tests further down rely on.
  return passToken(p, { key: ctx.settings.visitorPassKey, legacyKey: ctx.settings.visitorPassLegacyKey })
}

/** A token with its claims changed (undefined drops one) and signed again with a key, as whoever holds that key could. */
function resigned(token: string, change: Record<string, unknown>, key: string | Buffer) {
  // The claims are the middle of three parts separated by dots. JSON.stringify leaves out members
  // that are undefined, which is how { k: undefined } removes a claim.
  const claims = { ...JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()), ...change }
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  // The signature covers the prefix and the body together. With an empty change and the original
  // key this would give the original token again.
  return `HVP1.${body}.${crypto.createHmac('sha256', key).update(`HVP1.${body}`).digest('base64url')}`
}

const verify = async (ctx: TestContext, body: Record<string, unknown>) => (await ctx.operator('POST', 'visitor/passes/verify', body)).body

/**
 * Creates an invitation as the owner and fails at once if it is refused. The pass comes as JSON
 * text in msg, while the record's id is in data. One record can have several passes over time, so
 * tests keep both. The owner's session is returned for follow-up calls on the same record.
 */
async function invite(ctx: TestContext, o: Record<string, unknown> = {}) {
  const owner = await as(ctx, OWNER)
  const r = await owner.call('POST', { body: invitation(o) })
  expect(r.code).toBe('200')
  return { owner, pass: JSON.parse(r.msg), scfkjlbz: r.data.scfkjlbz as string }
}

describeEachDb('visitor invitations', (c) => {
  it('answers the pass as JSON text with the address of its QR picture, the same picture however often and however many at once ask', async () => {
    // Taken once, so that the window sent and the end expected in the answer come from the same
    // instant.
    const start = Date.now() + HOUR
    const { pass } = await invite(c(), { visitStartTime: local(start), visitEndTime: local(start + 2 * HOUR) })
    expect(pass).toMatchObject({ visitEndTime: local(start + 2 * HOUR), uses: 4 })
    expect(pass.qrcode).toMatch(new RegExp(`^http://localhost(:\\d+)?/community_api/api/v1/visitor/passes/${pass.passId}\\.[A-Za-z0-9_-]{22}\\.png$`))
    const url = new URL(pass.qrcode).pathname
    const fetches = await Promise.all(Array.from({ length: 5 }, () => c().app.inject({ method: 'GET', url })))
    fetches.push(await c().app.inject({ method: 'GET', url }))
    // The expected picture is drawn here from the rebuilt token. Byte equality therefore shows
    // both that the drawing is repeatable and that the picture carries this very token.
    const expected = passPicture(await tokenOf(c(), pass.passId))
    for (const picture of fetches) {
      expect(picture.statusCode).toBe(200)
      expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' })
      expect(picture.rawPayload.equals(expected)).toBe(true)
    }
  })

  it('answers an invitation sent again at once with the same pass and picture', async () => {
    // The random name keeps this invitation from being taken for an earlier one. Both calls then
    // send the same body object, times included.
    const body = invitation({ visitorName: `访客${Math.random().toString(36).slice(2, 7)}` })
    const owner = await as(c(), OWNER)
    // The second call starts only after the first has been answered, so this covers a repeat and
    // not two requests at the same time.
    const [first, again] = [await owner.call('POST', { body }), await owner.call('POST', { body })]
    expect(again.data.scfkjlbz).toBe(first.data.scfkjlbz)
    expect(JSON.parse(again.msg)).toEqual(JSON.parse(first.msg))
  })

  // Each function gets the pass id and the file name of a second pass, and builds the name to ask
  // for. In the last row the tag is correct for its id, so the 404 must come from the missing pass
  // and not from the tag.
  it.each([
    ['a name that is no picture of ours', () => 'x.png'],
    ['a pass id with a made-up tag', (passId: string) => `${passId}.${'A'.repeat(22)}.png`],
    ['another pass\'s tag', (_passId: string, other: string) => `${_passId}.${other.split('.')[1]}.png`],
    ['the tag of a pass that is not there', () => `no-such-pass.${pictureTag(c().settings.visitorPassKey, 'no-such-pass')}.png`],
  ])('has no picture at %s', async (_name, name) => {
    // The two invitations need different names, or the second could be answered with the first
    // one's pass and the borrowed tag would be the right one.
    const { pass } = await invite(c(), { visitorName: `访客${Math.random().toString(36).slice(2, 7)}` })
    const other = (await invite(c(), { visitorName: `访客${Math.random().toString(36).slice(2, 7)}` })).pass
    const r = await c().app.inject({ method: 'GET', url: `/community_api/api/v1/visitor/passes/${name(pass.passId, new URL(other.qrcode).pathname.split('/').pop()!)}` })
    expect(r.statusCode).toBe(404)
  })

  it('keeps showing the stored picture of a pass made before pictures were drawn when asked for', async () => {
    const { scfkjlbz, pass } = await invite(c())
    const stored = await c().app.inject({ method: 'GET', url: new URL(pass.qrcode).pathname })
    // Sets up the older state by hand: the picture is saved as a file, gets its upload row, and is
    // named in the pass. The listing must then give the address of the file instead of the drawn
    // picture.
    const file = await c().app.adapters.files.save(stored.rawPayload, 'png')
    await c().db.insertInto('upload').values({ name: file.name, kind: 'image', mime: 'image/png', size: stored.rawPayload.length, accountId: 'acc-owner', createdAt: Date.now() }).execute()
    await c().db.updateTable('visitorPass').set({ picture: file.name }).where('passId', '=', pass.passId).execute()
    const owner = await as(c(), OWNER)
    const rows = (await owner.call('GET', { query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType: '1' } })).data as any[]
    const row = rows.find((r) => r.scfkjlbz === scfkjlbz)
    expect(row.ewmtpdz).toMatch(new RegExp(`/community_api/api/v1/files/${file.name}$`))
    expect((await c().app.inject({ method: 'GET', url: new URL(row.ewmtpdz).pathname })).rawPayload.equals(stored.rawPayload)).toBe(true)
  })

  // Each row breaks one rule and leaves the rest valid. The end in the past still has its start
  // before it, so the order check cannot be what refuses it. The long visit starts in one hour and
  // ends in 192, which makes 191 hours against the 168 allowed.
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
    // The default invitation names the owner's record, so the tenant is refused although the body
    // is otherwise valid.
    expect((await tenant.call('POST', { body: invitation() })).code).toBe('400')
    // a record of the tenant's account in a community where the tenant has no house
    await c().db.insertInto('resident').values({
      zhdaxxwybz: 'zh-resident-3', accountId: 'acc-resident', xqxxbz: 'xq003', zhsf: '租户', xm: '李娜', xbdm: 2, csrq: '', photo: '', xp: '', zjhm: '', lxdh: RESIDENT, createdAt: Date.now(),
    }).execute()
    // Logs in again so that the session is made after the new record was added. The answer is then
    // 201 and not 400, which lets the client tell a missing house from a bad form.
    const again = await as(c(), RESIDENT)
    const r = await again.call('POST', { body: invitation({ receptionistId: 'zh-resident-3', xqxxbz: 'xq003', fwxxbz: '' }) })
    expect(r).toMatchObject({ code: '201', msg: '您在当前小区还没有绑定房屋，请先添加房屋' })
  })

  it('reads the picker\'s hour 24 as midnight of the next day', async () => {
    // The first ten characters are the date. Shanghai has no clock changes, so adding 24 hours
    // moves the date by exactly one day.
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
    // Only the presence of the seeded names is checked, because the other tests of this suite
    // leave invitations of their own in the same lists.
    expect(names(day)).toEqual(expect.arrayContaining(['陈晓明', '刘婷']))
    expect(names(week)).toEqual(expect.arrayContaining(['陈晓明', '刘婷', '周建华']))
    expect(names(month)).toEqual(expect.arrayContaining(['陈晓明', '刘婷', '周建华', '吴静怡']))
    for (const rows of [day, week, month]) {
      expect(names(rows)).not.toContain('郑凯') // last month
      expect(names(rows)).not.toContain('孙丽') // 二期
      // Date text of fixed width sorts in time order. The rows are copied before sorting, since
      // sort works in place and would change the list being checked.
      expect(rows.map((r: any) => r.yjlfsj)).toEqual([...rows.map((r: any) => r.yjlfsj)].sort().reverse())
    }
    expect(day.find((r: any) => r.fkxm === '刘婷')).toMatchObject({ fkxb: '女', yyzt: 1, fkjlbz_dsf: expect.any(String), yyjlid: expect.any(String) })
    expect(day.find((r: any) => r.fkxm === '陈晓明')).toMatchObject({ fkxb: '男', yyzt: 0, ewmtpdz: expect.stringMatching(/\/visitor\/passes\/[0-9a-f]{28}\.[A-Za-z0-9_-]{22}\.png$/) })
    const tenant = await as(c(), RESIDENT)
    // Asking for someone else's record is refused outright, not answered with an empty list.
    expect((await tenant.call('GET', { query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType: '3' } })).code).toBe('400')
  })
})

describeEachDb('visitor records by period', (c) => {
  const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
  afterEach(() => c().clock.reset())

  // Each set of lists is today, this week, this month, newest arrival first. On Sunday 7 March 丙
  // is in the week but not in today's list although the visit still runs, because it arrived on
  // Monday the 1st: arrival counts, not overlap. 乙 is already in the month before arriving. In the
  // second case 戊 and 丁 share a week, but the month parts them.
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
    // Marks the visitors of this run, so that seeded rows and those of the other case can be
    // filtered out. It is cut off again before comparing.
    const tag = String(Math.random()).slice(2, 6)
    // The clock is moved before the login and the invitations, so that their windows are judged
    // against the same moment as the first lists.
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
    // Nothing but the clock changes between the two readings, so any difference in the lists comes
    // from the time alone.
    c().clock.set(at(after))
    expect(await seen()).toEqual(lists.after)
  })
})

describeEachDb('fresh codes and cancellation', (c) => {
  // Asks for two hours and four uses by default. A sjdw of 1 counts hours and 2 counts minutes.
  // Numbers are accepted as text or as numbers, and the tests use both.
  const refresh = (scfkjlbz: string, o: Record<string, unknown> = {}) => ({ scfkjlbz, fkjlbzDsf: '', xqxxbz: XQ1, yxsc: '2', sjdw: 1, ewmksycs: '4', ...o })

  // Both units stop at one week: 168 hours, or 7 × 24 × 60 = 10,080 minutes, so 169 and 10,081 are
  // each one too many. An empty fkjlbzDsf passes, as the defaults show, but a wrong one is
  // answered as if the record did not exist.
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
    // The service reads its clock somewhere between before and after, so the end must lie between
    // those two plus 30 minutes. The lower bound gets a further second, because the answer is text
    // in whole seconds and drops the milliseconds.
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
    // Another resident gets the message for a missing record, so the answer does not tell whether
    // the id exists.
    expect((await tenant.call('PUT', { body: refresh(scfkjlbz) })).msg).toBe('访客记录不存在')
    expect((await owner.call('PUT', { body: refresh('fk-demo-2') })).msg).toBe('该预约已取消')
    expect((await owner.call('PUT', { body: refresh('fk-demo-5') })).msg).toBe('该预约已过期')
  })

  it('cancels once, only the caller\'s own record', async () => {
    const { owner, scfkjlbz } = await invite(c())
    const tenant = await as(c(), RESIDENT)
    const body = { scfkjlbz, fkjlbzDsf: '', yyjlid: '', xqxxbz: XQ1 }
    // This attempt comes first, so that the owner's success on the next line also proves the
    // tenant's refused call cancelled nothing.
    expect((await tenant.call('DELETE', { body })).code).toBe('400')
    expect(await owner.call('DELETE', { body })).toMatchObject({ code: '200', msg: '取消预约成功' })
    expect(await owner.call('DELETE', { body })).toMatchObject({ code: '400', msg: '该预约已取消' })
    expect((await owner.call('PUT', { body: refresh(scfkjlbz) })).msg).toBe('该预约已取消')
  })
})

/** The pass keys as a deployment that once shared its key with every terminal sets them: a new root, the old key for the passes made before. */
const CHANGED_KEYS = { VISITOR_PASS_KEY: 'a-root-no-terminal-holds-1', VISITOR_PASS_LEGACY_KEY: 'the-key-every-terminal-held' }

// Runs the whole suite twice, with the default keys and with a changed root and a legacy key, so
// the rules below have to hold under both.
for (const [keys, env] of [['one pass key', {}], ['the pass key changed', CHANGED_KEYS]] as const) describeEachDb(`pass verification at a door terminal, ${keys}`, (c) => {
  it('checks signature, community, window, uses and cancellation, and counts one use per entry', async () => {
    // The window opened an hour ago and closes in an hour, so the pass is valid now. A start in
    // the past is accepted as long as the end lies ahead.
    const { owner, pass, scfkjlbz } = await invite(c(), { visitStartTime: local(Date.now() - HOUR), visitEndTime: local(Date.now() + HOUR) })
    const token = await tokenOf(c(), pass.passId)
    const first = await verify(c(), { token, xqxxbz: XQ1, keyIndexCode: 'xq001-gate-1' })
    expect(first).toMatchObject({ code: '200', data: { passId: pass.passId, fkxm: '访客甲', used: 1, remaining: 3 } })
    expect((await c().operator('GET', 'easyOpen/events?xqxxbz=xq001&limit=1', undefined, OFFICE_KEY)).body.data[0]).toMatchObject({ source: 'pass', passId: pass.passId, result: 'opened' })

    const [head, claims, sig] = token.split('.')
    // Changes the first character of the signature, whose bits all count. The last character of an
    // unpadded 32-byte signature carries two spare bits, so changing that one might decode to the
    // same bytes.
    expect((await verify(c(), { token: `${head}.${claims}.${sig!.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A'))}` })).msg).toBe('通行码无效')
    expect((await verify(c(), { token: 'not a pass' })).msg).toBe('通行码无效')
    expect((await verify(c(), { token, xqxxbz: 'xq002' })).msg).toBe('通行码不属于该小区')
    // No community is given here; it has to be found from the terminal's code.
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

  // Reads the counter from the database, since a refused verification does not report it.
  const used = async (passId: string) => (await c().db.selectFrom('visitorPass').select('used').where('passId', '=', passId).executeTakeFirstOrThrow()).used
  type Keys = 'community' | 'other community' | 'service'
  // A community's key is derived from the root key and the community's id, while 'service' stands
  // for the legacy key used directly.
  const keyOf = (which: Keys) => which === 'service' ? c().settings.visitorPassLegacyKey : communityPassKey(c().settings.visitorPassKey, which === 'community' ? XQ1 : 'xq002')
  /** An invitation of now; `legacy`: as a pass made before communities had keys, signed with the service's key. */
  async function genuine(legacy = false) {
    // The window is open and no use is spent, so when a changed copy is refused, the change itself
    // must be the cause.
    const { pass } = await invite(c(), { visitorName: `访客${Math.random().toString(36).slice(2, 7)}`, visitStartTime: local(Date.now() - HOUR), visitEndTime: local(Date.now() + HOUR) })
    // Has to happen before the token is built below, since the key is chosen by this column.
    if (legacy) await c().db.updateTable('visitorPass').set({ keyId: 0 }).where('passId', '=', pass.passId).execute()
    return { passId: pass.passId as string, token: await tokenOf(c(), pass.passId) }
  }

  // A row gives the claims to change, the key to sign with and, if not the first gate, the door.
  // Several rows are signed with the very key the pass calls for, so their signature is correct;
  // they must still be refused because the claims no longer agree with the stored pass. The legacy
  // rows do the same for passes with keyId 0.
  it.each<[string, boolean, Record<string, unknown>, Keys, string?]>([
    ['re-signed for another community', false, { c: 'xq002' }, 'community'],
    ['re-signed for another community with that community\'s key, at its gate', false, { c: 'xq002' }, 'other community', 'xq002-gate-1'],
    ['stretched by 30 days', false, { t: Math.floor(Date.now() / 1000) + 30 * 24 * 3600 }, 'community'],
    ['started a day earlier', false, { f: Math.floor(Date.now() / 1000) - 24 * 3600 }, 'community'],
    ['given 99 uses', false, { n: 99 }, 'community'],
    ['moved to another house', false, { h: 'xq001-ld01-302' }, 'community'],
    ['signed with another community\'s key', false, {}, 'other community'],
    ['signed with the service\'s key', false, {}, 'service'],
    ['signed with the service\'s key, without the community key\'s mark', false, { k: undefined }, 'service'],
    ['made before and stretched by 30 days with the service\'s key', true, { t: Math.floor(Date.now() / 1000) + 30 * 24 * 3600 }, 'service'],
    ['made before and signed with its community\'s key', true, {}, 'community'],
    ['made before and re-signed for another community', true, { c: 'xq002' }, 'service', 'xq002-gate-1'],
  ])('refuses a pass %s, and counts no use', async (_name, legacy, change, key, door = 'xq001-gate-1') => {
    const { passId, token } = await genuine(legacy)
    const forged = resigned(token, change, keyOf(key))
    // Guards the table: a row that rebuilt the genuine token would test nothing.
    expect(forged).not.toBe(token)
    // The community is the first five characters of the door, so 'xq002-gate-1' gives 'xq002'. The
    // forged pass is then shown at the place it claims to be for, and on the next line without any
    // place.
    const xqxxbz = door.slice(0, 5)
    expect(await verify(c(), { token: forged, xqxxbz, keyIndexCode: door })).toMatchObject({ code: '400', msg: '通行码无效' })
    expect(await verify(c(), { token: forged })).toMatchObject({ code: '400', msg: '通行码无效' })
    expect(await used(passId)).toBe(0)
    // the pass itself is still good
    expect(await verify(c(), { token, xqxxbz: XQ1 })).toMatchObject({ code: '200', data: { used: 1, remaining: 3 } })
  })

  it('lets a pass made before, signed with the service\'s key, in until it ends; its picture shows that token', async () => {
    const { passId, token } = await genuine(true)
    expect(readPass(token, c().settings.visitorPassLegacyKey)).toMatchObject({ claims: { passId, keyId: 0 } })
    expect(Buffer.from(token.split('.')[1]!, 'base64url').toString()).not.toContain('"k"')
    // The tag in the address is made with the current root key even for an old pass; only the
    // token inside the picture is signed with the legacy key.
    const picture = await c().app.inject({ method: 'GET', url: `/community_api/api/v1/visitor/passes/${passId}.${pictureTag(c().settings.visitorPassKey, passId)}.png` })
    expect(picture.rawPayload.equals(passPicture(token))).toBe(true)
    expect(await verify(c(), { token, xqxxbz: XQ1 })).toMatchObject({ code: '200', data: { passId, used: 1 } })
    // The window ends an hour from now, so two hours on it is over. The reset stands in finally,
    // because a failed check would otherwise leave the clock shifted for the tests that follow.
    c().clock.advance(2 * HOUR)
    try {
      expect((await verify(c(), { token, xqxxbz: XQ1 })).msg).toBe('通行码已过期')
    } finally {
      c().clock.reset()
    }
    // Still 1 from the entry before the window closed: the expired attempt was not counted.
    expect(await used(passId)).toBe(1)
  })

  // The window reaches one hour either way from now, so a shift of two hours lands an hour outside
  // it on each side.
  it.each([
    ['before its stored window', -2 * HOUR, '通行码未到有效时间'],
    ['after its stored window', 2 * HOUR, '通行码已过期'],
  ])('refuses a genuine pass %s, and counts no use', async (_name, shift, msg) => {
    const { passId, token } = await genuine()
    c().clock.advance(shift)
    try {
      expect(await verify(c(), { token, xqxxbz: XQ1, keyIndexCode: 'xq001-gate-1' })).toMatchObject({ code: '400', msg })
    } finally {
      c().clock.reset()
    }
    expect(await used(passId)).toBe(0)
    // A refusal at a gate still leaves exactly one door event, with the message given to the
    // terminal as its reason.
    expect(await c().db.selectFrom('doorEvent').select(['result', 'reason']).where('passId', '=', passId).execute()).toEqual([{ result: 'refused', reason: msg }])
  })

  it('refuses a genuine pass at another community\'s terminal, and to another office', async () => {
    const { passId, token } = await genuine()
    expect((await verify(c(), { token, xqxxbz: 'xq002' })).msg).toBe('通行码不属于该小区')
    expect((await verify(c(), { token, keyIndexCode: 'xq002-gate-1' })).msg).toBe('通行码不属于该小区')
    // Creates a second office responsible for xq005 only. The random part keeps office names
    // distinct between runs.
    const other = (await c().operator('POST', 'offices', { name: `别家物业${Math.random()}`, communities: ['xq005'] })).body.data.key as string
    // The token is genuine, so this is a matter of the caller's rights: the code is 403, where an
    // invalid pass gives 400.
    expect((await c().operator('POST', 'visitor/passes/verify', { token }, other)).body).toMatchObject({ code: '403' })
    expect(await used(passId)).toBe(0)
  })

  it('lists the community\'s visitors to its office, phones masked', async () => {
    const rows = (await c().operator('GET', 'visitor/records?xqxxbz=xq001', undefined, OFFICE_KEY)).body.data
    // The first three and last four digits stay readable.
    expect(rows.find((r: any) => r.scfkjlbz === 'fk-demo-1')).toMatchObject({ fkxm: '陈晓明', fklxdh: '139****5678' })
    expect((await c().operator('GET', 'visitor/records?xqxxbz=xq001')).body.code).toBe('403')
  })

  it('checks the seeded passes with the same key', async () => {
    const row = await c().db.selectFrom('visitorRecord').select('passId').where('scfkjlbz', '=', 'fk-demo-1').executeTakeFirstOrThrow()
    expect((await verify(c(), { token: await tokenOf(c(), row.passId), xqxxbz: XQ1 })).code).toBe('200')
  })

  // Compares by identity, so this test is registered only in the run with the changed keys. It
  // needs a legacy key that differs from the root.
  if (env === CHANGED_KEYS) {
    it('refuses a pass signed with a community key derived from the key every terminal held', async () => {
      const { passId, token } = await genuine()
      // Whoever held the old shared key could compute this. It must fail because community keys
      // now come from the new root.
      const forged = resigned(token, {}, communityPassKey(CHANGED_KEYS.VISITOR_PASS_LEGACY_KEY, XQ1))
      expect(await verify(c(), { token: forged, xqxxbz: XQ1 })).toMatchObject({ code: '400', msg: '通行码无效' })
      expect(await used(passId)).toBe(0)
      expect((await c().operator('GET', `visitor/passes/key?xqxxbz=${XQ1}`, undefined, OFFICE_KEY)).body.data.key)
        .toBe(communityPassKey(CHANGED_KEYS.VISITOR_PASS_KEY, XQ1).toString('hex'))
    })
  }
}, env)

describeEachDb('a door terminal\'s pass key', (c) => {
  const keyCall = (xqxxbz: string, key = OFFICE_KEY) => c().operator('GET', `visitor/passes/key?xqxxbz=${xqxxbz}`, undefined, key)

  it('hands the office its community\'s key, which checks that community\'s passes offline and no other\'s', async () => {
    const r = await keyCall(XQ1)
    expect(r.body).toMatchObject({ code: '200', data: { xqxxbz: XQ1, keyId: 1, algorithm: 'HMAC-SHA256', legacyUntil: '' } })
    const key = Buffer.from(r.body.data.key, 'hex')
    // The key travels as hex text, so 32 bytes arrive as 64 characters.
    expect(key).toHaveLength(32)
    const { pass } = await invite(c())
    const token = await tokenOf(c(), pass.passId)
    // readPass needs only the token and the key, with no call to the service, which is how a
    // terminal can check a pass offline.
    expect(readPass(token, key)).toMatchObject({ claims: { passId: pass.passId, xqxxbz: XQ1, keyId: 1 } })
    const other = Buffer.from((await keyCall('xq002')).body.data.key, 'hex')
    expect(other.equals(key)).toBe(false)
    expect(readPass(token, other)).toEqual({ problem: 'signature' })
    // Not even the root key verifies a token; only the key derived for the community does.
    expect(readPass(token, c().settings.visitorPassKey)).toEqual({ problem: 'signature' })
  })

  it('says until when passes signed with the service\'s key are still to be let in', async () => {
    const { pass } = await invite(c(), { visitorName: '旧访客', visitStartTime: local(Date.now() + HOUR), visitEndTime: local(Date.now() + 5 * HOUR) })
    // Turns the new pass into an old one after the fact. From then on legacyUntil follows the
    // stored passes: it is this pass's end, stays empty for another community, and becomes empty
    // again once the pass is revoked.
    await c().db.updateTable('visitorPass').set({ keyId: 0 }).where('passId', '=', pass.passId).execute()
    expect((await keyCall(XQ1)).body.data.legacyUntil).toBe(pass.visitEndTime)
    expect((await keyCall('xq002')).body.data.legacyUntil).toBe('')
    await c().db.updateTable('visitorPass').set({ revokedAt: Date.now() }).where('passId', '=', pass.passId).execute()
    expect((await keyCall(XQ1)).body.data.legacyUntil).toBe('')
  })

  it('writes each hand-out to the audit log as a read, without the key', async () => {
    const key = (await keyCall('xq002')).body.data.key as string
    const admin = await c().staffLogin('admin')
    const rows = (await c().staffCall(admin, 'GET', 'audit?action=read&recordKind=visitorPassKey&recordId=xq002')).body.data.records
    // A read changes nothing, so before and after are null, but the community whose key was handed
    // out is recorded.
    expect(rows[0]).toMatchObject({ actorKind: 'office', action: 'read', method: 'GET', route: '/visitor/passes/key', work: 'equipment', recordId: 'xq002', xqxxbz: 'xq002', before: null, after: null })
    expect(JSON.stringify(rows)).not.toContain(key)
    // Sent directly because the helper is used here only for bodies, and this check needs the
    // response headers.
    const r = await c().app.inject({ method: 'GET', url: '/community_api/api/v1/operator/visitor/passes/key?xqxxbz=xq002', headers: { 'x-operator-key': OFFICE_KEY } })
    expect(r.headers['cache-control']).toBe('no-store')
  })

  it('leaves the key out of the service log', async () => {
    const lines: string[] = []
    // Collects the log in memory. The stream must call done for each chunk, or later lines would
    // be held back and never reach the array.
    const log = serviceLog('info', new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } }))
    // The suite's own context has no such logger, so this test makes a second one and has to close
    // it itself. One database is enough, since the log does not depend on which one is used.
    const ctx = await makeTestContext(databases[0]!, {}, { loggerInstance: log.logger })
    try {
      const r = await ctx.operator('GET', `visitor/passes/key?xqxxbz=${XQ1}`, undefined, OFFICE_KEY)
      // Shows first that the request was logged at all; without that, the absence of the key on
      // the next line would prove nothing.
      expect(lines.join('\n')).toContain('/visitor/passes/key')
      expect(lines.join('\n')).not.toContain(r.body.data.key)
    } finally {
      await ctx.close()
    }
  })

  // The calls are wrapped in functions because the context exists only once a test runs. The
  // master key is refused with its own message, as the key goes only to an office, and the new
  // office is refused because it looks after xq006 and not xq001.
  it.each([
    ['the master key', () => keyCall(XQ1, 'test-operator-key'), '请使用物业办公室密钥'],
    ['another office', async (ctx: TestContext) => keyCall(XQ1, (await ctx.operator('POST', 'offices', { name: `别家物业${Math.random()}`, communities: ['xq006'] })).body.data.key), '无权访问该小区'],
  ])('refuses %s', async (_name, call, msg) => {
    expect((await call(c())).body).toMatchObject({ code: '403', msg })
  })
})
