import crypto from 'node:crypto'
import zlib from 'node:zlib'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTH, passPicture, passWindow, readPass, signPass, type PassClaims } from './passes.ts'

const KEY = 'test-pass-key-0123456789'
const claims: PassClaims = { passId: 'p1', xqxxbz: 'xq001', fwxxbz: 'xq001-ld01-1201', validFrom: 1_700_000_000_000, validTo: 1_700_003_600_000, uses: 4 }

describe('visitor pass token', () => {
  it('reads back what it signed', () => {
    const token = signPass(claims, KEY)
    expect(token).toMatch(/^HVP1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/)
    expect(readPass(token, KEY)).toEqual({ claims })
  })

  const token = signPass(claims, KEY)
  const [head, body, sig] = token.split('.')
  const forged = Buffer.from(JSON.stringify({ v: 1, p: 'p1', c: 'xq001', h: 'x', f: 1, t: 9_999_999_999, n: 99 })).toString('base64url')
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
    const s = crypto.createHmac('sha256', KEY).update(`HVP1.${bad}`).digest('base64url')
    expect(readPass(`HVP1.${bad}.${s}`, KEY)).toEqual({ problem: 'format' })
  })

  it.each([
    [claims.validFrom - 1000, 'early'],
    [claims.validFrom, 'open'],
    [claims.validTo, 'open'],
    [claims.validTo + 1000, 'over'],
  ] as const)('at %i the window is %s', (at, state) => {
    expect(passWindow(claims, at)).toBe(state)
  })

})

/** A PNG read back: its chunks checked, its pixels as 0 (first palette colour) or 1. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer>()
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('latin1')
    const data = png.subarray(at + 8, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(zlib.crc32(data, zlib.crc32(type)))
    chunks.set(type, data)
    at += 12 + length
  }
  const ihdr = chunks.get('IHDR')!
  const width = ihdr.readUInt32BE(0), height = ihdr.readUInt32BE(4)
  expect([...ihdr.subarray(8)]).toEqual([1, 3, 0, 0, 0])
  const raw = zlib.inflateSync(chunks.get('IDAT')!)
  const rowBytes = 1 + Math.ceil(width / 8)
  expect(raw.length).toBe(rowBytes * height)
  const pixel = (x: number, y: number) => {
    expect(raw[y * rowBytes]).toBe(0)
    return (raw[y * rowBytes + 1 + (x >> 3)]! >> (7 - (x & 7))) & 1
  }
  return { width, height, palette: [...chunks.get('PLTE')!], pixel, ended: chunks.has('IEND') }
}

describe('the pass picture', () => {
  it.each([
    ['a pass token', signPass(claims, KEY)],
    ['a longer token', signPass({ ...claims, fwxxbz: 'x'.repeat(120) }, KEY)],
  ])('draws the QR code of %s, module by module, in two colours', (_name, token) => {
    const png = readPng(passPicture(token))
    const { modules } = QRCode.create([{ data: Buffer.from(token), mode: 'byte' }], { errorCorrectionLevel: 'M' })
    const span = modules.size + 4
    expect(png.width).toBe(png.height)
    expect(png.width % span).toBe(0)
    expect(png.width).toBeGreaterThanOrEqual(PICTURE_WIDTH)
    expect(png.palette).toEqual([0xff, 0xff, 0xff, 0x1a, 0x1a, 0x1a])
    expect(png.ended).toBe(true)
    const scale = png.width / span
    // every pixel of each module (quiet zone included) has the module's colour
    for (let my = 0; my < span; my++) {
      for (let mx = 0; mx < span; mx++) {
        const inside = mx >= 2 && my >= 2 && mx < span - 2 && my < span - 2
        const dark = inside ? modules.data[(my - 2) * modules.size + (mx - 2)]! : 0
        for (const [dx, dy] of [[0, 0], [scale - 1, 0], [0, scale - 1], [scale - 1, scale - 1]]) {
          if (png.pixel(mx * scale + dx!, my * scale + dy!) !== dark) throw new Error(`module ${mx},${my} is drawn wrong`)
        }
      }
    }
  })
})
