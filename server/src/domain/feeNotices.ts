// Telling residents about bills: one push (which opens the fee screen) and one property message per
// account linked to the houses billed.
import type { FastifyInstance } from 'fastify'
import { newId } from '../lib/ids.ts'
import { fenToYuan } from '../lib/money.ts'

/** Push payload that opens the fee-payment screen. */
export const FEE_SCREEN = { functionCode: 1 } as const
const PROPERTY_MESSAGE = 3

interface Bill { fwxxbz: string; sfxlmc: string; amountFen: number; jzsj: string }
interface Linked { accountId: string; zhdaxxwybz: string; xqxxbz: string; fwxxbz: string }

function describe(bills: Bill[]): string {
  const total = fenToYuan(bills.reduce((s, b) => s + b.amountFen, 0))
  if (bills.length === 1) return `您有一笔新的物业账单：${bills[0]!.sfxlmc} ¥${fenToYuan(bills[0]!.amountFen)}，请于${bills[0]!.jzsj}前缴纳。`
  return `您有${bills.length}笔新的物业账单，共计¥${total}，请及时缴纳。`
}

/** Answers how many accounts were told. */
export async function notifyNewBills(app: FastifyInstance, bills: Bill[], linked: Linked[], now: number, title = '物业缴费通知', text = describe): Promise<number> {
  const byAccount = new Map<string, Linked[]>()
  for (const l of linked) byAccount.set(l.accountId, [...(byAccount.get(l.accountId) ?? []), l])
  for (const [accountId, links] of byAccount) {
    const houses = new Set(links.map((l) => l.fwxxbz))
    const mine = bills.filter((b) => houses.has(b.fwxxbz))
    const content = text(mine)
    const records = [...new Map(links.map((l) => [l.zhdaxxwybz, l])).values()]
    await app.db.insertInto('message').values(records.map((r) => ({
      ggxxbz: newId(), xqxxbz: r.xqxxbz, zhxxbz: r.zhdaxxwybz, tzlx: PROPERTY_MESSAGE, bt: title,
      nr: `<p>${content.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</p>`, wygsmc: app.settings.operatorName, publishedAt: now, createdAt: now,
    }))).execute()
    const clients = await app.db.selectFrom('pushClient').select('clientId').where('accountId', '=', accountId).execute()
    for (const c of clients) await app.adapters.push.publish(c.clientId, { title, content, payload: { ...FEE_SCREEN } })
  }
  return byAccount.size
}
