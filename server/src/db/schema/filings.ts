// Decoration, moving and rental filings.

/** What every filing has: the filer's record and house, the owner as our records have them, the office's review. */
export interface FilingColumns {
  xqxxbz: string
  fwxxbz: string
  zhdaxxwybz: string
  accountId: string | null
  /** the owner's name and phone, from the filer's record */
  xm: string
  lxdh: string
  /** 0 waiting, 1 approved, 2 rejected */
  status: number
  reviewNote: string
  createdAt: number
  reviewedAt: number | null
}
export interface DecorationFilingTable extends FilingColumns {
  zxbaxxbz: string
  yjzxrq: string
  zxgsmc: string
  zxgsDz: string
  zxgsFzrxm: string
  zxgsFzrlxdh: string
  sgdFzrxm: string
  sgdFzrlxdh: string
  zxzqkssj: string
  zxzqjssj: string
}
export interface MovingFilingTable extends FilingColumns {
  bjbaxxbz: string
  yjbjrq: string
  bjmdd: string
  bjgsMc: string
  bjgsDz: string
  bjgsFzrxm: string
  bjgsFzrlxdh: string
  bjdFzr: string
  bjdFzrlxdh: string
  bjdCphm: string
  bjsjXm: string
  bjsjLxdh: string
  bjzqkssj: string
  bjzqjssj: string
  remarks: string
}
export interface RentalFilingTable extends FilingColumns {
  czbaxxbz: string
  /** zh_czfs_type value */
  czfs: string
  czrxm: string
  czrlxfs: string
  /** the tenant's identity number: answered in full to an office only */
  czrsfzh: string
  /** stored file names joined by "," (contract photos 1–3, flat photos 0–3) */
  htzp: string
  czwzp: string
  zqkssj: string
  zqjssj: string
  remarks: string
}

export interface FilingTables {
  decorationFiling: DecorationFilingTable
  movingFiling: MovingFilingTable
  rentalFiling: RentalFilingTable
}
