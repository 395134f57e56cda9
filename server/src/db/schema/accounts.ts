// Accounts, communities, houses, sessions and sign-in.
import type { Generated } from 'kysely'

export interface CommunityTable {
  xqxxbz: string
  corpCode: string
  xqjcxx: string
  jlxxqmc: string
  cityName: string
  districtName: string
  communityName: string
  sortNo: number
  /** how long a house's residents have to answer a walk-in at the gate */
  walkInSeconds: Generated<number>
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
  /** 1: told when a visitor arrives or leaves */
  visitNotices: Generated<number>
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
  // The membership: what the owner entered about the member. Listings and care answer these,
  // never the member's own record, which may be another account's profile.
  xm: Generated<string>
  xbdm: Generated<number | null>
  lxdh: Generated<string>
  zjhm: Generated<string>
  xp: Generated<string>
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
  /** client address that asked for it */
  address: string
  /** the network of that address (auth/throttle.ts `networkOf`), which the caps count */
  network: string
}
export interface AuthFailureTable {
  id: string
  /** "login": a password check of the number `subject` from `address` */
  scope: string
  subject: string
  address: string
  at: number
}
export interface PushClientTable {
  clientId: string
  keyHash: string
  accountId: string | null
  createdAt: number
}
/** A picture captcha waiting for its answer; used once, for 5 minutes. */
export interface CaptchaTable {
  id: string
  /** the text as drawn; checked without regard to letter case */
  answer: string
  expiresAt: number
}
export interface SeedStateTable {
  name: string
  doneAt: number
}

export interface AccountTables {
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
  captcha: CaptchaTable
  seedState: SeedStateTable
}
