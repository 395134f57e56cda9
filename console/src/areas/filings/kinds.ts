import * as Filings from '@halvoro/contracts/Zhxx.filings'

/** The three kinds of filing: one list and review, each with its own calls and a few columns of its own. */
export interface FilingKind {
  path: 'decorations' | 'movings' | 'rentals'
  calls: typeof Filings.decorations | typeof Filings.movings | typeof Filings.rentalFilings
  title: string
  idField: string
  /** columns shown besides house, filer and state; `text` makes one of several fields */
  columns: Array<{ prop: string; label: string; width?: number; text?: (row: Record<string, string>) => string }>
  /** the list holds personal data: only those who may read it see this tab */
  personal?: boolean
}

const period = (from: string, to: string) => (from || to ? `${from} ~ ${to}` : '')

export const FILING_KINDS: FilingKind[] = [
  {
    path: 'decorations', calls: Filings.decorations, title: '装修备案', idField: 'zxbaxxbz',
    columns: [{ prop: 'zxgsmc', label: '装修公司' }, { prop: 'zxzq', label: '装修周期', width: 190, text: (r) => period(r.zxzqkssj, r.zxzqjssj) }],
  },
  {
    path: 'movings', calls: Filings.movings, title: '搬家备案', idField: 'bjbaxxbz',
    columns: [{ prop: 'yjbjrq', label: '搬家日期', width: 105 }, { prop: 'bjgsMc', label: '搬家公司' }, { prop: 'bjdCphm', label: '车牌号', width: 95 }],
  },
  {
    path: 'rentals', calls: Filings.rentalFilings, title: '出租备案', idField: 'czbaxxbz', personal: true,
    columns: [{ prop: 'czrxm', label: '承租人', width: 90 }, { prop: 'zq', label: '租期', width: 190, text: (r) => period(r.zqkssj, r.zqjssj) }],
  },
]
