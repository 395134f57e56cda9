import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { apiPasswordLogin, freshMobile, operatorCall, registerAccount, residentCall, tokenCall, type CommunityEntry, type LoginResult } from './service'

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
  /** the owner's name on the bill (default: the house's first owner) */
  zhxm?: string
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

/**
 * A new owner of a house of 二期 (the demo office's, which the console's staff work on) in 4–6栋,
 * approved through the operator API, named when a name is given; answers the login and the house
 * as a sheet names it.
 */
/**
 * A house of 二期 no other owner of this run was given: tests add bills to their owner's house
 * and count them, and workers run side by side. The claim is a file made only if it is not there.
 */
function claimHouse(): { b: number; lch: string; fwbh: string } {
  const claims = path.join(process.env.E2E_CLAIMS ?? os.tmpdir(), 'houses')
  fs.mkdirSync(claims, { recursive: true })
  for (;;) {
    const b = 3 + pick(3), floor = pick(12), n = pick(2)
    const lch = `xq002-ld0${b}`, fwbh = `${floor}0${n}`
    try {
      fs.writeFileSync(path.join(claims, `${lch}-${fwbh}`), '', { flag: 'wx' })
      return { b, lch, fwbh }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      if (fs.readdirSync(claims).length >= 72) throw new Error('every house of 二期 that tests may bill was given to an owner of this run')
    }
  }
}

export async function ownerIn二期(name = ''): Promise<{ mobile: string; login: LoginResult; community: CommunityEntry; fwxxbz: string; building: string; fwbh: string }> {
  const mobile = freshMobile()
  await registerAccount(mobile)
  const first = await apiPasswordLogin(mobile)
  const { b, lch, fwbh } = claimHouse()
  await tokenCall(first.token, 'Zhfwxx/save', {
    xm: name, lxdh: '', zjhm: '', jlxxqmc: '', xqxxbzId: 'xq002', building: '', buildingId: lch, fwbh: '', fwxxbz: `${lch}-${fwbh}`,
    zhdaxxwybz: '', remarks: '', yfzgxdm: '', fwsyq: '1',
  })
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const pending = await operatorCall<{ records: Array<{ sqjlbz: string; phone: string }> }>('GET', 'Zhfwxx/applications?status=0&xqxxbz=xq002&size=100')
  await operatorCall('POST', `Zhfwxx/applications/${pending.records.find((a) => a.phone === masked)!.sqjlbz}/approve`, {})
  const login = await apiPasswordLogin(mobile)
  const community = login.xqList.find((c) => c.xqxxbz === 'xq002')!
  // The owner's name, as the personal-information screen saves it.
  if (name) await residentCall(login, community, 'Zhxx/save', { zhdaxxwybz: community.zhdaxxwybz, xqxxbz: 'xq002', xm: name, xbdm: '1', csrq: '1990-01-01', photo: '', xp: '' })
  return { mobile, login, community, fwxxbz: `${lch}-${fwbh}`, building: `${b}栋1单元`, fwbh }
}

/** Pays the owner's bills with Alipay in the sandbox, as the fee screen and its cashier do; answers the order number. */
export async function payInSandbox(owner: { login: LoginResult; community: CommunityEntry }, ids: string[], total: string): Promise<string> {
  const c = owner.community
  const q = new URLSearchParams({ xqxxbz: c.xqxxbz, zhdaxxwybz: c.zhdaxxwybz, zdjlbz: ids.join(','), total_money: total })
  const order = await residentCall<{ orderInfoStr: string }>(owner.login, c, `alipaynew/pay?${q}`)
  const paid = await residentCall<{ ddh: string }>(owner.login, c, 'paySandbox/pay', { provider: 'alipay', orderInfo: order.orderInfoStr })
  return paid.ddh
}
