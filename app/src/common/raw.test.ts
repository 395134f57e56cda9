/*
 * Checks `sendRaw` through the real HTTP and storage modules, replacing only the global `fetch`.
 * Session values are stored before each test, and the mock is reset afterwards so recorded calls
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendRaw } from './raw'
import { setStorageSync } from '@/platform/storage'

describe('sendRaw', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock)
    setStorageSync('token', 'tok')
    setStorageSync('corpCode', 'HLV0001')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    fetchMock.mockReset()
  })

  // The numeric code 400 comes back as the text '400' and does not reject, since screens read the
  // envelope themselves. Spaces and "&" in query values must be percent-encoded, or 'k&1' would
  // split into two parameters.
  it('sends the query string and the two session headers, and reads the envelope whatever its code', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 400, msg: '该钥匙不属于当前小区' }), { status: 200 }))
    const reply = await sendRaw('PUT', 'easyOpen/openDoor', { query: { xqxxbz: 'xq 1', keyIndexCode: 'k&1' } })
    expect(reply).toEqual({ code: '400', msg: '该钥匙不属于当前小区', data: undefined })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/community_api/api/v1/proprietor/easyOpen/openDoor?xqxxbz=xq%201&keyIndexCode=k%261')
    expect(init.method).toBe('PUT')
    expect(init.headers).toMatchObject({ token: 'tok', userId: 'HLV0001' })
  })

  // A 502 with an HTML body still resolves, with empty texts; only a failed `fetch` rejects.
  it('answers an empty envelope for a body that is not one, and rejects when the network fails', async () => {
    fetchMock.mockResolvedValueOnce(new Response('<html>bad gateway</html>', { status: 502 }))
    expect(await sendRaw('DELETE', 'visitor/invitation', { body: { scfkjlbz: 'a' } })).toEqual({ code: '', msg: '', data: undefined })
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    await expect(sendRaw('PUT', 'visitor/invitation', { body: {} })).rejects.toBeTruthy()
  })
})
