import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { fail, forbidden, ServiceError } from '../envelope.ts'
import { findSession } from './sessions.ts'

export interface ResidentRecord {
  zhdaxxwybz: string
  xqxxbz: string
  corpCode: string
  xqjcxx: string
  zhsf: string
}

export interface Resident {
  accountId: string
  phone: string
  name: string
  tokenHash: string
  /** The account's resident records, one per community. */
  records: ResidentRecord[]
}

export const loginExpired = () => new ServiceError('登录状态已失效，请重新登录', '403')

export async function loadRecords(db: DB, accountId: string): Promise<ResidentRecord[]> {
  return db.selectFrom('resident').innerJoin('community', 'community.xqxxbz', 'resident.xqxxbz')
    .select(['resident.zhdaxxwybz', 'resident.xqxxbz', 'community.corpCode', 'community.xqjcxx', 'resident.zhsf'])
    .where('resident.accountId', '=', accountId)
    .orderBy('community.sortNo').orderBy('community.xqxxbz')
    .execute()
}

/** Derives the resident from the `token` header and checks the `userId` header against it. */
export async function resolveResident(db: DB, request: FastifyRequest): Promise<Resident> {
  const token = headerText(request, 'token')
  const session = await findSession(db, token)
  if (!session) throw loginExpired()
  const account = await db.selectFrom('account').select(['id', 'phone', 'name']).where('id', '=', session.accountId).executeTakeFirst()
  if (!account) throw loginExpired()
  const records = await loadRecords(db, account.id)
  const userId = headerText(request, 'userid')
  if (userId && !records.some((r) => r.corpCode === userId)) throw fail('当前小区无效，请重新选择小区')
  return { accountId: account.id, phone: account.phone, name: account.name, tokenHash: session.tokenHash, records }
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
