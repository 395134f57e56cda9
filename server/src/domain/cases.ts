// What repair work orders and complaints share: the trail of moves, who made a move, how long
// an item has waited, and the property message each move leaves its filer.
import type { DB } from '../db/index.ts'
import type { Operator } from '../auth/identity.ts'
import { newId } from '../lib/ids.ts'
import { formatDateTime } from '../lib/time.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage, type StoredMessage } from './messages.ts'
import type { PushHub } from '../adapters/push.ts'

export type CaseKind = 'repair' | 'complaint'

/** Who made a move, as the trail keeps it. */
export interface Mover {
  /** an office id, "master", or a resident record id */
  id: string
  name: string
}

/**
 * Who moves an item through an operator call: the staff member at the console by name (with the
 * office), else the office of the key ("物业管理员" for the master key); and the publisher its
 * messages carry, the office.
 */
export async function officeMover(db: DB, operator: Pick<Operator, 'officeId' | 'staff'>): Promise<{ by: Mover; publisher: string }> {
  const { officeId, staff } = operator
  const office = officeId ? (await db.selectFrom('office').select('name').where('id', '=', officeId).executeTakeFirst())?.name ?? '物业服务中心' : ''
  if (staff) return { by: { id: `staff:${staff.id}`, name: office ? `${office} ${staff.name}` : staff.name }, publisher: office }
  if (!officeId) return { by: { id: 'master', name: '物业管理员' }, publisher: '' }
  return { by: { id: officeId, name: office }, publisher: office }
}

export interface TrailEntry {
  kind: CaseKind
  recordId: string
  at: number
  by: Mover
  from: number
  to: number
  note?: string
}

export async function appendTrail(db: DB, e: TrailEntry): Promise<void> {
  await db.insertInto('caseTrail').values({
    id: newId(), kind: e.kind, recordId: e.recordId, at: e.at, actorId: e.by.id, actorName: e.by.name,
    fromState: e.from, toState: e.to, note: e.note ?? '',
  }).execute()
}

/** The moves of one item, first to last, with the state words of its kind. */
export async function trailOf(db: DB, kind: CaseKind, recordId: string, words: Readonly<Record<number, string>>, zone: string) {
  const rows = await db.selectFrom('caseTrail').select(['at', 'actorName', 'fromState', 'toState', 'note'])
    .where('kind', '=', kind).where('recordId', '=', recordId).orderBy('at').orderBy('id').execute()
  return rows.map((r) => ({
    at: formatDateTime(r.at, zone), by: r.actorName, from: r.fromState, to: r.toState,
    fromWord: words[r.fromState] ?? '', toWord: words[r.toState] ?? '', note: r.note,
  }))
}

/** How long something has waited, as the office reads it: "45分钟", "3小时20分钟", "2天5小时". */
export function waitingText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60000))
  if (minutes < 1) return '不到1分钟'
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return minutes % 60 ? `${hours}小时${minutes % 60}分钟` : `${hours}小时`
  const days = Math.floor(hours / 24)
  return hours % 24 ? `${days}天${hours % 24}小时` : `${days}天`
}

/** A text cut to `max` characters with "…". */
export function cut(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') + '…' : text
}

export interface CaseMessage {
  xqxxbz: string
  /** the recipient's resident record */
  zhxxbz: string
  bt: string
  parts: string[]
  /** the office's name shown as the publisher, when an office moved it */
  wygsmc?: string
}

/**
 * Stores the property messages of a move inside its transaction; answer the stored ones to
 * `pushCaseMessages` after the commit, so a rolled-back move leaves no message.
 */
export async function storeCaseMessages(db: DB, messages: CaseMessage[], now: number): Promise<StoredMessage[]> {
  const stored: StoredMessage[] = []
  for (const m of messages) {
    stored.push(await storeResidentMessage(db, { ...m, tzlx: MESSAGE_KIND.property }, now))
  }
  return stored
}

export async function pushCaseMessages(db: DB, push: PushHub, stored: StoredMessage[]): Promise<void> {
  for (const m of stored) await pushStoredMessage(db, push, m)
}

/** A move body's optional text, trimmed. */
export const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
