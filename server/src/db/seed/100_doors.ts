import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { COMMUNITIES, xqId } from './001_core.ts'

// Every demo community has its gates and one entrance per building. The demo owner's houses give
// him four keys in 一期 (two gates, 1栋 and 2栋) and three in 二期 (two gates and 3栋). His father,
// who is cared for, came home through 1栋's door an hour ago, so the care watch is quiet for now.
const GATES: Record<number, string[]> = { 0: ['东大门', '南门'], 1: ['北门', '人行门'] }

export async function seed(db: DB, ctx: SeedContext) {
  for (const [i] of COMMUNITIES.entries()) {
    const xqxxbz = xqId(i)
    const gates = (GATES[i] ?? ['正门']).map((name, n) => ({
      keyIndexCode: `${xqxxbz}-gate-${n + 1}`, xqxxbz, lch: null, keyName: name, controllerCode: '', sortNo: n, createdAt: ctx.now,
    }))
    const buildings = await db.selectFrom('building').select(['lch', 'ldmc', 'sortNo']).where('xqxxbz', '=', xqxxbz).orderBy('sortNo').execute()
    const entrances = buildings.map((b) => ({
      keyIndexCode: `${b.lch}-door`, xqxxbz, lch: b.lch, keyName: `${b.ldmc}门`, controllerCode: '', sortNo: 0, createdAt: ctx.now,
    }))
    await db.insertInto('door').values([...gates, ...entrances]).execute()
  }
  await db.insertInto('doorEvent').values({
    id: 'ev-demo-1', at: ctx.now - 3600 * 1000, source: 'terminal', accountId: null, zhdaxxwybz: 'zh-family-2', xqxxbz: xqId(0),
    keyIndexCode: 'xq001-ld01-door', passId: null, result: 'opened', reason: '',
  }).execute()
}
