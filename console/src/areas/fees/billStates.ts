// How the console names a bill's state, and the bills as a spreadsheet.
import { writeCsv } from '../../components/csv'
import type { OfficeBill } from '@halvoro/contracts/Wyjf'
import { BILL_WORDS } from '@halvoro/contracts/words'

export const BILL_STATES: Record<string, [string, 'warning' | 'success' | 'info']> = {
  unpaid: [BILL_WORDS.unpaid, 'warning'], paid: [BILL_WORDS.paid, 'success'], void: [BILL_WORDS.void, 'info'],
}

const COLUMNS = ['账单编号', '房屋', '业主', '收费项目', '金额', '开始日期', '截止日期', '状态', '逾期', '缴费时间', '订单号', '催缴次数']

/** The bills as a CSV text (UTF-8 with BOM), one row each. */
export function billsCsv(rows: OfficeBill[]): string {
  return writeCsv(COLUMNS, rows.map((r) => ({
    账单编号: r.externalId ?? '', 房屋: r.house, 业主: r.zhxm, 收费项目: r.sfxlmc, 金额: r.syyjje, 开始日期: r.kssj ?? '', 截止日期: r.jzsj,
    状态: BILL_STATES[r.status]?.[0] ?? r.status, 逾期: r.overdue ? '是' : '', 缴费时间: r.jfsj, 订单号: r.ddh ?? '', 催缴次数: r.urgeCount || '',
  })))
}
