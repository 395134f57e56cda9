// Visitor passes. A pass is a compact signed token that a door terminal can check offline:
//   HVP1.<claims>.<signature>
// claims    base64url (no padding) of the UTF-8 JSON {"v":1,"p":passId,"c":community,"h":house,"f":from,"t":to,"n":uses},
//           from/to in seconds since the Unix epoch (UTC), uses the number of entries allowed
// signature base64url (no padding) of HMAC-SHA256(key, "HVP1." + claims)
// The README gives the same description for terminal makers.
import crypto from 'node:crypto'
import QRCode from 'qrcode'

export const PASS_PREFIX = 'HVP1'

export interface PassClaims {
  passId: string
  xqxxbz: string
  fwxxbz: string
  /** validity, epoch milliseconds (the token carries whole seconds) */
  validFrom: number
  validTo: number
  uses: number
}

const sign = (key: string, text: string) => crypto.createHmac('sha256', key).update(text).digest('base64url')

export function signPass(c: PassClaims, key: string): string {
  const claims = Buffer.from(JSON.stringify({
    v: 1, p: c.passId, c: c.xqxxbz, h: c.fwxxbz, f: Math.floor(c.validFrom / 1000), t: Math.floor(c.validTo / 1000), n: c.uses,
  })).toString('base64url')
  const head = `${PASS_PREFIX}.${claims}`
  return `${head}.${sign(key, head)}`
}

export type PassReading = { claims: PassClaims } | { problem: 'format' | 'signature' }

/** Reads a token and checks its signature; says nothing yet about its window or its uses. */
export function readPass(token: string, key: string): PassReading {
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== PASS_PREFIX || !/^[A-Za-z0-9_-]+$/.test(parts[1]!) || !/^[A-Za-z0-9_-]{43}$/.test(parts[2]!)) {
    return { problem: 'format' }
  }
  const expected = Buffer.from(sign(key, `${parts[0]}.${parts[1]}`))
  const given = Buffer.from(parts[2]!)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { problem: 'signature' }
  let raw: Record<string, unknown>
  try {
    raw = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'))
  } catch {
    return { problem: 'format' }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : null)
  const whole = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : null)
  const p = text(raw.p), c = text(raw.c), h = text(raw.h), f = whole(raw.f), t = whole(raw.t), n = whole(raw.n)
  if (raw.v !== 1 || p === null || c === null || h === null || f === null || t === null || n === null) return { problem: 'format' }
  return { claims: { passId: p, xqxxbz: c, fwxxbz: h, validFrom: f * 1000, validTo: t * 1000, uses: n } }
}

/** Where `at` stands against the pass's window. */
export function passWindow(c: PassClaims, at: number): 'early' | 'open' | 'over' {
  if (at < c.validFrom) return 'early'
  return at > c.validTo ? 'over' : 'open'
}

/** The QR picture of a token, as PNG. */
export function passPicture(token: string): Promise<Buffer> {
  return QRCode.toBuffer(token, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480, color: { dark: '#1a1a1aff', light: '#ffffffff' } })
}
