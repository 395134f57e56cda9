// Telling residents about bills: a property message to each linked record and one push per account,
// which opens the fee-payment screen.
import type { FastifyInstance } from 'fastify'
import { fenToYuan } from '../lib/money.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage } from './messages.ts'

/** Push payload that opens the fee-payment screen. */
export const FEE_SCREEN = { functionCode: 1 } as const
export const BILL_TITLE = '物业缴费通知'
export const REMINDER_TITLE = '物业缴费提醒'
/** The office's own reminder of unpaid bills. */
export const URGE_TITLE = '物业缴费催缴'

interface Bill { fwxxbz: string; sfxlmc: string; amountFen: number; jzsj: string }
interface Linked { accountId: string; zhdaxxwybz: string; xqxxbz: string; fwxxbz: string }

export function newBillsText(bills: Bill[]): string {
  if (bills.length === 1) return `您有一笔新的物业账单：${bills[0]!.sfxlmc} ¥${fenToYuan(bills[0]!.amountFen)}，请于${bills[0]!.jzsj}前缴纳。`
  return `您有${bills.length}笔新的物业账单，共计¥${fenToYuan(bills.reduce((s, b) => s + b.amountFen, 0))}，请及时缴纳。`
}

export function reminderText(bills: Bill[]): string {
  const due = [...bills].sort((a, b) => a.jzsj.localeCompare(b.jzsj))[0]!.jzsj
  if (bills.length === 1) return `您的${bills[0]!.sfxlmc} ¥${fenToYuan(bills[0]!.amountFen)}将于${due}到期，请及时缴纳。`
  return `您有${bills.length}笔物业账单将于${due}起到期，共计¥${fenToYuan(bills.reduce((s, b) => s + b.amountFen, 0))}，请及时缴纳。`
}

export function urgeText(bills: Bill[]): string {
  if (bills.length === 1) return `您的${bills[0]!.sfxlmc} ¥${fenToYuan(bills[0]!.amountFen)}（截止${bills[0]!.jzsj}）尚未缴纳，请尽快缴纳。`
  return `您有${bills.length}笔物业账单尚未缴纳，共计¥${fenToYuan(bills.reduce((s, b) => s + b.amountFen, 0))}，请尽快缴纳。`
}

/** Tells every account linked to the bills' houses about them; answers how many accounts were told. */
export async function tellAboutBills(app: FastifyInstance, bills: Bill[], linked: Linked[], now: number, title = BILL_TITLE, text = newBillsText): Promise<number> {
  const byAccount = new Map<string, Linked[]>()
  for (const l of linked) byAccount.set(l.accountId, [...(byAccount.get(l.accountId) ?? []), l])
  for (const links of byAccount.values()) {
    const houses = new Set(links.map((l) => l.fwxxbz))
    const content = text(bills.filter((b) => houses.has(b.fwxxbz)))
    const records = [...new Map(links.map((l) => [l.zhdaxxwybz, l])).values()]
    const stored = []
    for (const r of records) {
      stored.push(await storeResidentMessage(app.db, { xqxxbz: r.xqxxbz, zhxxbz: r.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt: title, parts: [content], wygsmc: app.settings.operatorName }, now))
    }
    // One push per account, whichever of its records the messages went to.
    const first = stored[0]!
    await pushStoredMessage(app.db, app.adapters.push, { ...first, push: { ...first.push, content, payload: { ...FEE_SCREEN } } })
  }
  return byAccount.size
}
