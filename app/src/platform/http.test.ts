/*
 * Checks the fetch wrapper against a stubbed global fetch, so each case can read the address and
 * init that were passed and choose the answer. The cases follow a call from query or body
 * encoding, through the time-out, to the parsed result or the errMsg rejection. Uploads are
 * checked by reading back the FormData handed to fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile, withQuery } from './http'

const fetchMock = vi.fn()

beforeEach(() => {
  // Reset rather than clear, so an answer queued but not used in one test cannot reach the next.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Queues one answer for the next fetch call; a Response body can be read only once, so each call
 * needs its own.
 */
function answer(body: string, status = 200, headers: Record<string, string> = {}): void {
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }))
}

describe('withQuery', () => {
  // Null and undefined are dropped but an empty string is sent. An address that already has a
  // query is continued with '&', one ending in '?' gets no extra sign, and arrays travel as JSON.
  it.each([
    ['/a', { x: '1', y: 2 }, '/a?x=1&y=2'],
    ['/a', { x: undefined, y: null, z: '' }, '/a?z='],
    ['/a', {}, '/a'],
    ['/s?smsTemplateType=2&mobile=138', { t: 1 }, '/s?smsTemplateType=2&mobile=138&t=1'],
    ['/a?', { q: '小区 一' }, '/a?q=%E5%B0%8F%E5%8C%BA%20%E4%B8%80'],
    ['/a', { ids: ['1', '2'], flag: true }, '/a?ids=%5B%221%22%2C%222%22%5D&flag=true'],
  ])('%s + %j', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('request', () => {
  it('sends GET fields as the query and no body', async () => {
    answer('{"code":"200"}')
    await request({ url: '/api/x', method: 'GET', data: { a: 'b', c: undefined }, header: { token: 't' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/x?a=b')
    expect(init.body).toBeUndefined()
    expect(init.headers).toEqual({ token: 't' })
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s fields as a JSON body', async (method) => {
    answer('{}')
    await request({ url: '/api/x', method, data: { a: [1], b: null } })
    const [url, init] = fetchMock.mock.calls[0]
    expect([url, init.method, init.body]).toEqual(['/api/x', method, '{"a":[1],"b":null}'])
    expect(init.headers).toEqual({ 'content-type': 'application/json' })
  })

  it.each([
    ['JSON', '{"code":"200","data":{"a":1}}', 200, { code: '200', data: { a: 1 } }],
    ['plain text', '登录已过期', 203, '登录已过期'],
    ['an empty body', '', 204, ''],
    ['broken JSON', '{"code":', 500, '{"code":'],
  ])('resolves any status and parses %s', async (_name, body, status, data) => {
    answer(body, status, { 'X-Trace-Id': 'abc' })
    const res = await request({ url: '/x', method: 'POST' })
    // The header was answered as X-Trace-Id and is looked up in lower case, whatever the case
    // sent.
    expect(res).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-trace-id': 'abc' }) })
  })

  it('rejects with errMsg when the network fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: '/x', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('aborts and rejects after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch stays pending until its signal aborts, so only the wrapper's timer can end it.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const p = request({ url: '/x', method: 'GET' })
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and be reported as unhandled.
    const outcome = p.catch((e) => e)
    // One millisecond short of the 60000 default, so the signal must still be open.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects a body it cannot encode instead of throwing', async () => {
    // An object containing itself makes JSON.stringify throw.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(request({ url: '/x', method: 'POST', data: cyclic })).rejects.toHaveProperty('errMsg')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  it('posts the file and fields as multipart and hands back the text', async () => {
    answer('{"code":"200","data":{"url":["/f/1.png"]}}')
    const file = new Blob(['png'], { type: 'image/png' })
    const res = await uploadFile({
      url: '/up',
      file,
      name: 'file',
      header: { token: 't', 'Content-Type': 'application/json' },
      formData: { kind: 'face' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"code":"200","data":{"url":["/f/1.png"]}}' })
    const [url, init] = fetchMock.mock.calls[0]
    const form = init.body as FormData
    expect([url, init.method, init.headers]).toEqual(['/up', 'POST', { token: 't' }])
    expect(form.get('kind')).toBe('face')
    expect((form.get('file') as File).name).toBe('image.png')
  })
})
