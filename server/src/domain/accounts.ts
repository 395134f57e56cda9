import type { DB } from '../db/index.ts'
import { newId } from '../lib/ids.ts'

export const PHONE = /^1\d{10}$/
/** Numbers an SMS may go to: mainland mobile numbers. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export async function findAccountByPhone(db: DB, phone: string) {
  return db.selectFrom('account').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** Resident records that an owner registered with this number before it had an account. */
export async function unclaimedRecords(db: DB, phone: string) {
  return db.selectFrom('resident').select('zhdaxxwybz').where('lxdh', '=', phone).where('accountId', 'is', null).execute()
}

export async function claimRecords(db: DB, accountId: string, phone: string) {
  await db.updateTable('resident').set({ accountId }).where('lxdh', '=', phone).where('accountId', 'is', null).execute()
}

export async function createAccount(db: DB, phone: string, passwordHash: string, name = '') {
  const id = newId()
  await db.insertInto('account').values({ id, phone, passwordHash, name, createdAt: Date.now() }).execute()
  await claimRecords(db, id, phone)
  return id
}

/** Whether a number is known at all: as an account or as a member an owner registered. */
export async function phoneKnown(db: DB, phone: string): Promise<boolean> {
  return Boolean((await findAccountByPhone(db, phone)) || (await unclaimedRecords(db, phone)).length)
}
