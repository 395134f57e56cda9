// Signed-in callers remembered for a moment: the phone app sends a handful of calls per screen,
// and reading the session with the account's communities was a third of each call's work.
//
// An entry is the resident as the database gave it, keyed by the token's hash. It is dropped
// - as soon as anything in this process changes its session, its account, the account's resident
//   records or their communities (logout, a password change, a binding approved or removed, a
//   community renamed): the database layer sees every statement (db/watch.ts); another
//   resident's login or logout leaves it;
// - when the session's own expiry passes;
// - when another service process on the same PostgreSQL database changes them (db/sharedWrites.ts);
// - after `ttlMs`, which bounds what other programs writing the database can leave stale.
import type { DB, Reads, ReadScope } from '../db/index.ts'
import { watchChanges } from '../db/index.ts'
import type { Resident } from './identity.ts'

/**
 * The tables a signed-in caller is read from: the session by its token (a new one is nobody's
 * remembered session), the account's own rows, the communities of its records.
 */
export const SESSION_READS: Reads = {
  session: ['session', 'account'],
  account: ['account'],
  resident: ['account'],
  community: ['community'],
}
export const SESSION_TABLES = Object.keys(SESSION_READS)

interface Entry {
  resident: Resident
  expiresAt: number
  storedAt: number
  scope: ReadScope
}

export interface SessionCache {
  /** The resident of a live session seen lately, if nothing it was read from changed since. */
  get(tokenHash: string, now: number): { resident: Resident; expiresAt: number } | undefined
  /** A mark to take before reading a session: `put` keeps the result only if nothing changed meanwhile. */
  mark(): number
  put(tokenHash: string, resident: Resident, expiresAt: number, mark: number, now: number): void
}

export function sessionCache(db: DB, ttlMs: number, cap = 10_000): SessionCache | undefined {
  if (ttlMs <= 0) return undefined
  const kept = new Map<string, Entry>()
  const watch = watchChanges(db, SESSION_READS, (touched) => {
    for (const [tokenHash, e] of kept) if (touched(e.scope)) kept.delete(tokenHash)
  })
  if (!watch) return undefined
  return {
    get(tokenHash, now) {
      if (!watch.trusted) return undefined
      const e = kept.get(tokenHash)
      if (!e) return undefined
      if (now - e.storedAt >= ttlMs || e.expiresAt <= now) {
        kept.delete(tokenHash)
        return undefined
      }
      return e
    },
    mark: () => watch.mark(),
    put(tokenHash, resident, expiresAt, mark, now) {
      const scope: ReadScope = { session: tokenHash, account: resident.accountId, community: resident.records.map((r) => r.xqxxbz) }
      if (!watch.trusted || watch.changedSince(mark, scope)) return
      if (kept.size >= cap) kept.delete(kept.keys().next().value as string)
      kept.set(tokenHash, { resident: freezeResident(resident), expiresAt, storedAt: now, scope })
    },
  }
}

/** Calls share the remembered resident: none may change it for the next. */
function freezeResident(r: Resident): Resident {
  for (const rec of r.records) Object.freeze(rec)
  Object.freeze(r.records)
  return Object.freeze(r)
}
