/*
 * Inserts the demo staff from one exported list, then links them to the communities they list.
 * Staff rows go in first, since the links carry their ids. Every login shares one password hash,
 * computed once by the seed runner.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { xqId } from './001_core.ts'
import { DEMO_OFFICE } from './055_office.ts'

// The console staff of the demo office, one per role, and the service's own administrator.
// All sign in with the setting DEMO_STAFF_PASSWORD.
export const DEMO_STAFF = [
  { id: 'staff-admin', officeId: DEMO_OFFICE.id, loginName: 'admin', name: '赵敏', role: 'admin', communities: [] as string[] },
  { id: 'staff-service', officeId: DEMO_OFFICE.id, loginName: 'kefu', name: '孙丽', role: 'service', communities: [] },
  { id: 'staff-finance', officeId: DEMO_OFFICE.id, loginName: 'caiwu', name: '周强', role: 'finance', communities: [] },
  { id: 'staff-maintenance', officeId: DEMO_OFFICE.id, loginName: 'weixiu', name: '吴海', role: 'maintenance', communities: [xqId(0)] },
  { id: 'staff-platform', officeId: null, loginName: 'platform', name: '平台管理员', role: 'admin', communities: [] },
] as const

export async function seed(db: DB, ctx: SeedContext) {
  await db.insertInto('staff').values(DEMO_STAFF.map((s) => ({
    id: s.id, officeId: s.officeId, loginName: s.loginName, name: s.name, role: s.role, passwordHash: ctx.demoStaffPasswordHash,
    disabledAt: null, createdAt: ctx.now, updatedAt: ctx.now,
  }))).execute()
  // Gives one row per pair of staff member and community; an empty communities list adds none, so
  // the present list yields a single row, for staff-maintenance.
  const listed = DEMO_STAFF.flatMap((s) => s.communities.map((xqxxbz) => ({ staffId: s.id, xqxxbz })))
  // An insert without rows is not valid SQL, hence the length check.
  if (listed.length) await db.insertInto('staffCommunity').values(listed).execute()
}
