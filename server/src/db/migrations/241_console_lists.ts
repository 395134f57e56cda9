/*
 * One list of name, table and columns drives both directions, so an index added here is also
 * dropped on the way down. Each entry leads with xqxxbz, so it helps queries that fix a community;
 * a filter column, where present, comes before the time or amount.
 */
import type { Kysely } from 'kysely'

// The console's lists page, filter and sort a community's rows off these indexes.
const INDEXES: Array<[string, string, string[]]> = [
  ['houseApplication_community', 'houseApplication', ['xqxxbz', 'status', 'createdAt']],
  ['resident_community_created', 'resident', ['xqxxbz', 'createdAt']],
  ['notice_community_created', 'notice', ['xqxxbz', 'createdAt']],
  ['message_community_published', 'message', ['xqxxbz', 'publishedAt']],
  ['visitorRecord_community', 'visitorRecord', ['xqxxbz', 'startsAt']],
  ['doorEvent_door', 'doorEvent', ['xqxxbz', 'keyIndexCode', 'at']],
  ['doorEvent_result', 'doorEvent', ['xqxxbz', 'result', 'at']],
  // the dashboard's counts and sums of open work
  ['feeBill_community_status', 'feeBill', ['xqxxbz', 'status', 'amountFen']],
  ['decorationFiling_community_status', 'decorationFiling', ['xqxxbz', 'status']],
  ['movingFiling_community_status', 'movingFiling', ['xqxxbz', 'status']],
  ['rentalFiling_community_status', 'rentalFiling', ['xqxxbz', 'status']],
  ['volunteerApplication_community_status', 'volunteerApplication', ['xqxxbz', 'status']],
]

export async function up(db: Kysely<any>): Promise<void> {
  // The indexes are built one after another, and a name already taken stops the run with an error.
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The name alone is enough to drop an index, but it must exist, since a missing one raises an
  // error.
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
}
