/*
 * Opens plain TCP sockets to an app that really listens, and checks what slow, silent and surplus
 * clients get back. The app starts once, on a free port, with short timeouts and a cap of four
 * connections, and the tests share it. Replies are gathered as raw text until the socket closes,
 * so a test that awaits a whole reply also proves that the connection ended.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../src/app.ts'
import { makeTestContext, type TestContext } from './helpers.ts'

/** A client speaking raw HTTP: what it was sent back, once the service closed the connection. */
function rawClient(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  let text = ''
  socket.on('data', (d) => (text += d.toString('utf8')))
  const closed = new Promise<string>((done) => socket.on('close', () => done(text)))
  // Node throws an 'error' event that has no listener, and writing to a socket the service has
  // already closed can raise one. 'close' still follows an error, so `closed` resolves with
  // whatever text had arrived.
  socket.on('error', () => undefined)
  return { socket, closed, text: () => text, connected: new Promise<void>((done) => socket.once('connect', () => done())) }
}

const HEALTH = `GET ${API}/health HTTP/1.1\r\nHost: x\r\n\r\n`
/**
 * HTTP/1.1 keeps a connection open by default. `ask` resolves only on close, so a request that
 * gets a normal answer must ask for the closing itself.
 */
const HEALTH_ONCE = HEALTH.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')

/** One request on a connection of its own; answers what came back. */
async function ask(port: number, request: string) {
  const c = rawClient(port)
  await c.connected
  c.socket.write(request)
  return c.closed
}
/**
 * Takes all that follows the first blank line as JSON, so the text must hold a single reply with
 * an unchunked body.
 */
const envelopeOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

describe('slow and too many clients', () => {
  let ctx: TestContext
  let port = 0
  beforeAll(async () => {
    ctx = await makeTestContext({ name: 'sqlite' }, { REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '300', IDLE_TIMEOUT_MS: '2000', MAX_CONNECTIONS: '4' })
    await ctx.app.listen({ port: 0, host: '127.0.0.1' })
    port = (ctx.app.server.address() as net.AddressInfo).port
  })
  afterAll(async () => {
    await ctx?.close()
  })

  it.each<[string, (socket: net.Socket) => NodeJS.Timeout]>([
    ['a body trickled a byte at a time', (s) => {
      // At one byte every 50 ms the promised 1000 bytes would take 50 seconds, far beyond the
      // request timeout of 600 ms.
      s.write(`POST ${API}/proprietor/common/user/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`)
      return setInterval(() => s.write(' '), 50)
    }],
    ['headers trickled a line at a time', (s) => {
      // The blank line that ends the headers is never sent, so the request stays incomplete
      // however many lines arrive.
      s.write(`GET ${API}/health HTTP/1.1\r\n`)
      let n = 0
      return setInterval(() => s.write(`X-Slow-${n++}: 1\r\n`), 50)
    }],
  ])('%s is cut off with "408" while others are answered', async (_n, trickle) => {
    const slow = rawClient(port)
    await slow.connected
    const timer = trickle(slow.socket)
    try {
      // meanwhile another caller is answered
      expect(envelopeOf(await ask(port, HEALTH_ONCE))).toEqual({ code: '200', msg: 'ok', data: { status: 'up' } })
      const reply = await slow.closed
      expect(reply).toMatch(/^HTTP\/1\.1 408 /)
      expect(envelopeOf(reply)).toEqual({ code: '408', msg: '请求超时' })
    } finally {
      clearInterval(timer)
    }
  })

  it('a connection that sends nothing is closed', async () => {
    expect(await ask(port, '')).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('answers a connection beyond the cap "503" and closes it; once one closes, a new one is answered', async () => {
    // four callers keep their connections open between calls
    const kept = Array.from({ length: 4 }, () => rawClient(port))
    for (const k of kept) {
      await k.connected
      k.socket.write(HEALTH)
    }
    // Waits until all four have been answered, so that they are surely open and counted before the
    // fifth connects.
    for (const k of kept) while (!k.text().includes('"status":"up"')) await new Promise((done) => setTimeout(done, 10))
    // HEALTH does not ask for closing, so this resolves only because the service ends the
    // connection itself.
    const refused = await ask(port, HEALTH)
    expect(refused).toMatch(/^HTTP\/1\.1 503 /)
    expect(refused).toMatch(/\r\nconnection: close\r\n/i)
    expect(envelopeOf(refused)).toEqual({ code: '503', msg: '服务器繁忙，请稍后再试' })
    kept[0]!.socket.destroy()
    await kept[0]!.closed
    expect(envelopeOf(await ask(port, HEALTH_ONCE))).toEqual({ code: '200', msg: 'ok', data: { status: 'up' } })
    for (const k of kept) k.socket.destroy()
  })
})
