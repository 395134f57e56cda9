import crypto from 'node:crypto'

const N = 16384, R = 8, P = 1, LEN = 32

// Looked up at call time (not bound once), so every hash goes through the same function.
const scrypt = (pw: string, salt: Buffer, len: number, o: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => crypto.scrypt(pw, salt, len, o, (err, key) => (err ? reject(err) : resolve(key))))

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** A hash nobody's password matches, to spend the same time on numbers without a usable password. Made at start. */
const dummy = hashPassword(crypto.randomBytes(16).toString('hex'))

/**
 * Checks a password against a stored hash. A missing or unusable hash (an unknown number, an
 * account that never set a password) costs one hash as well, so the answer's timing tells nothing.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const usable = stored?.startsWith('scrypt$') ? stored : undefined
  const [, n, r, p, salt, hash] = (usable ?? (await dummy)).split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return Boolean(usable) && crypto.timingSafeEqual(expected, got)
}

export const MIN_PASSWORD_LENGTH = 6
