// Console staff: sign-in sessions (a random token, kept only as its hash, that expires) and the
// operator each session acts as: the staff member's office and the communities they work on.
import type { DB } from '../db/index.ts'
import { newSecret, sha256 } from '../lib/ids.ts'
import type { Role } from './calls.ts'
import type { Operator, StaffIdentity } from './identity.ts'

export type { StaffIdentity }

export const LOGIN_NAME = /^[A-Za-z0-9_.-]{3,32}$/
const TOKEN_MAX = 200

/** Throttle subject of a staff login name, apart from residents' numbers. */
export const staffSubject = (loginName: string) => `staff:${loginName.toLowerCase()}`

export async function createStaffSession(db: DB, staffId: string, ttlMs: number, now: number): Promise<{ token: string; expiresAt: number }> {
  const token = newSecret()
  const expiresAt = now + ttlMs
  await db.insertInto('staffSession').values({ tokenHash: sha256(token), staffId, createdAt: now, expiresAt }).execute()
  // Sessions that ran out are of no use to anyone.
  await db.deleteFrom('staffSession').where('staffId', '=', staffId).where('expiresAt', '<=', now).execute()
  return { token, expiresAt }
}

export async function endStaffSession(db: DB, token: string): Promise<void> {
  if (!token || token.length > TOKEN_MAX) return
  await db.deleteFrom('staffSession').where('tokenHash', '=', sha256(token)).execute()
}

/** Every session of a staff member ends but the one kept (after a password change, a reset, disabling). */
export async function endStaffSessions(db: DB, staffId: string, keepToken?: string): Promise<void> {
  let q = db.deleteFrom('staffSession').where('staffId', '=', staffId)
  if (keepToken) q = q.where('tokenHash', '!=', sha256(keepToken))
  await q.execute()
}

/** The communities a staff member works on: those listed for them, else all of their office's; every one for the service's own staff. */
export async function staffCommunities(db: DB, staff: { id: string; officeId: string | null }): Promise<string[] | 'all'> {
  if (staff.officeId === null) return 'all'
  const own = await db.selectFrom('staffCommunity').innerJoin('officeCommunity', (j) => j
    .onRef('officeCommunity.xqxxbz', '=', 'staffCommunity.xqxxbz').on('officeCommunity.officeId', '=', staff.officeId))
    .select('staffCommunity.xqxxbz').where('staffCommunity.staffId', '=', staff.id).execute()
  if (own.length) return own.map((r) => r.xqxxbz).sort()
  const listed = await db.selectFrom('staffCommunity').select('xqxxbz').where('staffId', '=', staff.id).limit(1).execute()
  // Listed communities the office no longer serves leave nothing, not everything.
  if (listed.length) return []
  const all = await db.selectFrom('officeCommunity').select('xqxxbz').where('officeId', '=', staff.officeId).execute()
  return all.map((r) => r.xqxxbz).sort()
}

/** The operator a live session acts as, or null for a missing, unknown or expired token or a disabled account. */
export async function staffOperator(db: DB, token: string, now: number): Promise<Operator | null> {
  if (!token || token.length > TOKEN_MAX) return null
  const row = await db.selectFrom('staffSession').innerJoin('staff', 'staff.id', 'staffSession.staffId')
    .select(['staff.id', 'staff.officeId', 'staff.name', 'staff.loginName', 'staff.role', 'staff.disabledAt', 'staffSession.expiresAt'])
    .where('staffSession.tokenHash', '=', sha256(token)).executeTakeFirst()
  if (!row || row.expiresAt <= now || row.disabledAt !== null) return null
  return {
    officeId: row.officeId,
    communities: await staffCommunities(db, row),
    staff: { id: row.id, name: row.name, loginName: row.loginName, role: row.role as Role },
  }
}

/** The token of an `authorization: Bearer …` header, or ''. */
export function bearerToken(header: string | string[] | undefined): string {
  const h = Array.isArray(header) ? header[0] : header
  const m = /^Bearer\s+(\S+)$/i.exec(h ?? '')
  return m ? m[1]! : ''
}
