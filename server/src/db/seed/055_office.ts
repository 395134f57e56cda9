/*
 * Registers the demo office and links it to two communities, storing its key only as the hash
 * handed over in ctx.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'

// The demo estates' property office, with its own operator key (setting DEMO_OFFICE_KEY).
export const DEMO_OFFICE = { id: 'office-demo', name: 'Halvoro物业服务中心', communities: [xqId(0), xqId(1)] }

export async function seed(db: DB, ctx: SeedContext) {
  await db.insertInto('office').values({ id: DEMO_OFFICE.id, name: DEMO_OFFICE.name, keyHash: ctx.demoOfficeKeyHash, revokedAt: null, createdAt: ctx.now }).execute()
  // One row per community, inserted after the office whose id each row carries.
  await db.insertInto('officeCommunity').values(DEMO_OFFICE.communities.map((xqxxbz) => ({ officeId: DEMO_OFFICE.id, xqxxbz }))).execute()
}
