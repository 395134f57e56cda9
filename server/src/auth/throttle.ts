import { isIPv4, isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { LoginLimits } from '../config.ts'
import type { DB } from '../db/index.ts'
import { lockSubjects } from '../db/locks.ts'
import { newId } from '../lib/ids.ts'

export const THROTTLE = {
  windowMs: 15 * 60 * 1000,
  /** Extra wait per failure beyond the number's limit, for an address with a clean record. */
  delayStepMs: 1000,
  maxDelayMs: 10_000,
}

/** The client's address as the service trusts it (forwarding headers only behind a configured proxy). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown'
}

/**
 * The network an address counts in: its IPv4 /24 or IPv6 /64, an IPv4-mapped IPv6 address as
 * the IPv4 one. Whoever holds one address of a network usually holds its neighbours too, so
 * limits per network stop a sender who moves from address to address. Text that is no
 * address (none known) is a network of its own.
 */
export function networkOf(address: string): string {
  const bare = address.replace(/%.*$/, '')
  if (isIPv4(bare)) return `${bare.split('.').slice(0, 3).join('.')}.0/24`
  if (!isIPv6(bare)) return address
  const groups = ipv6Groups(bare)
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return `${groups[6]! >> 8}.${groups[6]! & 0xff}.${groups[7]! >> 8}.0/24`
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`
}

/** The eight 16-bit groups of a valid IPv6 address ("::" filled in, a dotted IPv4 tail as two groups). */
function ipv6Groups(address: string): number[] {
  const parse = (part: string) => part ? part.split(':').flatMap((g) => {
    if (!g.includes('.')) return [parseInt(g, 16)]
    const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number]
    return [(a << 8) | b, (c << 8) | d]
  }) : []
  const [head, tail] = address.split('::') as [string, string | undefined]
  const front = parse(head)
  if (tail === undefined) return front
  const back = parse(tail)
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back]
}

/** One reserved password check: counted as a failure unless it is cleared on success. */
export interface Attempt {
  phone: string
  address: string
}

// One row per password check of a number from an address.
const SCOPE = 'login'

// Reservations for the same number and address wait for each other.
export { lockSubjects }

/**
 * Reserves a password check before the slow hash: counts the recent failures and records this
 * attempt as one in the same transaction, so parallel guesses cannot all pass the count.
 * Answers null when the attempt is refused:
 * - the address failed too often (any numbers);
 * - the number failed too often and this address is among those that failed for it.
 * An address that never failed for the number still gets through, after a wait that grows
 * with the number's failures, so guessing from elsewhere cannot lock its owner out.
 */
export async function reserveAttempt(db: DB, limits: LoginLimits, phone: string, address: string, now = Date.now()): Promise<Attempt | null> {
  const since = now - THROTTLE.windowMs
  const delayMs = await db.transaction().execute(async (trx) => {
    await lockSubjects(trx, [`login-phone:${phone}`, `login-address:${address}`])
    const recent = () => trx.selectFrom('authFailure').select((eb) => eb.fn.countAll<number>().as('n')).where('scope', '=', SCOPE).where('at', '>', since)
    const n = async (q: ReturnType<typeof recent>) => Number((await q.executeTakeFirst())?.n ?? 0)
    const byAddress = await n(recent().where('address', '=', address))
    const byPhone = await n(recent().where('subject', '=', phone))
    const byPair = byPhone ? await n(recent().where('subject', '=', phone).where('address', '=', address)) : 0
    if (byAddress >= limits.perAddress) return null
    if (byPhone >= limits.perNumber && byPair > 0) return null
    await trx.insertInto('authFailure').values({ id: newId(), scope: SCOPE, subject: phone, address, at: now }).execute()
    await trx.deleteFrom('authFailure').where('at', '<', since).execute()
    return byPhone >= limits.perNumber ? Math.min(THROTTLE.maxDelayMs, THROTTLE.delayStepMs * (byPhone - limits.perNumber + 1)) : 0
  })
  if (delayMs === null) return null
  if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
  return { phone, address }
}

/** The password was right: this address's failures for the number, the reservation among them, are forgotten. */
export async function attemptSucceeded(db: DB, attempt: Attempt) {
  await db.deleteFrom('authFailure').where('scope', '=', SCOPE).where('subject', '=', attempt.phone).where('address', '=', attempt.address).execute()
}

/** After a reset through an SMS code: the number starts afresh. */
export async function clearFailures(db: DB, phone: string) {
  await db.deleteFrom('authFailure').where('scope', '=', SCOPE).where('subject', '=', phone).execute()
}
