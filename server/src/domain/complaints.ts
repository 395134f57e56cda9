// Complaints: the office's moves, the hand-on to the owners-committee director and the party-branch
// secretary, and who may see a complaint. A handed-on complaint waits for a role, not a person:
// whoever holds the role in that community takes its turn, and a new holder takes the queue over.
import type { Selectable } from 'kysely'
import { scoped, type DB } from '../db/index.ts'
import type { ComplaintStepTable, ComplaintTable } from '../db/schema.ts'
import { fail, notFound } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { OFFICE_PHONE } from '../lib/phone.ts'
import { roleHolders, rolesIn, type RoleName, type Roles } from './roles.ts'
import { appendTrail, cut, storeCaseMessages, type CaseMessage, type Mover } from './cases.ts'
import type { StoredMessage } from './messages.ts'
import { COMPLAINT, COMPLAINT_WORDS } from '@halvoro/contracts/words'

export const LX = { complaint: 0, praise: 1 } as const
/** A complaint's statuses (a praise letter's is `COMPLAINT.praise`). */
export const STATUS = COMPLAINT
export { COMPLAINT_WORDS }
export const OPEN_COMPLAINT_STATUSES = [1, 2, 3, 5]

/** The two roles as the app names them. */
export const ROLE_TITLES: Readonly<Record<RoleName, string>> = { director: '业委会主任', secretary: '党支部书记' }
export const isRoleName = (r: string): r is RoleName => r === 'director' || r === 'secretary'

/** The dictionary entry (`dictCode`) of the target that is not the property office's business. */
export const NON_PROPERTY_TARGET = '1399984535909871618'
export const PROPERTY_TARGET_LABEL = '物业'
export const TARGET_DICTIONARY = 'zh_bydx_type'
/** The type dictionary of each complaint target. */
export const COMPLAINT_TYPES: Readonly<Record<string, string>> = { '1': 'zh_tslx_type', '2': 'types_of_non_property_complaints' }
export const PRAISE_TYPES = 'zh_by_type'

export const COMPLAINT_MISSING = '投诉不存在'
export const ALREADY_HANDLED = '该投诉已处理'
const CHANGED = '投诉状态已变更，请刷新后重试'

type Complaint = Selectable<ComplaintTable>
type Step = Selectable<ComplaintStepTable>

export const stepsOf = (db: DB, tsxxbz: string) =>
  db.selectFrom('complaintStep').selectAll().where('tsxxbz', '=', tsxxbz).orderBy('openedAt').orderBy('tspdbz').execute()

/** How a viewer stands to a complaint. */
export interface ComplaintView {
  own: boolean
  /** the viewer's role whose step the complaint reached, the open one first; null when none */
  role: RoleName | null
  steps: Step[]
}

/**
 * The viewer's relation to a complaint: the filer, a holder of a role whose step it reached
 * (never on the holder's own complaint), or neither (then it is not there for them).
 */
export function viewOf(complaint: Complaint, steps: Step[], roles: Roles, ownRecords: readonly string[]): ComplaintView {
  const own = ownRecords.includes(complaint.zhdaxxwybz)
  const held = (r: string) => (r === 'director' && roles.director) || (r === 'secretary' && roles.secretary)
  let role: RoleName | null = null
  if (!own) {
    const open = steps.find((s) => s.closedAt === null && held(s.role))
    const reached = open ?? [...steps].reverse().find((s) => held(s.role))
    role = reached && isRoleName(reached.role) ? reached.role : null
  }
  return { own, role, steps }
}

/** The complaint (not a praise) as a viewer may see it, else "404". */
export async function visibleComplaint(db: DB, accountId: string, ownRecords: readonly string[], tsxxbz: string) {
  const complaint = tsxxbz
    ? await db.selectFrom('complaint').selectAll().where('tsxxbz', '=', tsxxbz).where('lx', '=', LX.complaint).executeTakeFirst()
    : undefined
  if (!complaint) throw notFound(COMPLAINT_MISSING)
  const steps = await stepsOf(db, complaint.tsxxbz)
  const own = ownRecords.includes(complaint.zhdaxxwybz)
  const roles = own || !steps.length ? null : await rolesIn(db, accountId, complaint.xqxxbz)
  const view = roles ? viewOf(complaint, steps, roles, ownRecords) : { own, role: null, steps }
  if (!view.own && !view.role) throw notFound(COMPLAINT_MISSING)
  return { complaint, view }
}

/** The record that holds a role in the community now, or null. */
async function holderOf(db: DB, xqxxbz: string, role: RoleName): Promise<string | null> {
  const holders = await roleHolders(db, xqxxbz)
  return holders[role]?.zhdaxxwybz ?? null
}

function filerMessage(c: Complaint, bt: string, extra: string[]): CaseMessage {
  return { xqxxbz: c.xqxxbz, zhxxbz: c.zhdaxxwybz, bt: `您的投诉（${c.typeLabel}）${bt}`, parts: [`投诉内容：${cut(c.describe, 60)}`, ...extra] }
}

function holderMessage(c: Complaint, holder: string, role: RoleName): CaseMessage {
  return {
    xqxxbz: c.xqxxbz, zhxxbz: holder, bt: `有一条投诉转交${ROLE_TITLES[role]}处理`,
    parts: [`投诉类型：${c.typeLabel}`, `投诉内容：${cut(c.describe, 60)}`],
  }
}

/** Opens a role's step; the role must have a holder there who is not the complainant. */
async function openStep(trx: DB, c: Complaint, role: RoleName, now: number): Promise<CaseMessage[]> {
  const holder = await holderOf(trx, c.xqxxbz, role)
  if (!holder) throw fail(`本小区暂无${ROLE_TITLES[role]}，无法转交`)
  if (holder === c.zhdaxxwybz) throw fail(`投诉人是${ROLE_TITLES[role]}本人，请转交其他角色`)
  await scoped(trx, { community: c.xqxxbz, record: c.zhdaxxwybz }).insertInto('complaintStep').values({
    tspdbz: newId(), tsxxbz: c.tsxxbz, xqxxbz: c.xqxxbz, role, openedAt: now, closedAt: null, closedBy: null, gdzt: null,
  }).execute()
  return [filerMessage(c, `已转交${ROLE_TITLES[role]}处理`, []), holderMessage(c, holder, role)]
}

/** A conditional update of the complaint on the status and version it was read in. */
async function setComplaint(trx: DB, c: Complaint, patch: Partial<Pick<Complaint, 'status' | 'handler' | 'handlerPhone' | 'handleDate' | 'clzms' | 'result'>>, now: number) {
  const done = await scoped(trx, { community: c.xqxxbz, record: c.zhdaxxwybz }).updateTable('complaint').set({ ...patch, version: c.version + 1, stateSince: now })
    .where('tsxxbz', '=', c.tsxxbz).where('status', '=', c.status).where('version', '=', c.version).executeTakeFirst()
  if (!Number(done.numUpdatedRows)) throw fail(CHANGED)
}

export interface OfficeMove {
  to: number
  from?: number
  handler: string
  handlerPhone: string
  clzms: string
  result: string
  handOnTo: string
}

/** The office's moves: take on (1 → 2), work (2 → 3), hand on (1–3 → 5), close (2, 3 → 6 / 7). */
export const OFFICE_MOVES: Readonly<Record<number, readonly number[]>> = { 1: [2, 5], 2: [3, 5, 6, 7], 3: [5, 6, 7] }

export function officeMoveRefusal(c: Pick<Complaint, 'status' | 'lx'>, m: OfficeMove): string | null {
  if (c.lx !== LX.complaint) return '表扬无需处理'
  if (m.from !== undefined && m.from !== c.status) return CHANGED
  const word = (s: number) => COMPLAINT_WORDS[s] ?? String(s)
  if (!OFFICE_MOVES[c.status]?.includes(m.to)) return `投诉${word(c.status)}，不能转为${word(m.to)}`
  if (m.to === STATUS.accepted && (!m.handler || !m.handlerPhone)) return '请填写处理人员和电话'
  if (m.to === STATUS.accepted && !OFFICE_PHONE.test(m.handlerPhone)) return '处理人员电话格式不正确'
  if (m.to === STATUS.handling && !m.clzms) return '请填写处理中描述'
  if ((m.to === STATUS.cannot || m.to === STATUS.settled) && !m.result) return '请填写处理结果描述'
  if (m.to === STATUS.handedOn && !isRoleName(m.handOnTo)) return '请选择转交给业委会主任或党支部书记'
  return null
}

export interface OfficeMoveRequest {
  tsxxbz: string
  move: OfficeMove
  by: Mover
  now: number
  /** the office's name, shown as the messages' publisher */
  publisher?: string
  /** refuses a missing complaint or one outside the caller's reach (throws) */
  scope?: (row: { xqxxbz: string } | undefined) => void
}

/** Moves a complaint for the office inside the caller's transaction, with its trail and messages; answers the messages to push after the commit. */
export async function applyOfficeMove(trx: DB, o: OfficeMoveRequest): Promise<StoredMessage[]> {
  const row = await trx.selectFrom('complaint').selectAll().where('tsxxbz', '=', o.tsxxbz).executeTakeFirst()
  o.scope?.(row)
  if (!row) throw notFound(COMPLAINT_MISSING)
  const c = row
  const m = o.move
  const refusal = officeMoveRefusal(c, m)
  if (refusal) throw fail(refusal)
  let messages: CaseMessage[]
  let note = ''
  switch (m.to) {
    case STATUS.accepted:
      await setComplaint(trx, c, { status: m.to, handler: m.handler, handlerPhone: m.handlerPhone, handleDate: o.now }, o.now)
      note = `${m.handler} ${m.handlerPhone}`
      messages = [filerMessage(c, '已受理', [`处理人员：${m.handler} ${m.handlerPhone}`])]
      break
    case STATUS.handling:
      await setComplaint(trx, c, { status: m.to, clzms: m.clzms }, o.now)
      note = m.clzms
      messages = [filerMessage(c, '正在处理', [`处理说明：${m.clzms}`])]
      break
    case STATUS.handedOn: {
      const role = m.handOnTo as RoleName
      await setComplaint(trx, c, { status: m.to }, o.now)
      messages = await openStep(trx, c, role, o.now)
      note = `转交${ROLE_TITLES[role]}`
      break
    }
    default:
      await setComplaint(trx, c, { status: m.to, result: m.result }, o.now)
      note = m.result
      messages = [filerMessage(c, m.to === STATUS.settled ? '已处理完成' : '无法处理', [`处理结果：${m.result}`])]
  }
  await appendTrail(trx, { kind: 'complaint', recordId: c.tsxxbz, at: o.now, by: o.by, from: c.status, to: m.to, note })
  return storeCaseMessages(trx, messages.map((x) => ({ ...x, wygsmc: o.publisher })), o.now)
}

/** `applyOfficeMove` in a transaction of its own. */
export const officeMoveComplaint = (db: DB, o: OfficeMoveRequest) => db.transaction().execute((trx) => applyOfficeMove(trx, o))

/** The results each role may give on its step. */
export const ROLE_RESULTS: Readonly<Record<RoleName, readonly number[]>> = { director: [5, 7], secretary: [7, 6] }

export interface RoleResult {
  tsxxbz: string
  tspdbz: string
  /** the giver's resident record in the complaint's community */
  zhdaxxwybz: string
  name: string
  gdzt: number
  clyj: string
}

/**
 * A role holder's result on the complaint's open step of that role. The role is the table's, never
 * the caller's claim. The same result again on a step the same record closed answers as done.
 * Answers the messages to push, or null when nothing changed.
 */
export async function applyRoleResult(trx: DB, accountId: string, r: RoleResult, now: number): Promise<StoredMessage[] | null> {
  const c = await trx.selectFrom('complaint').selectAll().where('tsxxbz', '=', r.tsxxbz).where('lx', '=', LX.complaint).executeTakeFirst()
  if (!c) throw notFound(COMPLAINT_MISSING)
  if (c.zhdaxxwybz === r.zhdaxxwybz) throw fail('不能处理自己的投诉')
  const step = await trx.selectFrom('complaintStep').selectAll().where('tspdbz', '=', r.tspdbz).where('tsxxbz', '=', c.tsxxbz).executeTakeFirst()
  if (!step || !isRoleName(step.role)) throw fail(ALREADY_HANDLED)
  const role = step.role
  const roles = await rolesIn(trx, accountId, c.xqxxbz)
  if (!roles[role]) throw fail('您不是该投诉的处理人')
  const sameAgain = (s: Step) => s.closedBy === r.zhdaxxwybz && s.gdzt === r.gdzt && s.clyj === r.clyj
  if (step.closedAt !== null) {
    if (sameAgain(step)) return null
    throw fail(ALREADY_HANDLED)
  }
  if (!ROLE_RESULTS[role].includes(r.gdzt)) throw fail('处理结果无效')
  if (c.status !== STATUS.handedOn) throw fail(ALREADY_HANDLED)

  const closed = await scoped(trx, { community: c.xqxxbz, record: c.zhdaxxwybz }).updateTable('complaintStep').set({ closedAt: now, closedBy: r.zhdaxxwybz, gdzt: r.gdzt, clyj: r.clyj })
    .where('tspdbz', '=', step.tspdbz).where('closedAt', 'is', null).executeTakeFirst()
  if (!Number(closed.numUpdatedRows)) {
    // A second tap that waited on the first one's lock: the same result is done, another is late.
    const now2 = await trx.selectFrom('complaintStep').selectAll().where('tspdbz', '=', step.tspdbz).executeTakeFirst()
    if (now2 && sameAgain(now2)) return null
    throw fail(ALREADY_HANDLED)
  }
  const by: Mover = { id: r.zhdaxxwybz, name: `${ROLE_TITLES[role]} ${r.name}`.trim() }
  let messages: CaseMessage[]
  if (r.gdzt === STATUS.handedOn) {
    await setComplaint(trx, c, {}, now)
    messages = await openStep(trx, c, 'secretary', now)
  } else {
    await setComplaint(trx, c, { status: r.gdzt, result: r.clyj }, now)
    messages = [filerMessage(c, r.gdzt === STATUS.settled ? '已处理完成' : '无法处理', [`处理结果：${r.clyj}`])]
  }
  await appendTrail(trx, { kind: 'complaint', recordId: c.tsxxbz, at: now, by, from: c.status, to: r.gdzt, note: r.clyj })
  return storeCaseMessages(trx, messages, now)
}

/** `applyRoleResult` in a transaction of its own. */
export const giveRoleResult = (db: DB, accountId: string, r: RoleResult, now: number) =>
  db.transaction().execute((trx) => applyRoleResult(trx, accountId, r, now))
