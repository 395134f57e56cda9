import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { DEMO_GUARD } from './600_gate.ts'

// A courier waiting at 东大门 for 张伟's 1栋1单元1201, so that 访客到访确认 has something to answer
// the first time; the demo gives it a day to be answered (walk-ins the station registers have the
// community's time-out).
export async function seed(db: DB, ctx: SeedContext) {
  await db.insertInto('walkIn').values({
    id: 'wk-demo-1', stationId: 'st-demo-1', xqxxbz: xqId(0), fwxxbz: 'xq001-ld01-1201', fkxm: '刘师傅', fklxdh: '13955500001', kind: 'courier',
    gate: DEMO_GUARD.gate, staffId: DEMO_GUARD.id, createdAt: ctx.now - 60_000, answerBy: ctx.now + 24 * 3600_000,
    decision: null, decidedAt: null, decidedBy: null, decidedByName: null, decidedAs: null,
  }).execute()
}
