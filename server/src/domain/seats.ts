// The owners committee and the party branch as the office keeps them: a set of seats replaced as
// a whole, at most one of them the lead (the director, the secretary). A seat's holder is matched
// by the login phone the office sets; it is never answered to residents.
import type { SeatInput } from '@halvoro/contracts/DaYwhcy'
import type { DB } from '../db/index.ts'
import { fail, notFound } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { PHONE } from './accounts.ts'
import { lockCommittee, lockPartyBranch } from './roles.ts'

export type { SeatInput }

interface CheckedSeat {
  id: string | null
  xm: string
  post: string
  lxdh: string
  /** undefined: keep the holder of the existing seat */
  phone: string | undefined
  lead: number
  portrait: string
  sortNo: number
}

/**
 * Checks a set of seats: names given, at most one lead, holders' phones real and each on one seat
 * only; `picture` stores a portrait's address as the office gave it, or refuses it.
 */
export function checkSeats(seats: readonly SeatInput[], o: { leadTwice: string; picture: (address: string | undefined) => string }): CheckedSeat[] {
  if (seats.filter((s) => s.lead).length > 1) throw fail(o.leadTwice)
  const phones = seats.map((s) => s.phone?.trim()).filter((p): p is string => !!p)
  if (phones.some((p) => !PHONE.test(p))) throw fail('登录手机号格式不正确')
  if (new Set(phones).size !== phones.length) throw fail('一个登录手机号只能对应一个成员')
  const ids = seats.map((s) => s.id).filter(Boolean)
  if (new Set(ids).size !== ids.length) throw fail('成员重复')
  return seats.map((s, i) => {
    const xm = s.xm.trim()
    if (!xm) throw fail('请填写成员姓名')
    return {
      id: s.id || null, xm, post: (s.post ?? '').trim(), lxdh: (s.lxdh ?? '').trim(), phone: s.phone === undefined ? undefined : s.phone.trim(),
      lead: s.lead ? 1 : 0, portrait: o.picture(s.portrait), sortNo: i + 1,
    }
  })
}

/** Seats as the office reads them back: holders' phones masked, portraits as `picture` answers a stored one. */
export const officeSeat = <S extends { id: string; xm: string; post: string; lxdh?: string; phone: string; lead: number; portrait: string }>(s: S, picture: (stored: string) => string) => ({
  ...s, phone: maskPhone(s.phone), lead: s.lead === 1, portrait: picture(s.portrait),
})

/** Replaces a committee's name and seats, in the caller's transaction; creates the committee when there is none. */
/** Seats belong to a community that is there (the master key may name any). */
async function knownCommunity(db: DB, xqxxbz: string): Promise<void> {
  if (!(await db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst())) throw notFound('小区不存在')
}

export async function replaceCommittee(db: DB, xqxxbz: string, ywhMc: string, seats: CheckedSeat[]): Promise<void> {
  await lockCommittee(db, xqxxbz)
  await knownCommunity(db, xqxxbz)
  let committee = await db.selectFrom('committee').select('ywhxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
  if (committee) await db.updateTable('committee').set({ ywhMc }).where('ywhxxbz', '=', committee.ywhxxbz).execute()
  else {
    committee = { ywhxxbz: newId() }
    await db.insertInto('committee').values({ ywhxxbz: committee.ywhxxbz, xqxxbz, ywhMc }).execute()
  }
  const { ywhxxbz } = committee
  const old = new Map((await db.selectFrom('committeeMember').select(['id', 'phone']).where('ywhxxbz', '=', ywhxxbz).execute()).map((r) => [r.id, r.phone]))
  if (seats.some((s) => s.id && !old.has(s.id))) throw fail('成员不存在')
  // Gone first, so that a phone or the lead moving between seats never meets itself in the unique indexes.
  await db.deleteFrom('committeeMember').where('ywhxxbz', '=', ywhxxbz).execute()
  if (!seats.length) return
  await db.insertInto('committeeMember').values(seats.map((s) => ({
    id: s.id ?? newId(), ywhxxbz, xm: s.xm, zw: s.post, lxdh: s.lxdh, phone: s.phone ?? (s.id ? old.get(s.id) ?? '' : ''),
    isDirector: s.lead, portrait: s.portrait, sortNo: s.sortNo,
  }))).execute()
}

/** Replaces a community's party members, in the caller's transaction. */
export async function replacePartyMembers(db: DB, xqxxbz: string, seats: CheckedSeat[]): Promise<void> {
  await lockPartyBranch(db, xqxxbz)
  await knownCommunity(db, xqxxbz)
  const old = new Map((await db.selectFrom('partyMember').select(['dyjbxxbz', 'phone']).where('xqxxbz', '=', xqxxbz).execute()).map((r) => [r.dyjbxxbz, r.phone]))
  if (seats.some((s) => s.id && !old.has(s.id))) throw fail('成员不存在')
  await db.deleteFrom('partyMember').where('xqxxbz', '=', xqxxbz).execute()
  if (!seats.length) return
  await db.insertInto('partyMember').values(seats.map((s) => ({
    dyjbxxbz: s.id ?? newId(), xqxxbz, xm: s.xm, dnzw: s.post, phone: s.phone ?? (s.id ? old.get(s.id) ?? '' : ''),
    isSecretary: s.lead, portrait: s.portrait, sortNo: s.sortNo,
  }))).execute()
}
