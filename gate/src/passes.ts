// A pass read on the station without the service: the token's claims, checked with the
// community's key (HMAC-SHA256 over "HVP1.<claims>", compared whole), against the community and
// the window. Uses and cancellations only the service knows; the station counts the uses it saw.
import { PASS_REFUSAL } from '@halvoro/contracts/words'

export interface OfflinePass {
  passId: string
  xqxxbz: string
  fwxxbz: string
  validFrom: number
  validTo: number
  uses: number
}

const PREFIX = 'HVP1'

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> | null {
  try {
    const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4))
    return Uint8Array.from(text, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

export function hexKey(hex: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16))
}

/** The key as WebCrypto holds it: usable for checking signatures, never read back out. */
export function importPassKey(hex: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', hexKey(hex), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify'])
}

/** The pass a token stands for, checked with the community's key at `at`; or the refusal in words. */
export async function readPassOffline(token: string, key: CryptoKey, xqxxbz: string, at: number): Promise<{ pass: OfflinePass } | { refusal: string }> {
  const parts = token.trim().split('.')
  const unknown = { refusal: PASS_REFUSAL.unknown }
  if (parts.length !== 3 || parts[0] !== PREFIX || !/^[A-Za-z0-9_-]+$/.test(parts[1]!) || !/^[A-Za-z0-9_-]{43}$/.test(parts[2]!)) return unknown
  const signature = bytesOf(parts[2]!)
  const claimsBytes = bytesOf(parts[1]!)
  if (!signature || !claimsBytes) return unknown
  const signed = new TextEncoder().encode(`${PREFIX}.${parts[1]}`)
  if (!(await crypto.subtle.verify('HMAC', key, signature, signed))) return unknown
  let raw: Record<string, unknown>
  try {
    raw = JSON.parse(new TextDecoder().decode(claimsBytes))
  } catch {
    return unknown
  }
  const whole = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : null)
  const { p, c, h } = raw
  const f = whole(raw.f), t = whole(raw.t), n = whole(raw.n)
  // Only passes signed with the community's own key ("k":1) are checked here.
  if (raw.v !== 1 || raw.k !== 1 || typeof p !== 'string' || typeof c !== 'string' || typeof h !== 'string' || f === null || t === null || n === null) return unknown
  if (c !== xqxxbz) return { refusal: PASS_REFUSAL.elsewhere }
  const pass = { passId: p, xqxxbz: c, fwxxbz: h, validFrom: f * 1000, validTo: t * 1000, uses: n }
  if (at < pass.validFrom) return { refusal: PASS_REFUSAL.early }
  if (at > pass.validTo) return { refusal: PASS_REFUSAL.over }
  return { pass }
}
