// The three requests that screens send themselves (door opening, pass refresh, visit cancellation):
// same base address, prefix and session headers as the service client, but none of its reply
// handling. The screen reads the envelope; a transport failure rejects and is left silent.
import { config } from '@/config'
import { request, withQuery, type HttpMethod } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'

const PREFIX = '/api/v1/proprietor/'

export interface RawEnvelope {
  code: string
  msg: string
  data?: unknown
}

function storedText(key: string): string {
  const v = getStorageSync<unknown>(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export async function sendRaw(
  method: Exclude<HttpMethod, 'GET'>,
  path: string,
  o: { query?: Record<string, string>; body?: Record<string, unknown> } = {},
): Promise<RawEnvelope> {
  const res = await request({
    url: withQuery(config.serviceBaseUrl + PREFIX + path, o.query),
    method,
    data: o.body,
    header: { token: storedText('token'), userId: storedText('corpCode') },
    timeout: 60000,
  })
  const body = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as Record<string, unknown>
  return { code: asText(body.code), msg: asText(body.msg), data: body.data }
}
