/*
 * Tests the push channel from registration to delivery. A client registers for an id and key,
 * opens an event stream with them, and is tied to an account by a login that presents both. The
 * operator then sends by client id or by phone, and logout removes the tie. The last block skips
 * the HTTP service and checks that two hubs on one Postgres database pass messages to each other.
 */
import { describe, expect, it } from 'vitest'
import { pgPushHub } from '../src/adapters/push.ts'
import { DEMO_PASSWORD, describeEachDb, OWNER, RESIDENT } from './helpers.ts'

/**
 * Reads server-sent events until count have arrived, the stream ends or ms have passed. It does
 * not throw on a timeout but returns what it has, so a caller sees a lost message as a missing
 * entry. A refused stream gives one entry such as status 404.
 */
async function readEvents(url: string, count: number, ms = 3000): Promise<string[]> {
  const ac = new AbortController()
  const timer = setTimeout(() => ac.abort(), ms)
  const events: string[] = []
  try {
    const res = await fetch(url, { signal: ac.signal })
    if (!res.ok || !res.body) return [`status ${res.status}`]
    const reader = res.body.getReader()
    // Carries an unfinished event over to the next read, since a chunk may end in the middle of
    // one.
    let buf = ''
    while (events.length < count) {
      const { value, done } = await reader.read()
      if (done) break
      buf += new TextDecoder().decode(value)
      let i
      // A blank line ends an event, and one chunk can hold several, so the buffer is drained
      // before reading on.
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const block = buf.slice(0, i)
        buf = buf.slice(i + 2)
        const data = block.split('\n').find((l) => l.startsWith('data: '))
        // Drops the six characters of the prefix. Blocks without a data line do not count towards
        // the total.
        if (data) events.push(data.slice(6))
      }
    }
  } catch {
    // aborted: whatever arrived is the answer
  } finally {
    clearTimeout(timer)
    // Closes the connection also after a full read; otherwise the stream would stay open on the
    // server.
    ac.abort()
  }
  return events
}

describeEachDb('push channel', (c) => {
  it('a client keeps its id, another client cannot read its stream, and the operator reaches it by id or phone', async () => {
    const ctx = c()
    const reg = async (body: object = {}) => (await ctx.call('POST', 'push/register', { general: true, body })).body.data
    const a = await reg()
    const b = await reg()
    expect(a.clientId).not.toBe(b.clientId)
    // Registering again with a matching id and key returns the same pair, so a client can repeat
    // it at each start.
    expect(await reg({ clientId: a.clientId, key: a.key })).toEqual(a)
    // a guessed or borrowed key gets a fresh identity, never the other one
    expect((await reg({ clientId: a.clientId, key: b.key })).clientId).not.toBe(a.clientId)

    await ctx.app.listen({ port: 0, host: '127.0.0.1' })
    const addr = ctx.app.server.address() as { port: number }
    const stream = (id: string, key: string) => `http://127.0.0.1:${addr.port}/community_api/api/v1/push/stream?clientId=${id}&key=${encodeURIComponent(key)}`
    // The refusal is an ordinary JSON reply and not an event stream, so it can be parsed whole.
    const refused = (await fetch(stream(a.clientId, b.key)).then((r) => r.json())) as { code: string }
    expect(refused.code).toBe('401')

    // tie client a to the owner through a login with its id and key
    expect((await ctx.passwordLogin(OWNER, DEMO_PASSWORD, { clientId: a.clientId, clientKey: a.key })).body.code).toBe('200')
    // Started but not awaited, because the stream has to be open while the messages are sent. The
    // pause after it gives the subscription time to take hold.
    const got = readEvents(stream(a.clientId, a.key), 2)
    await new Promise((r) => setTimeout(r, 200))
    const byId = await ctx.operator('POST', 'push/send', { clientId: a.clientId, title: '缴费提醒', content: '您有新的物业账单', payload: { functionCode: 1 } })
    expect(byId.body.data).toEqual({ targets: 1 })
    // The phone leads to the account, and the login above bound client a to it. Client b was never
    // bound, so there is one target.
    const byPhone = await ctx.operator('POST', 'push/send', { phone: OWNER, title: '通知', content: '第二条', payload: {} })
    expect(byPhone.body.data.targets).toBe(1)
    // nobody to reach is said so, and nothing is sent
    for (const [to, msg] of [
      [{ phone: '13899999999' }, '没有可推送的对象'], [{ phone: 'abc' }, '手机号格式不正确'], [{ clientId: 'no-such-client' }, '没有可推送的对象'],
    ] as const) expect((await ctx.operator('POST', 'push/send', { ...to, title: '通知', content: '不该送达' })).body, JSON.stringify(to)).toMatchObject({ code: '400', msg })
    const big = await ctx.operator('POST', 'push/send', { clientId: a.clientId, title: '通知', content: '很长', payload: { text: 'x'.repeat(8000) } })
    expect(big.body).toMatchObject({ code: '400', msg: '推送内容过长' })
    // Settles once both messages are in, or with fewer after 3 seconds, in which case the checks
    // below fail.
    const events = (await got).map((e) => JSON.parse(e))
    expect(events[0]).toEqual({ title: '缴费提醒', content: '您有新的物业账单', payload: { functionCode: 1 } })
    expect(events[1].content).toBe('第二条')
  })
})

describeEachDb('push binding at login and logout', (c) => {
  const reg = async () => (await c().call('POST', 'push/register', { general: true, body: {} })).body.data as { clientId: string; key: string }
  // Gives null for an unbound client and also for an unknown one.
  const boundTo = async (clientId: string) =>
    (await c().db.selectFrom('pushClient').select('accountId').where('clientId', '=', clientId).executeTakeFirst())?.accountId ?? null

  // The proofs are functions because the ids and keys do not exist until the test has registered
  // its two clients.
  it.each<[string, (a: { clientId: string; key: string }, b: { clientId: string; key: string }) => { clientId: string; clientKey: string }, boolean]>([
    ['with its own key', (a) => ({ clientId: a.clientId, clientKey: a.key }), true],
    ['without a key', (a) => ({ clientId: a.clientId, clientKey: '' }), false],
    ['with another client\'s key', (a, b) => ({ clientId: a.clientId, clientKey: b.key }), false],
  ])('a login binds the named client only %s, and logs in either way', async (_n, proof, binds) => {
    const ctx = c()
    const [a, b] = [await reg(), await reg()]
    // Password login and SMS code login both accept a client id and key, so both are held to the
    // same rule.
    for (const login of [
      () => ctx.passwordLogin(RESIDENT, DEMO_PASSWORD, proof(a, b)),
      async () => {
        await ctx.db.deleteFrom('smsCode').execute()
        await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '2', mobile: RESIDENT } })
        return ctx.call('POST', 'common/user/mobileCodeLogin', { body: { userName: RESIDENT, mobileCode: ctx.lastCode(RESIDENT), ...proof(a, b) } })
      },
    ]) {
      // Clears the binding before each login; otherwise the second way could pass on what the
      // first one bound.
      await ctx.db.updateTable('pushClient').set({ accountId: null }).execute()
      expect((await login()).body.msg).toBe('登录成功')
      expect(await boundTo(a.clientId)).toBe(binds ? 'acc-resident' : null)
    }
  })

  it('logout ends the session and unbinds its device, whatever token it is sent', async () => {
    const ctx = c()
    const a = await reg()
    const { token, xqList } = (await ctx.passwordLogin(OWNER, DEMO_PASSWORD, { clientId: a.clientId, clientKey: a.key })).body.data
    // A second session of the same account without a client, to show that logout ends one token
    // and not the account's others.
    const other = await ctx.login(OWNER)
    const info = (t: string) => ctx.call('GET', 'Zhfwxx/getUserInfo', { token: t, query: { zhdaxxwybz: xqList[0].zhdaxxwybz } })
    expect((await info(token)).body.code).toBe('200')
    expect(await boundTo(a.clientId)).toBe('acc-owner')

    const logout = (t?: string) => ctx.call('POST', 'common/user/logout', { token: t, body: {} })
    expect((await logout(token)).body).toEqual({ code: '200', msg: '退出成功' })
    expect((await info(token)).body.code).toBe('403')
    expect(await boundTo(a.clientId)).toBeNull()
    expect((await ctx.operator('POST', 'push/send', { phone: OWNER, title: '通知', content: '不再送达' })).body).toMatchObject({ code: '400', msg: '没有可推送的对象' })
    // the account's other session goes on
    expect((await info(other.token)).body.code).toBe('200')
    // A token already ended, none at all and an unknown one are answered alike, so a client can
    // repeat a logout without handling errors.
    for (const t of [token, undefined, 'no-such-token']) expect((await logout(t)).body.code).toBe('200')
  })
})

describe.runIf(process.env.TEST_DATABASE_URL)('push across service processes [postgres]', () => {
  it('a message sent through one process reaches a stream held by another', async () => {
    const url = process.env.TEST_DATABASE_URL!
    const holder = pgPushHub(url)
    const sender = pgPushHub(url)
    try {
      const message = { title: '缴费提醒', content: '您有新的物业账单', payload: { functionCode: 1 } }
      // Subscribes before anything is published and resolves with the first message for client-1.
      const got = new Promise((resolve) => holder.subscribe('client-1', resolve))
      await holder.publish('nobody', message) // resolves once the holder is listening
      await sender.publish('client-1', message)
      expect(await got).toEqual(message)
    } finally {
      // Runs after a failure too, so that no hub is left open. The method is optional on a hub,
      // hence the ?. call.
      await holder.close?.()
      await sender.close?.()
    }
  })
})
