/*
 * Checks pass tokens from signing to reading, the keys derived for communities, and the QR picture
 * of a token. Expected results are mostly rebuilt by a second route: plain HMAC steps for the key
 * derivation, a small PNG reader for the picture, and the QR library's module matrix for its
 * pixels. The claims and the key of xq001 are shared by the token and picture cases, which change
 * copies and never the originals.
 */
import crypto from 'node:crypto'
import zlib from 'node:zlib'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import {
  claimsMatch, communityPassKey, COMMUNITY_KEY, PICTURE_WIDTH, passKey, passPicture, passWindow, readPass, SERVICE_KEY, signPass, type PassClaims,
} from './passes.ts'

const KEY = 'test-pass-key-0123456789'
/**
 * Both times are whole seconds, since a token drops milliseconds: a validFrom ending in 999 would
 * come back ending in 000 and fail the round trip.
 */
const claims: PassClaims = { passId: 'p1', xqxxbz: 'xq001', fwxxbz: 'xq001-ld01-1201', validFrom: 1_700_000_000_000, validTo: 1_700_003_600_000, uses: 4, keyId: COMMUNITY_KEY }
const XQ1_KEY = communityPassKey(KEY, 'xq001')
/** Claims as JSON, signed with a key: what a terminal holding that key could make. */
const signed = (json: Record<string, unknown>, key: string | Buffer) => {
  const body = Buffer.from(JSON.stringify(json)).toString('base64url')
  return `HVP1.${body}.${crypto.createHmac('sha256', key).update(`HVP1.${body}`).digest('base64url')}`
}

describe('visitor pass token', () => {
  it.each([
    ['its community\'s key', claims, XQ1_KEY, '"v":1,"k":1,"p":"p1"'],
    ['the service\'s key, as passes were signed before', { ...claims, keyId: SERVICE_KEY }, KEY, '"v":1,"p":"p1"'],
  ] as const)('reads back what it signed with %s, saying which key in the claims', (_name, c, key, json) => {
    const token = signPass(c, key)
    // An HMAC-SHA256 has 256 bits; at 6 bits a character that is 43 characters without padding,
    // the exact length parsePass asks for.
    expect(token).toMatch(/^HVP1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/)
    // Matched as text, so the order of the fields counts: k stands right after v, or is absent
    // when the service's key signs.
    expect(Buffer.from(token.split('.')[1]!, 'base64url').toString()).toContain(json)
    expect(readPass(token, key)).toEqual({ claims: c })
  })

  const token = signPass(claims, XQ1_KEY)
  const [head, body, sig] = token.split('.')
  // These claims are well formed, so they pass parsing and only the signature, made over the old
  // body, gives them away.
  const forged = Buffer.from(JSON.stringify({ v: 1, k: 1, p: 'p1', c: 'xq001', h: 'x', f: 1, t: 9_999_999_999, n: 99 })).toString('base64url')
  it.each([
    ['another community\'s key', token, communityPassKey(KEY, 'xq002'), 'signature'],
    ['the service\'s key', token, KEY, 'signature'],
    ['changed claims', `${head}.${forged}.${sig}`, XQ1_KEY, 'signature'],
    ['a cut signature', `${head}.${body}.${sig!.slice(1)}`, XQ1_KEY, 'format'],
    ['another version', `HVP2.${body}.${sig}`, XQ1_KEY, 'format'],
    ['no dots', 'HVP1', XQ1_KEY, 'format'],
    ['a plain text', 'hello world', XQ1_KEY, 'format'],
  ])('refuses %s', (_name, text, key, problem) => {
    // Parsing comes before the key is used: a signature cut to 42 characters ends as 'format',
    // while a wrong key gets through parsing and ends as 'signature'.
    expect(readPass(text!, key)).toEqual({ problem })
  })

  it.each([
    ['a time that is no number', { v: 1, k: 1, p: 'p1', c: 'xq001', h: 'x', f: 'soon', t: 1, n: 1 }],
    ['a key id of no key', { v: 1, k: 2, p: 'p1', c: 'xq001', h: 'x', f: 1, t: 2, n: 1 }],
    ['no pass id', { v: 1, k: 1, c: 'xq001', h: 'x', f: 1, t: 2, n: 1 }],
  ])('refuses well-signed claims with %s', (_name, json) => {
    // A valid signature does not help here, because the claims are checked field by field before
    // it is looked at.
    expect(readPass(signed(json, XQ1_KEY), XQ1_KEY)).toEqual({ problem: 'format' })
  })

  it.each([
    [claims.validFrom - 1000, 'early'],
    [claims.validFrom, 'open'],
    [claims.validTo, 'open'],
    [claims.validTo + 1000, 'over'],
  ] as const)('at %i the window is %s', (at, state) => {
    // Both ends belong to the window: at validTo itself the pass is still open.
    expect(passWindow(claims, at)).toBe(state)
  })

  it.each([
    ['the same claims, times to the second', { validFrom: claims.validFrom + 999 }, true],
    ['another community', { xqxxbz: 'xq002' }, false],
    ['another house', { fwxxbz: 'xq001-ld01-302' }, false],
    ['a later end', { validTo: claims.validTo + 1000 }, false],
    ['an earlier start', { validFrom: claims.validFrom - 1000 }, false],
    ['more uses', { uses: 5 }, false],
    ['another key', { keyId: SERVICE_KEY }, false],
    ['another pass', { passId: 'p2' }, false],
  ] as const)('a token claiming %s matches the stored pass: %s', (_name, change, same) => {
    // Times are compared as seconds rounded down: 999 ms more on validFrom stays within second
    // 1700000000, while 1000 ms more on validTo moves it to 1700003601.
    expect(claimsMatch({ ...claims, ...change }, claims)).toBe(same)
  })
})

describe('community pass keys', () => {
  it('are HKDF-SHA256 of the service key, salt "HVP1", over the community id', () => {
    // RFC 5869 for one block of output: extract, then expand with the info and the counter 1
    const prk = crypto.createHmac('sha256', 'HVP1').update(KEY).digest()
    // One SHA-256 block is exactly the 32 bytes wanted, so the first block is the whole key.
    const okm = crypto.createHmac('sha256', prk).update(Buffer.concat([Buffer.from('xq001'), Buffer.from([1])])).digest()
    expect(communityPassKey(KEY, 'xq001').equals(okm)).toBe(true)
  })

  it('differ from community to community and from the service key', () => {
    // The id xq0010 begins with xq001, which shows that an id extending another still gets its own
    // key.
    const keys = ['xq001', 'xq002', 'xq0010'].map((xq) => communityPassKey(KEY, xq).toString('hex'))
    expect(new Set(keys).size).toBe(3)
    expect(keys[0]).toBe(communityPassKey(KEY, 'xq001').toString('hex'))
    expect(communityPassKey('another-service-key', 'xq001').toString('hex')).not.toBe(keys[0])
    const secrets = { key: KEY, legacyKey: 'the-key-of-passes-made-before' }
    // The older key is returned as it is, whatever the community; only COMMUNITY_KEY leads to a
    // derivation.
    expect(passKey(secrets, 'xq001', SERVICE_KEY)).toBe('the-key-of-passes-made-before')
    expect(passKey(secrets, 'xq001', COMMUNITY_KEY)).toEqual(communityPassKey(KEY, 'xq001'))
  })
})

/** A PNG read back: its chunks checked, its pixels as 0 (first palette colour) or 1. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer>()
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the data length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('latin1')
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers type and data but not the length, so the type's CRC is the starting value for
    // the data's.
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(zlib.crc32(data, zlib.crc32(type)))
    chunks.set(type, data)
    at += 12 + length
  }
  const ihdr = chunks.get('IHDR')!
  const width = ihdr.readUInt32BE(0), height = ihdr.readUInt32BE(4)
  // The pixel reader below depends on these values: one bit per pixel, palette colours, no
  // interlacing.
  expect([...ihdr.subarray(8)]).toEqual([1, 3, 0, 0, 0])
  const raw = zlib.inflateSync(chunks.get('IDAT')!)
  // A row is one filter byte, then eight pixels to a byte: a width of 488 takes 1 + 61 = 62 bytes.
  const rowBytes = 1 + Math.ceil(width / 8)
  expect(raw.length).toBe(rowBytes * height)
  const pixel = (x: number, y: number) => {
    // Filter 0 means the row's bytes are the pixels themselves, with nothing to undo.
    expect(raw[y * rowBytes]).toBe(0)
    // The leftmost pixel is the highest bit: x = 10 is in the row's second pixel byte, shifted
    // right by 5.
    return (raw[y * rowBytes + 1 + (x >> 3)]! >> (7 - (x & 7))) & 1
  }
  return { width, height, palette: [...chunks.get('PLTE')!], pixel, ended: chunks.has('IEND') }
}

describe('the pass picture', () => {
  it.each([
    ['a pass token', signPass(claims, XQ1_KEY)],
    ['a longer token', signPass({ ...claims, fwxxbz: 'x'.repeat(120) }, XQ1_KEY)],
  ])('draws the QR code of %s, module by module, in two colours', (_name, token) => {
    const png = readPng(passPicture(token))
    const { modules } = QRCode.create([{ data: Buffer.from(token), mode: 'byte' }], { errorCorrectionLevel: 'M' })
    const span = modules.size + 4
    expect(png.width).toBe(png.height)
    expect(png.width % span).toBe(0)
    // The scale is rounded up to whole pixels, so the width may pass the minimum: a span of 61
    // modules gives a scale of 8 and 488 pixels.
    expect(png.width).toBeGreaterThanOrEqual(PICTURE_WIDTH)
    expect(png.palette).toEqual([0xff, 0xff, 0xff, 0x1a, 0x1a, 0x1a])
    expect(png.ended).toBe(true)
    const scale = png.width / span
    // every pixel of each module (quiet zone included) has the module's colour
    for (let my = 0; my < span; my++) {
      for (let mx = 0; mx < span; mx++) {
        const inside = mx >= 2 && my >= 2 && mx < span - 2 && my < span - 2
        // The matrix has no quiet zone, so 2 comes off both coordinates: mx 2, my 3 reads the
        // first module of its second row.
        const dark = inside ? modules.data[(my - 2) * modules.size + (mx - 2)]! : 0
        // The four corners of the module's square are read; a wrong offset or scale shows there
        // first, where neighbours differ in colour.
        for (const [dx, dy] of [[0, 0], [scale - 1, 0], [0, scale - 1], [scale - 1, scale - 1]]) {
          if (png.pixel(mx * scale + dx!, my * scale + dy!) !== dark) throw new Error(`module ${mx},${my} is drawn wrong`)
        }
      }
    }
  })
})
