// What the office puts before residents goes one way: draft → published → closed (a notice or
// message is withdrawn instead). One table of refusals for every kind, and one guarded step.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { isPostgres, scoped, type DB } from '../db/index.ts'
import type { PublishState } from '../db/schema.ts'
import { fail, ok } from '../envelope.ts'
import { scopedRecord } from '../auth/operator.ts'
import { parseDateTime } from '../lib/time.ts'

export const DRAFT = 0
export const PUBLISHED = 1
export const CLOSED = 2

export type Step = 'edit' | 'publish' | 'close'

export interface Lifecycle {
  /** "投票" */
  noun: string
  /** the closed state in words: "已结束", "已撤回" */
  closedWord: string
  /** notices stay editable after publication, votes and questionnaires do not */
  editWhilePublished: boolean
}

export const NOTICE: Lifecycle = { noun: '公告', closedWord: '已撤回', editWhilePublished: true }
export const MESSAGE: Lifecycle = { noun: '消息', closedWord: '已撤回', editWhilePublished: false }
export const VOTE: Lifecycle = { noun: '投票', closedWord: '已结束', editWhilePublished: false }
export const QUESTIONNAIRE: Lifecycle = { noun: '问卷', closedWord: '已结束', editWhilePublished: false }
export const ARTICLE: Lifecycle = { noun: '文章', closedWord: '已撤回', editWhilePublished: false }
export const RISK_ALERT: Lifecycle = { noun: '风险提醒', closedWord: '已撤回', editWhilePublished: false }

/** Why a step cannot be taken from a state, or null when it can. */
export function refusal(l: Lifecycle, state: number, step: Step): string | null {
  if (step === 'edit') {
    if (state === CLOSED) return `${l.closedWord}的${l.noun}不能修改`
    if (state === PUBLISHED && !l.editWhilePublished) return `已发布的${l.noun}不能修改`
    return null
  }
  if (step === 'publish') {
    if (state === PUBLISHED) return `${l.noun}已发布，不能重复发布`
    if (state === CLOSED) return `${l.noun}${l.closedWord}`
    return null
  }
  if (state === DRAFT) return `${l.noun}尚未发布`
  if (state === CLOSED) return `${l.noun}${l.closedWord}`
  return null
}

const NEXT: Record<Step, (state: number) => PublishState> = {
  edit: (s) => s as PublishState,
  publish: () => PUBLISHED,
  close: () => CLOSED,
}

interface Stateful {
  notice: 'ggxxbz'
  vote: 'id'
  questionnaire: 'myddcxxbz'
  healthArticle: 'xqfyzsxxbz'
  riskAlert: 'yqfxtxbz'
}
const KEY: Stateful = { notice: 'ggxxbz', vote: 'id', questionnaire: 'myddcxxbz', healthArticle: 'xqfyzsxxbz', riskAlert: 'yqfxtxbz' }

/**
 * Takes one step on a row: refused by the table above, or by `check` (which sees the row), and
 * written only while the row is still in the state it was read in, so two offices publishing at
 * once publish once. Only a row of the operator's communities is there. Answers the row as it was read.
 */
export async function takeStep<T extends keyof Stateful>(
  db: DB,
  request: FastifyRequest,
  table: T,
  id: string,
  step: Step,
  l: Lifecycle,
  o: { set?: Record<string, unknown>; check?: (row: Record<string, any>) => string | null; now: number },
): Promise<Record<string, any>> {
  // The row is read and held in the step's transaction: `check` sees what the write goes over.
  if (!db.isTransaction) return db.transaction().execute((trx) => takeStep(trx, request, table, id, step, l, o))
  const loose = db as unknown as Kysely<any>
  const key: string = KEY[table]
  const name: string = table
  // Another office's item is as absent as a missing one.
  const found = await loose.selectFrom(name).selectAll().where(key, '=', id).$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst() as { xqxxbz: string; state: number } | undefined
  const row: Record<string, any> = scopedRecord(request, found, `${l.noun}不存在`)
  const refused = refusal(l, row.state, step) ?? o.check?.(row) ?? null
  if (refused) throw fail(refused)
  const done = await scoped(loose, { community: row.xqxxbz }).updateTable(name)
    .set({ ...o.set, state: NEXT[step](row.state), updatedAt: o.now })
    .where(key, '=', id).where('state', '=', row.state)
    .executeTakeFirst()
  if (!Number(done.numUpdatedRows)) {
    // Someone else moved it meanwhile: answer as if we had come second.
    const now = await loose.selectFrom(name).select('state').where(key, '=', id).executeTakeFirst()
    throw fail(refusal(l, now?.state ?? row.state, step) ?? `${l.noun}状态已变化，请重试`)
  }
  return row
}

/** JSON schema of such a time. */
export const officeTime = { type: 'string', maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' } as const

/** A published item with a period: it takes part from its start until its end, or until the office closed it. */
interface Period {
  endsAt: number
  state: number
  closedAt: number | null
}
export const hasEnded = (p: Period, now: number) => p.state === CLOSED || now >= p.endsAt
/** When it stopped, or stops, taking part. */
export const endOf = (p: Period) => (p.state === CLOSED && p.closedAt !== null ? Math.min(p.endsAt, p.closedAt) : p.endsAt)

/**
 * The office's publish and close (or withdraw) calls of one kind, under `path`/:id. An item with
 * a period is published only while its end is ahead; a scheduled one may be published for later.
 */
export function stepRoutes(app: FastifyInstance, o: {
  path: string
  table: keyof Stateful
  lifecycle: Lifecycle
  close: 'close' | 'withdraw'
  closedColumn: 'closedAt' | 'withdrawnAt'
  periodic?: boolean
  scheduled?: boolean
}) {
  const params = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } as const
  const l = o.lifecycle
  // The time is optional, so is the body.
  app.post<{ Params: { id: string }; Body: unknown }>(`${o.path}/:id/publish`, { schema: { params } }, async (request) => {
    const now = app.clock.now()
    const given = o.scheduled ? (request.body as { publishAt?: unknown } | null | undefined)?.publishAt : undefined
    const at = publishTime(given, now, app.settings.timeZone)
    await takeStep(app.db, request, o.table, request.params.id, 'publish', l, {
      set: { publishedAt: at }, now,
      check: (row) => (o.periodic && row.endsAt <= now ? `${l.noun}截止时间已过，不能发布` : null),
    })
    return ok({ publishedAt: at }, at > now ? '已定时发布' : '已发布')
  })
  app.post<{ Params: { id: string } }>(`${o.path}/:id/${o.close}`, { schema: { params } }, async (request) => {
    const now = app.clock.now()
    await takeStep(app.db, request, o.table, request.params.id, 'close', l, { set: { [o.closedColumn]: now }, now })
    return ok(undefined, l.closedWord)
  })
}

export const STATE_NAMES = ['草稿', '已发布', '已结束'] as const
/** The state of an item published for a later time, until that time. */
export const SCHEDULED = '定时发布'

export { RICH_TEXT_MAX } from '@halvoro/contracts/fields'

/** An office time field, "YYYY-MM-DD hh:mm[:ss]" local time, read into epoch milliseconds; undefined when not sent. */
export function readOfficeTime(text: string | undefined, what: string, zone: string): number | undefined {
  if (text === undefined) return undefined
  const ms = parseDateTime(text, zone)
  if (ms === null) throw fail(`${what}无效`)
  return ms
}

/**
 * When an item the office publishes goes out: now when no time is given, else the time given,
 * which may not lie before the current minute (a past time would backdate it).
 */
export function publishTime(given: unknown, now: number, zone: string): number {
  if (given === undefined || given === null || given === '') return now
  const at = typeof given === 'string' ? parseDateTime(given, zone) : null
  if (at === null) throw fail('发布时间无效')
  if (at < Math.floor(now / 60_000) * 60_000) throw fail('发布时间不能早于现在')
  return Math.max(at, now)
}

/** The refusal of a period that does not run forward, for `takeStep`'s check (fields sent, else the row's). */
export const badPeriod = (sent: { startsAt?: number; endsAt?: number }, row: { startsAt: number; endsAt: number }) =>
  (sent.startsAt ?? row.startsAt) >= (sent.endsAt ?? row.endsAt) ? '开始时间须早于截止时间' : null
