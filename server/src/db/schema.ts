// Table types of the community service. Column names are the wire names the app uses,
// so rows travel without renaming. Flags are 0/1 integers; times are epoch milliseconds
// (`...At`) or display text (`YYYY-MM-DD hh:mm:ss`) where the app shows them as they are.
// Each area of the service keeps its tables in its own section below.

// --- accounts, communities, houses ---
export interface CommunityTable {
  xqxxbz: string
  corpCode: string
  xqjcxx: string
  jlxxqmc: string
  cityName: string
  districtName: string
  communityName: string
  sortNo: number
}
export interface BuildingTable {
  lch: string
  xqxxbz: string
  ldmc: string
  sortNo: number
}
export interface HouseTable {
  fwxxbz: string
  lch: string
  xqxxbz: string
  dymc: string
  lcmc: string
  fwbh: string
  sortNo: number
}
export interface AccountTable {
  id: string
  phone: string
  passwordHash: string
  name: string
  createdAt: number
}
/** A resident's record in one community. */
export interface ResidentTable {
  zhdaxxwybz: string
  accountId: string | null
  xqxxbz: string
  zhsf: string
  xm: string
  xbdm: number | null
  csrq: string
  photo: string
  xp: string
  zjhm: string
  lxdh: string
  createdAt: number
}
/** Links a resident record to a house. */
export interface ResidentHouseTable {
  zhyfwglbz: string
  zhdaxxwybz: string
  fwxxbz: string
  /** relation to the house as a dictionary value (home_ownership_detail / family_type) */
  relation: string
  isOwner: number
  isDefault: number
  /** the owner's resident record that registered this member, null for owners */
  addedBy: string | null
  createdAt: number
}
export interface SessionTable {
  tokenHash: string
  accountId: string
  clientId: string
  createdAt: number
  expiresAt: number
}
export interface SmsCodeTable {
  id: string
  mobile: string
  template: number
  codeHash: string
  createdAt: number
  expiresAt: number
  tries: number
  usedAt: number | null
}
export interface AuthFailureTable {
  id: string
  scope: string
  subject: string
  at: number
}
export interface PushClientTable {
  clientId: string
  keyHash: string
  accountId: string | null
  createdAt: number
}
export interface SeedStateTable {
  name: string
  doneAt: number
}

// --- dictionaries, banners, messages, activities, releases, uploads ---

// --- account profile ---

// --- household ---

export interface Database {
  community: CommunityTable
  building: BuildingTable
  house: HouseTable
  account: AccountTable
  resident: ResidentTable
  residentHouse: ResidentHouseTable
  session: SessionTable
  smsCode: SmsCodeTable
  authFailure: AuthFailureTable
  pushClient: PushClientTable
  seedState: SeedStateTable
  // --- tables of later areas are added here, one line each ---
}
