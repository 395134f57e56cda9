// The office's bills as its workbench searches them: one set of filters for the list, its export
// and the arrears of households.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { BillFilters } from '@halvoro/contracts/Wyjf'
import type { Database } from '../db/schema.ts'
import { containsText } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'
import { billColumns, billRow, UNPAID } from './fees.ts'
import { houseName } from './houses.ts'

export type { BillFilters }

/** A house whose name holds the text, written either way the office writes it. */
function houseNamed(eb: ExpressionBuilder<Database, 'feeBill'>, text: string) {
  return eb('feeBill.fwxxbz', 'in', eb.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select('house.fwxxbz')
    .where((h) => h.or([
      // "1栋1单元" + "1201", and buildings named without their unit: "1栋" + "1单元" + "1201"
      containsText(sql<string>`${sql.ref('building.ldmc')} || ${sql.ref('house.fwbh')}`, text),
      containsText(sql<string>`${sql.ref('building.ldmc')} || ${sql.ref('house.dymc')} || ${sql.ref('house.fwbh')}`, text),
    ])))
}

/**
 * The where-condition of the filters over `feeBill`, within the communities the caller reaches
 * (`reach`, a condition on `feeBill.xqxxbz`); `today` is the local "YYYY-MM-DD".
 */
export function billsMatching(reach: Expression<SqlBool>, f: Partial<Omit<BillFilters, 'xqxxbz'>>, today: string) {
  return (eb: ExpressionBuilder<Database, 'feeBill'>) => {
    const all: Array<Expression<SqlBool>> = [reach]
    if (f.fwxxbz) all.push(eb('feeBill.fwxxbz', '=', f.fwxxbz))
    if (f.status) all.push(eb('feeBill.status', '=', f.status))
    const house = f.house?.trim(), owner = f.owner?.trim(), item = f.item?.trim()
    if (house) all.push(houseNamed(eb, house))
    if (owner) all.push(containsText('feeBill.zhxm', owner))
    if (item) all.push(containsText('feeBill.sfxlmc', item))
    if (f.month) all.push(eb('feeBill.jzsj', '>=', `${f.month}-01`), eb('feeBill.jzsj', '<=', `${f.month}-31`))
    if (f.overdue === '1') all.push(eb('feeBill.status', '=', UNPAID), eb('feeBill.jzsj', '<', today))
    return eb.and(all)
  }
}

/** What the office's list and its export read of a bill, joined to its house and building. */
export const officeBillColumns = [
  ...billColumns, 'feeBill.xqxxbz', 'feeBill.fwxxbz', 'feeBill.status', 'feeBill.externalId', 'feeBill.ddh', 'feeBill.paidAt',
  'feeBill.holdDdh', 'feeBill.holdUntil', 'feeBill.createdAt', 'feeBill.urgedAt', 'feeBill.urgeCount',
] as const

type OfficeBill = Parameters<typeof billRow>[0] & {
  xqxxbz: string; fwxxbz: string; status: string; externalId: string | null; ddh: string | null; paidAt: number | null
  holdDdh: string | null; holdUntil: number | null; createdAt: number; urgedAt: number | null; urgeCount: number
}

/** A bill as the office's list shows it. */
export function officeBillRow(r: OfficeBill, now: number, zone: string, today: string) {
  return {
    ...billRow(r), xqxxbz: r.xqxxbz, fwxxbz: r.fwxxbz, house: houseName(r.ldmc, r.dymc, r.fwbh), status: r.status, externalId: r.externalId, ddh: r.ddh,
    jfsj: r.paidAt ? formatDateTime(r.paidAt, zone) : '', inPayment: Boolean(r.holdDdh && (r.holdUntil ?? 0) > now),
    overdue: r.status === UNPAID && r.jzsj < today, createdAt: formatDateTime(r.createdAt, zone),
    urgedAt: r.urgedAt ? formatDateTime(r.urgedAt, zone) : '', urgeCount: Number(r.urgeCount),
  }
}
