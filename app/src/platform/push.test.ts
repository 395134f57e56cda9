/*
 * Drives the browser side of the push client with a mocked request and a fake event stream. Each
 * test queues the service's answers, loads a fresh copy of the module, subscribes, and then reads
 * the recorded requests, the opened streams, localStorage or the banner in the page. The answers
 * must be queued before subscribe, because registration starts inside that call. The request mock,
 * the list of streams, localStorage and the page body are shared between tests, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
vi.mock('./http', () => ({ request: (o: unknown) => request(o) }))

/** Enough of EventSource to drive the client: tests push messages and errors into it. */
class FakeEventSource {
  /**
   * The client compares readyState with EventSource.CLOSED, which reads this static once the class
   * is stubbed in.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSED = 2
  static all: FakeEventSource[] = []
  readyState = FakeEventSource.CONNECTING
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    FakeEventSource.all.push(this)
  }
  close() {
    this.readyState = FakeEventSource.CLOSED
  }
  /**
   * The state must change before onerror runs: the client registers again only when its handler
   * finds the stream CLOSED, and leaves other errors to the browser.
   */
  refuse() {
    this.readyState = FakeEventSource.CLOSED
    this.onerror?.()
  }
}

/**
 * Registration is judged by the inner code, not by statusCode.
 */
const ok = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: '200', msg: 'ok', data } })

/**
 * The client id, the shared subscribe promise and the failure count live in module variables.
 * Without the reset, a later test's subscribe would return an earlier test's promise and send no
 * request.
 */
async function freshPush() {
  vi.resetModules()
  return import('./push')
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  FakeEventSource.all = []
  vi.stubGlobal('EventSource', FakeEventSource)
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('registration', () => {
  it('asks for a new id the first time, keeps it, and listens with it', async () => {
    request.mockResolvedValueOnce(ok({ clientId: 'c 1', key: 'k&1' }))
    const push = await freshPush()
    expect([push.getClientId(), push.getClientKey()]).toEqual(['', ''])
    await push.subscribe()
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', data: {} })
    expect(request.mock.calls[0][0].url).toMatch(/\/api\/v1\/push\/register$/)
    // the key goes with the id into a login, which binds the client only with it
    expect([push.getClientId(), push.getClientKey()]).toEqual(['c 1', 'k&1'])
    expect(FakeEventSource.all[0].url).toMatch(/\/api\/v1\/push\/stream\?clientId=c%201&key=k%261$/)
    // Stored privately, not under a key the screens share.
    expect(Object.keys(localStorage)).toEqual(['__push_registration'])
  })

  it('sends the stored pair next time, and starts afresh when the service no longer knows it', async () => {
    localStorage.setItem('__push_registration', JSON.stringify({ clientId: 'old', key: 'oldkey' }))
    // HTTP succeeds here but the inner code is 401, so the stored pair yields nothing and a second
    // request goes out with empty data.
    request
      .mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: '401', msg: 'no' } })
      .mockResolvedValueOnce(ok({ clientId: 'new', key: 'newkey' }))
    const push = await freshPush()
    await push.subscribe()
    expect(request.mock.calls.map((c) => c[0].data)).toEqual([{ clientId: 'old', key: 'oldkey' }, {}])
    expect(JSON.parse(localStorage.getItem('__push_registration')!)).toEqual({ clientId: 'new', key: 'newkey' })
  })

  it('survives a service that is down and reconnects later', async () => {
    vi.useFakeTimers()
    request.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(ok({ clientId: 'c', key: 'k' }))
    const push = await freshPush()
    await expect(push.subscribe()).rejects.toBeTruthy()
    expect(push.getClientId()).toBe('')
    // The first failure waits 500 to 1000 ms. The fake never calls onopen, so the count is not
    // reset and the refusal below waits 1000 to 2000 ms; 30000 ms covers both.
    await vi.advanceTimersByTimeAsync(30000)
    expect(push.getClientId()).toBe('c')
    expect(FakeEventSource.all).toHaveLength(1)
    // A refused stream (the service forgot the id) registers again instead of giving up.
    FakeEventSource.all[0].refuse()
    await vi.advanceTimersByTimeAsync(30000)
    // One failed request, one retry, and one after the refusal, which sends the pair stored by the
    // retry.
    expect(request).toHaveBeenCalledTimes(3)
    expect(FakeEventSource.all).toHaveLength(2)
  })
})

describe('messages', () => {
  it('a message fires receive and shows a banner whose tap fires click; junk is ignored', async () => {
    request.mockResolvedValueOnce(ok({ clientId: 'c', key: 'k' }))
    const push = await freshPush()
    const received: unknown[] = []
    const clicked: unknown[] = []
    push.onReceive((m) => received.push(m))
    push.onClick((m) => clicked.push(m))
    await push.subscribe()
    const es = FakeEventSource.all[0]
    // Neither of the first two reaches a listener: one does not parse, the other parses to an
    // array.
    es.onmessage?.({ data: 'not json' })
    es.onmessage?.({ data: '[1,2]' })
    es.onmessage?.({ data: JSON.stringify({ title: '缴费提醒', content: '请缴费', payload: { functionCode: 1 } }) })
    const msg = { title: '缴费提醒', content: '请缴费', payload: { functionCode: 1 } }
    expect(received).toEqual([msg])
    const banner = document.querySelector<HTMLElement>('.push-banner')!
    expect(banner.textContent).toContain('请缴费')
    banner.click()
    expect(clicked).toEqual([msg])
    expect(document.querySelector('.push-banner')).toBeNull()
  })

  // A payload that is JSON text stays text here, while a whole message given as text is parsed. A
  // title of the wrong type becomes the empty text.
  it.each([
    [{ title: 't', content: 'c', payload: '{"functionCode":1}' }, { title: 't', content: 'c', payload: '{"functionCode":1}' }],
    [{ title: 5, payload: null }, { title: '', content: '', payload: null }],
    ['{"content":"x"}', { title: '', content: 'x', payload: null }],
    [null, null],
    ['<html>', null],
  ])('shapes %j', async (raw, expected) => {
    const { toMessage } = await freshPush()
    expect(toMessage(raw)).toEqual(expected)
  })
})
