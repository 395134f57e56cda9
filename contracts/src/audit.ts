// The audit log: what was changed through the operator API and which personal records were read.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { pageFields, text } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'

/** One entry; `before` and `after` are the record's audited fields (times as local text), or null. */
export const AuditEntry = T.Object({
  id: T.String(), at: T.String(), actorKind: T.String(), staffId: Nullable(T.String()), actorName: T.String(), action: T.String(),
  method: T.String(), route: T.String(), work: T.String(), workName: T.String(), recordKind: T.String(), recordId: T.String(),
  xqxxbz: Nullable(T.String()), before: T.Unknown(), after: T.Unknown(),
})
export type AuditEntry = Static<typeof AuditEntry>

export const entries = call({
  side: 'operator', method: 'GET', path: 'audit',
  querystring: T.Object({
    staffId: text(64), action: withDefault(T.Unsafe<'' | 'change' | 'read'>({ type: 'string', enum: ['', 'change', 'read'] }), ''),
    work: text(30), recordKind: text(30), recordId: text(64), xqxxbz: text(64), from: text(10), to: text(10), ...pageFields,
  }),
  data: Page(AuditEntry),
})
