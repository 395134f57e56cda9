/*
 * Inserts one decoration, one moving and two rental filings, all for the same owner. Shared owner
 * columns come from one object and dates from one helper, so the filings keep their distance from
 * the day the seed runs.
 */
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { fwId, ldId, xqId } from './001_core.ts'
import { formatDate } from '../../lib/time.ts'

// The demo owner's filings: a decoration waiting for the office, a moving it approved, a flat let
// whole (approved, the lease running) and a shared letting waiting for review.

const DAY = 24 * 3600 * 1000

export async function seed(db: DB, ctx: SeedContext) {
  const xq1 = xqId(0)
  const h1201 = fwId(ldId(xq1, 1), '1201'), h602 = fwId(ldId(xq1, 2), '602')
  // Gives the local calendar date d days from now, negative for the past: day(-20) is twenty days
  // ago. These columns take date strings, while createdAt and reviewedAt take milliseconds.
  const day = (d: number) => formatDate(ctx.now + d * DAY, ctx.timeZone)
  // Spread into rows of three tables, so a field added here must be a column in each of them.
  const owner = { xqxxbz: xq1, zhdaxxwybz: 'zh-owner-1', accountId: 'acc-owner', xm: '张伟', lxdh: '13800000001' }
  await db.insertInto('decorationFiling').values({
    zxbaxxbz: 'zx-demo-1', ...owner, fwxxbz: h1201, yjzxrq: day(10), zxgsmc: '杭州匠心装饰工程有限公司', zxgsDz: '杭州市西湖区文三路88号',
    zxgsFzrxm: '陈建明', zxgsFzrlxdh: '13957112345', sgdFzrxm: '刘强', sgdFzrlxdh: '13867154321', zxzqkssj: day(10), zxzqjssj: day(70),
    status: 0, reviewNote: '', createdAt: ctx.now - 2 * DAY, reviewedAt: null,
  }).execute()
  // The order of events holds together: filed 25 days ago, approved 24 days ago, moved 20 days
  // ago.
  await db.insertInto('movingFiling').values({
    bjbaxxbz: 'bj-demo-1', ...owner, fwxxbz: h602, yjbjrq: day(-20), bjmdd: '杭州市滨江区江南大道1088号', bjgsMc: '杭州安心搬家服务有限公司',
    bjgsDz: '杭州市拱墅区莫干山路200号', bjgsFzrxm: '王海', bjgsFzrlxdh: '13588123456', bjdFzr: '赵磊', bjdFzrlxdh: '13735812345',
    bjdCphm: '浙A·D2568', bjsjXm: '孙师傅', bjsjLxdh: '15858112233', bjzqkssj: day(-20), bjzqjssj: day(-19), remarks: '需使用货梯，已与物业预约',
    status: 1, reviewNote: '已安排货梯', createdAt: ctx.now - 25 * DAY, reviewedAt: ctx.now - 24 * DAY,
  }).execute()
  // The first lease began 40 days ago and ends in 325, so it is running, and its approval came a
  // day before it began. The second starts in three days and is unreviewed, so its status is 0 and
  // reviewedAt is null.
  await db.insertInto('rentalFiling').values([
    {
      czbaxxbz: 'cz-demo-1', ...owner, fwxxbz: h602, czfs: '1', czrxm: '周敏', czrlxfs: '13757198765', czrsfzh: '330102199203091527',
      htzp: '/static/img/rental/contract_demo.png', czwzp: '/static/img/rental/flat_demo.png', zqkssj: day(-40), zqjssj: day(325),
      remarks: '押一付三，家具家电齐全', status: 1, reviewNote: '', createdAt: ctx.now - 42 * DAY, reviewedAt: ctx.now - 41 * DAY,
    },
    {
      czbaxxbz: 'cz-demo-2', ...owner, fwxxbz: h1201, czfs: '2', czrxm: '吴晓东', czrlxfs: '18867123456', czrsfzh: '33010619980715203X',
      htzp: '/static/img/rental/contract_demo.png', czwzp: '', zqkssj: day(3), zqjssj: day(368), remarks: '次卧合租',
      status: 0, reviewNote: '', createdAt: ctx.now - DAY, reviewedAt: null,
    },
  ]).execute()
}
