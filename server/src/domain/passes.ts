// Visitor passes. A pass is a compact signed token that a door terminal can check offline:
//   HVP1.<claims>.<signature>
// claims    base64url (no padding) of the UTF-8 JSON {"v":1,"k":1,"p":passId,"c":community,"h":house,"f":from,"t":to,"n":uses},
//           from/to in seconds since the Unix epoch (UTC), uses the number of entries allowed, k the key
//           that signed it: 1 its community's own; passes signed with the service's key, before
//           communities had keys of their own, have no k
// signature base64url (no padding) of HMAC-SHA256(key, "HVP1." + claims)
// A community's key comes from the service's key (HKDF over the community id), so a terminal given
// its community's key can sign passes of that community only. The README says the same for terminal makers.
import crypto from 'node:crypto'
import zlib from 'node:zlib'
import QRCode from 'qrcode'

export const PASS_PREFIX = 'HVP1'

/** Which key signs a pass: the service's (passes made before communities had keys of their own), or its community's. */
export const SERVICE_KEY = 0
export const COMMUNITY_KEY = 1
export type PassKeyId = typeof SERVICE_KEY | typeof COMMUNITY_KEY

export interface PassClaims {
  passId: string
  xqxxbz: string
  fwxxbz: string
  /** validity, epoch milliseconds (the token carries whole seconds) */
  validFrom: number
  validTo: number
  uses: number
  keyId: PassKeyId
}

type Key = string | Buffer

/** A community's pass key: 32 bytes of HKDF-SHA256 of the service's key, salt "HVP1", info the community id (UTF-8). */
export function communityPassKey(serviceKey: string, xqxxbz: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', serviceKey, PASS_PREFIX, xqxxbz, 32))
}

/** The service's pass secrets: the root of the communities' keys, and the key passes made before them were signed with. */
export interface PassSecrets {
  key: string
  legacyKey: string
}

/** The key that signs, and checks, a pass of that community signed with `keyId`. */
export function passKey(secrets: PassSecrets, xqxxbz: string, keyId: PassKeyId): Key {
  return keyId === COMMUNITY_KEY ? communityPassKey(secrets.key, xqxxbz) : secrets.legacyKey
}

const pictureKeys = new Map<string, Buffer>()
/**
 * What makes a pass's picture address unguessable: its picture shows the token, so only who was
 * given the address (or could sign passes) may find it. 22 base64url characters of an HMAC of the
 * pass id, with a key of its own derived from the service's.
 */
export function pictureTag(serviceKey: string, passId: string): string {
  let key = pictureKeys.get(serviceKey)
  if (!key) pictureKeys.set(serviceKey, (key = Buffer.from(crypto.hkdfSync('sha256', serviceKey, `${PASS_PREFIX} picture`, '', 32))))
  return crypto.createHmac('sha256', key).update(passId).digest('base64url').slice(0, 22)
}

const sign = (key: Key, text: string) => crypto.createHmac('sha256', key).update(text).digest('base64url')

export function signPass(c: PassClaims, key: Key): string {
  const claims = Buffer.from(JSON.stringify({
    v: 1, ...(c.keyId === COMMUNITY_KEY ? { k: COMMUNITY_KEY } : {}),
    p: c.passId, c: c.xqxxbz, h: c.fwxxbz, f: Math.floor(c.validFrom / 1000), t: Math.floor(c.validTo / 1000), n: c.uses,
  })).toString('base64url')
  const head = `${PASS_PREFIX}.${claims}`
  return `${head}.${sign(key, head)}`
}

/** A well-formed token: what it claims, and what its signature covers. */
export interface ParsedPass {
  claims: PassClaims
  signed: string
  signature: string
}

/** The claims of a token, its signature not yet checked; null when the text is no pass token. */
export function parsePass(token: string): ParsedPass | null {
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== PASS_PREFIX || !/^[A-Za-z0-9_-]+$/.test(parts[1]!) || !/^[A-Za-z0-9_-]{43}$/.test(parts[2]!)) return null
  let raw: Record<string, unknown>
  try {
    raw = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : null)
  const whole = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : null)
  const p = text(raw.p), c = text(raw.c), h = text(raw.h), f = whole(raw.f), t = whole(raw.t), n = whole(raw.n)
  const keyId = raw.k === undefined ? SERVICE_KEY : raw.k === COMMUNITY_KEY ? COMMUNITY_KEY : null
  if (raw.v !== 1 || keyId === null || p === null || c === null || h === null || f === null || t === null || n === null) return null
  return {
    claims: { passId: p, xqxxbz: c, fwxxbz: h, validFrom: f * 1000, validTo: t * 1000, uses: n, keyId },
    signed: `${parts[0]}.${parts[1]}`,
    signature: parts[2]!,
  }
}

/** Whether the token was signed with that key (compared in constant time). */
export function signedWith(parsed: ParsedPass, key: Key): boolean {
  const expected = Buffer.from(sign(key, parsed.signed))
  const given = Buffer.from(parsed.signature)
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

export type PassReading = { claims: PassClaims } | { problem: 'format' | 'signature' }

/** Reads a token as a terminal does offline, with the key it holds; says nothing yet about its window or its uses. */
export function readPass(token: string, key: Key): PassReading {
  const parsed = parsePass(token)
  if (!parsed) return { problem: 'format' }
  return signedWith(parsed, key) ? { claims: parsed.claims } : { problem: 'signature' }
}

/** Whether a token claims exactly what the stored pass is (its times in whole seconds, as tokens carry them). */
export function claimsMatch(claimed: PassClaims, stored: PassClaims): boolean {
  const second = (ms: number) => Math.floor(ms / 1000)
  return claimed.passId === stored.passId && claimed.xqxxbz === stored.xqxxbz && claimed.fwxxbz === stored.fwxxbz
    && second(claimed.validFrom) === second(stored.validFrom) && second(claimed.validTo) === second(stored.validTo)
    && claimed.uses === stored.uses && claimed.keyId === stored.keyId
}

/** Where `at` stands against the pass's window. */
export function passWindow(c: Pick<PassClaims, 'validFrom' | 'validTo'>, at: number): 'early' | 'open' | 'over' {
  if (at < c.validFrom) return 'early'
  return at > c.validTo ? 'over' : 'open'
}

/** The picture is at least this wide; each module is a square of whole pixels. */
export const PICTURE_WIDTH = 480
/** White modules around the code. */
const QUIET_MODULES = 2
const LIGHT = [0xff, 0xff, 0xff], DARK = [0x1a, 0x1a, 0x1a]
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * The QR picture of a token, as PNG: one bit per pixel over a palette of two colours, which
 * is a fraction of the work (and the bytes) of a full-colour picture of the same code.
 */
export function passPicture(token: string): Buffer {
  // The token is base64url and dots: byte mode throughout, without the library weighing other modes.
  const { modules } = QRCode.create([{ data: Buffer.from(token), mode: 'byte' }], { errorCorrectionLevel: 'M' })
  const span = modules.size + 2 * QUIET_MODULES
  const scale = Math.ceil(PICTURE_WIDTH / span)
  const width = span * scale
  const rowBytes = 1 + Math.ceil(width / 8)
  const raw = Buffer.alloc(rowBytes * width)
  for (let y = 0; y < span; y++) {
    const row = raw.subarray(y * scale * rowBytes, (y * scale + 1) * rowBytes)
    const my = y - QUIET_MODULES
    if (my >= 0 && my < modules.size) {
      for (let mx = 0; mx < modules.size; mx++) {
        if (!modules.data[my * modules.size + mx]) continue
        // filter byte 0 ("none") leads the row; pixels from the most significant bit
        for (let x = (mx + QUIET_MODULES) * scale, end = x + scale; x < end; x++) row[1 + (x >> 3)]! |= 0x80 >> (x & 7)
      }
    }
    for (let k = 1; k < scale; k++) row.copy(raw, (y * scale + k) * rowBytes)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(width, 4)
  header.set([1, 3, 0, 0, 0], 8) // bit depth 1, palette, deflate, no filter method, no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from([...LIGHT, ...DARK])),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
