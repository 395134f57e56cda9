/*
 * Takes walk-ins through their whole course over the API: a guard registers a caller at a gate,
 * the residents of the house answer, and the guard decides once their time has run out. Staff
 * requests go through guardCall and resident requests through resident; both log in first and hand
 * back functions bound to that login. Waiting is done by moving the test clock. The tests count on
 * a time-out of 180 seconds for the community, so those that set another one put 180 back at their
 * end.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT, type TestContext } from './helpers.ts'
import type { PushMessage } from '../src/adapters/push.ts'

const XQ1 = 'xq001'
const HOME = 'xq001-ld01-1201'
const EAST = 'xq001-gate-1'

/**
 * Shared by the tests below, so that each registration gets a station id of its own. Repeating an
 * id would hand back the earlier walk-in instead of making a new one.
 */
let made = 0
/**
 * Logs in once and keeps the token in the returned function. Only the reply body comes back, so a
 * test that needs the HTTP status has to use staffCall itself.
 */
async function guardCall(ctx: TestContext) {
  const token = await ctx.staffLogin('menwei')
  return (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => ctx.staffCall(token, method, path, body).then((r) => r.body)
}
async function register(ctx: TestContext, o: Record<string, unknown> = {}) {
  const g = await guardCall(ctx)
  // The id is evaluated first and raises the counter, so the name carries the same number: st-w-1
  // goes with 来客1. The overrides are spread last and therefore win over the defaults.
  const r = await g('POST', 'visitor/walkins', { id: `st-w-${++made}`, fwxxbz: HOME, fkxm: `来客${made}`, fklxdh: '13955500002', kind: 'courier', keyIndexCode: EAST, ...o })
  expect(r.code).toBe('200')
  return { g, walkIn: r.data as { id: string; fkxm: string; secondsLeft: number } }
}
async function resident(ctx: TestContext, phone: string) {
  const { token } = await ctx.login(phone)
  return {
    answer: (id: string, decision: string) => ctx.call('POST', 'visitor/walkins/answer', { token, body: { id, xqxxbz: XQ1, decision } }).then((r) => r.body),
    waiting: (id = '') => ctx.call('GET', 'visitor/walkins', { token, query: { xqxxbz: XQ1, id } }).then((r) => r.body),
  }
}

describeEachDb('walk-ins at the gate', (c) => {
  it('asks the house\'s residents with a push that opens 访客到访确认; the first answer decides and is kept with who and when', async () => {
    // The client row and the subscription must both be there before register runs, because the
    // push is expected to have arrived by the time it returns.
    await c().db.insertInto('pushClient').values({ clientId: 'dev-walkin', keyHash: 'x', accountId: 'acc-owner', createdAt: 0 }).execute()
    const got: PushMessage[] = []
    c().app.adapters.push.subscribe('dev-walkin', (m) => got.push(m))
    const { g, walkIn } = await register(c())
    expect(walkIn.secondsLeft).toBe(180)
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ title: '访客到访确认', content: `快递 ${walkIn.fkxm} 在 东大门 等候，请确认是否同意进入`, payload: { functionCode: '2', walkIn: walkIn.id } })
    const owner = await resident(c(), OWNER)
    expect((await owner.waiting()).data.map((w: { id: string }) => w.id)).toContain(walkIn.id)
    // answers at once: exactly one decides
    const answers = await Promise.all(['approved', 'refused', 'leaveAtGate', 'approved'].map((d) => owner.answer(walkIn.id, d)))
    // Which of the four answers wins is not fixed, so the test counts one success and three
    // refusals, and later compares the winner's decision with the stored row. With 'approved' sent
    // twice, even an answer equal to the winning one is refused.
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.code !== '200').map((a) => a.msg)).toEqual(Array(3).fill('该访客已有家人处理'))
    const kept = await c().db.selectFrom('walkIn').selectAll().where('id', '=', walkIn.id).executeTakeFirstOrThrow()
    expect(kept).toMatchObject({ decidedBy: 'zh-owner-1', decidedByName: '张伟', decidedAs: 'resident', decidedAt: expect.any(Number) })
    expect(answers.find((a) => a.code === '200')!.data.decision).toBe(kept.decision)
    const list = (await g('GET', `visitor/walkins?xqxxbz=${XQ1}`)).data.find((w: { id: string }) => w.id === walkIn.id)
    expect(list).toMatchObject({ decision: kept.decision, decidedByName: '张伟', house: '1栋1单元1201' })
  })

  it.each([
    ['a tenant of another house', RESIDENT, 'approved', '来访登记不存在'],
  ])('refuses the answer of %s', async (_who, phone, decision, msg) => {
    const { walkIn } = await register(c())
    const other = await resident(c(), phone)
    // The walk-in does exist, but an outsider is told that it does not, and asking for it by id
    // gives an empty list.
    expect((await other.answer(walkIn.id, decision)).msg).toBe(msg)
    expect((await other.waiting(walkIn.id)).data).toEqual([])
  })

  it('lets the guard decide only once the residents\' time is over, and 放门岗 only for a courier', async () => {
    // The kind is not courier, so 'leaveAtGate' is refused for its kind. That has to be tried
    // before the clock moves, while the residents still have time to answer.
    const { g, walkIn } = await register(c(), { kind: 'visitor' })
    expect((await g('POST', `visitor/walkins/${walkIn.id}/decide`, { decision: 'approved' })).msg).toMatch(/^请等待住户确认（还剩\d+秒）$/)
    const owner = await resident(c(), OWNER)
    expect((await owner.answer(walkIn.id, 'leaveAtGate')).msg).toBe('只有快递可以放门岗')
    // One second past the 180 allowed: the resident's answer now comes too late, and the guard's
    // decision is accepted.
    c().clock.advance(181_000)
    expect((await owner.answer(walkIn.id, 'approved')).msg).toBe('已超时，请联系门岗')
    const decided = await g('POST', `visitor/walkins/${walkIn.id}/decide`, { decision: 'refused' })
    expect(decided).toMatchObject({ code: '200', data: { decision: 'refused', decidedAs: 'guard', decidedByName: '钱勇' } })
    expect((await g('POST', `visitor/walkins/${walkIn.id}/decide`, { decision: 'approved' })).msg).toBe('住户已处理该访客')
  })

  it('registers once per station id, and the time-out is the office\'s', async () => {
    const admin = await c().staffLogin('admin')
    expect((await c().staffCall(admin, 'PUT', 'visitor/walkins/timeout', { xqxxbz: XQ1, seconds: 60 })).body.code).toBe('200')
    const g = await guardCall(c())
    const body = { id: 'st-w-once', fwxxbz: HOME, fkxm: '王五', kind: 'food', keyIndexCode: EAST }
    // Sent together, so neither request can count on the other's row being there already. Both
    // must still get the same id, with a single row stored.
    const both = await Promise.all([g('POST', 'visitor/walkins', body), g('POST', 'visitor/walkins', body)])
    expect(both[0].data.id).toBe(both[1].data.id)
    expect(both[0].data.secondsLeft).toBe(60)
    expect(await c().db.selectFrom('walkIn').select('id').where('stationId', '=', 'st-w-once').execute()).toHaveLength(1)
    expect((await c().staffCall(await c().staffLogin('menwei'), 'PUT', 'visitor/walkins/timeout', { xqxxbz: XQ1, seconds: 60 })).status).toBe(403)
    await c().staffCall(admin, 'PUT', 'visitor/walkins/timeout', { xqxxbz: XQ1, seconds: 180 })
  })

  it('falls back to the guard once the time-out the office set is over', async () => {
    const admin = await c().staffLogin('admin')
    const timeout = (token: string) => c().staffCall(token, 'GET', `visitor/walkins/timeout?xqxxbz=${XQ1}`).then((r) => r.body)
    expect((await timeout(admin)).data).toEqual({ xqxxbz: XQ1, seconds: 180 })
    expect((await c().staffCall(admin, 'PUT', 'visitor/walkins/timeout', { xqxxbz: XQ1, seconds: 45 })).body.msg).toBe('已保存')
    expect((await timeout(await c().staffLogin('caiwu'))).data.seconds).toBe(45)
    const { g, walkIn } = await register(c(), { kind: 'visitor' })
    expect(walkIn.secondsLeft).toBe(45)
    c().clock.advance(44_000)
    // 45 seconds were given and 44 have passed, which leaves 1.
    expect((await g('POST', `visitor/walkins/${walkIn.id}/decide`, { decision: 'approved' })).msg).toBe('请等待住户确认（还剩1秒）')
    c().clock.advance(1_000)
    // At exactly 45 seconds the time is already over: the resident is refused and the guard may
    // decide, so there is no moment at which both could.
    expect((await (await resident(c(), OWNER)).answer(walkIn.id, 'approved')).msg).toBe('已超时，请联系门岗')
    expect((await g('POST', `visitor/walkins/${walkIn.id}/decide`, { decision: 'approved' }))).toMatchObject({ code: '200', data: { decision: 'approved', decidedAs: 'guard' } })
    await c().staffCall(admin, 'PUT', 'visitor/walkins/timeout', { xqxxbz: XQ1, seconds: 180 })
  })

  it.each([
    ['too short', { xqxxbz: XQ1, seconds: 29 }, '400'],
    ['too long', { xqxxbz: XQ1, seconds: 1801 }, '400'],
    ['not whole', { xqxxbz: XQ1, seconds: 60.5 }, '400'],
    ['of a community the office does not serve', { xqxxbz: 'xq999', seconds: 60 }, '403'],
  ])('refuses a time-out %s and keeps the one set', async (_what, body, code) => {
    const admin = await c().staffLogin('admin')
    expect((await c().staffCall(admin, 'PUT', 'visitor/walkins/timeout', body)).body.code).toBe(code)
    // Reads XQ1 in each case, including the one that tried to set another community.
    expect((await c().staffCall(admin, 'GET', `visitor/walkins/timeout?xqxxbz=${XQ1}`)).body.data.seconds).toBe(180)
  })

  it('tells a listening station of each change at once over server-sent events', async () => {
    // A real connection is needed because the event stream stays open while the test reads it.
    // Port 0 lets the system pick a free port.
    const address = await c().app.listen({ port: 0, host: '127.0.0.1' })
    const token = await c().staffLogin('menwei')
    const stream = await fetch(`${address}/community_api/api/v1/operator/visitor/walkins/events?xqxxbz=${XQ1}`, { headers: { authorization: `Bearer ${token}` } })
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = stream.body!.getReader()
    const seen: string[] = []
    const next = async () => {
      const { value } = await reader.read()
      seen.push(new TextDecoder().decode(value))
    }
    // Waits for the first chunk, so that the registration happens while the stream is already
    // delivering.
    await next()
    const { walkIn } = await register(c())
    // The chunks are joined before searching because an event may arrive split over several reads.
    while (!seen.join('').includes('event: walkins')) await next()
    // Without emptying the list, the event of the registration would satisfy the second loop at
    // once and the answer's own event would go unchecked.
    seen.length = 0
    await (await resident(c(), OWNER)).answer(walkIn.id, 'approved')
    while (!seen.join('').includes('event: walkins')) await next()
    await reader.cancel()
    // the guard's stream is of his own community only
    expect((await c().staffCall(token, 'GET', 'visitor/walkins/events?xqxxbz=xq002')).body.code).toBe('403')
  })
})
