// Doors and who may open them: every resident of a community may open its gates; the entrance of
// a building only those with a house in it (owner, family member or tenant alike).
import type { DB } from '../db/index.ts'
import type { DoorEventTable } from '../db/schema.ts'
import { newId } from '../lib/ids.ts'
import { lockSubjects } from '../db/locks.ts'

export const DOOR_OFFLINE = '门禁设备离线，请稍后再试'
export const OTHER_COMMUNITY_KEY = '该钥匙不属于当前小区'
export const NO_DOOR_RIGHT = '您没有该门禁的开门权限'
export const NO_SUCH_KEY = '钥匙不存在'
export const TOO_MANY_OPENINGS = '开门过于频繁，请稍后再试'

export interface DoorHolder {
  zhdaxxwybz: string
  xqxxbz: string
}

function doorsQuery(db: DB) {
  return db.selectFrom('door').leftJoin('building', 'building.lch', 'door.lch')
    .select(['door.keyIndexCode', 'door.keyName', 'door.xqxxbz', 'door.lch', 'door.controllerCode', 'building.ldmc'])
}

/** Buildings where the record has a house. */
function buildingsOf(db: DB, zhdaxxwybz: string) {
  return db.selectFrom('residentHouse').innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
    .select('house.lch').where('residentHouse.zhdaxxwybz', '=', zhdaxxwybz)
}

/** The doors the record may open in its community: gates first, then building entrances in building order. */
export async function keysOf(db: DB, holder: DoorHolder) {
  return doorsQuery(db)
    .where('door.xqxxbz', '=', holder.xqxxbz)
    .where((eb) => eb.or([eb('door.lch', 'is', null), eb('door.lch', 'in', buildingsOf(db, holder.zhdaxxwybz))]))
    .orderBy((eb) => eb.case().when('door.lch', 'is', null).then(0).else(1).end())
    .orderBy('building.sortNo').orderBy('door.sortNo').orderBy('door.keyIndexCode')
    .execute()
}

export type DoorRow = Awaited<ReturnType<typeof keysOf>>[number]

/** Is that key one of the record's keys in its community? Answers the door, or why not. */
export async function keyOf(db: DB, holder: DoorHolder, keyIndexCode: string): Promise<{ door: DoorRow } | { refusal: string }> {
  const door = await doorsQuery(db).where('door.keyIndexCode', '=', keyIndexCode).executeTakeFirst()
  if (!door) return { refusal: NO_SUCH_KEY }
  if (door.xqxxbz !== holder.xqxxbz) return { refusal: OTHER_COMMUNITY_KEY }
  if (door.lch) {
    const lives = await buildingsOf(db, holder.zhdaxxwybz).where('house.lch', '=', door.lch).limit(1).executeTakeFirst()
    if (!lives) return { refusal: NO_DOOR_RIGHT }
  }
  return { door }
}

export type DoorEvent = Omit<DoorEventTable, 'id'>

export async function recordDoorEvent(db: DB, event: DoorEvent): Promise<void> {
  await db.insertInto('doorEvent').values({ id: newId(), ...event }).execute()
}

/** What an attempt reads as until it is settled: a process that stops in between leaves it so. */
export const UNSETTLED = '门禁未应答'

/**
 * Records an account's attempt from the app, counted against its limit in the same transaction
 * and one attempt of the account at a time, so taps sent at once cannot all pass the count.
 * Answers the event's id, or null when `limit` attempts were made since `since` (that refusal is
 * recorded, and counts, too). The event reads as failed until `settleDoorEvent` tells its end.
 */
export async function reserveOpening(db: DB, event: Omit<DoorEvent, 'result' | 'reason'> & { accountId: string }, limit: number, since: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    await lockSubjects(trx, [`door-opens:${event.accountId}`])
    const over = await openingsSince(trx, event.accountId, since) >= limit
    const id = newId()
    await trx.insertInto('doorEvent').values({ id, ...event, result: over ? 'refused' : 'failed', reason: over ? TOO_MANY_OPENINGS : UNSETTLED }).execute()
    return over ? null : id
  })
}

export async function settleDoorEvent(db: DB, id: string, result: string, reason: string): Promise<void> {
  await db.updateTable('doorEvent').set({ result, reason }).where('id', '=', id).execute()
}

/** Attempts an account made from the app since that time, refused ones included. */
export async function openingsSince(db: DB, accountId: string, since: number): Promise<number> {
  const row = await db.selectFrom('doorEvent').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('accountId', '=', accountId).where('source', '=', 'app').where('at', '>', since).executeTakeFirst()
  return Number(row?.n ?? 0)
}
