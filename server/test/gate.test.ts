/*
 * Runs the guard's gate endpoints against each configured database, from the invitation that
 * creates a pass to the visit that ends with a check-out. Tests mostly start with invited() for a
 * pass token and guard() for a signed-in caller, then compare the answers with the rows left
 * behind in visits, passes, messages and the audit log. Times come from the context's clock, which
 * tests move forward, so windows are built relative to it. The second block reads the same visits
 * through the office's log and the dashboard counts.
 */
import crypto from 'node:crypto'
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, type TestContext } from './helpers.ts'
import { passToken } from '../src/domain/visitors.ts'
import { formatDateTime } from '../src/lib/time.ts'
import type { PushMessage } from '../src/adapters/push.ts'

const XQ1 = 'xq001'
const HOME = 'xq001-ld01-1201'
/**
 * In the answers below EAST appears as 东大门 and SOUTH as 南门; tests use both to tell the entry gate
 * from the exit gate.
 */
const EAST = 'xq001-gate-1', SOUTH = 'xq001-gate-2'
const HOUR = 3600 * 1000
const SH = 'Asia/Shanghai'
const local = (ms: number) => formatDateTime(ms, SH)
/**
 * Cuts hours and minutes out of the formatted time: characters 11 to 15 of "2024-05-01 09:30:00"
 * give "09:30", the form used in the host's messages.
 */
const hhmm = (ms: number) => local(ms).slice(11, 16)

/**
 * Numbers the default visitor names. It is raised only when a test gives no name, so the first
 * such visitor is 张三1, and it keeps counting through the whole file.
 */
let visitors = 0
/** An invitation by the demo owner (a visitor of his own each time); answers its record, its pass and the token its picture shows. */
async function invited(ctx: TestContext, o: { name?: string; from?: number; to?: number } = {}) {
  const { token } = await ctx.login(OWNER)
  const now = ctx.clock.now()
  // Without options the window runs from one hour ago to two hours ahead, so the pass is valid at
  // once and stays valid after a test advances the clock by an hour.
  const r = await ctx.call('POST', 'visitor/invitation', {
    token, body: {
      receptionistId: 'zh-owner-1', receptionistName: '张伟', visitorName: o.name ?? `张三${++visitors}`, gender: 1, phoneNo: '13912340000', xqxxbz: XQ1, fwxxbz: HOME,
      visitStartTime: local(o.from ?? now - HOUR), visitEndTime: local(o.to ?? now + 2 * HOUR),
    },
  })
  expect(r.body.code).toBe('200')
  // The answer carries two things in two places: the pass as JSON text inside msg, and the
  // invitation record's id in data.
  const pass = JSON.parse(r.body.msg)
  const stored = await ctx.db.selectFrom('visitorPass').selectAll().where('passId', '=', pass.passId).executeTakeFirstOrThrow()
  // The token is rebuilt from the stored row with the service's own keys instead of being read out
  // of the picture, so it must come from the same settings the service verifies with.
  return { ownerToken: token, scfkjlbz: r.body.data.scfkjlbz as string, passId: pass.passId as string, token: passToken(stored, { key: ctx.settings.visitorPassKey, legacyKey: ctx.settings.visitorPassLegacyKey }) }
}

/**
 * Signs in once and returns a caller for the gate routes. It keeps only the reply's body, so tests
 * that need the HTTP status call staffCall themselves.
 */
async function guard(ctx: TestContext) {
  const token = await ctx.staffLogin('menwei')
  return (method: 'GET' | 'POST', path: string, body?: unknown) => ctx.staffCall(token, method, `visitor/gate/${path}`, body).then((r) => r.body)
}

/**
 * The host's own view of his invitations, which is how the tests see a record change to arrived or
 * left. It returns several records, so callers pick theirs by scfkjlbz.
 */
const states = async (ctx: TestContext, token: string) =>
  (await ctx.call('GET', 'visitor/invitation', { token, query: { receptionistId: 'zh-owner-1', xqxxbz: XQ1, searchType: '3' } })).body.data as Array<Record<string, string>>

/**
 * Returns the live array that the subscription fills, so it must be called before the action whose
 * pushes are expected.
 */
function pushesTo(ctx: TestContext, clientId: string) {
  const got: PushMessage[] = []
  ctx.app.adapters.push.subscribe(clientId, (m) => got.push(m))
  return got
}

describeEachDb('the gate station', (c) => {
  it('checks a visitor in on a pass and out again: the host told each time, the record 已到访 then 已离开', async () => {
    const v = await invited(c(), { name: '张三' })
    // Ties the subscribed client id to the owner's account. Without this row the test's
    // subscription would have no link to the host.
    await c().db.insertInto('pushClient').values({ clientId: 'dev-gate-host', keyHash: 'x', accountId: 'acc-owner', createdAt: 0 }).execute()
    const pushed = pushesTo(c(), 'dev-gate-host')
    const g = await guard(c())
    const station = await g('GET', 'station')
    expect(station.data).toMatchObject({ xqxxbz: XQ1, gate: EAST, name: '钱勇' })
    expect(station.data.gates.map((x: { keyName: string }) => x.keyName)).toEqual(['东大门', '南门'])

    const seen = await g('POST', 'check', { token: v.token })
    // Looking at a pass uses nothing up: four uses, four remaining, and an empty inside because no
    // visit is open yet.
    expect(seen).toMatchObject({ code: '200', data: { fkxm: '张三', house: '1栋1单元1201', uses: 4, remaining: 4, inside: '' } })
    // Read before the check-in so that the same moment can be looked for in the host's record, the
    // push and the stored message.
    const inAt = c().clock.now()
    const inn = await g('POST', 'checkin', { id: 'st-1', token: v.token, keyIndexCode: EAST })
    expect(inn).toMatchObject({ code: '200', data: { fkxm: '张三', inGate: '东大门', overstay: false, outAt: '' } })
    expect((await states(c(), v.ownerToken)).find((r) => r.scfkjlbz === v.scfkjlbz)).toMatchObject({ state: 'arrived', arrivedAt: local(inAt), arrivedGate: '东大门' })
    expect(pushed.map((m) => m.content)).toEqual([`您的访客 张三 已于 ${hhmm(inAt)} 到达 东大门`])
    // The newest message is taken because the owner may already hold others.
    const message = await c().db.selectFrom('message').selectAll().where('zhxxbz', '=', 'zh-owner-1').orderBy('createdAt', 'desc').executeTakeFirstOrThrow()
    expect(message).toMatchObject({ tzlx: 3, bt: `您的访客 张三 已于 ${hhmm(inAt)} 到达 东大门`, nr: `<p>您的访客 张三 已于 ${hhmm(inAt)} 到达 东大门</p>` })
    expect(pushed[0]!.title).toBe('访客到达')

    // A second scan offers 离开; a check-out by the pass ends the visit.
    expect((await g('POST', 'check', { token: v.token })).data.inside).toBe(inn.data.id)
    expect((await g('GET', `inside?xqxxbz=${XQ1}`)).data.map((x: { id: string }) => x.id)).toEqual([inn.data.id])
    // One hour on is still within the default two-hour window, so this is an ordinary exit.
    // Leaving by the other gate shows that the exit gate is recorded separately.
    c().clock.advance(HOUR)
    const out = await g('POST', 'checkout', { id: 'st-2', token: v.token, keyIndexCode: SOUTH })
    expect(out).toMatchObject({ code: '200', data: { outGate: '南门', outAt: local(c().clock.now()) } })
    expect(pushed.at(-1)!.content).toBe(`您的访客 张三 已于 ${hhmm(c().clock.now())} 离开 南门`)
    expect((await states(c(), v.ownerToken)).find((r) => r.scfkjlbz === v.scfkjlbz)).toMatchObject({ state: 'left', leftGate: '南门' })
    expect((await g('GET', `inside?xqxxbz=${XQ1}`)).data).toEqual([])
    // Entry and exit together cost one use of the pass.
    const used = await c().db.selectFrom('visitorPass').select('used').where('passId', '=', v.passId).executeTakeFirstOrThrow()
    expect(used.used).toBe(1)
    // The pattern also matches the plain check route. That route was called twice above, yet the
    // exact list has two rows only, so looking at a pass is not audited here.
    const audit = await c().db.selectFrom('auditLog').select(['route', 'actorName', 'recordKind']).where('route', 'like', '/visitor/gate/check%').orderBy('at').execute()
    expect(audit).toEqual([
      { route: '/visitor/gate/checkin', actorName: '钱勇', recordKind: '访客进出' },
      { route: '/visitor/gate/checkout', actorName: '钱勇', recordKind: '访客进出' },
    ])
  })

  it('tells nobody when the host turned it off, and still lets the visitor in', async () => {
    const v = await invited(c())
    expect((await c().call('PUT', 'visitor/notices', { token: v.ownerToken, body: { on: false } })).body).toMatchObject({ code: '200', data: { on: false } })
    expect((await c().call('GET', 'visitor/notices', { token: v.ownerToken })).body.data).toEqual({ on: false })
    // Counted after the invitation and the change of setting, so that only the check-in could
    // raise the number.
    const before = await c().db.selectFrom('message').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const g = await guard(c())
    expect((await g('POST', 'checkin', { id: 'st-q', token: v.token, keyIndexCode: EAST })).code).toBe('200')
    const after = await c().db.selectFrom('message').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Number() evens out database drivers that answer a count as text or as a number.
    expect(Number(after.n)).toBe(Number(before.n))
    // The setting belongs to the demo owner, whom every invitation here uses, so it is turned back
    // on for tests that expect messages.
    await c().call('PUT', 'visitor/notices', { token: v.ownerToken, body: { on: true } })
  })

  it('counts a check-in once: the same id sent again and again, at once or later, and other ids while he is inside', async () => {
    const v = await invited(c())
    const g = await guard(c())
    // Six simultaneous requests with one id stand for a station that retries. All must succeed
    // with the same visit, so the id decides whether a request is a repeat.
    const burst = await Promise.all(Array.from({ length: 6 }, () => g('POST', 'checkin', { id: 'st-burst', token: v.token, keyIndexCode: EAST })))
    expect(burst.map((r) => r.code)).toEqual(Array(6).fill('200'))
    expect(new Set(burst.map((r) => r.data.id)).size).toBe(1)
    // New ids are new attempts, not repeats, and are refused while the visit is open.
    const others = await Promise.all(['a', 'b', 'c'].map((k) => g('POST', 'checkin', { id: `st-other-${k}`, token: v.token, keyIndexCode: EAST })))
    expect(others.map((r) => r.msg)).toEqual(Array(3).fill('该访客已在园内，请办理离开'))
    // The repeat now claims a time one minute earlier but still gets the first visit back; the id
    // counts, not the rest of the body.
    const replay = await g('POST', 'checkin', { id: 'st-burst', token: v.token, keyIndexCode: EAST, at: local(c().clock.now() - 60_000) })
    expect(replay).toMatchObject({ code: '200', msg: '已登记', data: { id: burst[0].data.id } })
    const pass = await c().db.selectFrom('visitorPass').select('used').where('passId', '=', v.passId).executeTakeFirstOrThrow()
    expect(pass.used).toBe(1)
    // The visit is named here by the id the station gave its check-in, and in the next check-out
    // by the id from the answer. Both are accepted.
    const outs = await Promise.all(Array.from({ length: 4 }, () => g('POST', 'checkout', { id: 'st-out', visit: 'st-burst', keyIndexCode: EAST })))
    expect(outs.map((r) => r.code)).toEqual(Array(4).fill('200'))
    expect((await g('POST', 'checkout', { id: 'st-out-2', visit: burst[0].data.id, keyIndexCode: EAST })).msg).toBe('该访客已离开')
    const visits = await c().db.selectFrom('visit').selectAll().where('passId', '=', v.passId).execute()
    expect(visits).toHaveLength(1)
    // The first check-out's id stays on the row although st-out-2 came later, and the repeat that
    // carried a time did not turn the entry into an offline one.
    expect(visits[0]).toMatchObject({ outId: 'st-out', inBy: 'station' })
  })

  it('takes a queued check-in at the time it was made, judged by the window then', async () => {
    const v = await invited(c(), { from: c().clock.now() - HOUR, to: c().clock.now() + HOUR })
    // The window was one hour either side of the start. After two hours it lies between three
    // hours and one hour ago, so the pass has expired now.
    c().clock.advance(2 * HOUR)
    const now = c().clock.now()
    const g = await guard(c())
    expect((await g('POST', 'check', { token: v.token })).msg).toBe('通行码已过期')
    // One and a half hours ago falls inside that window, so the entry is accepted although a check
    // at this moment is refused. Overstay is true because the window has since closed.
    const queued = await g('POST', 'checkin', { id: 'st-off-1', token: v.token, keyIndexCode: EAST, at: local(now - 1.5 * HOUR) })
    expect(queued).toMatchObject({ code: '200', data: { inAt: local(now - 1.5 * HOUR), overstay: true } })
    const row = await c().db.selectFrom('visit').select(['inBy', 'inAt']).where('inId', '=', 'st-off-1').executeTakeFirstOrThrow()
    // The time travels as text with whole seconds, so the stored value loses its milliseconds and
    // the expectation has to round down too.
    expect(row).toEqual({ inBy: 'offline', inAt: Math.floor((now - 1.5 * HOUR) / 1000) * 1000 })
    // The visitor is already inside on this pass, yet the answer is about the time, so the time is
    // judged before the open visit.
    expect((await g('POST', 'checkin', { id: 'st-off-2', token: v.token, keyIndexCode: EAST, at: local(now - 26 * HOUR) })).msg).toBe('登记时间无效')
  })

  it.each([
    ['a forged token', (t: string) => `${t.slice(0, -4)}AAAA`, '通行码无效'],
    ['a token re-signed with other claims', (t: string) => {
      // The middle part of the token is base64url JSON. It is decoded, one claim is changed, and
      // the result is encoded again.
      const claims = { ...JSON.parse(Buffer.from(t.split('.')[1]!, 'base64url').toString()), n: 99 }
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
      // The signature covers the prefix and the body, as a real one would, but is made with a
      // different key. The shape is right and only the key can give it away.
      return `HVP1.${body}.${crypto.createHmac('sha256', 'guess').update(`HVP1.${body}`).digest('base64url')}`
    }, '通行码无效'],
    ['no token at all', () => 'hello', '通行码无效'],
  ])('refuses %s and lets nobody in', async (_name, change, msg) => {
    const v = await invited(c())
    const g = await guard(c())
    expect((await g('POST', 'check', { token: change(v.token) })).msg).toBe(msg)
    expect((await g('POST', 'checkin', { id: `st-bad-${_name}`, token: change(v.token), keyIndexCode: EAST })).msg).toBe(msg)
    // The answer alone would not prove that nothing was written, so the visits of this pass are
    // looked up as well.
    expect(await c().db.selectFrom('visit').select('id').where('passId', '=', v.passId).execute()).toEqual([])
  })

  it('refuses a cancelled pass, another community\'s gate, and the calls of other roles', async () => {
    const v = await invited(c())
    const g = await guard(c())
    // The pass is still good at this point, so only the gate can cause the refusal. The
    // cancellation has to come after these calls.
    expect((await g('POST', 'checkin', { id: 'st-g', token: v.token, keyIndexCode: 'xq002-gate-1' })).msg).toBe('请选择本小区的大门')
    // This key belongs to the guard's own community and is refused all the same: the community
    // alone is not enough, it must be one of its gates.
    expect((await g('POST', 'checkin', { id: 'st-g', token: v.token, keyIndexCode: 'xq001-ld01-door' })).msg).toBe('请选择本小区的大门')
    expect((await g('GET', 'inside?xqxxbz=xq002')).code).toBe('403')
    await c().call('DELETE', 'visitor/invitation', { token: v.ownerToken, body: { scfkjlbz: v.scfkjlbz, xqxxbz: XQ1 } })
    expect((await g('POST', 'check', { token: v.token })).msg).toBe('通行码已作废')
    const finance = await c().staffLogin('caiwu')
    expect((await c().staffCall(finance, 'POST', 'visitor/gate/check', { token: v.token })).status).toBe(403)
    // the guard reaches no one's personal records
    const token = await c().staffLogin('menwei')
    expect((await c().staffCall(token, 'GET', `visitor/records?xqxxbz=${XQ1}`)).status).toBe(403)
    // The guard is refused the key on this route; the next test shows that he gets it through the
    // gate's own route.
    expect((await c().staffCall(token, 'GET', `visitor/passes/key?xqxxbz=${XQ1}`)).status).toBe(403)
  })

  it('hands the guard his community\'s pass key, logged as a read, and no other community\'s', async () => {
    const g = await guard(c())
    const key = await g('GET', `key?xqxxbz=${XQ1}`)
    expect(key).toMatchObject({ code: '200', data: { xqxxbz: XQ1, keyId: 1, algorithm: 'HMAC-SHA256' } })
    // 64 hexadecimal digits, which is 32 bytes.
    expect(key.data.key).toMatch(/^[0-9a-f]{64}$/)
    expect((await g('GET', 'key?xqxxbz=xq002')).code).toBe('403')
    const read = await c().db.selectFrom('auditLog').select(['work', 'recordKind', 'after']).where('route', '=', '/visitor/gate/key').execute()
    // One row for two requests: the refused one is not logged as a read. The after column stays
    // null, so the key itself is not copied into the log.
    expect(read).toEqual([{ work: 'gate', recordKind: 'visitorPassKey', after: null }])
  })

  it('tells the host when a door terminal lets the visitor in on a pass, once while he is inside', async () => {
    const v = await invited(c(), { name: '李四' })
    const first = await c().operator('POST', 'visitor/passes/verify', { token: v.token, keyIndexCode: EAST })
    expect(first.body.code).toBe('200')
    await c().operator('POST', 'visitor/passes/verify', { token: v.token, keyIndexCode: EAST })
    // Messages are found by the visitor's name, so no other test in this block may invite a 李四.
    const told = await c().db.selectFrom('message').select('nr').where('zhxxbz', '=', 'zh-owner-1').where('nr', 'like', '%李四%').execute()
    expect(told).toHaveLength(1)
    expect((await states(c(), v.ownerToken)).find((r) => r.scfkjlbz === v.scfkjlbz)).toMatchObject({ state: 'arrived', arrivedGate: '东大门' })
  })
})

describeEachDb('the office\'s log of the gate', (c) => {
  it('lists visits by gate and day with who let them in and out, walk-ins with their answers, phones masked; counts for the dashboard', async () => {
    const v = await invited(c(), { name: '赵六' })
    const g = await guard(c())
    const inn = await g('POST', 'checkin', { id: 'st-log-1', token: v.token, keyIndexCode: SOUTH })
    await g('POST', 'checkout', { id: 'st-log-2', visit: inn.data.id, keyIndexCode: EAST })
    await c().staffCall(await c().staffLogin('menwei'), 'POST', 'visitor/walkins', { id: 'st-log-w', fwxxbz: HOME, fkxm: '孙七', fklxdh: '13955500003', kind: 'repair', keyIndexCode: SOUTH })
    const desk = await c().staffLogin('kefu')
    const today = local(c().clock.now()).slice(0, 10)
    // The visit came in by SOUTH and went out by EAST, and filtering by SOUTH must find it, so the
    // entry gate counts for the filter.
    const visits = (await c().staffCall(desk, 'GET', `visitor/visits?xqxxbz=${XQ1}&gate=${SOUTH}&from=${today}&to=${today}&current=1&size=20`)).body
    expect(visits.data.records.find((r: { id: string }) => r.id === inn.data.id)).toMatchObject({ fkxm: '赵六', inGate: '南门', outGate: '东大门', inStaff: '钱勇', outStaff: '钱勇', inBy: 'station' })
    expect((await c().staffCall(desk, 'GET', `visitor/visits?xqxxbz=${XQ1}&from=2020-01-01&to=2020-01-02&current=1&size=20`)).body.data.total).toBe(0)
    const walkIns = (await c().staffCall(desk, 'GET', `visitor/walkins/records?xqxxbz=${XQ1}&gate=${SOUTH}&limit=100`)).body.data
    // Masking keeps the first three and last four digits. The decision is empty because nobody has
    // answered the walk-in yet.
    expect(walkIns.find((w: { fkxm: string }) => w.fkxm === '孙七')).toMatchObject({ fklxdh: '139****0003', kind: 'repair', decision: '', gate: '南门' })
    expect((await c().staffCall(desk, 'GET', `visitor/visits?xqxxbz=${XQ1}&from=昨天`)).body.msg).toBe('日期无效')
    // the guard keeps the gate; the log is the office's
    expect((await c().staffCall(await c().staffLogin('menwei'), 'GET', `visitor/visits?xqxxbz=${XQ1}`)).status).toBe(403)
    // The finance role may read the counts, though an earlier test shows it refused at the gate's
    // check.
    const counts = (await c().staffCall(await c().staffLogin('caiwu'), 'GET', `visitor/gate/counts?xqxxbz=${XQ1}`)).body.data
    expect(counts.today.find((t: { gate: string }) => t.gate === SOUTH)).toMatchObject({ keyName: '南门', visits: expect.any(Number), walkIns: expect.any(Number) })
    expect(counts.today.find((t: { gate: string }) => t.gate === SOUTH).visits).toBeGreaterThanOrEqual(1)
    // Compared with the guard's own list instead of a fixed number, since other visits may still
    // be open.
    expect(counts.inside).toBe((await g('GET', `inside?xqxxbz=${XQ1}`)).data.length)
  })
})
