import crypto from 'node:crypto'

// Ids come several to a call (an invitation takes five), and asking the system for a few bytes
// costs as much as for a few kilobytes: random bytes are drawn in blocks, each byte handed out once.
const BLOCK = 4096
let block = Buffer.alloc(0)
let taken = BLOCK
function randomBytes(n: number): Buffer {
  if (taken + n > block.length) {
    block = crypto.randomBytes(BLOCK)
    taken = 0
  }
  return block.subarray(taken, (taken += n))
}

/** Opaque record id: 20 random hex characters. */
export const newId = () => randomBytes(10).toString('hex')
/** Session tokens and keys: 256 bits, URL-safe. */
export const newSecret = () => randomBytes(32).toString('base64url')
// One-shot hashing: it runs on every signed-in call, and a Hash object per call costs more than the digest.
export const sha256 = (text: string) => crypto.hash('sha256', text, 'hex')

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  const da = crypto.createHash('sha256').update(a).digest()
  const dbb = crypto.createHash('sha256').update(b).digest()
  return crypto.timingSafeEqual(da, dbb)
}
