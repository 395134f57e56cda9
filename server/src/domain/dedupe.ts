// Repeated filings: a phone that sends the same form twice (a double tap, a retry after a lost
// answer) files it once. Only a hash of the body is kept, so nothing filed (no identity number)
// ends up in a key or an index.
import { sql } from 'kysely'
import { preparedQuery, type DB } from '../db/index.ts'
import type { JobDefinition } from '../db/jobs.ts'
import { sha256 } from '../lib/ids.ts'

/** JSON with object keys sorted at every level, so equal bodies give equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v === undefined ? null : v)).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export interface Filing {
  /** what is filed, e.g. "repair" */
  kind: string
  /** the filing resident record */
  recordId: string
  /** the fields that make two filings the same */
  body: unknown
  /** the clock's time */
  now: number
}

/** How long an identical filing counts as the same one sent again. */
export const FILING_WINDOW_MS = 60_000

/** What a filing's mark keeps of its body. */
export const filingHash = (body: unknown) => sha256(canonicalJson(body))

/**
 * True when this record filed no identical body of that kind within the window; then the
 * filing is marked. One upsert, so concurrent identical filings get one true. Call it inside
 * the filing's own transaction: a filing that fails afterwards leaves no mark.
 */
export async function firstFiling(trx: DB, f: Filing, windowMs = FILING_WINDOW_MS): Promise<boolean> {
  const bodyHash = filingHash(f.body)
  const rows = await markQuery(trx, [f.kind, f.recordId, bodyHash, f.now, f.now - windowMs])
  return rows.length > 0
}

// Every filing sends it, mostly inside a transaction: built once per kind of database.
const markQuery = preparedQuery((db, slot) => db.insertInto('filingMark')
  .values({ kind: slot(0), recordId: slot(1), bodyHash: slot(2), at: slot(3) as unknown as number })
  .onConflict((oc) => oc.columns(['kind', 'recordId', 'bodyHash']).doUpdateSet({ at: slot(3) as unknown as number })
    .where(sql.ref('filingMark.at'), '<=', slot(4)))
  .returning('kind'), { inTransactions: true })

/** Marks older than this are of no further use. */
const MARK_KEPT_MS = 24 * 3600 * 1000

/** Drops old marks now and then. */
export const pruneFilingMarks: JobDefinition = {
  name: 'pruneFilingMarks',
  everyMs: 3600 * 1000,
  async run({ app, now }) {
    await app.db.deleteFrom('filingMark').where('at', '<', now - MARK_KEPT_MS).execute()
  },
}
