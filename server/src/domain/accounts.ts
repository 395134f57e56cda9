import type { DB } from '../db/index.ts'
import { newId } from '../lib/ids.ts'
import { lockNumberRecords } from './residents.ts'

export { MAINLAND_MOBILE, PHONE } from '../lib/phone.ts'

export async function findAccountByPhone(db: DB, phone: string) {
  return db.selectFrom('account').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** Resident records that an owner registered with this number before it had an account. */
export async function unclaimedRecords(db: DB, phone: string) {
  return db.selectFrom('resident').select('zhdaxxwybz').where('lxdh', '=', phone).where('accountId', 'is', null).execute()
}

/** Gives the account the records owners registered for its number, in communities where it has none of its own. */
export async function claimRecords(db: DB, accountId: string, phone: string) {
  await db.transaction().execute(async (trx) => {
    await lockNumberRecords(trx, phone)
    await claim(trx, accountId, phone)
  })
}

async function claim(trx: DB, accountId: string, phone: string) {
  await trx.updateTable('resident').set({ accountId }).where('lxdh', '=', phone).where('accountId', 'is', null)
    .where('xqxxbz', 'not in', trx.selectFrom('resident as own').select('own.xqxxbz').where('own.accountId', '=', accountId))
    .execute()
}

/**
 * The account of a number, made now unless one is there already (one made at the same moment
 * counts): answers its id and whether this call made it. A new one claims its number's records.
 */
export async function createAccount(db: DB, phone: string, passwordHash: string, name = ''): Promise<{ id: string; created: boolean }> {
  const made = await db.transaction().execute(async (trx) => {
    await lockNumberRecords(trx, phone)
    const id = newId()
    const added = await trx.insertInto('account').values({ id, phone, passwordHash, name, createdAt: Date.now() })
      .onConflict((oc) => oc.column('phone').doNothing()).executeTakeFirst()
    if (!Number(added.numInsertedOrUpdatedRows ?? 0)) return null
    await claim(trx, id, phone)
    return id
  })
  if (made) return { id: made, created: true }
  const existing = await findAccountByPhone(db, phone)
  if (!existing) throw new Error('an account neither made nor found')
  return { id: existing.id, created: false }
}

/** Whether a number is known at all: as an account or as a member an owner registered. */
export async function phoneKnown(db: DB, phone: string): Promise<boolean> {
  return Boolean((await findAccountByPhone(db, phone)) || (await unclaimedRecords(db, phone)).length)
}
