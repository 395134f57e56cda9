/*
 * Writes six demo visits, each as a visitor record and a pass valid for the same hours. The dates
 * are worked out first from the seed's clock and time zone. Then each visit is stored in turn: the
 * record, its pass, and the pass's id back onto the record. A cancelled visit takes the same path
 * and has its pass revoked at the end.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { fwId, ldId, xqId } from './001_core.ts'
import { INVITATION_USES, issuePass } from '../../domain/visitors.ts'
import { endOfDay, startOfDay, startOfMonth, startOfWeek, endOfWeek } from '../../lib/time.ts'

// The demo owner's visitors in 一期: two today (one cancelled), one more this week and one more
// this month, whatever day the demo starts on; one of last month; and one in 二期.
const HOUR = 3600 * 1000, DAY = 24 * HOUR

export async function seed(db: DB, ctx: SeedContext) {
  // Whole minutes, as the picker gives them.
  const now = Math.floor(ctx.now / 60000) * 60000
  const zone = ctx.timeZone
  const today = { from: startOfDay(now, zone), to: endOfDay(now, zone) }
  const week = { from: startOfWeek(now, zone), to: endOfWeek(now, zone) }
  const month = { from: startOfMonth(now, zone) }
  // A day of the week that is not today, and a day of the month outside this week.
  const otherWeekDay = today.from > week.from ? week.from : today.to
  // In a week that holds the month's first day, that day would fall inside the week, so the week's
  // end is taken instead.
  const otherMonthDay = week.from > month.from ? month.from : week.to
  // One day before this month's start always lies in last month; nine days on from that month's
  // start is its 10th.
  const lastMonth = startOfMonth(month.from - DAY, zone) + 9 * DAY

  const home1 = fwId(ldId(xqId(0), 1), '1201'), home2 = fwId(ldId(xqId(0), 2), '602'), home3 = fwId(ldId(xqId(1), 3), '801')
  // The `Math.max` keeps a running visit on today's date: seeded at 00:20, the first starts at
  // 00:00, not 23:20 yesterday; at 14:00 it runs 13:00 to 19:00.
  const visits = [
    { id: 'fk-demo-1', rec: 'zh-owner-1', xq: xqId(0), fw: home1, name: '陈晓明', sex: 1, phone: '13912345678', from: Math.max(today.from, now - HOUR), hours: 6, cancelled: false },
    { id: 'fk-demo-2', rec: 'zh-owner-1', xq: xqId(0), fw: home1, name: '刘婷', sex: 2, phone: '13698765432', from: today.from + 14 * HOUR, hours: 4, cancelled: true },
    { id: 'fk-demo-3', rec: 'zh-owner-1', xq: xqId(0), fw: home2, name: '周建华', sex: 1, phone: '13755501234', from: otherWeekDay + 10 * HOUR, hours: 8, cancelled: false },
    { id: 'fk-demo-4', rec: 'zh-owner-1', xq: xqId(0), fw: home1, name: '吴静怡', sex: 2, phone: '15855502468', from: otherMonthDay + 9 * HOUR, hours: 30, cancelled: false },
    { id: 'fk-demo-5', rec: 'zh-owner-1', xq: xqId(0), fw: home1, name: '郑凯', sex: 1, phone: '18655507788', from: lastMonth + 15 * HOUR, hours: 3, cancelled: false },
    { id: 'fk-demo-6', rec: 'zh-owner-2', xq: xqId(1), fw: home3, name: '孙丽', sex: 2, phone: '13355509090', from: Math.max(today.from, now - 2 * HOUR), hours: 5, cancelled: false },
  ]
  for (const [n, v] of visits.entries()) {
    const endsAt = v.from + v.hours * HOUR
    await db.insertInto('visitorRecord').values({
      scfkjlbz: v.id, fkjlbzDsf: `FK-DEMO-${n + 1}`, yyjlid: `yy-demo-${n + 1}`, xqxxbz: v.xq, fwxxbz: v.fw, zhdaxxwybz: v.rec,
      receptionistName: '张伟', fkxm: v.name, xbdm: v.sex, fklxdh: v.phone, zjhm: '', startsAt: v.from, endsAt, passId: '',
      yyzt: v.cancelled ? 1 : 0, cancelledAt: v.cancelled ? now : null, createdAt: v.from - DAY,
    }).execute()
    const pass = await issuePass(db, { scfkjlbz: v.id, xqxxbz: v.xq, fwxxbz: v.fw, validFrom: v.from, validTo: endsAt, uses: INVITATION_USES, now })
    // The record was inserted with an empty `passId`, since the id is known only once the pass is
    // issued.
    await db.updateTable('visitorRecord').set({ passId: pass.passId }).where('scfkjlbz', '=', v.id).execute()
    // Cancelling is kept in two places, so the pass is revoked at the same `now` as the record's
    // `cancelledAt`.
    if (v.cancelled) await db.updateTable('visitorPass').set({ revokedAt: now }).where('passId', '=', pass.passId).execute()
  }
}
