// A sheet of bills as the office keeps it, read row by row into the bills the service issues.
export const BILL_COLUMNS = ['账单编号', '楼栋', '房号', '收费项目', '金额', '开始日期', '截止日期', '业主姓名'] as const

export interface SheetBill {
  line: number
  externalId: string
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

const YUAN = /^\d{1,7}(\.\d{1,2})?$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
const ID = /^[A-Za-z0-9_.:-]{1,64}$/

const validDay = (text: string) => {
  if (!DAY.test(text)) return false
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y!, m! - 1, d!))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m! - 1 && date.getUTCDate() === d
}

/** The rows with what is wrong with each, before any house is looked up. */
export function readBillSheet(rows: Array<Record<string, string>>, columns: string[]): { bills: SheetBill[]; missing: string[] } {
  const missing = BILL_COLUMNS.filter((c) => c !== '开始日期' && c !== '业主姓名' && !columns.includes(c))
  const seen = new Set<string>()
  const bills = rows.map((r, i) => {
    const b: SheetBill = {
      line: i + 2, externalId: r['账单编号'] ?? '', ldmc: r['楼栋'] ?? '', fwbh: r['房号'] ?? '', sfxlmc: r['收费项目'] ?? '',
      amount: (r['金额'] ?? '').replace(/,/g, ''), kssj: r['开始日期'] ?? '', jzsj: r['截止日期'] ?? '', zhxm: r['业主姓名'] ?? '', problems: [],
    }
    if (!ID.test(b.externalId)) b.problems.push('账单编号须为字母、数字或 _.:-')
    else if (seen.has(b.externalId)) b.problems.push('账单编号重复')
    seen.add(b.externalId)
    if (!b.ldmc || !b.fwbh) b.problems.push('请填写楼栋和房号')
    if (!b.sfxlmc) b.problems.push('请填写收费项目')
    if (!YUAN.test(b.amount) || Number(b.amount) <= 0) b.problems.push('金额须为大于0、最多两位小数的数字')
    if (!validDay(b.jzsj)) b.problems.push('截止日期格式应为YYYY-MM-DD')
    if (b.kssj && (!validDay(b.kssj) || b.kssj > b.jzsj)) b.problems.push('开始日期无效或晚于截止日期')
    return b
  })
  return { bills, missing }
}

/** The bills the service is sent: only rows without a problem. */
export function billsToIssue(bills: SheetBill[]) {
  return bills.filter((b) => !b.problems.length && b.fwxxbz).map((b) => ({
    fwxxbz: b.fwxxbz!, sfxlmc: b.sfxlmc, amount: b.amount, jzsj: b.jzsj, externalId: b.externalId,
    ...(b.kssj ? { kssj: b.kssj } : {}), ...(b.zhxm ? { zhxm: b.zhxm } : {}),
  }))
}
