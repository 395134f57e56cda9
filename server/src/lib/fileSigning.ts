import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const KEY_FILE = 'file-signing.key'

/** The key this machine signs with when none is set: made once, kept beside the data. */
export function localSigningKey(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE)
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const key = crypto.randomBytes(32).toString('hex')
  try {
    fs.writeFileSync(file, key, { flag: 'wx', mode: 0o600 })
    return key
  } catch (e) {
    // Another process made it first.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw e
  }
}

/** HMAC-SHA256 of a file name and its expiry (epoch seconds), URL-safe. */
export const fileSignature = (key: string, name: string, exp: number) =>
  crypto.createHmac('sha256', key).update(`${name}\n${exp}`).digest('base64url')

export type SignatureCheck = 'missing' | 'invalid' | 'expired' | 'valid'

export function checkFileSignature(key: string, name: string, exp: unknown, sig: unknown, now = Date.now()): SignatureCheck {
  if (exp === undefined && sig === undefined) return 'missing'
  if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp) || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return 'invalid'
  const want = Buffer.from(fileSignature(key, name, Number(exp)))
  if (!crypto.timingSafeEqual(want, Buffer.from(sig))) return 'invalid'
  return Number(exp) * 1000 <= now ? 'expired' : 'valid'
}
