import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply } from 'fastify'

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

/** The query that signs a file's address for `seconds` from `now` (ms). */
export function signedQuery(key: string, name: string, seconds: number, now: number): string {
  const exp = Math.floor(now / 1000) + seconds
  return `exp=${exp}&sig=${fileSignature(key, name, exp)}`
}

export const NO_FILE = { code: '404', msg: '文件不存在' }

/** The request schema of a made file's signed address: its name, and the signature's query. */
export const SIGNED_FILE_SCHEMA = {
  params: { type: 'object', required: ['name'], properties: { name: { type: 'string', minLength: 1, maxLength: 100 } } },
  querystring: { type: 'object', properties: { exp: { type: 'string', maxLength: 20 }, sig: { type: 'string', maxLength: 100 } } },
} as const
export interface SignedFileRequest { Params: { name: string }; Querystring: { exp?: string; sig?: string } }

/** A made file's address as asked: null when its signature holds, else the refusal (404 unsigned, 403 bad or old). */
export function signedRefusal(key: string, name: string, query: { exp?: string; sig?: string }, now: number): { status: number; body: { code: string; msg: string } } | null {
  const check = checkFileSignature(key, name, query.exp, query.sig, now)
  if (check === 'valid') return null
  return check === 'missing' ? { status: 404, body: NO_FILE } : { status: 403, body: { code: '403', msg: '文件地址已失效' } }
}

/** Sends a file made for one person at a signed address: kept by no cache, its address told to no one it links to. */
export function sendMadeFile(reply: FastifyReply, o: { type: string; name: string; disposition: 'inline' | 'attachment' }, body: string | Buffer): FastifyReply {
  return reply
    .header('content-type', o.type)
    .header('content-disposition', `${o.disposition}; filename="${o.name}"`)
    .header('cache-control', 'private, no-store')
    .header('referrer-policy', 'no-referrer')
    .send(body)
}
