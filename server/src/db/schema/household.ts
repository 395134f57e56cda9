// Household: house applications, care records.


/** A resident's application to bind a house; it belongs to the applying account. */
export interface HouseApplicationTable {
  sqjlbz: string
  accountId: string
  /** the applicant's record when the application was made (any community), null for an account without one */
  zhdaxxwybz: string | null
  xm: string
  lxdh: string
  zjhm: string
  xqxxbz: string
  lch: string
  fwxxbz: string
  /** home_ownership_detail value */
  fwsyq: string
  remarks: string
  /** 0 waiting for review, 1 approved, 2 rejected */
  status: number
  reviewNote: string
  createdAt: number
  reviewedAt: number | null
}
/** A household member the owner asked the service to watch over. */
export interface CareRecordTable {
  ryxxbz: string
  zhdaxxwybz: string
  fwxxbz: string
  /** the owner's record that registered the care */
  fwyzxxbz: string
  xm: string
  dhhm: string
  xb: number | null
  zhxb: string
  sfzh: string
  nl: number
  jbs: string
  jjlxr: string
  lxdh: string
  ghtxzq: string
  createdAt: number
}

export interface HouseholdTables {
  houseApplication: HouseApplicationTable
  careRecord: CareRecordTable
}
