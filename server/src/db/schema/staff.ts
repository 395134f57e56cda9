// Console staff, audit.
import type { Generated } from 'kysely'

/** A person of a property office who works in the console; `officeId` null: the service's own staff, over every community. */
export interface StaffTable {
  id: string
  officeId: string | null
  loginName: string
  name: string
  passwordHash: string
  /** "admin" 管理员, "service" 客服, "finance" 财务, "maintenance" 维修, "guard" 门岗 */
  role: string
  /** for residents to call ('' for none): a worker given an order */
  phone: Generated<string>
  /** a guard's own gate (a door's keyIndexCode), '' for none */
  gate: Generated<string>
  disabledAt: number | null
  createdAt: number
  updatedAt: number
}
/** A community a staff member works on; none listed: every community of the office. */
export interface StaffCommunityTable {
  staffId: string
  xqxxbz: string
}
export interface StaffSessionTable {
  tokenHash: string
  staffId: string
  createdAt: number
  expiresAt: number
}
/** One change made through the operator API (or one read of a personal record): who, when, what, from → to. */
export interface AuditLogTable {
  id: string
  at: number
  officeId: string | null
  /** "staff", "office" (an office key) or "master" */
  actorKind: string
  staffId: string | null
  actorName: string
  /** "change" or "read" */
  action: string
  method: string
  /** the route's pattern under /operator, e.g. "POST /Zhfwxx/applications/:sqjlbz/approve" without the method */
  route: string
  /** the kind of work of the call table (auth/calls.ts) */
  work: string
  recordKind: string
  recordId: string
  xqxxbz: string | null
  /** JSON of the record's audited fields before and after; null for none (created, deleted, a read) */
  before: string | null
  after: string | null
}

export interface StaffTables {
  staff: StaffTable
  staffCommunity: StaffCommunityTable
  staffSession: StaffSessionTable
  auditLog: AuditLogTable
}
