/*
 * Exercises listing, opening and managing doors through the resident and operator APIs, and checks
 * the outcome of an opening in the door log as well as in the reply. The shared helper logs a
 * resident in and returns calls bound to that token; a second helper reads the newest log entry
 * right after an action, so nothing else may touch that community's doors in between. The last
 * suites start a context with their own settings: a low tap limit, and a local HTTP server in the
 * controller's place.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, describeEachDb, makeTestContext, OFFICE_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'

const XQ1 = 'xq001', XQ2 = 'xq002'

/**
 * Logs in once and closes over the token, so one test can act as several residents side by side.
 * The record is looked up by community because a resident has a separate one in each.
 */
async function as(ctx: TestContext, phone: string) {
  const { token, xqList } = await ctx.login(phone)
  // Falls back to 'none' for a community without a record, so a request can still be sent there
  // and its refusal checked.
  const rec = (xq: string) => xqList.find((x) => x.xqxxbz === xq)?.zhdaxxwybz ?? 'none'
  const open = async (xqxxbz: string, keyIndexCode: string) =>
    (await ctx.call('PUT', 'easyOpen/openDoor', { token, query: { xqxxbz, keyIndexCode } })).body
  const keys = async (xqxxbz: string, zhdaxxwybz = rec(xqxxbz)) =>
    (await ctx.call('GET', 'easyOpen/selectUserAllKeys', { token, query: { xqxxbz, zhdaxxwybz } })).body
  return { token, rec, open, keys }
}

/**
 * Asks for a single row and relies on the log being answered newest first; the office key is
 * needed, as the default operator key is refused here.
 */
async function lastEvent(ctx: TestContext, xqxxbz: string) {
  const r = await ctx.operator('GET', `easyOpen/events?xqxxbz=${xqxxbz}&limit=1`, undefined, OFFICE_KEY)
  return r.body.data[0]
}

describeEachDb('door keys and opening', (c) => {
  it('lists the community\'s gates and the entrances of the caller\'s buildings, in that order', async () => {
    const owner = await as(c(), OWNER)
    const tenant = await as(c(), RESIDENT)
    const names = (r: any) => r.data.map((k: any) => k.keyName)
    expect(names(await owner.keys(XQ1))).toEqual(['东大门', '南门', '1栋1单元门', '2栋1单元门'])
    expect(names(await owner.keys(XQ2))).toEqual(['北门', '人行门', '3栋1单元门'])
    expect(names(await tenant.keys(XQ1))).toEqual(['东大门', '南门', '1栋1单元门'])
    // toEqual is exact, so a gate must carry an empty ldmc rather than leave the field out.
    expect((await owner.keys(XQ1)).data[0]).toEqual({ keyName: '东大门', keyIndexCode: 'xq001-gate-1', xqxxbz: XQ1, doorType: 'gate', ldmc: '' })
    // another's record, or a record named under the wrong community
    expect((await owner.keys(XQ1, 'zh-resident-1')).code).toBe('400')
    expect((await owner.keys(XQ2, owner.rec(XQ1))).code).toBe('400')
  })

  // The rows run from allowed to refused for different reasons. A key that exists but belongs to
  // the other community gets a different message from a key that doesn't exist, and a refused
  // attempt must reach the log as well.
  it.each([
    ['a gate of the community', OWNER, XQ1, 'xq001-gate-1', '200', '开门成功', 'opened'],
    ['the entrance of the owner\'s building', OWNER, XQ1, 'xq001-ld02-door', '200', '开门成功', 'opened'],
    ['a stored key of the other community', OWNER, XQ1, 'xq002-gate-1', '400', '该钥匙不属于当前小区', 'refused'],
    ['another building\'s entrance', RESIDENT, XQ1, 'xq001-ld02-door', '400', '您没有该门禁的开门权限', 'refused'],
    ['a community the caller does not live in', RESIDENT, XQ2, 'xq002-gate-1', '400', '无权访问该小区', 'refused'],
    ['an unknown key', OWNER, XQ1, 'no-such-door', '400', '钥匙不存在', 'refused'],
  ])('%s: %s', async (_name, phone, xqxxbz, key, code, msg, result) => {
    const who = await as(c(), phone)
    expect(await who.open(xqxxbz, key)).toMatchObject({ code, msg })
    // The log is read under the community named in the request, not the one the key belongs to.
    // The reason is empty on success and equals the reply's message otherwise; a resident with no
    // record in that community is logged with null.
    expect(await lastEvent(c(), xqxxbz)).toMatchObject({
      source: 'app', xqxxbz, keyIndexCode: key, result, reason: result === 'opened' ? '' : msg,
      zhdaxxwybz: phone === RESIDENT && xqxxbz === XQ2 ? null : who.rec(xqxxbz),
    })
  })

  it('takes the fields as a body too, and refuses a call that names no door', async () => {
    const owner = await as(c(), OWNER)
    const asBody = await c().call('PUT', 'easyOpen/openDoor', { token: owner.token, body: { xqxxbz: XQ2, keyIndexCode: 'xq002-ld03-door' } })
    expect(asBody.body).toMatchObject({ code: '200', msg: '开门成功' })
    // Logged in but with neither query nor body: this is a 400, whereas the call below, complete
    // but without a token, gets 403.
    const empty = await c().call('PUT', 'easyOpen/openDoor', { token: owner.token })
    expect(empty.body.code).toBe('400')
    const noLogin = await c().call('PUT', 'easyOpen/openDoor', { query: { xqxxbz: XQ1, keyIndexCode: 'xq001-gate-1' } })
    expect(noLogin.body.code).toBe('403')
  })

  it('lets the office add and remove doors; a removed door opens no more', async () => {
    const owner = await as(c(), OWNER)
    // The door hangs on building xq001-ld01, where the owner has a house, which is why it turns up
    // in the owner's keys without any further grant.
    const added = await c().operator('POST', 'easyOpen/doors', { xqxxbz: XQ1, lch: 'xq001-ld01', keyName: '1栋地下车库门' })
    expect(added.body.code).toBe('200')
    const key = added.body.data.keyIndexCode
    expect((await owner.keys(XQ1)).data.map((k: any) => k.keyName)).toContain('1栋地下车库门')
    // The building must belong to the community named beside it; here xq002-ld01 is paired with
    // xq001.
    expect((await c().operator('POST', 'easyOpen/doors', { xqxxbz: XQ1, lch: 'xq002-ld01', keyName: 'x' })).body.msg).toBe('楼栋不属于该小区')
    expect((await c().operator('DELETE', `easyOpen/doors/${key}`)).body.code).toBe('200')
    expect((await owner.open(XQ1, key)).msg).toBe('钥匙不存在')
  })

  it('shows the door log to an office of the community only', async () => {
    // The default operator key can add doors but not read the log. The office key in turn is
    // limited to its own communities, so xq003 is refused, and deleting a door there answers 404
    // instead of 403.
    expect((await c().operator('GET', 'easyOpen/events?xqxxbz=xq001')).body).toMatchObject({ code: '403', msg: '请使用物业办公室密钥' })
    expect((await c().operator('GET', 'easyOpen/events?xqxxbz=xq003', undefined, OFFICE_KEY)).body.code).toBe('403')
    expect((await c().operator('POST', 'easyOpen/doors', { xqxxbz: 'xq003', keyName: '西门' }, OFFICE_KEY)).body.code).toBe('403')
    expect((await c().operator('DELETE', 'easyOpen/doors/xq003-gate-1', undefined, OFFICE_KEY)).body.code).toBe('404')
  })

  it('records what a door terminal reports for a person of its community', async () => {
    // The terminal sends no result, and the entry is stored as 'opened'. The person must belong to
    // the door's community: the same person reported at a gate of xq002 is rejected.
    const r = await c().operator('POST', 'easyOpen/events', { keyIndexCode: 'xq001-ld01-door', zhdaxxwybz: 'zh-family-2' })
    expect(r.body.code).toBe('200')
    expect(await lastEvent(c(), XQ1)).toMatchObject({ source: 'terminal', zhdaxxwybz: 'zh-family-2', result: 'opened' })
    const wrong = await c().operator('POST', 'easyOpen/events', { keyIndexCode: 'xq002-gate-1', zhdaxxwybz: 'zh-family-2' })
    expect(wrong.body.code).toBe('400')
  })
})

describeEachDb('door opening throttle', (c) => {
  it('lets a burst through and refuses the taps beyond the minute\'s allowance', async () => {
    const owner = await as(c(), OWNER)
    const replies = []
    // The taps are awaited one by one, so their order is fixed: with a limit of 5, indexes 0 to 4
    // succeed and index 5, the sixth tap, is the first refused.
    for (let i = 0; i < 7; i++) replies.push(await owner.open(XQ1, 'xq001-gate-1'))
    expect(replies.slice(0, 5).every((r) => r.code === '200')).toBe(true)
    expect(replies[5]).toMatchObject({ code: '429', msg: '开门过于频繁，请稍后再试' })
    expect(await lastEvent(c(), XQ1)).toMatchObject({ result: 'refused', reason: '开门过于频繁，请稍后再试' })
    // another resident is not held up by it
    expect((await (await as(c(), RESIDENT)).open(XQ1, 'xq001-gate-1')).code).toBe('200')
  })
}, { DOOR_OPENS_PER_MINUTE: '5' })

/** A stand-in door controller on loopback; `mode` decides how it answers. */
function fakeController() {
  const seen: Array<{ body: any; auth: string | undefined }> = []
  // A mutable object rather than a plain variable, so that a test can switch the mode after the
  // server has started.
  const state = { mode: 'ok' as 'ok' | 'down' | 'slow' }
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (c) => (text += c))
    req.on('end', () => {
      // Recorded before the mode is looked at, so a request that is answered with 503 or times out
      // can still be inspected.
      seen.push({ body: JSON.parse(text), auth: req.headers.authorization })
      if (state.mode === 'ok') return res.writeHead(204).end()
      if (state.mode === 'down') return res.writeHead(503).end('maintenance')
      // Three seconds is far beyond the 300 ms timeout configured below, so the caller gives up
      // first. unref keeps the pending timer from holding the process open.
      setTimeout(() => res.writeHead(204).end(), 3000).unref()
    })
  })
  return { server, seen, state }
}

// Builds its context by hand instead of through describeEachDb because the controller's URL
// contains a port that is known only once the server listens.
for (const kind of databases) {
  describe(`door controller over HTTP [${kind.name}]`, () => {
    const controller = fakeController()
    let ctx: TestContext
    beforeAll(async () => {
      // Port 0 lets the system pick a free one, so the runs for different databases can't collide;
      // address() has the port only after the callback.
      await new Promise<void>((done) => controller.server.listen(0, '127.0.0.1', done))
      const { port } = controller.server.address() as AddressInfo
      ctx = await makeTestContext(kind, {
        DOOR_CONTROLLER_URL: `http://127.0.0.1:${port}/open`, DOOR_CONTROLLER_TOKEN: 'controller-secret', DOOR_CONTROLLER_TIMEOUT_MS: '300',
      })
    })
    // The context may be undefined if setup failed, hence the optional call. Open connections are
    // dropped before close, whose callback would otherwise wait for a kept-alive or still
    // unanswered one.
    afterAll(async () => {
      await ctx?.close()
      controller.server.closeAllConnections()
      await new Promise((done) => controller.server.close(done))
    })

    // Both failures give the resident the same message; only the log tells a 503 from a timeout.
    // They are logged as 'failed', not 'refused', since the resident was entitled to open the
    // door.
    it.each([
      ['ok', '200', '开门成功', 'opened', ''],
      ['down', '400', '门禁设备离线，请稍后再试', 'failed', 'controller answered 503'],
      ['slow', '400', '门禁设备离线，请稍后再试', 'failed', 'controller timed out'],
    ] as const)('a controller that is %s', async (mode, code, msg, result, reason) => {
      controller.state.mode = mode
      const owner = await as(ctx, OWNER)
      expect(await owner.open(XQ1, 'xq001-ld01-door')).toMatchObject({ code, msg })
      const sent = controller.seen.at(-1)!
      expect(sent.auth).toBe('Bearer controller-secret')
      expect(sent.body).toMatchObject({ xqxxbz: XQ1, corpCode: 'HLV0001', keyIndexCode: 'xq001-ld01-door', controllerCode: 'xq001-ld01-door', zhdaxxwybz: 'zh-owner-1' })
      expect(await lastEvent(ctx, XQ1)).toMatchObject({ result, reason })
    })

    it('never asks the controller for a door the resident may not open', async () => {
      controller.state.mode = 'ok'
      // Earlier cases have already filled the list, so the count is compared with its value before
      // the tap rather than with zero.
      const before = controller.seen.length
      const tenant = await as(ctx, RESIDENT)
      expect((await tenant.open(XQ1, 'xq001-ld02-door')).code).toBe('400')
      expect(controller.seen.length).toBe(before)
    })
  })
}
