// Houses, the links of resident records to them and the household an owner manages.
// A household is every house where a record is an owner; its members are the links on
// those houses that the owners registered (or that were bound as 家属), never the owners.
// What the household knows of a member is the link's membership data, never the member's
// own record: that may be another account's profile.
import { sql, type ExpressionBuilder } from 'kysely'
import { preparedQuery, scoped, type DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { ServiceError } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { dictLabelSql, dictLabels, type DictLabels } from './dictionaries.ts'

// The dictionaries (kept by the office, see domain/dictionaries.ts) that name a household's people.
/** The identity a binding gives; value "1" is the owner, "2" a family member. */
export const OWNERSHIP_DICT = 'home_ownership_detail'
export const OWNER = '1'
export const FAMILY_IDENTITY = '2'
/** A registered member's relation to the householder. */
export const FAMILY_DICT = 'family_type'
export const SEX_DICT = 'sys_user_sex'

/** The household dictionaries, for checking what a form sends. */
export const householdLabels = (db: DB) => dictLabels(db, OWNERSHIP_DICT, FAMILY_DICT, SEX_DICT)

/** Identity labels by value. */
export const ownershipLabels = async (db: DB) => (await dictLabels(db, OWNERSHIP_DICT))[OWNERSHIP_DICT]!

/** A sex the dictionary offers; it is stored as a number. */
export const offeredSex = (labels: DictLabels, xbdm: string) => /^\d{1,4}$/.test(xbdm) && labels[SEX_DICT]!.has(xbdm)
/** The numbers the app accepts for a phone (13, 14, 15, 17, 18). */
export const MOBILE = /^1[34578]\d{9}$/

/** Code "201": the app answers it by opening the add-house form. */
export const NO_HOUSE = '您在当前小区还没有绑定房屋，请先添加房屋'
export const noHouse = () => new ServiceError(NO_HOUSE, '201')

/** For a select list: the label of the sex in a numeric column ("residentHouse.xbdm"). */
export const sexLabelSql = (column: string) => dictLabelSql(SEX_DICT, sql`cast(${sql.ref(column)} as text)`)

/**
 * The building part of a house's address. Building names already carry the unit
 * ("1栋1单元"); the unit is cut when the row shows it again beside the building.
 */
export function buildingLabel(ldmc: string, dymc: string): string {
  return dymc && ldmc.endsWith(dymc) && ldmc.length > dymc.length ? ldmc.slice(0, -dymc.length) : ldmc
}

/** "1栋1单元1201": how pickers name a house; buildings share room numbers, so building and unit are part of it. */
export const houseName = (ldmc: string, dymc: string, fwbh: string) => `${buildingLabel(ldmc, dymc)}${dymc}${fwbh}`

/** What an owner entered about a member, kept on the member's link to the house. */
export interface Membership {
  xm: string
  xbdm: number | null
  lxdh: string
  zjhm: string
  xp: string
}

/**
 * For a select list over `residentHouse`: how a link names the resident's place in the house, the
 * identity of a binding or the relation of a member an owner registered.
 */
export const linkLabelSql = () =>
  dictLabelSql(
    sql<string>`case when ${sql.ref('residentHouse.addedBy')} is null then ${sql.lit(OWNERSHIP_DICT)} else ${sql.lit(FAMILY_DICT)} end`,
    sql.ref('residentHouse.relation'),
  )

/** A member link: registered by an owner, or bound as 家属 without being an owner. */
export function isMemberLink(eb: ExpressionBuilder<Database, 'residentHouse'>) {
  return eb.and([
    eb('residentHouse.isOwner', '=', 0),
    eb.or([eb('residentHouse.addedBy', 'is not', null), eb('residentHouse.relation', '=', FAMILY_IDENTITY)]),
  ])
}

const housesQuery = (ownerOnly: boolean) =>
  preparedQuery((db, slot) => {
    let q = db.selectFrom('residentHouse')
      .innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
      .innerJoin('building', 'building.lch', 'house.lch')
      .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
      .select([
        'residentHouse.zhyfwglbz', 'residentHouse.fwxxbz', 'residentHouse.relation', 'residentHouse.isOwner', 'residentHouse.isDefault',
        'residentHouse.addedBy', 'house.xqxxbz', 'house.lch', 'house.dymc', 'house.lcmc', 'house.fwbh', 'building.ldmc', 'community.xqjcxx',
        linkLabelSql().as('zhsf'),
      ])
      .where('residentHouse.zhdaxxwybz', '=', slot(0))
    if (ownerOnly) q = q.where('residentHouse.isOwner', '=', 1)
    return q.orderBy('residentHouse.isDefault', 'desc').orderBy('building.sortNo').orderBy('house.sortNo')
  })
const allHouses = housesQuery(false)
const ownedHouses = housesQuery(true)

/** The houses a record is linked to, with their address and how the link names the resident, default first. */
export function housesOf(db: DB, zhdaxxwybz: string, o: { ownerOnly?: boolean } = {}) {
  return (o.ownerOnly ? ownedHouses : allHouses)(db, [zhdaxxwybz])
}

const houseIdsQuery = preparedQuery((db, slot) => db.selectFrom('residentHouse').select('fwxxbz').where('zhdaxxwybz', '=', slot(0)))

/** The ids of the houses a record is linked to (as owner, family member or tenant), for a check that needs no addresses. */
export async function houseIdsOf(db: DB, zhdaxxwybz: string): Promise<string[]> {
  return (await houseIdsQuery(db, [zhdaxxwybz])).map((r) => r.fwxxbz)
}

export async function ownedHouseIds(db: DB, zhdaxxwybz: string): Promise<string[]> {
  const rows = await db.selectFrom('residentHouse').select('fwxxbz')
    .where('zhdaxxwybz', '=', zhdaxxwybz).where('isOwner', '=', 1).execute()
  return rows.map((r) => r.fwxxbz)
}

export async function hasAnyHouse(db: DB, zhdaxxwybz: string): Promise<boolean> {
  const row = await db.selectFrom('residentHouse').select('zhyfwglbz').where('zhdaxxwybz', '=', zhdaxxwybz).limit(1).executeTakeFirst()
  return Boolean(row)
}

/** Member links on the given houses, with their membership data, in the order they were registered. */
export async function memberLinks(db: DB, houseIds: string[], except: string) {
  if (!houseIds.length) return []
  return db.selectFrom('residentHouse')
    .innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
    .innerJoin('building', 'building.lch', 'house.lch')
    .select([
      'residentHouse.zhyfwglbz', 'residentHouse.zhdaxxwybz', 'residentHouse.fwxxbz', 'residentHouse.relation', 'residentHouse.addedBy',
      'residentHouse.xm', 'residentHouse.xbdm', 'residentHouse.lxdh', 'residentHouse.zjhm', 'residentHouse.xp', 'house.xqxxbz',
      'building.ldmc', 'house.dymc', 'house.lcmc', 'house.fwbh', linkLabelSql().as('zhsf'), sexLabelSql('residentHouse.xbdm').as('zhxb'),
    ])
    .where('residentHouse.fwxxbz', 'in', houseIds)
    .where('residentHouse.zhdaxxwybz', '!=', except)
    .where(isMemberLink)
    .orderBy('residentHouse.createdAt').orderBy('residentHouse.zhyfwglbz')
    .execute()
}

/** After a link is gone: give the record another default house, or drop a record nobody owns that has none left. */
export async function tidyAfterUnlink(db: DB, zhdaxxwybz: string): Promise<void> {
  const rest = await db.selectFrom('residentHouse').select(['zhyfwglbz', 'isDefault']).where('zhdaxxwybz', '=', zhdaxxwybz)
    .orderBy('createdAt').orderBy('zhyfwglbz').execute()
  if (rest.length) {
    if (!rest.some((r) => r.isDefault === 1)) {
      await db.updateTable('residentHouse').set({ isDefault: 1 }).where('zhyfwglbz', '=', rest[0]!.zhyfwglbz).execute()
    }
    return
  }
  const rec = await db.selectFrom('resident').select('accountId').where('zhdaxxwybz', '=', zhdaxxwybz).executeTakeFirst()
  if (rec && rec.accountId === null) {
    // Nobody logged in with it, so nothing else refers to it; leaving it would let its number still log in.
    await db.deleteFrom('careRecord').where('zhdaxxwybz', '=', zhdaxxwybz).execute()
    await db.deleteFrom('resident').where('zhdaxxwybz', '=', zhdaxxwybz).execute()
  }
}

/** Links a record to a house; the first house of a record becomes its default. A member's link carries its membership data. */
export async function linkHouse(db: DB, o: {
  zhdaxxwybz: string; fwxxbz: string; relation: string; isOwner: boolean; addedBy: string | null; now: number; member?: Partial<Membership>
}) {
  const hasDefault = await db.selectFrom('residentHouse').select('zhyfwglbz')
    .where('zhdaxxwybz', '=', o.zhdaxxwybz).where('isDefault', '=', 1).limit(1).executeTakeFirst()
  const zhyfwglbz = newId()
  await scoped(db, { record: o.zhdaxxwybz }).insertInto('residentHouse').values({
    zhyfwglbz, zhdaxxwybz: o.zhdaxxwybz, fwxxbz: o.fwxxbz, relation: o.relation, isOwner: o.isOwner ? 1 : 0,
    isDefault: hasDefault ? 0 : 1, addedBy: o.addedBy, createdAt: o.now, ...o.member,
  }).execute()
  return zhyfwglbz
}

/** Whether a record lives in a house of its own community. */
export async function hasHouseIn(db: DB, zhdaxxwybz: string, xqxxbz: string): Promise<boolean> {
  const row = await db.selectFrom('residentHouse').innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
    .select('residentHouse.zhyfwglbz')
    .where('residentHouse.zhdaxxwybz', '=', zhdaxxwybz).where('house.xqxxbz', '=', xqxxbz)
    .limit(1).executeTakeFirst()
  return Boolean(row)
}

/** How many resident records of a community live in one of its houses, counted now. */
export async function housedRecordCount(db: DB, xqxxbz: string): Promise<number> {
  const row = await db.selectFrom('resident')
    .where('resident.xqxxbz', '=', xqxxbz)
    .where((eb) => eb.exists(eb.selectFrom('residentHouse').innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
      .select('residentHouse.zhyfwglbz')
      .whereRef('residentHouse.zhdaxxwybz', '=', 'resident.zhdaxxwybz').where('house.xqxxbz', '=', xqxxbz)))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
