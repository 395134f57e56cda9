// Filling the epidemic-prevention volunteer form from one of the resident's houses.
import type { FeeHouse } from '@halvoro/contracts/Wyjf'
import type { Num } from '@/services/types'

export const SEXES = [
  { text: '男', code: 1 },
  { text: '女', code: 2 },
]
export const PARTY = [
  { text: '否', code: 0 },
  { text: '是', code: 1 },
]
/** "身体状况" in picker order. */
export const CONDITIONS = [
  { text: '健康或良好', code: 10 },
  { text: '一般或较弱', code: 20 },
  { text: '有慢性病', code: 30 },
  { text: '心血管病', code: 31 },
  { text: '脑血管病', code: 32 },
  { text: '慢性呼吸系统病', code: 33 },
]

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const numeric = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))
/** A picker position that names an option, else -1 (the picker shows nothing). */
const position = (at: number, length: number) => (Number.isInteger(at) && at >= 0 && at < length ? at : -1)

/** Name, phone and identity number of the house's record (refreshed on every arrival). */
export function personOf(entry: Partial<FeeHouse>) {
  return { xm: text(entry.xm), lxdh: text(entry.lxdh), gmsfzhm: text(entry.zjhmOri) }
}

export interface Choices {
  xmdm: Num
  sexIndex: number
  sfdyPdbz: Num
  partyIndex: number
  zyzstzkdm: Num
  conditionIndex: number
}

/**
 * The three pickers from a house entry: the fields take the codes as received; sex and party
 * move to the position the code names (nothing shows for another code), the condition moves
 * to its code's option and stays where it was for a code it does not list.
 */
export function choicesOf(entry: FeeHouse, conditionIndex: number): Choices {
  const condition = CONDITIONS.findIndex((c) => c.code === numeric(entry.healthCondition))
  return {
    xmdm: entry.xbdm ?? '',
    sexIndex: position(numeric(entry.xbdm) - 1, SEXES.length),
    sfdyPdbz: entry.sfdyPdbz ?? '',
    partyIndex: position(numeric(entry.sfdyPdbz), PARTY.length),
    zyzstzkdm: entry.healthCondition ?? '',
    conditionIndex: condition >= 0 ? condition : conditionIndex,
  }
}

/**
 * Which house stays chosen when the list arrives again: the one chosen before while it is still
 * listed (`kept`), else the first, which fills the pickers anew.
 */
export function houseOnArrival(houses: FeeHouse[], chosen: string | null): { index: number; kept: boolean } {
  if (chosen !== null) {
    const at = houses.findIndex((h) => text(h.fwxxbz) === chosen)
    if (at >= 0) return { index: at, kept: true }
  }
  return { index: 0, kept: false }
}
