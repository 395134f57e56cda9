import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'

// 李娜's resident record came without an identity number, so her volunteer forms showed an empty
// row; she gets the one her own seeded declaration already carries. Records she filled since keep theirs.
const LINA = { zhdaxxwybz: 'zh-resident-1', zjhm: '330106199203090046' }

export async function seed(db: DB, _ctx: SeedContext) {
  await db.updateTable('resident').set({ zjhm: LINA.zjhm }).where('zhdaxxwybz', '=', LINA.zhdaxxwybz).where('zjhm', '=', '').execute()
  await db.updateTable('volunteerApplication').set({ zjhm: LINA.zjhm })
    .where('zhdaxxwybz', '=', LINA.zhdaxxwybz).where('zjhm', '=', '').execute()
}
