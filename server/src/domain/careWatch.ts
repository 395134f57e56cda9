// The care watch: a cared-for person without an opened door for the care period (`ghtxzq` days)
// gets the owner who registered the care a property message, once per silent period. A silent
// period starts at the person's last opened door, or at the care's registration when none since.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage, type StoredMessage } from './messages.ts'
import { formatDateTime } from '../lib/time.ts'

const DAY = 24 * 3600 * 1000
export const CARE_WATCH_EVERY_MS = 5 * 60 * 1000
export const CARE_WARNING_TITLE = '人员关怀预警'

export async function runCareWatch(app: FastifyInstance, now: number): Promise<number> {
  const { db } = app
  const lastOpened = db.selectFrom('doorEvent').select(['zhdaxxwybz', sql<number>`max(${sql.ref('at')})`.as('lastAt')])
    .where('result', '=', 'opened').where('zhdaxxwybz', 'in', db.selectFrom('careRecord').select('zhdaxxwybz'))
    .groupBy('zhdaxxwybz').as('last')
  const cares = await db.selectFrom('careRecord')
    .innerJoin('resident as owner', 'owner.zhdaxxwybz', 'careRecord.fwyzxxbz')
    .leftJoin(lastOpened, 'last.zhdaxxwybz', 'careRecord.zhdaxxwybz')
    .select(['careRecord.ryxxbz', 'careRecord.xm', 'careRecord.ghtxzq', 'careRecord.createdAt', 'careRecord.fwyzxxbz', 'owner.xqxxbz', 'last.lastAt'])
    .execute()
  let raised = 0
  for (const c of cares) {
    const days = /^\d{1,3}$/.test(String(c.ghtxzq).trim()) ? Number(c.ghtxzq) : 0
    if (!days) continue
    const lastAt = c.lastAt === null || c.lastAt === undefined ? null : Number(c.lastAt)
    const silentSince = Math.max(lastAt ?? 0, Number(c.createdAt))
    if (now - silentSince < days * DAY) continue
    const stored = await db.transaction().execute(async (trx): Promise<StoredMessage | null> => {
      // The warning row comes first: a period already warned about (by any process) stops here.
      const taken = await trx.insertInto('careWarning').values({ ryxxbz: c.ryxxbz, silentSince, raisedAt: now, ggxxbz: '' })
        .onConflict((oc) => oc.columns(['ryxxbz', 'silentSince']).doNothing()).executeTakeFirst()
      if (!Number(taken.numInsertedOrUpdatedRows ?? 0)) return null
      const m = await storeResidentMessage(trx, {
        xqxxbz: c.xqxxbz, zhxxbz: c.fwyzxxbz, tzlx: MESSAGE_KIND.property, bt: CARE_WARNING_TITLE,
        parts: [
          `您关怀的${c.xm}已超过${days}天没有开门记录，请及时联系，确认其平安。`,
          `最近一次开门：${lastAt === null ? '关怀登记以来无开门记录' : formatDateTime(lastAt, app.settings.timeZone)}`,
        ],
        wygsmc: app.settings.operatorName,
      }, now)
      await trx.updateTable('careWarning').set({ ggxxbz: m.ggxxbz }).where('ryxxbz', '=', c.ryxxbz).where('silentSince', '=', silentSince).execute()
      return m
    })
    if (!stored) continue
    raised++
    await pushStoredMessage(db, app.adapters.push, stored)
  }
  return raised
}
