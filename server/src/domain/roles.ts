// Roles of an account in one community: the owners-committee director and the party-branch
// secretary (and a party member's post). A seat's holder is the account whose login phone the
// office set on it, and a role counts only while that account has a resident record there.
// The client's claims about roles decide nothing.
import { sql } from 'kysely'
import { preparedQuery, type DB } from '../db/index.ts'
import { lockSubjects } from '../db/locks.ts'
import { fail, notFound } from '../envelope.ts'
import { newId } from '../lib/ids.ts'

export interface Roles {
  director: boolean
  secretary: boolean
  /** the party post (`dnzw`) when the account is a party member there, else null */
  partyPost: string | null
  /** the account's resident record in that community, null when it has none (then no role counts) */
  zhdaxxwybz: string | null
}

export const NO_ROLES: Readonly<Roles> = { director: false, secretary: false, partyPost: null, zhdaxxwybz: null }

/** The one query behind `rolesIn` (exported so its plan can be checked). */
export function rolesQuery(db: DB, accountId: string, xqxxbz: string) {
  return db.selectFrom('account')
    .innerJoin('resident', (j) => j.onRef('resident.accountId', '=', 'account.id').on('resident.xqxxbz', '=', xqxxbz))
    .leftJoin('committee', (j) => j.on('committee.xqxxbz', '=', xqxxbz))
    // The literal '' lets both databases use the partial unique index on (phone, …).
    .leftJoin('committeeMember', (j) => j.onRef('committeeMember.ywhxxbz', '=', 'committee.ywhxxbz')
      .onRef('committeeMember.phone', '=', 'account.phone').on('committeeMember.phone', '<>', sql.lit('')).on('committeeMember.isDirector', '=', sql.lit(1)))
    .leftJoin('partyMember', (j) => j.on('partyMember.xqxxbz', '=', xqxxbz)
      .onRef('partyMember.phone', '=', 'account.phone').on('partyMember.phone', '<>', sql.lit('')))
    .select(['resident.zhdaxxwybz', 'committeeMember.id as directorSeat', 'partyMember.dnzw', 'partyMember.isSecretary'])
    .where('account.id', '=', accountId)
    .orderBy('resident.createdAt')
    // Literals, not parameters, for the limit and the director's mark (the partial index's own
    // condition): a bound one makes SQLite plan the statement anew on every run, five times the
    // cost of the lookups themselves.
    .limit(sql.lit(1))
}

// Asked on every complaint list and detail: built and compiled once per database.
const compiledRoles = preparedQuery((db, slot) => rolesQuery(db, slot(0), slot(1)))

/** The account's roles in the community, in one indexed query. */
export async function rolesIn(db: DB, accountId: string, xqxxbz: string): Promise<Roles> {
  const [row] = await compiledRoles(db, [accountId, xqxxbz])
  if (!row) return { ...NO_ROLES }
  return {
    director: row.directorSeat != null,
    secretary: row.isSecretary === 1,
    partyPost: row.dnzw ?? null,
    zhdaxxwybz: row.zhdaxxwybz,
  }
}

export type RoleName = 'director' | 'secretary'

// Inside a transaction: the office's changes to a community's committee, or to its party
// branch, one at a time (the committee and its seats are made on the first change).
export const lockCommittee = (trx: DB, xqxxbz: string) => lockSubjects(trx, [`committee:${xqxxbz}`])
export const lockPartyBranch = (trx: DB, xqxxbz: string) => lockSubjects(trx, [`party-branch:${xqxxbz}`])

export interface RoleSeat {
  /** `committeeMember.id` or `partyMember.dyjbxxbz` */
  id: string
  xm: string
  /** the holder's login phone ("" when nobody holds it); for the office only */
  phone: string
  /** the holder's resident record in that community, null when it has none */
  zhdaxxwybz: string | null
}

export interface RoleHolders {
  xqxxbz: string
  committee: { ywhxxbz: string; ywhMc: string } | null
  director: RoleSeat | null
  secretary: RoleSeat | null
}

/** The resident record in that community of the account with this login phone, null when there is none. */
export async function holderRecord(db: DB, phone: string, xqxxbz: string): Promise<string | null> {
  if (!phone) return null
  const r = await db.selectFrom('account').innerJoin('resident', 'resident.accountId', 'account.id')
    .select('resident.zhdaxxwybz').where('account.phone', '=', phone).where('resident.xqxxbz', '=', xqxxbz)
    .orderBy('resident.createdAt').limit(1).executeTakeFirst()
  return r?.zhdaxxwybz ?? null
}

/** The director's and the secretary's seats of a community, with their holders (the office's view). */
export async function roleHolders(db: DB, xqxxbz: string): Promise<RoleHolders> {
  const community = await db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
  if (!community) throw notFound('小区不存在')
  const committee = await db.selectFrom('committee').select(['ywhxxbz', 'ywhMc']).where('xqxxbz', '=', xqxxbz).executeTakeFirst() ?? null
  const director = committee
    ? await db.selectFrom('committeeMember').select(['id', 'xm', 'phone']).where('ywhxxbz', '=', committee.ywhxxbz).where('isDirector', '=', 1).executeTakeFirst()
    : undefined
  const secretary = await db.selectFrom('partyMember').select(['dyjbxxbz as id', 'xm', 'phone'])
    .where('xqxxbz', '=', xqxxbz).where('isSecretary', '=', 1).executeTakeFirst()
  const seat = async (s: { id: string; xm: string; phone: string } | undefined) =>
    s ? { ...s, zhdaxxwybz: await holderRecord(db, s.phone, xqxxbz) } : null
  return { xqxxbz, committee, director: await seat(director), secretary: await seat(secretary) }
}

/**
 * Gives a role to a resident of the community ("" clears it): sets the holder phone of the
 * director's seat or the secretary's party-member row, creating the seat (and the committee)
 * from the resident's name when there is none. Run it in a transaction.
 */
export async function setRoleHolder(db: DB, o: { xqxxbz: string; role: RoleName; zhdaxxwybz: string }): Promise<void> {
  const community = await db.selectFrom('community').select(['xqxxbz', 'xqjcxx']).where('xqxxbz', '=', o.xqxxbz).executeTakeFirst()
  if (!community) throw notFound('小区不存在')
  let holder = { phone: '', xm: '' }
  if (o.zhdaxxwybz) {
    const rec = await db.selectFrom('resident').leftJoin('account', 'account.id', 'resident.accountId')
      .select(['resident.xqxxbz', 'resident.xm', 'account.phone', 'account.name'])
      .where('resident.zhdaxxwybz', '=', o.zhdaxxwybz).executeTakeFirst()
    if (!rec || rec.xqxxbz !== o.xqxxbz) throw fail('该住户不在此小区')
    if (!rec.phone) throw fail('该住户没有登录账号')
    holder = { phone: rec.phone, xm: rec.xm || rec.name || '' }
  }

  if (o.role === 'director') {
    await lockCommittee(db, o.xqxxbz)
    let committee = await db.selectFrom('committee').select('ywhxxbz').where('xqxxbz', '=', o.xqxxbz).executeTakeFirst()
    if (!committee) {
      if (!holder.phone) return
      committee = { ywhxxbz: newId() }
      await db.insertInto('committee').values({ ywhxxbz: committee.ywhxxbz, xqxxbz: o.xqxxbz, ywhMc: `${community.xqjcxx}业主委员会` }).execute()
    }
    const { ywhxxbz } = committee
    // One seat per login: the holder's other seat in this committee lets go of the phone.
    if (holder.phone) await db.updateTable('committeeMember').set({ phone: '' }).where('ywhxxbz', '=', ywhxxbz).where('phone', '=', holder.phone).where('isDirector', '=', 0).execute()
    const seat = await db.updateTable('committeeMember').set({ phone: holder.phone }).where('ywhxxbz', '=', ywhxxbz).where('isDirector', '=', 1).executeTakeFirst()
    if (Number(seat.numUpdatedRows) === 0 && holder.phone) {
      await db.insertInto('committeeMember').values({ id: newId(), ywhxxbz, xm: holder.xm, zw: '主任', lxdh: '', phone: holder.phone, isDirector: 1, portrait: '', sortNo: 0 }).execute()
    }
    return
  }

  await lockPartyBranch(db, o.xqxxbz)
  if (holder.phone) await db.updateTable('partyMember').set({ phone: '' }).where('xqxxbz', '=', o.xqxxbz).where('phone', '=', holder.phone).where('isSecretary', '=', 0).execute()
  const row = await db.updateTable('partyMember').set({ phone: holder.phone }).where('xqxxbz', '=', o.xqxxbz).where('isSecretary', '=', 1).executeTakeFirst()
  if (Number(row.numUpdatedRows) === 0 && holder.phone) {
    await db.insertInto('partyMember').values({ dyjbxxbz: newId(), xqxxbz: o.xqxxbz, xm: holder.xm, phone: holder.phone, dnzw: '党支部书记', isSecretary: 1, portrait: '', sortNo: 0 }).execute()
  }
}
