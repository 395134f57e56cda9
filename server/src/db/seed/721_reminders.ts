import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { markRemindersSent } from '../../domain/reminders.ts'

// What the demo data makes due at once (votes closing tomorrow, bills due this week) counts as
// reminded already, as the bills' own reminders did: the residents start with no burst of them.
export async function seed(db: DB, ctx: SeedContext) {
  await markRemindersSent(db, ctx.timeZone, ctx.now)
}
