// What the office publishes (activities, party notices and study items): the checks its calls
// share, and withdrawing an item, after which residents see it no more.
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { recordServed, type Operator } from '../auth/operator.ts'
import { parseDateTime } from '../lib/time.ts'

/** A sign-up or activity period in local time: both real times, the start before the end. */
export function periodOf(start: string, end: string, zone: string): { startsAt: number; endsAt: number } {
  const startsAt = parseDateTime(start.trim(), zone)
  const endsAt = parseDateTime(end.trim(), zone)
  if (startsAt === null || endsAt === null) throw fail('时间格式应为 YYYY-MM-DD hh:mm:ss')
  if (startsAt >= endsAt) throw fail('开始时间须早于结束时间')
  return { startsAt, endsAt }
}

/** A title or name: trimmed, not blank. */
export function required(value: string, what: string): string {
  const t = value.trim()
  if (!t) throw fail(`请填写${what}`)
  return t
}

const ITEMS = {
  activity: 'hdxxbz',
  partyActivity: 'dzzrcxxbz',
  partyNotice: 'gsxxbz',
  partyStudy: 'djxxbz',
} as const
export type PublishedKind = keyof typeof ITEMS

/** An item of one of the operator's communities by its id, else "404". */
export async function officeItem(db: DB, op: Operator, kind: PublishedKind, id: string): Promise<{ xqxxbz: string; withdrawnAt: number | null }> {
  const row = await db.selectFrom(kind as 'activity').select(['xqxxbz', 'withdrawnAt'])
    .where(sql.ref(ITEMS[kind]), '=', id).executeTakeFirst()
  return recordServed(op, row)
}

/** Withdraws an item for good (it stays stored for the office); withdrawing twice changes nothing. */
export async function withdrawItem(db: DB, op: Operator, kind: PublishedKind, id: string, now: number) {
  await officeItem(db, op, kind, id)
  await db.updateTable(kind as 'activity').set({ withdrawnAt: now })
    .where(sql.ref(ITEMS[kind]), '=', id).where('withdrawnAt', 'is', null).execute()
  return ok(undefined, '已撤回')
}
