// Which bills are ticked and what they come to. Ids are kept in the list's order, each once, and
// the total is summed in fen from the amounts' own decimal text.
import { sumYuan } from '@/common/money'

export interface Billed {
  zdjlbz: unknown
  syyjje: unknown
}

export interface Selection {
  /** ids ticked, in the bill list's order */
  checkedArr: string[]
  allChecked: boolean
  /** two decimals, "0.00" when nothing is ticked */
  total: string
  /** what the order request sends: two decimals, or '' after "全选" was unticked */
  totalMoney: string
}

export const idOf = (b: Billed) => String(b.zdjlbz ?? '')

export const EMPTY_SELECTION: Readonly<Selection> = Object.freeze({ checkedArr: [], allChecked: false, total: '0.00', totalMoney: '0.00' })

/** The selection of the ticked ids that are in the list (others dropped), in list order. */
export function selectBills(bills: readonly Billed[], ticked: Iterable<unknown>): Selection {
  const wanted = new Set([...ticked].map(String))
  const chosen = bills.filter((b) => wanted.has(idOf(b)))
  const ids = [...new Set(chosen.map(idOf))]
  const total = sumYuan(chosen.filter((b, i) => chosen.findIndex((c) => idOf(c) === idOf(b)) === i).map((b) => b.syyjje))
  return { checkedArr: ids, allChecked: ids.length > 0 && ids.length === bills.length, total, totalMoney: total }
}

/** "全选" ticked: every bill; unticked: none, with no total to send. */
export function selectAll(bills: readonly Billed[], on: boolean): Selection {
  return on ? selectBills(bills, bills.map(idOf)) : { ...EMPTY_SELECTION, totalMoney: '' }
}

/** One bill's tick box changed. */
export function toggleBill(bills: readonly Billed[], current: readonly string[], id: string, on: boolean): Selection {
  const next = new Set(current)
  if (on) next.add(id)
  else next.delete(id)
  return selectBills(bills, next)
}
