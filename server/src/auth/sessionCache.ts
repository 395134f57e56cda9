// Signed-in callers remembered for a moment: the phone app sends a handful of calls per screen,
// and reading the session with the account's communities was a third of each call's work.
//
// An entry is the resident as the database gave it, keyed by the token's hash. It is dropped
// - as soon as anything in this process writes the session, account, resident or community
//   tables (logout, a password change, a binding approved or removed, a community renamed):
//   the database layer sees every statement, see watchWrites;
// - when the session's own expiry passes;
// - when another service process on the same PostgreSQL database writes them (db/sharedWrites.ts);
// - after `ttlMs`, which bounds what other programs writing the database can leave stale.
import type { DB } from '../db/index.ts'
import { watchWrites, type WriteWatch } from '../db/index.ts'
import type { Resident } from './identity.ts'

/** The tables a signed-in caller is read from. */
export const SESSION_TABLES = ['session', 'account', 'resident', 'community'] as const

interface Entry {
  resident: Resident
  expiresAt: number
  storedAt: number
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
  const watch: WriteWatch | undefined = watchWrites(db, SESSION_TABLES)
  if (!watch) return undefined
  const kept = new Map<string, Entry>()
  let keptVersion = watch.version
  // Whatever was kept before a change is gone at once.
  const current = () => {
    if (keptVersion !== watch.version) {
      kept.clear()
      keptVersion = watch.version
    }
  }
  return {
    get(tokenHash, now) {
      current()
      const e = kept.get(tokenHash)
      if (!e) return undefined
      if (now - e.storedAt >= ttlMs || e.expiresAt <= now) {
        kept.delete(tokenHash)
        return undefined
      }
      return e
    },
    mark: () => watch.version,
    put(tokenHash, resident, expiresAt, mark, now) {
      current()
      if (mark !== watch.version) return
      if (kept.size >= cap) kept.delete(kept.keys().next().value as string)
      kept.set(tokenHash, { resident: freezeResident(resident), expiresAt, storedAt: now })
    },
  }
}

/** Calls share the remembered resident: none may change it for the next. */
function freezeResident(r: Resident): Resident {
  for (const rec of r.records) Object.freeze(rec)
  Object.freeze(r.records)
  return Object.freeze(r)
}
