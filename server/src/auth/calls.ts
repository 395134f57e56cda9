// The kinds of work of operator calls, which roles do each, and how a change is written to the
// audit log (which record, which fields). Each route declares its call on itself (`config.work`,
// `config.audit`, see route.ts). Machine keys are not bound by roles; a route that declares no work
// is refused to every staff member.
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { STAFF_ROLE_CODES as ROLE_CODES, type StaffRole as Role } from '@halvoro/contracts/words'

export { STAFF_ROLES as ROLES, STAFF_ROLE_CODES as ROLE_CODES, type StaffRole as Role } from '@halvoro/contracts/words'

/**
 * The same array as `ROLE_CODES`, so a role added to `ROLES` gets the `read` and `upload` work at
 * once, and other work only where its code is written in.
 */
const ALL: readonly Role[] = ROLE_CODES
const ADMIN: readonly Role[] = ['admin']
const DESK: readonly Role[] = ['admin', 'service']

/** Kinds of work, with the roles that do each. */
export const WORK = {
  /** lists and details without personal data */
  read: ALL,
  /** the office's own pictures, for anything composed */
  upload: ALL,
  /** personal records: visitors, door log, emergency calls, camera views, health data */
  personal: DESK,
  bindings: DESK,
  publishing: DESK,
  roles: DESK,
  complaints: DESK,
  filings: DESK,
  health: DESK,
  repairs: ['admin', 'maintenance'],
  /** a work order whole, read only: to dispatch it, or to answer "where is my repair?" at the desk */
  repairReading: ['admin', 'service', 'maintenance'],
  bills: ['admin', 'finance'],
  equipment: ADMIN,
  settings: ADMIN,
  staff: ADMIN,
  audit: ADMIN,
  /** the gate's station: passes checked, visitors let in and out */
  gate: ['admin', 'guard'],
  /** door terminals and imports: machine keys only */
  machine: [],
} as const satisfies Record<string, readonly Role[]>
/**
 * The keys of `WORK` as a union. `satisfies` checks the role lists there without widening the
 * keys, so a call in `CALLS` cannot name a kind of work that has no role list.
 */
export type Work = keyof typeof WORK

export const WORK_NAMES: Record<Work, string> = {
  read: '查看', upload: '上传图片', personal: '查看个人信息', bindings: '房屋绑定审核', publishing: '公告消息与投票问卷',
  roles: '业委会与党支部', complaints: '投诉建议', filings: '备案审核', health: '健康与志愿者', repairs: '报事报修', repairReading: '查看报修工单',
  bills: '物业缴费', equipment: '门禁与监控设备', gate: '门岗值守', settings: '系统设置', staff: '员工账号', audit: '操作日志', machine: '设备接口',
}

/**
 * Table names in the audit specs are checked against the schema; the column names beside them are
 * plain strings and are not.
 */
type Table = keyof Database
type Body = Record<string, unknown> | undefined

/** How a change is audited: the record it touches and its state before and after. */
export interface AuditSpec {
  /** what the record is, in words: "公告" */
  kind: string
  /** the record's id: from the call (a route parameter, a body field) or, for a new record, from the reply's data */
  id(request: FastifyRequest, data?: Record<string, unknown>): string | undefined
  /** the record's audited fields now; undefined when it is not there */
  state?(db: DB, id: string, request: FastifyRequest): Promise<unknown>
  /** body fields kept as what was sent, for calls whose effect is no stored state (a push) */
  sent?: string[]
}

/** An operator call's kind of work and audit, as a route declares it in its `config`. */
export interface Call {
  work: Work
  audit?: AuditSpec
  /** changes that are not the office's work (a terminal reporting what it saw), logged elsewhere */
  unaudited?: boolean
}

export type { Call as OperatorCall }

const params = (request: FastifyRequest) => (request.params ?? {}) as Record<string, string>
/** A text field of the call's body, if it sent one. */
export const bodyText = (request: FastifyRequest, name: string) => {
  const v = (request.body as Body)?.[name]
  return typeof v === 'string' ? v : undefined
}
/** The id in a route parameter, else (a new record) in the reply's data. */
export const idFrom = (...names: string[]) => (request: FastifyRequest, data?: Record<string, unknown>) => {
  for (const n of names) {
    const v = params(request)[n] ?? data?.[n]
    if (typeof v === 'string' && v) return v
  }
  return undefined
}

/**
 * Drops the schema types, because `record` and `set` get their table and columns as values. The
 * compiler no longer checks those columns: a wrong name shows only when the query runs, and in the
 * `preHandler` hook that fails the call before its handler.
 */
const loose = (db: DB) => db as unknown as Kysely<any>

/** One row of a table, by its key. */
export function record(kind: string, table: Table, key: string, fields: string[], id = idFrom(key)): AuditSpec {
  return {
    kind, id,
    state: (db, value) => loose(db).selectFrom(table).select(fields).where(key, '=', value).executeTakeFirst(),
  }
}

/** The rows of one community selected by body fields (banners of a position, numbers of a kind), as a list. */
export function set(kind: string, table: Table, by: string[], fields: string[]): AuditSpec {
  return {
    kind,
    id: (request) => by.map((f) => bodyText(request, f) ?? '').join('/'),
    state: async (db, _id, request) => {
      let q = loose(db).selectFrom(table).select(fields)
      for (const f of by) q = q.where(f, '=', bodyText(request, f) ?? '')
      return q.orderBy(fields.includes('sortNo') ? 'sortNo' : fields[0]!).execute()
    },
  }
}

/** A community's seats replaced at once: who holds which post, before and after. */
export const seats = (kind: string, table: 'committeeMember' | 'partyMember'): AuditSpec => ({
  kind,
  id: (request) => bodyText(request, 'xqxxbz'),
  state: async (db, xqxxbz) => (table === 'partyMember'
    ? db.selectFrom('partyMember').select(['xm', 'dnzw as post', 'isSecretary as lead']).where('xqxxbz', '=', xqxxbz).orderBy('sortNo').execute()
    : db.selectFrom('committeeMember').innerJoin('committee', 'committee.ywhxxbz', 'committeeMember.ywhxxbz')
      .select(['committeeMember.xm', 'committeeMember.zw as post', 'committeeMember.isDirector as lead']).where('committee.xqxxbz', '=', xqxxbz)
      .orderBy('committeeMember.sortNo').execute()),
})

/** A route's call key ("POST /vote/votes/:id" of "/community_api/api/v1/operator/vote/votes/:id"); HEAD goes as GET. */
export function callKey(method: string, route: string, prefix: string): string {
  const path = (route.startsWith(prefix) ? route.slice(prefix.length) : route).replace(/\/+$/, '')
  return `${method === 'HEAD' ? 'GET' : method} ${path}`
}

/** What a route declares of its call in its config, if it does. */
export function declaredCall(config: { work?: Work; audit?: AuditSpec; unaudited?: boolean } | undefined): Call | undefined {
  if (!config?.work) return undefined
  return { work: config.work, ...(config.audit ? { audit: config.audit } : {}), ...(config.unaudited ? { unaudited: true } : {}) }
}

/** The call of a route, as it declares it. */
export function callOf(method: string, route: string, prefix: string, config?: { work?: Work; audit?: AuditSpec; unaudited?: boolean }): { key: string; call: Call | undefined } {
  return { key: callKey(method, route, prefix), call: declaredCall(config) }
}

export function mayDo(role: Role, work: Work): boolean {
  // The cast widens the literal role lists, as `includes` on them would not accept every `Role`.
  // `mayDo('finance', 'bills')` is true and `mayDo('finance', 'repairs')` false; for `machine` the
  // list is empty, so even `admin` gets false.
  return (WORK[work] as readonly Role[]).includes(role)
}

/** The kinds of work a role does, for the console to show what the person can use. */
export function worksOf(role: Role): Work[] {
  // Follows the order of `WORK`: `maintenance` gives read, upload and repairs, and `finance` gives
  // read, upload and bills. `machine` does not appear for any role.
  return (Object.keys(WORK) as Work[]).filter((w) => mayDo(role, w))
}
