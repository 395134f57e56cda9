import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'
import { fwId, ldId, xqId } from './001_core.ts'
import { formatDate } from '../../lib/time.ts'

// Bills of the demo houses over the last three months, and earlier months paid through settled
// sandbox orders, so the fee screen and its history have something real to show.

const DAY = 24 * 3600 * 1000

/** First and last day of the month `k` months from the seed's month (local time). */
function month(now: number, k: number, zone: string) {
  const [y, m] = formatDate(now, zone).split('-').map(Number) as [number, number]
  const first = new Date(Date.UTC(y, m - 1 + k, 1))
  const last = new Date(Date.UTC(y, m + k, 0))
  const iso = (d: Date) => d.toISOString().slice(0, 10)
  return { kssj: iso(first), jzsj: iso(last), at: Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), 1, 1) }
}

export async function seed(db: DB, ctx: SeedContext) {
  const xq1 = xqId(0), xq2 = xqId(1)
  const h1201 = fwId(ldId(xq1, 1), '1201'), h602 = fwId(ldId(xq1, 2), '602'), h801 = fwId(ldId(xq2, 3), '801'), h302 = fwId(ldId(xq1, 1), '302')
  const xqOf: Record<string, string> = { [h1201]: xq1, [h602]: xq1, [h302]: xq1, [h801]: xq2 }
  let n = 0
  const bill = (fwxxbz: string, sfxlmc: string, amountFen: number, k: number, zhxm: string, withStart = true) => {
    const m = month(ctx.now, k, ctx.timeZone)
    n++
    return {
      zdjlbz: `zd-demo-${String(n).padStart(2, '0')}`, xqxxbz: xqOf[fwxxbz]!, fwxxbz, sfxlmc, amountFen, kssj: withStart ? m.kssj : null, jzsj: m.jzsj,
      xcsfsj: `${m.kssj} 09:00:00`, zhxm, externalId: `demo-${n}`, status: 'unpaid', holdDdh: null, holdUntil: null, ddh: null, paidAt: null,
      paidFen: null, remindedAt: null, voidedAt: null, createdAt: Math.min(m.at, ctx.now),
    }
  }
  const unpaid = [
    bill(h1201, '物业服务费', 28640, -2, '张伟'),
    bill(h1201, '垃圾清运费', 10, -2, '张伟'),
    bill(h1201, '公摊水电费', 3785, -1, '张伟'),
    bill(h1201, '停车管理费', 15000, -1, '张伟'),
    bill(h1201, '垃圾清运费', 20, -1, '张伟'),
    bill(h1201, '维修基金补缴', 50000, 0, '张伟', false),
    bill(h602, '物业服务费', 19800, -1, '张伟'),
    bill(h602, '公摊水电费', 2460, 0, '张伟'),
    bill(h801, '物业服务费', 23500, 0, '张伟'),
    bill(h302, '物业服务费', 15600, -1, '李娜'),
    bill(h302, '公摊水电费', 1930, 0, '李娜'),
  ]
  // Reminded already: the demo should not greet its first start with a reminder for every bill.
  await db.insertInto('feeBill').values(unpaid.map((b) => ({ ...b, remindedAt: ctx.now }))).execute()

  // Three earlier months, each paid by one order (Alipay and WeChat Pay in turn) in the sandbox.
  const paid = [
    [bill(h1201, '物业服务费', 28640, -5, '张伟'), bill(h1201, '公摊水电费', 4120, -5, '张伟'), bill(h1201, '停车管理费', 15000, -5, '张伟')],
    [bill(h1201, '物业服务费', 28640, -4, '张伟'), bill(h1201, '公摊水电费', 3960, -4, '张伟'), bill(h1201, '停车管理费', 15000, -4, '张伟')],
    [bill(h1201, '物业服务费', 28640, -3, '张伟'), bill(h1201, '公摊水电费', 3515, -3, '张伟')],
  ]
  for (const [i, lines] of paid.entries()) {
    const provider = i % 2 ? 'wxpay' : 'alipay'
    const m = month(ctx.now, -5 + i, ctx.timeZone)
    const paidAt = Math.min(m.at + 9 * DAY + 3 * 3600 * 1000, ctx.now)
    const ddh = `HL${m.kssj.replace(/-/g, '')}1012000000DEMO0${i + 1}`
    const amountFen = lines.reduce((s, b) => s + b.amountFen, 0)
    const tradeNo = provider === 'alipay' ? `${m.kssj.replace(/-/g, '')}2200140000000000000${i + 1}` : `4200000000${m.kssj.replace(/-/g, '')}000000000${i + 1}`
    await db.insertInto('payOrder').values({
      ddh, provider, accountId: 'acc-owner', zhdaxxwybz: 'zh-owner-1', xqxxbz: xq1, fwxxbz: h1201, amountFen, status: 'paid', tradeNo,
      paidFen: amountFen, paidAt, createdAt: paidAt - 60_000, expiresAt: paidAt + 14 * 60_000, updatedAt: paidAt,
    }).execute()
    await db.insertInto('feeBill').values(lines.map((b) => ({ ...b, status: 'paid', ddh, paidAt, paidFen: b.amountFen }))).execute()
    await db.insertInto('payOrderLine').values(lines.map((b) => ({ ddh, zdjlbz: b.zdjlbz, amountFen: b.amountFen }))).execute()
    await db.insertInto('paySandboxTrade').values({
      provider, ddh, amountFen, subject: 'Halvoro一期1栋1单元1201物业缴费', status: 'paid', prepayId: provider === 'wxpay' ? `wx-demo-prepay-${i + 1}` : null,
      tradeNo, expiresAt: paidAt + 14 * 60_000, createdAt: paidAt - 60_000, paidAt,
    }).execute()
  }
}
