// A sheet of bills as the office keeps it, read row by row into the bills the service issues. Each
// row is checked against the service's own rules before anything is sent.
import { BILL_LIMITS, BILL_PROBLEMS, billProblems, sheetDay } from '@halvoro/contracts/billRules'
import { readCsv } from '../../components/csv'

export const BILL_COLUMNS = ['账单编号', '小区', '楼栋', '房号', '收费项目', '金额', '开始日期', '截止日期', '业主姓名'] as const
const OPTIONAL = new Set<string>(['小区', '开始日期', '业主姓名'])
export const SHEET_MAX_ROWS = BILL_LIMITS.batch

/** The template's first line: spreadsheet programs show it as a note; the reader skips it. */
export const SHEET_NOTE = `# 说明：每次最多导入${SHEET_MAX_ROWS}行；日期写作2027-02-28或2027/2/28；金额最多两位小数；小区可不填，填写时须为导入到的小区`

export interface SheetBill {
  line: number
  externalId: string
  xqmc: string
  ldmc: string
  fwbh: string
  sfxlmc: string
  amount: string
  kssj: string
  jzsj: string
  zhxm: string
  /** set once the house is found */
  fwxxbz?: string
  house?: string
  problems: string[]
}

/** The community a sheet goes to: the one chosen in the console, by both of its names. */
export interface SheetCommunity {
  xqxxbz: string
  names: string[]
}

/** The template's note lines at the top of a sheet's text, taken off: the text that is left and how many lines they were. */
export function withoutNotes(text: string): { text: string; notes: number } {
  const notes = /^(?:#[^\n]*(?:\n|$))+/.exec(text.replace(/^\ufeff/, ''))?.[0] ?? ''
  return { text: text.replace(/^\ufeff/, '').slice(notes.length), notes: notes.split('\n').length - 1 }
}

const named = (b: { ldmc: string; fwbh: string }) => Boolean(b.ldmc && b.fwbh) && [...b.ldmc].length <= BILL_LIMITS.building && [...b.fwbh].length <= BILL_LIMITS.room

/** The rows with what is wrong with each, before any house is looked up; `lines` are their lines in the sheet. */
export function readBillSheet(rows: Array<Record<string, string>>, columns: string[], community: SheetCommunity, lines = rows.map((_, i) => i + 2)): { bills: SheetBill[]; missing: string[] } {
  const missing = BILL_COLUMNS.filter((c) => !OPTIONAL.has(c) && !columns.includes(c))
  const seen = new Set<string>()
  const bills = rows.map((r, i) => {
    const b: SheetBill = {
      line: lines[i]!, externalId: r['账单编号'] ?? '', xqmc: r['小区'] ?? '', ldmc: r['楼栋'] ?? '', fwbh: r['房号'] ?? '', sfxlmc: r['收费项目'] ?? '',
      amount: (r['金额'] ?? '').replace(/,/g, ''), kssj: sheetDay(r['开始日期'] ?? ''), jzsj: sheetDay(r['截止日期'] ?? ''), zhxm: r['业主姓名'] ?? '', problems: [],
    }
    if (!b.externalId) b.problems.push(BILL_PROBLEMS.id)
    else if (seen.has(b.externalId)) b.problems.push('账单编号重复')
    seen.add(b.externalId)
    if (b.xqmc && !community.names.includes(b.xqmc)) b.problems.push(`小区为“${b.xqmc}”，不是${community.names[0]}`)
    if (!b.ldmc || !b.fwbh) b.problems.push('请填写楼栋和房号')
    else if ([...b.ldmc].length > BILL_LIMITS.building) b.problems.push(`楼栋最多${BILL_LIMITS.building}个字`)
    else if ([...b.fwbh].length > BILL_LIMITS.room) b.problems.push(`房号最多${BILL_LIMITS.room}个字`)
    b.problems.push(...billProblems({ externalId: b.externalId, sfxlmc: b.sfxlmc, amount: b.amount, jzsj: b.jzsj, kssj: b.kssj, zhxm: b.zhxm }))
    return b
  })
  return { bills, missing }
}

/** A sheet's text read whole: its bills with their problems and their lines as a spreadsheet program numbers them. */
export function readSheetText(text: string, community: SheetCommunity) {
  const { text: body, notes } = withoutNotes(text)
  const { rows, columns, rowNumbers } = readCsv(body)
  return readBillSheet(rows, columns, community, rowNumbers.map((n) => n + notes))
}

/** Rows whose house may be looked up: named within the lengths the look-up takes. */
export const lookupable = (b: SheetBill) => named(b)

/** The bills the service is sent: only rows without a problem. */
export function billsToIssue(bills: SheetBill[]) {
  return bills.filter((b) => !b.problems.length && b.fwxxbz).map((b) => ({
    fwxxbz: b.fwxxbz!, sfxlmc: b.sfxlmc, amount: b.amount, jzsj: b.jzsj, externalId: b.externalId,
    ...(b.kssj ? { kssj: b.kssj } : {}), ...(b.zhxm ? { zhxm: b.zhxm } : {}),
  }))
}

/** Sheet lines for people: "第2–5、8行". */
export function lineList(lines: number[]): string {
  const sorted = [...new Set(lines)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++
    parts.push(j > i ? `${sorted[i]}–${sorted[j]}` : String(sorted[i]))
    i = j
  }
  return parts.length ? `第${parts.join('、')}行` : ''
}
