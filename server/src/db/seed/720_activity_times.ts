import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { startOfDay } from '../../lib/time.ts'

// The demo activities are held the day after their sign-up closes, in the afternoon.

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

export async function seed(db: DB, ctx: SeedContext) {
  const rows = await db.selectFrom('activity').select(['hdxxbz', 'endsAt']).where('heldFrom', 'is', null).execute()
  for (const a of rows) {
    const heldFrom = startOfDay(a.endsAt, ctx.timeZone) + DAY + 14 * HOUR
    await db.updateTable('activity').set({ heldFrom, heldUntil: heldFrom + 2 * HOUR }).where('hdxxbz', '=', a.hdxxbz).execute()
  }
}
