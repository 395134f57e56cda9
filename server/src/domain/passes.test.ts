/*
 * Exercises the visitor pass token from signing to reading back, then its refusals, its validity
 * window and its QR picture. One token, signed from the shared claims, feeds both the refusal
 * cases and the picture.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { passPicture, passWindow, readPass, signPass, type PassClaims } from './passes.ts'

const KEY = 'test-pass-key-0123456789'
/**
 * Both times are whole seconds, since signing floors the milliseconds: 1_700_000_000_500 would
 * read back as 1_700_000_000_000 and break the round trip.
 */
const claims: PassClaims = { passId: 'p1', xqxxbz: 'xq001', fwxxbz: 'xq001-ld01-1201', validFrom: 1_700_000_000_000, validTo: 1_700_003_600_000, uses: 4 }

describe('visitor pass token', () => {
  it('reads back what it signed', () => {
    const token = signPass(claims, KEY)
    // 43 characters hold a 32-byte SHA-256 digest in unpadded base64url.
    expect(token).toMatch(/^HVP1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/)
    expect(readPass(token, KEY)).toEqual({ claims })
  })

  const token = signPass(claims, KEY)
  const [head, body, sig] = token.split('.')
  const forged = Buffer.from(JSON.stringify({ v: 1, p: 'p1', c: 'xq001', h: 'x', f: 1, t: 9_999_999_999, n: 99 })).toString('base64url')
  // Shape is checked before the signature, so a signature cut to 42 characters gives 'format', not
  // 'signature'.
  it.each([
    ['another key', token, 'other-key-0123456789', 'signature'],
    ['changed claims', `${head}.${forged}.${sig}`, KEY, 'signature'],
    ['a cut signature', `${head}.${body}.${sig!.slice(1)}`, KEY, 'format'],
    ['another version', `HVP2.${body}.${sig}`, KEY, 'format'],
    ['no dots', 'HVP1', KEY, 'format'],
    ['a plain text', 'hello world', KEY, 'format'],
  ])('refuses %s', (_name, text, key, problem) => {
    expect(readPass(text!, key)).toEqual({ problem })
  })

  it('refuses well-signed claims that are not a pass', () => {
    const bad = Buffer.from(JSON.stringify({ v: 1, p: 'p1', c: 'xq001', h: 'x', f: 'soon', t: 1, n: 1 })).toString('base64url')
    // Signed with the right key, so the refusal comes from the claims themselves: `f` is a string,
    // not an integer.
    const s = crypto.createHmac('sha256', KEY).update(`HVP1.${bad}`).digest('base64url')
    expect(readPass(`HVP1.${bad}.${s}`, KEY)).toEqual({ problem: 'format' })
  })

  // Both ends of the window count as open.
  it.each([
    [claims.validFrom - 1000, 'early'],
    [claims.validFrom, 'open'],
    [claims.validTo, 'open'],
    [claims.validTo + 1000, 'over'],
  ] as const)('at %i the window is %s', (at, state) => {
    expect(passWindow(claims, at)).toBe(state)
  })

  it('draws a PNG', async () => {
    const png = await passPicture(token)
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
