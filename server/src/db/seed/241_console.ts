/*
 * Creates one account and two house applications that carry its id, both with status 0 and no
 * review time.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { fwId, ldId, xqId } from './001_core.ts'

const DAY = 24 * 3600 * 1000

// A newcomer whose house bindings wait for the office, so the console's review queue has work.
export const NEWCOMER = { account: 'acc-newcomer', phone: '13800000006', name: '赵小明' }

export async function seed(db: DB, ctx: SeedContext) {
  await db.insertInto('account').values({ id: NEWCOMER.account, phone: NEWCOMER.phone, passwordHash: ctx.demoPasswordHash, name: NEWCOMER.name, createdAt: ctx.now - 3 * DAY }).execute()
  const waiting = (sqjlbz: string, xq: number, b: number, room: string, fwsyq: string, remarks: string, hoursAgo: number) => {
    // Ids nest, community to building to house: (1, 2, '1002') takes xqId(1), then ldId with 2,
    // then fwId with '1002'.
    const xqxxbz = xqId(xq), lch = ldId(xqxxbz, b)
    return {
      sqjlbz, accountId: NEWCOMER.account, zhdaxxwybz: null, xm: NEWCOMER.name, lxdh: NEWCOMER.phone, zjhm: '330106199203154417',
      xqxxbz, lch, fwxxbz: fwId(lch, room), fwsyq, remarks, status: 0, reviewNote: '', createdAt: ctx.now - hoursAgo * 3600 * 1000, reviewedAt: null,
    }
  }
  // Filed 30 and 5 hours ago, both later than the account, which dates from 72 hours ago.
  await db.insertInto('houseApplication').values([
    waiting('sq-console-1', 1, 2, '1002', '1', '刚办完过户手续', 30),
    waiting('sq-console-2', 0, 5, '602', '3', '租住一年，合同已签', 5),
  ]).execute()
}
