// Filings an owner makes for a house (decoration, moving, rental) and the office's review of them.
import { FILING, FILING_WORDS } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'
import type { PushHub } from '../adapters/push.ts'
import { fail, notFound } from '../envelope.ts'
import { shiftYears } from '../lib/dates.ts'
import { parseDate, formatDate } from '../lib/time.ts'
import { MESSAGE_KIND, sendResidentMessage } from './messages.ts'
import { firstFiling } from './dedupe.ts'
import { newId } from '../lib/ids.ts'

export { FILING_WORDS as FILING_STATUS }
export const { pending: PENDING, approved: APPROVED, rejected: REJECTED } = FILING

/** A rental filing's state as its owner sees it. */
export function rentalState(r: { status: number; zqkssj: string; zqjssj: string }, today: string): string {
  if (r.status === REJECTED) return '已驳回'
  if (r.status !== APPROVED) return '待审核'
  if (r.zqjssj < today) return '已到期'
  return r.zqkssj > today ? '已备案' : '已出租'
}

/** `check.telphone`: 11 digits, "1", then 3–9. */
export const TELPHONE = /^1[3-9]\d{9}$/
/** `checkMobile`: 11 digits, "1", then 3, 4, 5, 7 or 8. */
export const CHECK_MOBILE = /^1[34578]\d{9}$/
/** `check.idCard`: 18 characters, or 16 without the century. */
export const ID_CARD = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export const NOT_YOUR_HOUSE = '只能为本人名下的房屋备案'

/** The house, when the record owns it, with the owner's name and phone as our records have them. */
export async function ownedHouse(db: DB, zhdaxxwybz: string, fwxxbz: string) {
  const row = await db.selectFrom('residentHouse')
    .innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
    .innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
    .select(['house.fwxxbz', 'house.xqxxbz', 'resident.xm', 'resident.lxdh', 'resident.accountId'])
    .where('residentHouse.zhdaxxwybz', '=', zhdaxxwybz).where('residentHouse.fwxxbz', '=', fwxxbz).where('residentHouse.isOwner', '=', 1)
    .executeTakeFirst()
  if (!row) throw fail(NOT_YOUR_HOUSE)
  return row
}

/**
 * The days the forms' pickers offer, a day wider on each side: the phone's "today" may be a day
 * off ours near midnight.
 */
export function pickerDays(now: number, zone: string) {
  const DAY = 24 * 3600_000
  return {
    earliest: shiftYears(now - DAY, -60, zone),
    today: formatDate(now - DAY, zone),
    latest: shiftYears(now + DAY, 2, zone),
  }
}

/** A real "YYYY-MM-DD" within [from, to]; else a refusal with that message. */
export function dayIn(text: string, from: string, to: string, zone: string, message: string): string {
  if (parseDate(text, zone) === null || text < from || text > to) throw fail(message)
  return text
}

/** A required text of at most `max` characters, trimmed. */
export function required(text: string, max: number, message: string): string {
  const t = text.trim()
  if (!t || t.length > max) throw fail(message)
  return t
}

export type FilingTable = 'decorationFiling' | 'movingFiling' | 'rentalFiling'

export const ID_COLUMN: Record<FilingTable, string> = { decorationFiling: 'zxbaxxbz', movingFiling: 'bjbaxxbz', rentalFiling: 'czbaxxbz' }

export interface NewFiling {
  table: FilingTable
  /** the repeated-filing kind ("decoration") */
  kind: string
  zhdaxxwybz: string
  accountId: string
  house: { fwxxbz: string; xqxxbz: string; xm: string; lxdh: string }
  /** the form's own checked fields */
  row: Record<string, string>
  now: number
  /** more to do in the same transaction once the filing is in */
  then?: (trx: DB) => Promise<void>
}

/** Files a checked filing, waiting for review; an identical one within a minute files nothing. */
export async function fileOnce(db: DB, f: NewFiling): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const t = trx as unknown as DB
    if (!(await firstFiling(t, { kind: f.kind, recordId: f.zhdaxxwybz, body: { fwxxbz: f.house.fwxxbz, ...f.row }, now: f.now }))) return
    await t.insertInto(f.table as 'decorationFiling').values({
      [ID_COLUMN[f.table]]: newId(), xqxxbz: f.house.xqxxbz, fwxxbz: f.house.fwxxbz, zhdaxxwybz: f.zhdaxxwybz, accountId: f.accountId,
      xm: f.house.xm, lxdh: f.house.lxdh, ...f.row, status: PENDING, reviewNote: '', createdAt: f.now, reviewedAt: null,
    } as never).execute()
    await f.then?.(t)
  })
}

/** A filing's review, once: approved (a note may come with it) or rejected (with its reason); the filer is told. */
export interface FilingReview {
  table: FilingTable
  id: string
  to: typeof APPROVED | typeof REJECTED
  note: string
  /** "装修", "搬家", "出租": in the filer's message */
  kind: string
  /** the message's publisher */
  publisher: string
  now: number
  /** refuses a missing filing or one outside the caller's reach (throws) */
  scope: (row: { xqxxbz: string } | undefined) => void
  /** a message that could not be sent: the review stands */
  unsent?: (e: Error) => void
}

export async function reviewFiling(db: DB, push: PushHub, r: FilingReview): Promise<void> {
  // One table's types stand for all three: the review touches only the columns they share.
  const table = r.table as 'decorationFiling'
  const idColumn = ID_COLUMN[r.table] as 'zxbaxxbz'
  const row = await db.selectFrom(table).select(['xqxxbz', 'zhdaxxwybz']).where(idColumn, '=', r.id).executeTakeFirst()
  r.scope(row)
  if (!row) throw notFound('备案不存在')
  const done = await db.updateTable(table).set({ status: r.to, reviewNote: r.note, reviewedAt: r.now })
    .where(idColumn, '=', r.id).where('status', '=', PENDING).executeTakeFirst()
  if (!Number(done.numUpdatedRows)) throw fail('该备案已处理')
  const text = r.to === APPROVED ? `您的${r.kind}备案已通过${r.note ? `：${r.note}` : ''}` : `您的${r.kind}备案已驳回：${r.note}`
  await sendResidentMessage(db, push, {
    xqxxbz: row.xqxxbz, zhxxbz: row.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt: `${r.kind}备案审核结果`, parts: [text], wygsmc: r.publisher,
  }, r.now).catch((e) => r.unsent?.(e as Error))
}
