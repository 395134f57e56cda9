// Pieces shared by the residents' personal filings (declarations, reports) and the office's
// calls on them: failures logged without the filing, lists scoped to the office's communities.
import type { FastifyBaseLogger } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db/index.ts'
import { fail, ServiceError } from '../envelope.ts'
import { pageRequest, type PageRequest } from '../lib/text.ts'
import { endOfDay, parseDate, startOfDay } from '../lib/time.ts'

export const BUSY = '服务器繁忙，请稍后再试'

/**
 * Runs a filing. An unexpected failure is logged with the route and the filing record only
 * (never the body, nor an error text that may quote its values) and answered "500".
 */
export async function quietFailure<T>(at: { log: FastifyBaseLogger; route: string | undefined }, recordId: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    if (e instanceof ServiceError) throw e
    const code = (e as { code?: unknown } | null)?.code
    at.log.error({ route: at.route, record: recordId, code: typeof code === 'string' ? code : undefined }, 'filing not stored')
    throw new ServiceError(BUSY, '500')
  }
}

/** What an office list of personal records is asked for: the days, as "YYYY-MM-DD" or "", and a page. */
export interface OfficeListQuery {
  from: string
  to: string
  current?: unknown
  size?: unknown
}

export const OFFICE_PAGE = { size: 20, max: 100 }

/**
 * What an office list keeps: one community (the office's, checked by the caller), between two
 * local days. One community at a time, so that each page is read in index order (over several,
 * every row of them would be sorted).
 */
export function officeListScope(xqxxbz: string, q: OfficeListQuery, column: string, timeColumn: string, zone: string): {
  where: RawBuilder<boolean>[]
  page: PageRequest
} {
  const where = [sql<boolean>`${sql.ref(column)} = ${xqxxbz}`]
  for (const [text, edge] of [[q.from, 'from'], [q.to, 'to']] as const) {
    if (!text) continue
    const day = parseDate(text, zone)
    if (day === null) throw fail(edge === 'from' ? '开始日期无效' : '结束日期无效')
    where.push(edge === 'from' ? sql<boolean>`${sql.ref(timeColumn)} >= ${startOfDay(day, zone)}` : sql<boolean>`${sql.ref(timeColumn)} < ${endOfDay(day, zone)}`)
  }
  return { where, page: pageRequest(q, OFFICE_PAGE) }
}

/**
 * Short names of the communities a page of rows names. Asked apart from the rows: joined in, the
 * community would lead the plan and every row of the office's communities would be sorted.
 */
export async function communityNames(db: DB, ids: readonly string[]): Promise<Map<string, string>> {
  const wanted = [...new Set(ids)]
  if (!wanted.length) return new Map()
  const rows = await db.selectFrom('community').select(['xqxxbz', 'xqjcxx']).where('xqxxbz', 'in', wanted).execute()
  return new Map(rows.map((r) => [r.xqxxbz, r.xqjcxx]))
}
