// Messages of the message centre: who sees one, and the messages the service composes itself
// (repairs, complaints, the care watch) with a push to the recipient's devices.
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { scoped, type DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import type { PushHub, PushMessage } from '../adapters/push.ts'
import { newId } from '../lib/ids.ts'
import { escapeHtml, plainTextOf, type SafeHtml } from '../lib/richText.ts'

export { MESSAGE_KIND } from '@halvoro/contracts/words'

/** The resident record a message is read by. */
export interface MessageReader {
  zhdaxxwybz: string
  xqxxbz: string
}

/**
 * The one visibility rule: community-wide in the reader's community or addressed to the reader,
 * published by `now`, not withdrawn. Use it as `.where(messageVisibleTo(rec, now))`.
 */
export function messageVisibleTo(reader: MessageReader, now: number) {
  return (eb: ExpressionBuilder<Database, 'message'>): Expression<SqlBool> => eb.and([
    eb.or([
      eb.and([eb('message.xqxxbz', '=', reader.xqxxbz), eb('message.zhxxbz', 'is', null)]),
      eb('message.zhxxbz', '=', reader.zhdaxxwybz),
    ]),
    eb('message.publishedAt', '<=', now),
    eb('message.withdrawnAt', 'is', null),
  ])
}

export interface ResidentMessage {
  xqxxbz: string
  /** the recipient's resident record (in `xqxxbz`) */
  zhxxbz: string
  tzlx: number
  /** title, plain text */
  bt: string
  /** body composed with `html`…`` (values escaped); or give `parts` */
  nr?: SafeHtml
  /** body as plain-text paragraphs, each escaped into a <p> */
  parts?: string[]
  /** publisher shown with the message */
  wygsmc?: string
}

export interface StoredMessage {
  ggxxbz: string
  /** the recipient's account, null when the record has no login (then nothing is pushed) */
  accountId: string | null
  push: PushMessage
}

const PUSH_TEXT_MAX = 100

/** Stores a message to one resident record, published now; use it inside the caller's transaction, then `pushStoredMessage` after the commit. */
export async function storeResidentMessage(db: DB, m: ResidentMessage, now: number): Promise<StoredMessage> {
  const rec = await db.selectFrom('resident').select(['xqxxbz', 'accountId']).where('zhdaxxwybz', '=', m.zhxxbz).executeTakeFirst()
  if (!rec || rec.xqxxbz !== m.xqxxbz) throw new Error(`message to ${m.zhxxbz}: no such record in ${m.xqxxbz}`)
  const body = m.nr?.__html ?? (m.parts ?? [m.bt]).map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  const ggxxbz = newId()
  await scoped(db, { community: m.xqxxbz, record: m.zhxxbz }).insertInto('message').values({
    ggxxbz, xqxxbz: m.xqxxbz, zhxxbz: m.zhxxbz, tzlx: m.tzlx, bt: m.bt, nr: body, wygsmc: m.wygsmc ?? '', publishedAt: now, createdAt: now,
  }).execute()
  return {
    ggxxbz,
    accountId: rec.accountId,
    push: { title: m.bt, content: plainTextOf(body, PUSH_TEXT_MAX), payload: { ggxxbz, tzlx: m.tzlx, xqxxbz: m.xqxxbz } },
  }
}

/** Pushes a stored message to every device of its recipient's account; never throws. Answers how many devices it reached. */
export async function pushStoredMessage(db: DB, push: PushHub, m: StoredMessage): Promise<number> {
  if (!m.accountId) return 0
  const accountId = m.accountId
  return publishToDevices(push, m.push, () => db.selectFrom('pushClient').select('clientId').where('accountId', '=', accountId).execute())
}

/** Sends one push to each device found; a device out of reach must not cost the message, which stays in the message centre. */
async function publishToDevices(push: PushHub, message: PushMessage, devices: () => Promise<Array<{ clientId: string }>>): Promise<number> {
  let reached = 0
  try {
    for (const d of await devices()) {
      try {
        await push.publish(d.clientId, message)
        reached++
      } catch {
        // next device
      }
    }
  } catch {
    // the device list could not be read: nothing is pushed
  }
  return reached
}

/** Stores a message the service composed for one resident record and pushes it to that account's devices (outside a transaction). */
export async function sendResidentMessage(db: DB, push: PushHub, m: ResidentMessage, now: number): Promise<string> {
  const stored = await storeResidentMessage(db, m, now)
  await pushStoredMessage(db, push, stored)
  return stored.ggxxbz
}

export interface CommunityMessage {
  xqxxbz: string
  tzlx: number
  /** title, plain text */
  bt: string
  /** body as cleaned or composed HTML */
  nr: SafeHtml
  /** publisher shown with the message */
  wygsmc?: string
}

/** Stores a message to every resident of a community, published now; inside the caller's transaction, then `pushCommunityMessage` after the commit. */
export async function storeCommunityMessage(db: DB, m: CommunityMessage, now: number): Promise<{ ggxxbz: string; xqxxbz: string; push: PushMessage }> {
  const ggxxbz = newId()
  await scoped(db, { community: m.xqxxbz }).insertInto('message').values({
    ggxxbz, xqxxbz: m.xqxxbz, zhxxbz: null, tzlx: m.tzlx, bt: m.bt, nr: m.nr.__html, wygsmc: m.wygsmc ?? '', publishedAt: now, createdAt: now,
  }).execute()
  return {
    ggxxbz,
    xqxxbz: m.xqxxbz,
    push: { title: m.bt, content: plainTextOf(m.nr.__html, PUSH_TEXT_MAX), payload: { ggxxbz, tzlx: m.tzlx, xqxxbz: m.xqxxbz } },
  }
}

/** Pushes a community-wide message to every device of an account with a record in that community; never throws. Answers how many devices it reached. */
export async function pushCommunityMessage(db: DB, push: PushHub, m: { xqxxbz: string; push: PushMessage }): Promise<number> {
  return publishToDevices(push, m.push, () => db.selectFrom('pushClient').innerJoin('resident', 'resident.accountId', 'pushClient.accountId')
    .select('pushClient.clientId').distinct().where('resident.xqxxbz', '=', m.xqxxbz).execute())
}
