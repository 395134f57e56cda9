import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { DEMO, xqId } from './001_core.ts'
import { seedUpload } from './seedFiles.ts'
import { APPROVED, PENDING } from '../../domain/volunteers.ts'

// Volunteers of 一期: six outstanding community volunteers with drawn portraits (two agreed to
// show phone and portrait), 李娜's community application waiting for review, and 张伟's approved
// epidemic-prevention application, whose answers fill that form again.
const DAY = 24 * 3600 * 1000

// [record, name, sex, phone, identity number, portrait, consent, order]
const OUTSTANDING: Array<[string, string, number, string, string, string, boolean, number]> = [
  ['zh-vol-1', '刘芳', 2, '13905710101', '330106197803120024', 'v2', true, 1],
  ['zh-vol-2', '陈志强', 1, '13905710102', '330106196511050016', 'v1', true, 2],
  ['zh-vol-3', '赵敏', 2, '13905710103', '330106199009230048', 'v6', false, 3],
  ['zh-vol-4', '孙磊', 1, '13905710104', '330106198207150031', 'v3', false, 4],
  ['zh-vol-5', '周婷', 2, '13905710105', '330106199512010062', 'v4', false, 5],
  ['zh-vol-6', '吴建华', 1, '13905710106', '330106195804180013', 'v5', false, 6],
]

export async function seed(db: DB, ctx: SeedContext) {
  const ago = (days: number) => Math.round(ctx.now - days * DAY)
  const base = { sfdyPdbz: null, zyzstzkdm: null, sqsnr: '', remarks: '', outstanding: 0, sortNo: 0, showContact: 0, showPortrait: 0 }
  // The volunteers are residents of 一期 without a login of their own.
  await db.insertInto('resident').values(OUTSTANDING.map(([zhdaxxwybz, xm, xbdm, lxdh, zjhm]) => ({
    zhdaxxwybz, accountId: null, xqxxbz: xqId(0), zhsf: '业主', xm, xbdm, csrq: '', photo: '', xp: '', zjhm, lxdh, createdAt: ago(400),
  }))).execute()
  const work = await seedUpload(db, ctx, 'volunteer_work.png', DEMO.resident.account, { private: true })
  await db.insertInto('volunteerApplication').values([
    ...OUTSTANDING.map(([zhdaxxwybz, xm, xb, lxdh, zjhm, portrait, consent, sortNo], i) => ({
      ...base, id: `zyz-xq1-${i + 1}`, kind: 'community', xqxxbz: xqId(0), zhdaxxwybz, xm, xb, lxdh, zjhm,
      portrait: `/static/img/volunteer/${portrait}.png`, pictures: '', status: APPROVED, outstanding: 1, sortNo,
      showContact: consent ? 1 : 0, showPortrait: consent ? 1 : 0, createdAt: ago(90 - i), decidedAt: ago(80 - i),
    })),
    {
      ...base, id: 'zyz-xq1-lina', kind: 'community', xqxxbz: xqId(0), zhdaxxwybz: 'zh-resident-1', xm: DEMO.resident.name, xb: 2,
      lxdh: DEMO.resident.phone, zjhm: '', portrait: '/static/img/volunteer/v4.png', pictures: work, status: PENDING, createdAt: ago(1), decidedAt: null,
    },
    {
      ...base, id: 'fyzyz-xq1-owner', kind: 'epidemic', xqxxbz: xqId(0), zhdaxxwybz: 'zh-owner-1', xm: DEMO.owner.name, xb: 1,
      lxdh: DEMO.owner.phone, zjhm: '330106198506183216', portrait: '', pictures: '', sfdyPdbz: 0, zyzstzkdm: 20,
      sqsnr: '本人身体状况良好，周末有空，愿意参加小区门岗测温和物资配送。', status: APPROVED, createdAt: ago(30), decidedAt: ago(29),
    },
  ]).execute()
}
