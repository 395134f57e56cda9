import crypto from 'node:crypto'

/** Opaque record id: 20 random hex characters. */
export const newId = () => crypto.randomBytes(10).toString('hex')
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
