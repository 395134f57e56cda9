import crypto from 'node:crypto'

// Record ids sort in the order they were made: the milliseconds (12 hex characters), then a
// count that starts at a random point each millisecond and goes up within it (16 hex). Lists
// that order by a time break its ties by id, so rows written in one millisecond keep their order;
// processes that make ids in the same millisecond differ in the random start.
let lastMs = 0
let count = 0n
const START_MASK = (1n << 63n) - 1n

/** Opaque record id, 28 hex characters, later ones sorting after earlier ones. */
export function newId(): string {
  const now = Date.now()
  // A clock set back does not take ids back with it.
  if (now > lastMs) {
    lastMs = now
    count = crypto.randomBytes(8).readBigUInt64BE() & START_MASK
  } else {
    count++
  }
  return lastMs.toString(16).padStart(12, '0') + count.toString(16).padStart(16, '0')
}
/** Session tokens and keys: 256 bits, URL-safe. */
export const newSecret = () => crypto.randomBytes(32).toString('base64url')
// One-shot hashing: it runs on every signed-in call, and a Hash object per call costs more than the digest.
export const sha256 = (text: string) => crypto.hash('sha256', text, 'hex')

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  const da = crypto.createHash('sha256').update(a).digest()
  const dbb = crypto.createHash('sha256').update(b).digest()
  return crypto.timingSafeEqual(da, dbb)
}
