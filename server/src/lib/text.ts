// Text search and paging shared by the list routes.
import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely'

/**
 * A literal, case-insensitive (for Latin letters) "contains" on both databases: "%", "_" and
 * "\" in the text are matched as themselves, never as wildcards.
 */
export function containsText(column: string | Expression<string>, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  return sql<boolean>`lower(${typeof column === 'string' ? sql.ref(column) : column}) like lower(${pattern}) escape '\\'`
}

/** JSON-schema properties for `current` / `size` in a query string or body (numbers or their texts). */
export const PAGE_FIELDS = {
  current: { type: ['integer', 'string'], maxLength: 12 },
  size: { type: ['integer', 'string'], maxLength: 12 },
} as const

export interface PageRequest {
  /** 1-based page number */
  current: number
  size: number
  limit: number
  offset: number
}

/** The largest page number taken; beyond it a request is answered as that (empty) page. */
const MAX_CURRENT = 1_000_000

const positive = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/** Reads `current`/`size` (missing, empty or nonsense: page 1 and the default size; a size over `max` is `max`). */
export function pageRequest(input: { current?: unknown; size?: unknown } | undefined, o: { size: number; max: number }): PageRequest {
  const current = Math.min(positive(input?.current) ?? 1, MAX_CURRENT)
  const size = Math.min(positive(input?.size) ?? o.size, o.max)
  return { current, size, limit: size, offset: (current - 1) * size }
}

/** A list that pages when asked (`current` or `size`), else answers its first `cap` rows as it always did. */
export function pageIfAsked(input: { current?: unknown; size?: unknown }, o: { size: number; max: number; cap: number }): PageRequest & { paged: boolean } {
  if (input.current === undefined && input.size === undefined) return { current: 1, size: o.cap, limit: o.cap, offset: 0, paged: false }
  return { ...pageRequest(input, o), paged: true }
}

/** The count of every row a list's query matches: the same query without its columns, order and page. */
export async function countRows(q: SelectQueryBuilder<any, any, any>): Promise<number> {
  const row = await q.clearSelect().clearOrderBy().clearLimit().clearOffset().select(sql<number>`count(*)`.as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * One page of a list's query (its columns chosen and ordered) with the count of all its rows.
 * The count is a statement of its own that an index answers; a window count beside the page
 * would make the database read every matching row for each page. A short first page is its own
 * count, an unpaged list (`paged` false) is not counted, and a page past the end answers no
 * records and a total of 0, which ends a client's paging.
 */
export async function listPage<O>(q: SelectQueryBuilder<any, any, O>, req: PageRequest & { paged?: boolean }) {
  const records = await q.limit(req.limit).offset(req.offset).execute()
  const total = !records.length || req.paged === false ? 0 : req.offset === 0 && records.length < req.limit ? records.length : await countRows(q)
  return { records, total, current: req.current, size: req.size, pages: req.size ? Math.ceil(total / req.size) : 1 }
}

/**
 * Whether a text anywhere in the value holds a NUL character: PostgreSQL cannot store one, and
 * no form of ours sends it.
 */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 32 || value === null || typeof value !== 'object') return false
  for (const [k, v] of Object.entries(value)) if (k.includes('\u0000') || holdsNul(v, depth + 1)) return true
  return false
}
