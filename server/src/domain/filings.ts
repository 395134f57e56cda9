// Filings an owner makes for a house (decoration, moving, rental) and the office's review of them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import type { FilingColumns } from '../db/schema.ts'
import { fail, ok, page } from '../envelope.ts'
import { logDetailRead, officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import type { RecordSection } from './recordView.ts'
import { listedCommunities } from './officeLists.ts'
import { shiftYears } from '../lib/dates.ts'
import { PAGE_FIELDS, pageRequest } from '../lib/text.ts'
import { maskPhone } from '../lib/mask.ts'
import { formatDateTime, parseDate, formatDate } from '../lib/time.ts'
import { MESSAGE_KIND, sendResidentMessage } from './messages.ts'
import { firstFiling } from './dedupe.ts'
import { newId } from '../lib/ids.ts'
import { houseName } from './houses.ts'

export const FILING_STATUS = ['待审核', '已通过', '已驳回'] as const
export const PENDING = 0, APPROVED = 1, REJECTED = 2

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

const ID_COLUMN: Record<FilingTable, string> = { decorationFiling: 'zxbaxxbz', movingFiling: 'bjbaxxbz', rentalFiling: 'czbaxxbz' }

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

export interface ReviewSpec<Row> {
  /** "decorations" → GET decorations, GET decorations/:id, POST decorations/:id/approve|reject */
  path: string
  table: FilingTable
  idColumn: string
  /** "装修", "搬家", "出租": in the filer's message */
  kind: string
  /** the record's name in the read log: "装修备案" */
  recordKind: string
  /** How the office's list shows a row (masking what lists must not show). */
  listRow(row: Row & FilingColumns, request: FastifyRequest): object
  /** The filing whole, under the form's labels, for the office's logged detail. */
  sections(row: Row & FilingColumns, house: string, request: FastifyRequest): Promise<RecordSection[]> | RecordSection[]
  /** The detail's own fields, whole (stored picture names as addresses); the row as stored when not given. */
  wholeRow?(row: Row & FilingColumns, request: FastifyRequest): object
}

/**
 * The office's calls over one kind of filing: the list (paged, by community and state) and the
 * one-time review, which tells the filer.
 */
export function reviewRoutes<Row>(app: FastifyInstance, spec: ReviewSpec<Row>) {
  // One table's types stand for all three: the review touches only the columns they share.
  const table = spec.table as 'decorationFiling'
  const idColumn = spec.idColumn as 'zxbaxxbz'

  app.get<{ Querystring: { xqxxbz?: string; status?: number; current?: string; size?: string } }>(`/${spec.path}`, {
    schema: {
      querystring: {
        type: 'object',
        properties: { xqxxbz: { type: 'string', maxLength: 64 }, status: { type: 'integer', enum: [PENDING, APPROVED, REJECTED] }, ...PAGE_FIELDS },
      },
    },
  }, async (request) => {
    const { xqxxbz, status } = request.query
    const p = pageRequest(request.query, { size: 20, max: 100 })
    let q = app.db.selectFrom(table).where(listedCommunities(request, `${table}.xqxxbz`, xqxxbz && officeScope(request, xqxxbz)))
    if (status !== undefined) q = q.where(`${table}.status`, '=', status)
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    const rows = await q.innerJoin('house', 'house.fwxxbz', `${table}.fwxxbz`).innerJoin('building', 'building.lch', 'house.lch')
      .selectAll(table).select(['building.ldmc', 'house.dymc', 'house.fwbh'])
      .orderBy(`${table}.createdAt`, 'desc').orderBy(`${table}.${idColumn}`, 'desc').limit(p.limit).offset(p.offset).execute()
    const zone = app.settings.timeZone
    // A list shows the filer's phone masked, as other lists do, and no account id.
    return ok(page(rows.map((r) => ({
      ...spec.listRow(r as unknown as Row & FilingColumns, request),
      accountId: undefined, lxdh: maskPhone(r.lxdh),
      house: `${r.ldmc}${r.fwbh}`, shzt: FILING_STATUS[r.status] ?? '', status: r.status, reviewNote: r.reviewNote,
      createdAt: formatDateTime(r.createdAt, zone), reviewedAt: r.reviewedAt ? formatDateTime(r.reviewedAt, zone) : '',
    })), total, p.current, p.size))
  })

  const params = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } as const

  // The whole filing, phones and all, to an office, each read logged; the list shows them masked.
  app.get<{ Params: { id: string } }>(`/${spec.path}/:id`, { schema: { params } }, async (request) => {
    requireOffice(request)
    const row = scopedRecord(request, await app.db.selectFrom(table).innerJoin('house', 'house.fwxxbz', `${table}.fwxxbz`).innerJoin('building', 'building.lch', 'house.lch')
      .selectAll(table).select(['building.ldmc', 'house.dymc', 'house.fwbh'])
      .where(`${table}.${idColumn}`, '=', request.params.id).executeTakeFirst(), '备案不存在')
    await logDetailRead(app.db, request, spec.recordKind, request.params.id, row.xqxxbz)
    const zone = app.settings.timeZone
    const house = houseName(row.ldmc, row.dymc, row.fwbh)
    const whole = row as unknown as Row & FilingColumns
    return ok({
      ...(spec.wholeRow ? spec.wholeRow(whole, request) : whole), accountId: undefined, ldmc: undefined, dymc: undefined, fwbh: undefined,
      id: request.params.id, house, status: row.status, shzt: FILING_STATUS[row.status] ?? '', reviewNote: row.reviewNote,
      createdAt: formatDateTime(row.createdAt, zone), reviewedAt: row.reviewedAt ? formatDateTime(row.reviewedAt, zone) : '',
      sections: await spec.sections(row as unknown as Row & FilingColumns, house, request),
    })
  })

  async function mark(request: FastifyRequest<{ Params: { id: string } }>, to: number, note: string) {
    const now = app.clock.now()
    const row = scopedRecord(request, await app.db.selectFrom(table).select(['xqxxbz', 'zhdaxxwybz']).where(idColumn, '=', request.params.id).executeTakeFirst(), '备案不存在')
    const r = await app.db.updateTable(table).set({ status: to, reviewNote: note, reviewedAt: now })
      .where(idColumn, '=', request.params.id).where('status', '=', PENDING).executeTakeFirst()
    if (!Number(r.numUpdatedRows)) throw fail('该备案已处理')
    const text = to === APPROVED ? `您的${spec.kind}备案已通过${note ? `：${note}` : ''}` : `您的${spec.kind}备案已驳回：${note}`
    await sendResidentMessage(app.db, app.adapters.push, {
      xqxxbz: row.xqxxbz, zhxxbz: row.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt: `${spec.kind}备案审核结果`, parts: [text],
      wygsmc: app.settings.operatorName,
    }, now).catch((e) => request.log.warn({ err: (e as Error).message }, 'filing message failed'))
  }

  // The note is optional on approval, so is the body.
  app.post<{ Params: { id: string }; Body: unknown }>(`/${spec.path}/:id/approve`, { schema: { params } }, async (request) => {
    const given = (request.body as { remarks?: unknown } | undefined)?.remarks
    const note = typeof given === 'string' ? given.trim() : ''
    if (note.length > 200) throw fail('审核意见过长')
    await mark(request, APPROVED, note)
    return ok(undefined, '已通过')
  })

  app.post<{ Params: { id: string }; Body: { remarks: string } }>(`/${spec.path}/:id/reject`, {
    schema: { params, body: { type: 'object', required: ['remarks'], properties: { remarks: { type: 'string', maxLength: 200 } } } },
  }, async (request) => {
    const note = request.body.remarks.trim()
    if (!note) throw fail('请填写驳回原因')
    await mark(request, REJECTED, note)
    return ok(undefined, '已驳回')
  })
}

