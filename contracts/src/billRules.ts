// What a bill may hold: the service refuses anything else, and the console's sheet preview checks
// a sheet's rows against the same rules before it sends them.

export const BILL_LIMITS = {
  /** 收费项目 */
  item: 50,
  /** 业主姓名 */
  name: 50,
  /** 账单编号 */
  id: 64,
  /** the building and the room a sheet names a house by */
  building: 50,
  room: 20,
  /** bills issued in one call, in one transaction: a whole sheet */
  batch: 2000,
  /** houses looked up in one call */
  match: 500,
} as const

/** What the office may write for an amount: up to 7 digits of yuan and 2 decimals. */
export const YUAN_TEXT = /^\d{1,7}(\.\d{1,2})?$/
/** 账单编号: the office's own id of a bill. */
export const BILL_ID_PATTERN = '^[A-Za-z0-9_.:-]+$'
const BILL_ID = new RegExp(BILL_ID_PATTERN)

export const BILL_PROBLEMS = {
  amount: '金额须为大于0、最多两位小数的数字',
  due: '截止日期格式应为YYYY-MM-DD',
  start: '开始日期无效或晚于截止日期',
  item: '请填写收费项目',
  itemLong: `收费项目最多${BILL_LIMITS.item}个字`,
  nameLong: `业主姓名最多${BILL_LIMITS.name}个字`,
  id: '账单编号须为字母、数字或 _.:-',
  idLong: `账单编号最多${BILL_LIMITS.id}个字符`,
} as const

/** A real calendar day written "YYYY-MM-DD" (from 1900 on). */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return y >= 1900 && mo >= 1 && mo <= 12 && d >= 1 && d <= new Date(Date.UTC(y, mo, 0)).getUTCDate()
}

/**
 * A day as spreadsheet programs write it ("2027/2/28", "2027-2-8", "2027.02.28") in the service's
 * form ("2027-02-28"); anything else is answered as it is, for the checks to refuse.
 */
export function sheetDay(text: string): string {
  const m = /^(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})$/.exec(text.trim())
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : text.trim()
}

export interface BillFields {
  sfxlmc: string
  amount: string
  jzsj: string
  kssj?: string
  zhxm?: string
  externalId?: string
}

/** What is wrong with a bill, in the order a person reads its fields; empty when it may be issued. */
export function billProblems(b: BillFields): string[] {
  const out: string[] = []
  if (b.externalId !== undefined && b.externalId !== '') {
    if (b.externalId.length > BILL_LIMITS.id) out.push(BILL_PROBLEMS.idLong)
    else if (!BILL_ID.test(b.externalId)) out.push(BILL_PROBLEMS.id)
  }
  // Lengths as sent, counted in characters, as the service's schema counts them.
  if (!b.sfxlmc.trim()) out.push(BILL_PROBLEMS.item)
  else if ([...b.sfxlmc].length > BILL_LIMITS.item) out.push(BILL_PROBLEMS.itemLong)
  if (!YUAN_TEXT.test(b.amount) || !/[1-9]/.test(b.amount)) out.push(BILL_PROBLEMS.amount)
  if (!isDay(b.jzsj)) out.push(BILL_PROBLEMS.due)
  if (b.kssj && (!isDay(b.kssj) || b.kssj > b.jzsj)) out.push(BILL_PROBLEMS.start)
  if (b.zhxm && [...b.zhxm].length > BILL_LIMITS.name) out.push(BILL_PROBLEMS.nameLong)
  return out
}
