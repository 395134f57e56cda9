import type { FastifyReply, FastifyRequest } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db/index.ts'
import { notFound, ServiceError } from '../envelope.ts'
import { newId, secretsEqual, sha256 } from '../lib/ids.ts'
import { callOf, mayDo, type Work } from './calls.ts'
import { bearerToken, staffOperator } from './staff.ts'
import type { Operator } from './identity.ts'

export type { Operator }

const MASTER: Operator = Object.freeze({ officeId: null, communities: 'all' })
const KEY_MAX = 200

/** The office whose key this is, with its communities; null for an unknown or revoked key. */
async function officeOfKey(db: DB, key: string): Promise<Operator | null> {
  const keyHash = sha256(key)
  const rows = await db.selectFrom('office')
    .leftJoin('officeCommunity', 'officeCommunity.officeId', 'office.id')
    .select(['office.id', 'office.keyHash', 'office.revokedAt', 'officeCommunity.xqxxbz'])
    .where('office.keyHash', '=', keyHash)
    .execute()
  const first = rows[0]
  if (!first || first.revokedAt !== null || !secretsEqual(first.keyHash, keyHash)) return null
  return { officeId: first.id, communities: rows.flatMap((r) => (r.xqxxbz ? [r.xqxxbz] : [])).sort() }
}

/**
 * The property office's calls: the master key or an office key in `x-operator-key` (machines),
 * or a console user's session (`authorization: Bearer …`), who may make only the calls their
 * role does (auth/calls.ts). Without a master key set and without a session, only office keys
 * open them.
 */
export function operatorGuard(db: DB, operatorKey: string | undefined, o: { prefix: string; now: () => number }) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['x-operator-key']
    if (typeof given === 'string' && given !== '' && given.length <= KEY_MAX) {
      if (operatorKey && secretsEqual(given, operatorKey)) {
        request.operator = MASTER
        return
      }
      const office = await officeOfKey(db, given)
      if (office) {
        request.operator = office
        return
      }
    }
    const token = given === undefined ? bearerToken(request.headers.authorization) : ''
    if (token) {
      const op = await staffOperator(db, token, o.now())
      if (!op) return reply.status(401).send({ code: '401', msg: '登录已过期，请重新登录' })
      const { call } = callOf(request.method, request.routeOptions.url ?? '', o.prefix, request.routeOptions.config)
      if (!call || !mayDo(op.staff!.role, call.work)) return reply.status(403).send({ code: '403', msg: '您的岗位无权进行此操作' })
      request.operator = op
      return
    }
    if (!operatorKey) return reply.status(404).send({ code: '404', msg: '接口不存在' })
    return reply.status(401).send({ code: '401', msg: '操作员密钥无效' })
  }
}

/** The operator the guard attached; routes behind it can rely on it. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw new ServiceError('操作员密钥无效', '401', 401)
  return request.operator
}

/** Calls that manage offices or reach every community: master key only. */
export function requireMaster(request: FastifyRequest): void {
  const op = operatorOf(request)
  if (op.officeId !== null) throw new ServiceError(op.staff ? '该操作由平台管理员进行' : '请使用主操作员密钥', '403')
}

export const PERSONAL_IS_OFFICE_WORK = '住户个人信息由物业办公室的员工查阅'

/** Personal-data calls: an office key only, so that every read is an office's and is logged. */
export function requireOffice(request: FastifyRequest): { officeId: string; communities: string[] } {
  const op = operatorOf(request)
  if (op.officeId === null || op.communities === 'all') {
    // The service's own staff are told so in their words; a key holder which key opens these.
    throw new ServiceError(op.staff ? PERSONAL_IS_OFFICE_WORK : '请使用物业办公室密钥', '403')
  }
  return { officeId: op.officeId, communities: op.communities }
}

/** Whether an operator serves a community. */
export function serves(op: Operator, xqxxbz: string | null | undefined): boolean {
  return op.communities === 'all' || (typeof xqxxbz === 'string' && op.communities.includes(xqxxbz))
}

export function servesCommunity(request: FastifyRequest, xqxxbz: string | null | undefined): boolean {
  return serves(operatorOf(request), xqxxbz)
}

/** A community the call names: one the operator serves, else "403". */
export function officeScope(request: FastifyRequest, xqxxbz: string): string {
  if (!servesCommunity(request, xqxxbz)) throw new ServiceError('无权访问该小区', '403')
  return xqxxbz
}

/** A record the call names by id: there and in one of the operator's communities, else "404" (the same for both). */
export function scopedRecord<T extends { xqxxbz: string | null }>(request: FastifyRequest, row: T | undefined, missing = '记录不存在'): T {
  return recordServed(operatorOf(request), row, missing)
}

/** `scopedRecord` for an operator at hand. */
export function recordServed<T extends { xqxxbz: string | null }>(op: Operator, row: T | undefined, missing = '记录不存在'): T {
  if (!row || !serves(op, row.xqxxbz)) throw notFound(missing)
  return row
}

/**
 * A where-condition keeping the rows of the operator's communities, for lists that span
 * communities: `.where(inOfficeCommunities(request, 'houseApplication.xqxxbz'))`.
 */
export function inOfficeCommunities(request: FastifyRequest, column: string): RawBuilder<boolean> {
  return inCommunitiesOf(operatorOf(request), column)
}

/** `inOfficeCommunities` for an operator at hand. */
export function inCommunitiesOf({ communities }: Operator, column: string): RawBuilder<boolean> {
  if (communities === 'all') return sql<boolean>`1 = 1`
  if (!communities.length) return sql<boolean>`1 = 0`
  return sql<boolean>`${sql.ref(column)} in (${sql.join(communities)})`
}

export const MASTER_ACTOR = '平台系统'
export const OFFICE_ACTOR = '办公室系统'

/** Who the operator is, as the audit log names them. */
export function actorOf(op: Operator): { actorKind: string; staffId: string | null; actorName: string } {
  if (op.staff) return { actorKind: 'staff', staffId: op.staff.id, actorName: op.staff.name }
  // Machines (door terminals, imports) act through keys: the log names the system, not its secret.
  return op.officeId === null ? { actorKind: 'master', staffId: null, actorName: MASTER_ACTOR } : { actorKind: 'office', staffId: null, actorName: OFFICE_ACTOR }
}

/**
 * Writes one read of a personal record to the access log (which office, when, through which
 * call) and to the audit log (which person, for which kind of work).
 */
export async function logDetailRead(db: DB, request: FastifyRequest, kind: string, id: string, xqxxbz: string | null = null, work: Work = 'personal'): Promise<void> {
  const op = operatorOf(request)
  const at = Date.now()
  const route = request.routeOptions.url ?? request.url.split('?')[0]!
  await db.insertInto('officeAccessLog').values({ id: newId(), officeId: op.officeId, at, route, recordKind: kind, recordId: id }).execute()
  await auditRead(db, request, { work, kind, id, xqxxbz, at })
}

/** Writes a read to the audit log: who read what (a record, a secret handed out) through which call; never what was read. */
export async function auditRead(db: DB, request: FastifyRequest, o: { work: Work; kind: string; id: string; xqxxbz: string | null; at?: number }): Promise<void> {
  const op = operatorOf(request)
  const route = request.routeOptions.url ?? request.url.split('?')[0]!
  await db.insertInto('auditLog').values({
    id: newId(), at: o.at ?? Date.now(), officeId: op.officeId, ...actorOf(op), action: 'read', method: request.method ?? 'GET',
    route: route.replace(/^.*\/operator(?=\/)/, ''), work: o.work, recordKind: o.kind, recordId: o.id, xqxxbz: o.xqxxbz, before: null, after: null,
  }).execute()
}
