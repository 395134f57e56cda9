// Houses of a community found by the building and room a sheet or a form names them by.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import { call } from '../../api/client'
import { communityName } from '../../me'
import { BILL_LIMITS } from '@halvoro/contracts/billRules'
import type { SheetBill } from './billSheet'

/** Sets each bill's house in the community; a bill whose house is not there gets that as a problem. */
export async function matchHouses(xqxxbz: string, bills: SheetBill[]): Promise<void> {
  for (let i = 0; i < bills.length; i += BILL_LIMITS.match) {
    const part = bills.slice(i, i + BILL_LIMITS.match)
    const found = await call(Zhfwxx.matchHouses, { body: { xqxxbz, houses: part.map((b) => ({ ldmc: b.ldmc, fwbh: b.fwbh })) } })
    part.forEach((b, j) => {
      if (found[j]?.fwxxbz) Object.assign(b, { fwxxbz: found[j]!.fwxxbz, house: found[j]!.name })
      else b.problems.push(`${communityName(xqxxbz)}没有房屋 ${b.ldmc}${b.fwbh}`)
    })
  }
}
