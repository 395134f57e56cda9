// Visitors without a pass: registered by the guard, answered from the phone by the house's
// residents (the first answer decides, by a conditional write), else by the guard once the
// community's time-out has passed. Every change is a write of `walkIn` scoped to its community,
// which the station's live channel hears from every service process (db/watch.ts, sharedWrites.ts).
import type { FastifyInstance } from 'fastify'
import { WALK_IN_KINDS, type WalkInDecision, type WalkInKind } from '@halvoro/contracts/words'
import type { WalkIn } from '@halvoro/contracts/visitor'
import { scoped, type DB } from '../db/index.ts'
import type { WalkInTable } from '../db/schema.ts'
import { fail } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { formatDateTime } from '../lib/time.ts'
import { houseLabel } from './gateVisits.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage, type StoredMessage } from './messages.ts'

/** The push's `functionCode` that opens 访客到访确认 on the phone. */
export const WALK_IN_FUNCTION = '2'

export function shownWalkIn(w: WalkInTable, o: { house: string; gate: string; now: number; timeZone: string }): WalkIn {
  const local = (ms: number | null) => (ms === null ? '' : formatDateTime(ms, o.timeZone))
  return {
    id: w.id, xqxxbz: w.xqxxbz, fwxxbz: w.fwxxbz, house: o.house, fkxm: w.fkxm, fklxdh: w.fklxdh, kind: w.kind, gate: o.gate,
    createdAt: local(w.createdAt), answerBy: local(w.answerBy), secondsLeft: w.decision ? 0 : Math.max(0, Math.ceil((w.answerBy - o.now) / 1000)),
    decision: w.decision ?? '', decidedAt: local(w.decidedAt), decidedByName: w.decidedByName ?? '', decidedAs: w.decidedAs ?? '',
  }
}

/** Walk-ins as shown, their houses and gates named. */
export async function shownWalkIns(app: FastifyInstance, rows: WalkInTable[]): Promise<WalkIn[]> {
  const gates = rows.length ? await app.db.selectFrom('door').select(['keyIndexCode', 'keyName']).where('keyIndexCode', 'in', [...new Set(rows.map((r) => r.gate))]).execute() : []
  const houses = new Map<string, string>()
  for (const f of new Set(rows.map((r) => r.fwxxbz))) houses.set(f, await houseLabel(app.db, f))
  const now = app.clock.now()
  return rows.map((w) => shownWalkIn(w, { house: houses.get(w.fwxxbz) ?? '', gate: gates.find((g) => g.keyIndexCode === w.gate)?.keyName ?? '', now, timeZone: app.settings.timeZone }))
}

/** The records with a login of everyone linked to the house (owners, family, tenants), in its community. */
function householdOf(db: DB, fwxxbz: string, xqxxbz: string) {
  return db.selectFrom('residentHouse').innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
    .select(['resident.zhdaxxwybz']).distinct()
    .where('residentHouse.fwxxbz', '=', fwxxbz).where('resident.xqxxbz', '=', xqxxbz).where('resident.accountId', 'is not', null).execute()
}

export interface NewWalkIn {
  stationId: string
  xqxxbz: string
  fwxxbz: string
  fkxm: string
  fklxdh: string
  kind: WalkInKind
  gate: { keyIndexCode: string; keyName: string }
  staffId: string | null
}

/**
 * Registers a walk-in once per station id and asks the house's residents: a property message each,
 * pushed after the commit with the function code that opens 访客到访确认.
 */
export async function registerWalkIn(app: FastifyInstance, o: NewWalkIn): Promise<WalkInTable> {
  const now = app.clock.now()
  const { row, asked } = await app.db.transaction().execute(async (trx) => {
    const first = await trx.selectFrom('walkIn').selectAll().where('stationId', '=', o.stationId).executeTakeFirst()
    if (first) return { row: first, asked: [] as StoredMessage[] }
    const community = await trx.selectFrom('community').select('walkInSeconds').where('xqxxbz', '=', o.xqxxbz).executeTakeFirstOrThrow()
    const row: WalkInTable = {
      id: newId(), stationId: o.stationId, xqxxbz: o.xqxxbz, fwxxbz: o.fwxxbz,
      fkxm: o.fkxm, fklxdh: o.fklxdh, kind: o.kind, gate: o.gate.keyIndexCode, staffId: o.staffId, createdAt: now, answerBy: now + community.walkInSeconds * 1000,
      decision: null, decidedAt: null, decidedBy: null, decidedByName: null, decidedAs: null,
    }
    const added = await scoped(trx, { community: o.xqxxbz }).insertInto('walkIn').values(row).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    // Registered at the same moment by the same station: the other one asked.
    if (!Number(added.numInsertedOrUpdatedRows ?? 0)) return { row: await trx.selectFrom('walkIn').selectAll().where('stationId', '=', o.stationId).executeTakeFirstOrThrow(), asked: [] }
    const text = `${WALK_IN_KINDS[o.kind]} ${o.fkxm} 在 ${o.gate.keyName} 等候，请确认是否同意进入`
    const asked: StoredMessage[] = []
    for (const r of await householdOf(trx, o.fwxxbz, o.xqxxbz)) {
      const m = await storeResidentMessage(trx, { xqxxbz: o.xqxxbz, zhxxbz: r.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt: `访客到访确认：${o.fkxm}`, parts: [text], wygsmc: '门岗' }, now)
      asked.push({ ...m, push: { title: '访客到访确认', content: text, payload: { ...m.push.payload, functionCode: WALK_IN_FUNCTION, walkIn: row.id } } })
    }
    return { row, asked }
  })
  for (const m of asked) await pushStoredMessage(app.db, app.adapters.push, m)
  return row
}

const refusalOf = (w: WalkInTable, now: number): string => (w.decision ? '该访客已有家人处理' : w.answerBy <= now ? '已超时，请联系门岗' : '请稍后再试')

/**
 * The decision, once: a resident's while the time to answer lasts, the guard's after it. Answers
 * the walk-in as decided; a later answer is refused with what happened.
 */
export async function decideWalkIn(db: DB, w: WalkInTable, o: { decision: WalkInDecision; by: string; name: string; as: 'resident' | 'guard'; now: number }): Promise<WalkInTable> {
  if (o.decision === 'leaveAtGate' && w.kind !== 'courier') throw fail('只有快递可以放门岗')
  let q = scoped(db, { community: w.xqxxbz }).updateTable('walkIn')
    .set({ decision: o.decision, decidedAt: o.now, decidedBy: o.by, decidedByName: o.name, decidedAs: o.as })
    .where('id', '=', w.id).where('decision', 'is', null)
  q = o.as === 'resident' ? q.where('answerBy', '>', o.now) : q.where('answerBy', '<=', o.now)
  const changed = await q.executeTakeFirst()
  const now = await db.selectFrom('walkIn').selectAll().where('id', '=', w.id).executeTakeFirstOrThrow()
  if (!Number(changed.numUpdatedRows)) {
    if (o.as === 'guard' && !now.decision) throw fail(`请等待住户确认（还剩${Math.ceil((now.answerBy - o.now) / 1000)}秒）`)
    throw fail(o.as === 'guard' ? '住户已处理该访客' : refusalOf(now, o.now))
  }
  return now
}
