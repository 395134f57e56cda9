import { scoped, type DB } from '../db/index.ts'
import { lockSubjects } from '../db/locks.ts'
import { newSecret, sha256 } from '../lib/ids.ts'

/** The key a login binding a push client and a logout unbinding it take, so that they see each other. */
export const pushClientKey = (clientId: string) => `push-client:${clientId}`

/** `clientId`: the push client the login proved it holds, bound to the account for this session. */
export async function createSession(db: DB, accountId: string, ttlMs: number, clientId = ''): Promise<string> {
  const token = newSecret()
  const now = Date.now()
  const tokenHash = sha256(token)
  // A new session: nothing remembered is of it.
  await scoped(db, { session: tokenHash, account: accountId }).insertInto('session').values({ tokenHash, accountId, clientId, createdAt: now, expiresAt: now + ttlMs }).execute()
  return token
}

/** The account of a live session, or undefined for a missing, unknown or expired token. */
export async function findSession(db: DB, token: string | undefined) {
  if (!token || token.length > 200) return undefined
  const row = await db.selectFrom('session').select(['accountId', 'expiresAt', 'tokenHash']).where('tokenHash', '=', sha256(token)).executeTakeFirst()
  if (!row || row.expiresAt <= Date.now()) return undefined
  return row
}

/** Push clients of ended sessions stop receiving the account's messages, unless another live session of it holds them. */
async function unbindPushClients(db: DB, accountId: string, clientIds: string[]) {
  const ids = [...new Set(clientIds.filter(Boolean))].sort()
  if (!ids.length) return
  await db.transaction().execute(async (trx) => {
    await lockSubjects(trx, ids.map(pushClientKey))
    const kept = await trx.selectFrom('session').select('clientId').where('accountId', '=', accountId).where('clientId', 'in', ids)
      .where('expiresAt', '>', Date.now()).execute()
    const gone = ids.filter((id) => !kept.some((k) => k.clientId === id))
    if (gone.length) await trx.updateTable('pushClient').set({ accountId: null }).where('clientId', 'in', gone).where('accountId', '=', accountId).execute()
  })
}

/** Logout: the token's session ends and its device's push client is unbound. Unknown tokens change nothing. */
export async function endSession(db: DB, token: string) {
  if (!token || token.length > 200) return
  const tokenHash = sha256(token)
  const ended = await scoped(db, { session: tokenHash }).deleteFrom('session').where('tokenHash', '=', tokenHash).returning(['accountId', 'clientId']).executeTakeFirst()
  if (ended) await unbindPushClients(db, ended.accountId, [ended.clientId])
}

/** Ends every session of an account except the one given (after a password change or reset). */
export async function endOtherSessions(db: DB, accountId: string, keepToken?: string) {
  let q = scoped(db, { account: accountId }).deleteFrom('session').where('accountId', '=', accountId)
  if (keepToken) q = q.where('tokenHash', '!=', sha256(keepToken))
  const ended = await q.returning('clientId').execute()
  await unbindPushClients(db, accountId, ended.map((e) => e.clientId))
}
