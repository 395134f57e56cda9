import type { FastifyRequest } from 'fastify'
import { CompiledQuery } from 'kysely'
import type { DB } from '../db/index.ts'
import { fail, forbidden, notFound, ServiceError } from '../envelope.ts'
import { sha256 } from '../lib/ids.ts'
import type { SessionCache } from './sessionCache.ts'

import type { Resident, ResidentRecord } from './identity.ts'

export type { Resident, ResidentRecord }

export const loginExpired = () => new ServiceError('登录状态已失效，请重新登录', '403')

export async function loadRecords(db: DB, accountId: string): Promise<ResidentRecord[]> {
  return db.selectFrom('resident').innerJoin('community', 'community.xqxxbz', 'resident.xqxxbz')
    .select(['resident.zhdaxxwybz', 'resident.xqxxbz', 'community.corpCode', 'community.xqjcxx', 'resident.zhsf'])
    .where('resident.accountId', '=', accountId)
    .orderBy('community.sortNo').orderBy('community.xqxxbz')
    .execute()
}

// One query for session, account and the account's communities: it runs on every call,
// so it is compiled once per database rather than built anew each time.
const compiledSessionQueries = new WeakMap<DB, CompiledQuery>()
function sessionQuery(db: DB): CompiledQuery {
  let q = compiledSessionQueries.get(db)
  if (!q) {
    q = db.selectFrom('session')
      .innerJoin('account', 'account.id', 'session.accountId')
      .leftJoin('resident', 'resident.accountId', 'account.id')
      .leftJoin('community', 'community.xqxxbz', 'resident.xqxxbz')
      .select([
        'session.expiresAt', 'session.tokenHash', 'account.id as accountId', 'account.phone', 'account.name',
        'resident.zhdaxxwybz', 'resident.xqxxbz', 'resident.zhsf', 'community.corpCode', 'community.xqjcxx', 'community.sortNo',
      ])
      .where('session.tokenHash', '=', '?')
      .compile()
    compiledSessionQueries.set(db, q)
  }
  return q
}

interface SessionRow {
  expiresAt: number; tokenHash: string; accountId: string; phone: string; name: string
  zhdaxxwybz: string | null; xqxxbz: string | null; zhsf: string | null; corpCode: string | null; xqjcxx: string | null; sortNo: number | null
}

/**
 * Derives the resident from the `token` header and checks the `userId` header against it. With a
 * cache (see sessionCache.ts) a session seen lately is not read again.
 */
export async function resolveResident(db: DB, request: FastifyRequest, cache?: SessionCache): Promise<Resident> {
  const token = headerText(request, 'token')
  if (!token || token.length > 200) throw loginExpired()
  const tokenHash = sha256(token)
  const now = Date.now()
  const seen = cache?.get(tokenHash, now)
  const { resident, expiresAt } = seen ?? (await readSession(db, tokenHash, now, cache))
  if (expiresAt <= now) throw loginExpired()
  const userId = headerText(request, 'userid')
  if (userId && !resident.records.some((r) => r.corpCode === userId)) throw fail('当前小区无效，请重新选择小区')
  return resident
}

async function readSession(db: DB, tokenHash: string, now: number, cache: SessionCache | undefined) {
  const mark = cache?.mark()
  const rows = (await db.executeQuery<SessionRow>(CompiledQuery.raw(sessionQuery(db).sql, [tokenHash]))).rows
  const first = rows[0]
  if (!first) throw loginExpired()
  const records = rows
    .filter((r) => r.zhdaxxwybz && r.corpCode)
    .sort((a, b) => (a.sortNo ?? 0) - (b.sortNo ?? 0) || String(a.xqxxbz).localeCompare(String(b.xqxxbz)))
    .map((r) => ({ zhdaxxwybz: r.zhdaxxwybz!, xqxxbz: r.xqxxbz!, corpCode: r.corpCode!, xqjcxx: r.xqjcxx!, zhsf: r.zhsf ?? '' }))
  const resident: Resident = { accountId: first.accountId, phone: first.phone, name: first.name, tokenHash: first.tokenHash, records }
  if (cache && first.expiresAt > now) cache.put(tokenHash, resident, first.expiresAt, mark!, now)
  return { resident, expiresAt: first.expiresAt }
}

export function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : ''
}

/** The resident attached by the auth hook; routes behind it can rely on it. */
export function residentOf(request: FastifyRequest): Resident {
  const r = request.resident
  if (!r) throw loginExpired()
  return r
}

/** The caller's own record with that id, else a refusal. */
export function ownRecord(request: FastifyRequest, zhdaxxwybz: string | undefined): ResidentRecord {
  const rec = residentOf(request).records.find((r) => r.zhdaxxwybz === zhdaxxwybz)
  if (!rec) throw forbidden('无权访问该住户信息')
  return rec
}

/** The caller's record in that community, else a refusal. */
export function ownCommunity(request: FastifyRequest, xqxxbz: string | undefined): ResidentRecord {
  const rec = residentOf(request).records.find((r) => r.xqxxbz === xqxxbz)
  if (!rec) throw forbidden('无权访问该小区')
  return rec
}

/** Both ids must be the caller's and agree with each other. */
export function ownRecordIn(request: FastifyRequest, zhdaxxwybz: string | undefined, xqxxbz: string | undefined): ResidentRecord {
  const rec = ownRecord(request, zhdaxxwybz)
  if (xqxxbz && rec.xqxxbz !== xqxxbz) throw forbidden('无权访问该小区')
  return rec
}

/**
 * A record named by its id alone: it must exist ("404") and belong to one of the caller's
 * communities (else a refusal). Answers the caller's record in that community.
 */
export function ownCommunityOf(request: FastifyRequest, row: { xqxxbz: string } | undefined, missing = '记录不存在', refused = '无权查看该记录'): ResidentRecord {
  if (!row) throw notFound(missing)
  const rec = residentOf(request).records.find((r) => r.xqxxbz === row.xqxxbz)
  if (!rec) throw forbidden(refused)
  return rec
}
