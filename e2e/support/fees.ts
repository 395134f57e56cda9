import { apiPasswordLogin, freshMobile, operatorCall, registerAccount, tokenCall, type CommunityEntry, type LoginResult } from './service'

// Owners of their own for the fee and filing tests: a new account bound to a house of one of the
// smaller demo communities, so no other test's bills or filings show up beside a test's own.

export interface FreshOwner {
  mobile: string
  login: LoginResult
  community: CommunityEntry
  fwxxbz: string
}

const pick = (n: number) => 1 + Math.floor(Math.random() * n)

export function randomHouse(): { xqxxbz: string; lch: string; fwxxbz: string } {
  const xqxxbz = `xq${String(2 + pick(12)).padStart(3, '0')}`
  const lch = `${xqxxbz}-ld0${pick(3)}`
  return { xqxxbz, lch, fwxxbz: `${lch}-${pick(6)}0${pick(2)}` }
}

/** Registers, applies for a house as its owner, has the office approve, and logs in again. */
export async function freshOwner(): Promise<FreshOwner> {
  const mobile = freshMobile()
  await registerAccount(mobile)
  const first = await apiPasswordLogin(mobile)
  const house = randomHouse()
  await tokenCall(first.token, 'Zhfwxx/save', {
    xm: '', lxdh: '', zjhm: '', jlxxqmc: '', xqxxbzId: house.xqxxbz, building: '', buildingId: house.lch, fwbh: '', fwxxbz: house.fwxxbz,
    zhdaxxwybz: '', remarks: '', yfzgxdm: '', fwsyq: '1',
  })
  // The office's list shows phones masked, a page at a time, oldest waiting first.
  const pending = await operatorCall<{ records: Array<{ sqjlbz: string; phone: string; fwxxbz: string }> }>('GET', `Zhfwxx/applications?status=0&xqxxbz=${house.xqxxbz}&size=100`)
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const mine = pending.records.find((a) => a.phone === masked && a.fwxxbz === house.fwxxbz)
  if (!mine) throw new Error('the house application is not there')
  await operatorCall('POST', `Zhfwxx/applications/${mine.sqjlbz}/approve`, {})
  const login = await apiPasswordLogin(mobile)
  const community = login.xqList.find((c) => c.xqxxbz === house.xqxxbz)
  if (!community) throw new Error('the approved house gave no community')
  return { mobile, login, community, fwxxbz: house.fwxxbz }
}

export interface NewBill {
  sfxlmc: string
  amount: string
  jzsj?: string
  kssj?: string
  /** the bill number of the office's sheet */
  externalId?: string
}

/** Issues bills of a house through the office's API; answers their ids. */
export async function issueBills(fwxxbz: string, bills: NewBill[], notify = false): Promise<string[]> {
  const r = await operatorCall<{ bills: Array<{ zdjlbz: string }> }>('POST', 'Wyjf/bills', {
    notify, bills: bills.map((b) => ({ fwxxbz, jzsj: '2026-12-31', ...b })),
  })
  return r.bills.map((b) => b.zdjlbz)
}

/** A short tag that tells this test's bills and filings apart. */
export const tag = () => Math.random().toString(36).slice(2, 6).toUpperCase()
