// The office's bills as its workbench searches them: one set of filters for the list, its export
// and the arrears of households.
import type { FastifyRequest } from 'fastify'
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../db/schema.ts'
import { officeScope } from '../auth/operator.ts'
import { containsText } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'
import { listedCommunities } from './officeLists.ts'
import { billColumns, billRow, PAID, UNPAID, VOID } from './fees.ts'
import { houseName } from './houses.ts'

const id = { type: 'string', maxLength: 64 } as const
const words = { type: 'string', maxLength: 30, default: '' } as const

export interface BillFilters {
  xqxxbz?: string
  fwxxbz?: string
  status?: string
  /** text in the house's name ("1201", "1栋1单元1201") */
  house?: string
  /** text in the owner's name on the bill */
  owner?: string
  /** text in the fee item */
  item?: string
  /** "YYYY-MM": bills whose last day falls in that month */
  month?: string
  /** "1": unpaid bills past their last day */
  overdue?: string
}

/** Query-string properties of the filters. */
export const BILL_FILTER_FIELDS = {
  xqxxbz: id, fwxxbz: id, status: { type: 'string', enum: ['', UNPAID, PAID, VOID] },
  house: words, owner: words, item: words,
  month: { type: 'string', pattern: '^(\\d{4}-(0[1-9]|1[0-2]))?$' },
  overdue: { type: 'string', enum: ['', '0', '1'] },
} as const

/** A house whose name holds the text, written either way the office writes it. */
function houseNamed(eb: ExpressionBuilder<Database, 'feeBill'>, text: string) {
  return eb('feeBill.fwxxbz', 'in', eb.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select('house.fwxxbz')
    .where((h) => h.or([
      // "1栋1单元" + "1201", and buildings named without their unit: "1栋" + "1单元" + "1201"
      containsText(sql<string>`${sql.ref('building.ldmc')} || ${sql.ref('house.fwbh')}`, text),
      containsText(sql<string>`${sql.ref('building.ldmc')} || ${sql.ref('house.dymc')} || ${sql.ref('house.fwbh')}`, text),
    ])))
}

/** The where-condition of the filters over `feeBill`; `today` is the local "YYYY-MM-DD". */
export function billsMatching(request: FastifyRequest, f: BillFilters, today: string) {
  return (eb: ExpressionBuilder<Database, 'feeBill'>) => {
    const all: Array<Expression<SqlBool>> = [listedCommunities(request, 'feeBill.xqxxbz', f.xqxxbz && officeScope(request, f.xqxxbz))]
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
