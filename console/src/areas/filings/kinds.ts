/** The three kinds of filing: one list and review, each with its own call and a few columns of its own. */
export interface FilingKind {
  path: 'decorations' | 'movings' | 'rentals'
  title: string
  idField: string
  /** columns shown besides house, filer and state */
  columns: Array<{ prop: string; label: string; width?: number }>
  /** the list holds personal data: only those who may read it see this tab */
  personal?: boolean
}

export const FILING_KINDS: FilingKind[] = [
  {
    path: 'decorations', title: '装修备案', idField: 'zxbaxxbz',
    columns: [
      { prop: 'zxgsmc', label: '装修公司' }, { prop: 'sgdFzrlxdh', label: '施工队电话', width: 120 },
      { prop: 'zxzqkssj', label: '开工日期', width: 105 }, { prop: 'zxzqjssj', label: '完工日期', width: 105 },
    ],
  },
  {
    path: 'movings', title: '搬家备案', idField: 'bjbaxxbz',
    columns: [
      { prop: 'yjbjrq', label: '搬家日期', width: 105 }, { prop: 'bjgsMc', label: '搬家公司' }, { prop: 'bjdCphm', label: '车牌号', width: 95 },
      { prop: 'bjsjLxdh', label: '司机电话', width: 120 },
    ],
  },
  {
    path: 'rentals', title: '出租备案', idField: 'czbaxxbz', personal: true,
    columns: [{ prop: 'czrxm', label: '承租人', width: 90 }, { prop: 'czrlxfs', label: '承租人电话', width: 120 }, { prop: 'zqkssj', label: '租期开始', width: 105 }, { prop: 'zqjssj', label: '租期结束', width: 105 }],
  },
]
