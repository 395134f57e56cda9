// Repair work orders: the state machine the office moves them through, whose they are, and the
// two scales the resident's screens read.
import { scoped, type DB } from '../db/index.ts'
import type { Selectable, Updateable } from 'kysely'
import type { RepairOrderTable } from '../db/schema.ts'
import { fail, notFound } from '../envelope.ts'
import { OFFICE_PHONE } from '../lib/phone.ts'
import { appendTrail, cut, storeCaseMessages, type CaseMessage, type Mover } from './cases.ts'
import type { StoredMessage } from './messages.ts'

import { REPAIR, REPAIR_WORDS } from '@halvoro/contracts/words'

export { REPAIR, REPAIR_WORDS }

/** The moves the office may make from each state; 3 → 3 gives the order to someone else. */
export const REPAIR_MOVES: Readonly<Record<number, readonly number[]>> = {
  1: [2, 3, 6],
  2: [3, 6],
  3: [3, 4, 6],
  4: [5, 7],
  5: [4, 7],
}

export const OPEN_REPAIR_STATES = [1, 2, 3, 4, 5]

/** The list's status filter: each choice stands for a group of states. */
export const REPAIR_FILTER_GROUPS: Readonly<Record<string, readonly number[]>> = {
  '1': [1, 2],
  '3': [3, 4, 5],
  '6': [6],
  '7': [7],
}

/** The detail screen's scale: 1 submitted, 2 being handled, 3 completed, 4 rejected. */
export function repairDetailScale(state: number): number {
  if (state <= 2) return 1
  if (state <= 5) return 2
  return state === REPAIR.rejected ? 4 : 3
}

export const REPAIR_MISSING = '报修不存在'

/** One of the caller's work orders (filed by any of the caller's `records`), else "404". */
export async function ownRepair(db: DB, records: readonly string[], bxxxbz: string) {
  const row = bxxxbz && records.length
    ? await db.selectFrom('repairOrder').selectAll().where('bxxxbz', '=', bxxxbz).where('bxrxxbz', 'in', [...records]).executeTakeFirst()
    : undefined
  if (!row) throw notFound(REPAIR_MISSING)
  return row
}

export interface RepairMove {
  to: number
  /** the state the office saw; a move made on an older reading is refused */
  from?: number
  /** the version the office saw: a second 改派 on the same state is as stale as a move from another */
  version?: number
  jdrmc: string
  jdrlxdh: string
  note: string
}

/** Why a move cannot be made, or null when it can. */
export function repairMoveRefusal(row: { state: number; version: number }, m: RepairMove): string | null {
  if ((m.from !== undefined && m.from !== row.state) || (m.version !== undefined && m.version !== row.version)) return '工单状态已变更，请刷新后重试'
  const word = (s: number) => REPAIR_WORDS[s] ?? String(s)
  if (!REPAIR_MOVES[row.state]?.includes(m.to)) return `工单${word(row.state)}，不能转为${word(m.to)}`
  if (m.to === REPAIR.assigned && (!m.jdrmc || !m.jdrlxdh)) return '请填写维修人员姓名和电话'
  if (m.to === REPAIR.assigned && !OFFICE_PHONE.test(m.jdrlxdh)) return '维修人员电话格式不正确'
  if ((m.to === REPAIR.paused || m.to === REPAIR.rejected) && !m.note) return m.to === REPAIR.paused ? '请填写暂停原因' : '请填写驳回原因'
  return null
}

function moveMessage(row: Selectable<RepairOrderTable>, m: RepairMove): CaseMessage {
  const head = `您的报修（${row.bxlxmc}）`
  const about = `报修内容：${cut(row.bxnrms, 60)}`
  const worker = `维修人员：${m.jdrmc} ${m.jdrlxdh}`
  const [bt, extra]: [string, string[]] = (() => {
    switch (m.to) {
      case REPAIR.accepted: return [`${head}已受理`, []]
      case REPAIR.assigned: return [row.state === REPAIR.assigned ? `${head}已更换维修人员` : `${head}已派单`, [worker]]
      case REPAIR.underWay: return [row.state === REPAIR.paused ? `${head}已恢复处理` : `${head}正在处理`, []]
      case REPAIR.paused: return [`${head}暂停处理`, [`暂停原因：${m.note}`]]
      case REPAIR.rejected: return [`${head}已驳回`, [`驳回原因：${m.note}`]]
      default: return [`${head}已完成`, m.note ? [`处理说明：${m.note}`] : []]
    }
  })()
  return { xqxxbz: row.xqxxbz, zhxxbz: row.bxrxxbz, bt, parts: [about, ...extra] }
}

export interface RepairMoveRequest {
  bxxxbz: string
  move: RepairMove
  by: Mover
  now: number
  /** the office's name, shown as the message's publisher */
  publisher?: string
  /** refuses a missing order or one outside the caller's reach (throws) */
  scope?: (row: { xqxxbz: string } | undefined) => void
}

/**
 * Moves a work order inside the caller's transaction: a conditional update on the state (and
 * version) it was read in, its trail row and the filer's message. Answers the messages to push
 * once the transaction is committed.
 */
export async function applyRepairMove(trx: DB, o: RepairMoveRequest): Promise<StoredMessage[]> {
  const row = await trx.selectFrom('repairOrder').selectAll().where('bxxxbz', '=', o.bxxxbz).executeTakeFirst()
  o.scope?.(row)
  if (!row) throw notFound(REPAIR_MISSING)
  const m = o.move
  const refusal = repairMoveRefusal(row, m)
  if (refusal) throw fail(refusal)
  const patch: Updateable<RepairOrderTable> = { state: m.to, version: row.version + 1, stateSince: o.now }
  if (m.to === REPAIR.assigned) {
    patch.jdrmc = m.jdrmc
    patch.jdrlxdh = m.jdrlxdh
    if (row.kssj === null) patch.kssj = o.now
  }
  if (m.note) patch.note = m.note
  const done = await scoped(trx, { community: row.xqxxbz, record: row.bxrxxbz }).updateTable('repairOrder').set(patch)
    .where('bxxxbz', '=', row.bxxxbz).where('state', '=', row.state).where('version', '=', row.version)
    .executeTakeFirst()
  if (!Number(done.numUpdatedRows)) throw fail('工单状态已变更，请刷新后重试')
  const note = m.note || (m.to === REPAIR.assigned ? `${m.jdrmc} ${m.jdrlxdh}` : '')
  await appendTrail(trx, { kind: 'repair', recordId: row.bxxxbz, at: o.now, by: o.by, from: row.state, to: m.to, note })
  return storeCaseMessages(trx, [{ ...moveMessage(row, m), wygsmc: o.publisher }], o.now)
}

/** `applyRepairMove` in a transaction of its own. */
export const moveRepair = (db: DB, o: RepairMoveRequest) => db.transaction().execute((trx) => applyRepairMove(trx, o))
