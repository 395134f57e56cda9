/*
 * Writes the rows of one demo household: two resident records, their links to house 1201, a care
 * record and the owner's three house applications. The record ids in HOUSEHOLD tie the first three
 * inserts together, so the residents go in before the rows that carry their ids. Times are counted
 * back from ctx.now, which keeps the data equally old whenever the seed runs.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { fwId, ldId, xqId } from './001_core.ts'

// The demo owner's household in 一期: a spouse who can log in by SMS, a father with a face
// picture who is looked after, and the owner's binding applications in three states.
export const HOUSEHOLD = {
  spouse: { zhdaxxwybz: 'zh-family-1', phone: '13800000003', name: '王芳' },
  father: { zhdaxxwybz: 'zh-family-2', name: '张建国' },
}

const DAY = 24 * 3600 * 1000

export async function seed(db: DB, ctx: SeedContext) {
  const xq1 = xqId(0)
  const home = fwId(ldId(xq1, 1), '1201')
  const { spouse, father } = HOUSEHOLD
  await db.insertInto('resident').values([
    {
      zhdaxxwybz: spouse.zhdaxxwybz, accountId: null, xqxxbz: xq1, zhsf: '家属', xm: spouse.name, xbdm: 2, csrq: '1987-09-02',
      photo: '', xp: '', zjhm: '330106198709021528', lxdh: spouse.phone, createdAt: ctx.now - 30 * DAY,
    },
    {
      zhdaxxwybz: father.zhdaxxwybz, accountId: null, xqxxbz: xq1, zhsf: '家属', xm: father.name, xbdm: 1, csrq: '1952-04-11',
      photo: '', xp: '/static/headimg2.png', zjhm: '330106195204113210', lxdh: '', createdAt: ctx.now - 29 * DAY,
    },
  ]).execute()
  await db.insertInto('residentHouse').values([
    { zhyfwglbz: 'gl-family-1', zhdaxxwybz: spouse.zhdaxxwybz, fwxxbz: home, relation: '1', isOwner: 0, isDefault: 1, addedBy: 'zh-owner-1', createdAt: ctx.now - 30 * DAY },
    { zhyfwglbz: 'gl-family-2', zhdaxxwybz: father.zhdaxxwybz, fwxxbz: home, relation: '3', isOwner: 0, isDefault: 1, addedBy: 'zh-owner-1', createdAt: ctx.now - 29 * DAY },
  ]).execute()
  // The sex and the ID number repeat the father's resident row as literals, so a change there has
  // to be made here too.
  await db.insertInto('careRecord').values({
    ryxxbz: 'gh-demo-1', zhdaxxwybz: father.zhdaxxwybz, fwxxbz: home, fwyzxxbz: 'zh-owner-1', xm: father.name, dhhm: '', xb: 1, zhxb: '男',
    sfzh: '330106195204113210', nl: 73, jbs: '高血压', jjlxr: '张伟', lxdh: '13800000001', ghtxzq: '3', createdAt: ctx.now - 20 * DAY,
  }).execute()

  // Builds one row from indexes, so the community, building and house ids agree with each other. A
  // nonzero status sets reviewedAt one day after filing: sq-demo-1 has status 1 and daysAgo 60, so
  // it is created 60 days back and reviewed 59 days back. Status 0, as in sq-demo-3, leaves
  // reviewedAt null.
  const application = (sqjlbz: string, xq: number, b: number, room: string, fwsyq: string, status: number, remarks: string, reviewNote: string, daysAgo: number) => {
    const xqxxbz = xqId(xq), lch = ldId(xqxxbz, b)
    return {
      sqjlbz, accountId: 'acc-owner', zhdaxxwybz: 'zh-owner-1', xm: '张伟', lxdh: '13800000001', zjhm: '330106198506183216',
      xqxxbz, lch, fwxxbz: fwId(lch, room), fwsyq, remarks, status, reviewNote,
      createdAt: ctx.now - daysAgo * DAY, reviewedAt: status ? ctx.now - (daysAgo - 1) * DAY : null,
    }
  }
  await db.insertInto('houseApplication').values([
    application('sq-demo-1', 0, 2, '602', '1', 1, '新购房屋', '', 60),
    application('sq-demo-2', 2, 1, '302', '3', 2, '帮父母租住', '租赁合同未上传，请补充后重新申请', 12),
    application('sq-demo-3', 3, 2, '501', '1', 0, '', '', 2),
  ]).execute()
}
