// A resident record's own data as the service holds it: what forms copy into filings (name,
// sex, phone, identity number) instead of taking them from the body, and the lock that keeps
// one record's filings in order.
import { sql } from 'kysely'
import type { DB } from '../db/index.ts'
import { isPostgres } from '../db/index.ts'
import { lockSubjects } from '../db/locks.ts'
import { notFound } from '../envelope.ts'

export interface ResidentProfile {
  zhdaxxwybz: string
  xqxxbz: string
  xm: string
  xbdm: number | null
  lxdh: string
  zjhm: string
  /** the login phone of the record's account ('' without one) */
  loginPhone: string
}

/** The record's own data; the caller has checked that the record is the caller's. */
export async function residentProfile(db: DB, zhdaxxwybz: string): Promise<ResidentProfile> {
  const row = await db.selectFrom('resident').leftJoin('account', 'account.id', 'resident.accountId')
    .select(['resident.zhdaxxwybz', 'resident.xqxxbz', 'resident.xm', 'resident.xbdm', 'resident.lxdh', 'resident.zjhm', 'account.phone'])
    .where('resident.zhdaxxwybz', '=', zhdaxxwybz)
    .executeTakeFirst()
  if (!row) throw notFound('住户不存在')
  return {
    zhdaxxwybz: row.zhdaxxwybz, xqxxbz: row.xqxxbz, xm: row.xm, xbdm: row.xbdm, lxdh: row.lxdh || (row.phone ?? ''), zjhm: row.zjhm,
    loginPhone: row.phone ?? '',
  }
}

/** The sex code as filings keep it: 1 or 2, else null. */
export const sexCode = (xbdm: unknown): number | null => (xbdm === 1 || xbdm === 2 ? xbdm : xbdm === '1' ? 1 : xbdm === '2' ? 2 : null)

/**
 * Inside a transaction: waits for any other filing of the same record to finish, so that
 * "replace the open one" and "supersede the one in force" see each other. SQLite runs one
 * writing transaction at a time anyway.
 */
export async function lockResidentRecord(trx: DB, zhdaxxwybz: string): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`select 1 from ${sql.table('resident')} where ${sql.ref('zhdaxxwybz')} = ${zhdaxxwybz} for update`.execute(trx)
}

/**
 * Inside a transaction: waits for anything else that decides which record a phone number's
 * person has in a community (an approval, a member an owner adds, a new account of the number),
 * so that each community keeps one record per person.
 */
export async function lockNumberRecords(trx: DB, phone: string): Promise<void> {
  if (phone) await lockSubjects(trx, [`resident-number:${phone}`])
}

/** Whether one of the phones is on the community's party-member list. */
export async function onPartyList(db: DB, xqxxbz: string, phones: string[]): Promise<boolean> {
  const given = phones.filter(Boolean)
  if (!given.length) return false
  const row = await db.selectFrom('partyMember').select('dyjbxxbz').where('xqxxbz', '=', xqxxbz).where('phone', 'in', given).limit(1).executeTakeFirst()
  return Boolean(row)
}
