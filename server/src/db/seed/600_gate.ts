/*
 * Adds one guard to the demo office's staff and ties him to a community; the walk-in seed reuses
 * his id and gate.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { DEMO_OFFICE } from './055_office.ts'

// The demo office's guard at 一期's 东大门, who signs in to the gate's station.
export const DEMO_GUARD = { id: 'staff-guard', loginName: 'menwei', name: '钱勇', xqxxbz: xqId(0), gate: `${xqId(0)}-gate-1` } as const

/**
 * Plain inserts, so a rerun relies on seedState skipping it; the runner's transaction keeps both
 * rows or neither.
 */
export async function seed(db: DB, ctx: SeedContext) {
  await db.insertInto('staff').values({
    id: DEMO_GUARD.id, officeId: DEMO_OFFICE.id, loginName: DEMO_GUARD.loginName, name: DEMO_GUARD.name, role: 'guard', gate: DEMO_GUARD.gate,
    passwordHash: ctx.demoStaffPasswordHash, disabledAt: null, createdAt: ctx.now, updatedAt: ctx.now,
  }).execute()
  // Same community id that prefixes his gate, so the two agree.
  await db.insertInto('staffCommunity').values({ staffId: DEMO_GUARD.id, xqxxbz: DEMO_GUARD.xqxxbz }).execute()
}
