// Bills of houses and who may see and pay them: the records linked to a house (owner, member, tenant).
import type { DB } from '../db/index.ts'
import { fail, forbidden } from '../envelope.ts'
import { fenToYuan } from '../lib/money.ts'
import { buildingLabel } from './houses.ts'
import { BILL } from '@halvoro/contracts/words'
import { BILL_LIST_CAP } from '@halvoro/contracts/Wyjf'

export const { unpaid: UNPAID, paid: PAID, void: VOID } = BILL

export { BILL_LIST_CAP }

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

/** Accounts with a record linked to one of the houses: who hears of a new bill (the owners only: who is reminded of an unpaid one). */
export async function accountsOfHouses(db: DB, houseIds: string[], o: { ownersOnly?: boolean } = {}) {
  if (!houseIds.length) return []
  let q = db.selectFrom('residentHouse').innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
    .select(['resident.accountId', 'resident.zhdaxxwybz', 'resident.xqxxbz', 'residentHouse.fwxxbz'])
    .where('residentHouse.fwxxbz', 'in', houseIds).where('resident.accountId', 'is not', null)
  if (o.ownersOnly) q = q.where('residentHouse.isOwner', '=', 1)
  return q.execute() as Promise<Array<{ accountId: string; zhdaxxwybz: string; xqxxbz: string; fwxxbz: string }>>
}

/** What the fee screen reads of a bill, joined to its house and building. */
export const billColumns = [
  'feeBill.zdjlbz', 'feeBill.amountFen', 'feeBill.sfxlmc', 'feeBill.zhxm', 'feeBill.xcsfsj', 'feeBill.kssj', 'feeBill.jzsj',
  'building.ldmc', 'house.dymc', 'house.lcmc', 'house.fwbh',
] as const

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

/** Why a bill cannot be voided, by what it is now. */
const VOID_REFUSED = { paid: '账单已缴纳，不能作废', void: '账单已作废', held: '账单正在支付中，请稍后再试' } as const
const VOID_STATE = { paid: '已缴纳', void: '已作废', held: '正在支付中' } as const

/**
 * Voids unpaid bills that no live order holds, all of them or none: when one cannot be voided,
 * nothing changes and the refusal says why (a bill alone) or how many could not and why.
 */
export async function voidBills(db: DB, ids: string[], now: number): Promise<void> {
  let refused: Array<keyof typeof VOID_REFUSED> = []
  try {
    await db.transaction().execute(async (trx) => {
      const done = await trx.updateTable('feeBill').set({ status: VOID, voidedAt: now, holdDdh: null, holdUntil: null })
        .where('zdjlbz', 'in', ids).where('status', '=', UNPAID)
        .where((eb) => eb.or([eb('holdUntil', 'is', null), eb('holdUntil', '<=', now)]))
        .returning('zdjlbz').execute()
      if (done.length === ids.length) return
      const voided = new Set(done.map((d) => d.zdjlbz))
      const left = await trx.selectFrom('feeBill').select('status').where('zdjlbz', 'in', ids.filter((i) => !voided.has(i))).execute()
      refused = left.map((b) => (b.status === PAID ? 'paid' : b.status === VOID ? 'void' : 'held'))
      throw new NotAll()
    })
  } catch (e) {
    if (!(e instanceof NotAll)) throw e
  }
  if (!refused.length) return
  if (ids.length === 1) throw fail(VOID_REFUSED[refused[0]!])
  const counts = (Object.keys(VOID_REFUSED) as Array<keyof typeof VOID_REFUSED>).map((k) => [k, refused.filter((r) => r === k).length] as const).filter(([, n]) => n)
  throw fail(`${refused.length}张账单不能作废，均未作废：${counts.map(([k, n]) => `${n}张${VOID_STATE[k]}`).join('，')}`)
}

/** Rolls back a batch of which some could not be voided. */
class NotAll extends Error {}
