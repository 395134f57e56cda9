// Bills of houses and who may see and pay them: the records linked to a house (owner, member, tenant).
import type { DB } from '../db/index.ts'
import { forbidden } from '../envelope.ts'
import { fenToYuan } from '../lib/money.ts'
import { buildingLabel } from './houses.ts'

export const UNPAID = 'unpaid'
export const PAID = 'paid'
export const VOID = 'void'

/** The bill list answers at most this many, and an order takes at most as many bills. */
export const BILL_LIST_CAP = 200

/** The house, when that record is linked to it; else a refusal. */
export async function linkedHouse(db: DB, zhdaxxwybz: string, fwxxbz: string) {
  const row = await db.selectFrom('residentHouse')
    .innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
    .innerJoin('building', 'building.lch', 'house.lch')
    .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
    .select(['house.fwxxbz', 'house.xqxxbz', 'house.dymc', 'house.lcmc', 'house.fwbh', 'building.ldmc', 'community.xqjcxx'])
    .where('residentHouse.zhdaxxwybz', '=', zhdaxxwybz).where('residentHouse.fwxxbz', '=', fwxxbz)
    .executeTakeFirst()
  if (!row) throw forbidden('无权查看该房屋的账单')
  return row
}

/** Every house a record is linked to. */
export async function linkedHouseIds(db: DB, zhdaxxwybz: string): Promise<string[]> {
  const rows = await db.selectFrom('residentHouse').select('fwxxbz').where('zhdaxxwybz', '=', zhdaxxwybz).execute()
  return rows.map((r) => r.fwxxbz)
}

/** Accounts with a record linked to one of the houses: who hears of a new bill. */
export async function accountsOfHouses(db: DB, houseIds: string[]) {
  if (!houseIds.length) return []
  return db.selectFrom('residentHouse').innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
    .select(['resident.accountId', 'resident.zhdaxxwybz', 'resident.xqxxbz', 'residentHouse.fwxxbz'])
    .where('residentHouse.fwxxbz', 'in', houseIds).where('resident.accountId', 'is not', null)
    .execute() as Promise<Array<{ accountId: string; zhdaxxwybz: string; xqxxbz: string; fwxxbz: string }>>
}

/** A bill row as the fee screen shows it. */
export function billRow(b: {
  zdjlbz: string; amountFen: number; sfxlmc: string; zhxm: string; ldmc: string; dymc: string; lcmc: string; fwbh: string
  xcsfsj: string; kssj: string | null; jzsj: string
}) {
  return {
    zdjlbz: b.zdjlbz, syyjje: fenToYuan(b.amountFen), sfxlmc: b.sfxlmc, zhxm: b.zhxm, ldmc: buildingLabel(b.ldmc, b.dymc), dymc: b.dymc,
    lcmc: b.lcmc, fwbh: b.fwbh, xcsfsj: b.xcsfsj, ...(b.kssj ? { kssj: b.kssj } : {}), jzsj: b.jzsj,
  }
}
