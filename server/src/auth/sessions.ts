import type { DB } from '../db/index.ts'
import { newSecret, sha256 } from '../lib/ids.ts'

export async function createSession(db: DB, accountId: string, ttlMs: number, clientId = ''): Promise<string> {
  const token = newSecret()
  const now = Date.now()
  await db.insertInto('session').values({ tokenHash: sha256(token), accountId, clientId, createdAt: now, expiresAt: now + ttlMs }).execute()
  return token
}

/** The account of a live session, or undefined for a missing, unknown or expired token. */
export async function findSession(db: DB, token: string | undefined) {
  if (!token || token.length > 200) return undefined
  const row = await db.selectFrom('session').select(['accountId', 'expiresAt', 'tokenHash']).where('tokenHash', '=', sha256(token)).executeTakeFirst()
  if (!row || row.expiresAt <= Date.now()) return undefined
  return row
}

/** Ends every session of an account except the one given (after a password change). */
export async function endOtherSessions(db: DB, accountId: string, keepToken?: string) {
  let q = db.deleteFrom('session').where('accountId', '=', accountId)
  if (keepToken) q = q.where('tokenHash', '!=', sha256(keepToken))
  await q.execute()
}
