/*
 * Checks readPassOffline with tokens signed here, so no service is needed. The token helper signs
 * the claims, importPassKey makes the checking key from the same hex, and a fixed NOW places each
 * window before, around or after the moment of reading.
 */
import { describe, expect, it } from 'vitest'
import { importPassKey, readPassOffline } from './passes'

const KEY = 'ab'.repeat(32)
/**
 * Base64url without padding, since the reader's patterns accept no "+", "/" or "="; a 32-byte
 * signature becomes 43 characters.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

/** A token as the service signs one, with the key given (hex). */
async function token(claims: Record<string, unknown>, keyHex = KEY) {
  const body = b64(new TextEncoder().encode(JSON.stringify(claims)))
  const key = await crypto.subtle.importKey('raw', Uint8Array.from(keyHex.match(/../g)!, (h) => parseInt(h, 16)), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  // The prefix is signed along with the body, as the reader rebuilds the same string to verify it.
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(`HVP1.${body}`)))
  return `HVP1.${body}.${b64(sig)}`
}

const NOW = Date.UTC(2027, 0, 4, 6, 0, 0)
/**
 * f and t are in seconds, NOW in milliseconds; the reader multiplies them back.
 */
const claims = { v: 1, k: 1, p: 'pass-1', c: 'xq001', h: 'xq001-ld01-1201', f: NOW / 1000 - 3600, t: NOW / 1000 + 3600, n: 4 }

describe('a pass read offline', () => {
  it('takes a pass of its community within its window', async () => {
    const read = await readPassOffline(await token(claims), await importPassKey(KEY), 'xq001', NOW)
    expect(read).toEqual({ pass: { passId: 'pass-1', xqxxbz: 'xq001', fwxxbz: 'xq001-ld01-1201', validFrom: NOW - 3600_000, validTo: NOW + 3600_000, uses: 4 } })
  })

  // JSON.stringify leaves out an undefined k, so that token is correctly signed and fails on its
  // claims alone. Cutting two characters leaves a signature of 41 instead of 43.
  it.each([
    ['signed with another key', () => token(claims, 'cd'.repeat(32)), '通行码无效'],
    ['its claims changed after signing', async () => {
      const [head, , sig] = (await token(claims)).split('.')
      return `${head}.${b64(new TextEncoder().encode(JSON.stringify({ ...claims, n: 99 })))}.${sig}`
    }, '通行码无效'],
    ['signed with the service\'s old key (no k)', () => token({ ...claims, k: undefined }), '通行码无效'],
    ['of another community', () => token({ ...claims, c: 'xq002' }), '通行码不属于该小区'],
    ['before its window', () => token({ ...claims, f: NOW / 1000 + 60 }), '通行码未到有效时间'],
    ['after its window', () => token({ ...claims, t: NOW / 1000 - 1 }), '通行码已过期'],
    ['no token at all', async () => 'hello', '通行码无效'],
    ['a signature of the wrong length', async () => `${(await token(claims)).slice(0, -2)}`, '通行码无效'],
  ])('refuses a pass %s', async (_name, make, refusal) => {
    expect(await readPassOffline(await make(), await importPassKey(KEY), 'xq001', NOW)).toEqual({ refusal })
  })
})
