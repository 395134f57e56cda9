/*
 * Takes in residents' decoration, moving and rental filings and gives offices the list, detail,
 * approval and rejection of each. Filing follows one path: filer settles the record, owned house
 * and allowed days, the handler checks the form's fields, and fileOnce stores the result. On the
 * office side reviewRoutes registers the same four calls for the three kinds, with a ReviewSpec
 * supplying what differs, such as masking and the labelled sections. Residents can also read back
 * their rentals. Pictures are stored as names joined in one string and turned into addresses when
 * read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as Filings from '@halvoro/contracts/Zhxx.filings'
import type { ServiceModule } from '../app.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { logDetailRead, officeScope, operatorOf, requireOffice, scopedRecord } from '../auth/operator.ts'
import { idFrom, record, type Work } from '../auth/calls.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import type { DecorationFilingTable, FilingColumns, MovingFilingTable, RentalFilingTable } from '../db/schema.ts'
import type { RecordSection } from '../domain/recordView.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { dictEntries } from '../domain/dictionaries.ts'
import { buildingLabel, houseName } from '../domain/houses.ts'
import { markPrivate, ownAttachments, splitNames } from '../domain/uploads.ts'
import {
  APPROVED, CHECK_MOBILE, dayIn, fileOnce, FILING_STATUS, ID_CARD, ID_COLUMN, ownedHouse, pickerDays, REJECTED, rentalState, required, reviewFiling,
  TELPHONE, type FilingTable,
} from '../domain/filings.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'
import type { DB } from '../db/index.ts'
import { attachmentAddresses, publicBase } from '../http/addresses.ts'

/**
 * Returns the value unchanged when it fits the rule and otherwise fails with the given message, so
 * a check and its assignment fit on one line. The rental form uses it for the identity number as
 * well.
 */
const phone = (value: string, rule: RegExp, message: string) => {
  if (!rule.test(value)) throw fail(message)
  return value
}

/**
 * The dictionary that rental modes are checked against and labelled from.
 */
const RENTAL_MODES = 'zh_czfs_type'

/** Picture addresses of a filing: our files at signed addresses (they are private), the app's own pictures as they are. */
const period = (from: string, to: string) => (from || to ? `${from} ~ ${to}` : '')
/**
 * A name starting with "/" passes through. The others are signed one by one, which keeps the
 * stored order and makes [0] the address of that very name.
 */
const photos = (request: FastifyRequest, names: string) =>
  splitNames(names).map((n) => (n.startsWith('/') ? n : attachmentAddresses(request, [n], { signed: true })[0]!))

/**
 * Reads the dictionary on each call, so a changed label shows at the next request without a
 * restart. Handlers with several rows call it once and reuse the map.
 */
async function modeLabels(db: DB): Promise<Map<string, string>> {
  return new Map((await dictEntries(db, RENTAL_MODES)).map((e) => [e.dictValue, e.dictLabel]))
}

/**
 * A kind's own columns, the columns filings share, and the three house name parts that the joins
 * add.
 */
type Reviewed<Row> = Row & FilingColumns & { ldmc: string; dymc: string; fwbh: string }
/**
 * The three contracts are handled as one union, which is why the answers below are cast to never;
 * the compiler does not check their shape here.
 */
type ReviewCalls = typeof Filings.decorations | typeof Filings.movings | typeof Filings.rentalFilings

/** The office's four calls over one kind of filing: its list, its logged detail and the one-time review. */
interface ReviewSpec<Row> {
  table: FilingTable
  /** "装修", "搬家", "出租": in the filer's message */
  kind: string
  /** the record's name in the read log and the audit: "装修备案" */
  recordKind: string
  /** the list's kind of work: a list naming tenants is personal */
  listWork: Work
  /** How the office's list shows a row (masking what lists must not show). */
  listRow(row: Reviewed<Row>, request: FastifyRequest): object
  /** The filing whole, under the form's labels, for the office's logged detail. */
  sections(row: Reviewed<Row>, house: string, request: FastifyRequest): Promise<RecordSection[]> | RecordSection[]
  /** The detail's own fields, whole (stored picture names as addresses); the row as stored when not given. */
  wholeRow?(row: Reviewed<Row>, request: FastifyRequest): object
}

/**
 * Registers the four calls for one kind. Row exists only at compile time; at run time the table
 * name and the functions in spec make the difference. A new kind needs its contract, its ID_COLUMN
 * entry and a spec.
 */
function reviewRoutes<Row>(app: FastifyInstance, calls: ReviewCalls, spec: ReviewSpec<Row>) {
  // One table's types stand for all three: the reads touch only the columns they share.
  const table = spec.table as 'decorationFiling'
  // The cast concerns types only: the value is the identifier column of the actual table.
  const idColumn = ID_COLUMN[spec.table] as 'zxbaxxbz'
  const zone = app.settings.timeZone
  const reviewed = record(spec.recordKind, spec.table, idColumn, ['status', 'reviewNote', 'fwxxbz', 'xqxxbz'], idFrom('id'))

  // In the answer the shared fields are written after listRow's. A listRow that spreads the stored
  // row therefore still goes out with lxdh masked and accountId blanked; reversing the order would
  // let the stored values through.
  route<ReviewCalls['list']>(app, calls.list, { work: spec.listWork }, async (request) => {
    const { xqxxbz, status } = request.query
    const p = pageRequest(request.query, { size: 20, max: 100 })
    // A community named in the query must pass officeScope; without one, the filter is built from
    // the operator's own communities.
    let q = app.db.selectFrom(table).where(listedCommunities(operatorOf(request), `${table}.xqxxbz`, xqxxbz && officeScope(request, xqxxbz)))
    // Compared with undefined, not by truth, so a status of 0 would filter too.
    if (status !== undefined) q = q.where(`${table}.status`, '=', status)
    // Counted from the filtered query before the joins and the limit are added, so it is the size
    // of the whole list and not of the page.
    const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    // selectAll is limited to the filing's table, so the joined tables add just the three name
    // parts and cannot overwrite columns such as status or createdAt.
    const rows = await q.innerJoin('house', 'house.fwxxbz', `${table}.fwxxbz`).innerJoin('building', 'building.lch', 'house.lch')
      .selectAll(table).select(['building.ldmc', 'house.dymc', 'house.fwbh'])
      .orderBy(`${table}.createdAt`, 'desc').orderBy(`${table}.${idColumn}`, 'desc').limit(p.limit).offset(p.offset).execute()
    // A list shows the filer's phone masked, as other lists do, and no account id. Each kind's rows
    // are as its contract names them (the wire guard holds them to it).
    return ok(page(rows.map((r) => ({
      ...spec.listRow(r as unknown as Reviewed<Row>, request),
      accountId: undefined, lxdh: maskPhone(r.lxdh),
      house: `${r.ldmc}${r.fwbh}`, shzt: FILING_STATUS[r.status] ?? '', status: r.status, reviewNote: r.reviewNote,
      createdAt: formatDateTime(r.createdAt, zone), reviewedAt: r.reviewedAt ? formatDateTime(r.reviewedAt, zone) : '',
    })), total, p.current, p.size) as never)
  })

  // The whole filing, phones and all, to an office, each read logged; the list shows them masked.
  route<ReviewCalls['detail']>(app, calls.detail, { work: 'personal' }, async (request) => {
    requireOffice(request)
    // The filing is found by its identifier alone, so its community has to be checked here before
    // anything is logged or returned.
    const row = scopedRecord(request, await app.db.selectFrom(table).innerJoin('house', 'house.fwxxbz', `${table}.fwxxbz`).innerJoin('building', 'building.lch', 'house.lch')
      .selectAll(table).select(['building.ldmc', 'house.dymc', 'house.fwbh'])
      .where(`${table}.${idColumn}`, '=', request.params.id).executeTakeFirst(), '备案不存在')
    // Awaited ahead of the answer: if the log entry cannot be written, the request fails and the
    // whole phones are not sent.
    await logDetailRead(app.db, request, spec.recordKind, request.params.id, row.xqxxbz)
    const house = houseName(row.ldmc, row.dymc, row.fwbh)
    const whole = row as unknown as Reviewed<Row>
    // The name parts are blanked because house already combines them. The sections are built from
    // the stored row and not from wholeRow's result, since they need picture names, which wholeRow
    // has turned into addresses.
    return ok({
      ...(spec.wholeRow ? spec.wholeRow(whole, request) : whole), accountId: undefined, ldmc: undefined, dymc: undefined, fwbh: undefined,
      id: request.params.id, house, status: row.status, shzt: FILING_STATUS[row.status] ?? '', reviewNote: row.reviewNote,
      createdAt: formatDateTime(row.createdAt, zone), reviewedAt: row.reviewedAt ? formatDateTime(row.reviewedAt, zone) : '',
      sections: await spec.sections(whole, house, request),
    } as never)
  })

  // Approval and rejection differ just in the target status and the note. The request is needed
  // for the two callbacks: the scope check on the filing's row, and the warning logged when the
  // message to the filer fails.
  const review = (request: FastifyRequest, id: string, to: typeof APPROVED | typeof REJECTED, note: string) => reviewFiling(app.db, app.adapters.push, {
    table: spec.table, id, to, note, kind: spec.kind, publisher: app.settings.operatorName, now: app.clock.now(),
    // The braces discard the returned record; the callback matters for what scopedRecord throws.
    scope: (row) => { scopedRecord(request, row, '备案不存在') },
    unsent: (e) => request.log.warn({ err: e.message }, 'filing message failed'),
  })

  // The note is optional on approval, so is the body.
  route<ReviewCalls['approve']>(app, calls.approve, { work: 'filings', audit: reviewed }, async (request) => {
    // The body may be missing altogether, hence the optional access. Remarks that are not a string
    // count as no note.
    const given = (request.body as { remarks?: unknown } | undefined)?.remarks
    const note = typeof given === 'string' ? given.trim() : ''
    // Measured after trimming; a note of exactly 200 characters passes.
    if (note.length > 200) throw fail('审核意见过长')
    await review(request, request.params.id, APPROVED, note)
    return ok(undefined, '已通过')
  })

  route<ReviewCalls['reject']>(app, calls.reject, { work: 'filings', audit: reviewed }, async (request) => {
    // Trimmed first, so a reason made of spaces is refused like an empty one.
    const note = request.body.remarks.trim()
    if (!note) throw fail('请填写驳回原因')
    await review(request, request.params.id, REJECTED, note)
    return ok(undefined, '已驳回')
  })
}

const filings: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    /** Who files, for which owned house, and the days the form's pickers offered. */
    async function filer(request: FastifyRequest, zhdaxxwybz: string, xqxxbz: string, fwxxbz: string) {
      const rec = ownRecordIn(request, zhdaxxwybz, xqxxbz)
      const house = await ownedHouse(app.db, rec.zhdaxxwybz, fwxxbz)
      const now = app.clock.now()
      const zone = app.settings.timeZone
      return { rec, house, now, zone, d: pickerDays(now, zone), accountId: residentOf(request).accountId }
    }

    route(app, Filings.fileDecoration, async (request) => {
      const b = request.body
      const { rec, house, now, zone, d, accountId } = await filer(request, b.zhdaxxwybz, b.xqjbxxbz, b.fwxxbz)
      // Checks run one after another and the first failure ends the request, so their order
      // decides which message a form with several mistakes gets.
      const yjzxrq = dayIn(b.yjzxrq, d.earliest, d.latest, zone, '请选择装修开始日期')
      const zxgsmc = required(b.zxgsmc, 100, '请输入装修公司名称')
      const zxgsDz = required(b.zxgsDz, 200, '请输入装修公司地址')
      const zxgsFzrxm = required(b.zxgsFzrxm, 50, '请输入装修公司负责人')
      const zxgsFzrlxdh = phone(b.zxgsFzrlxdh, TELPHONE, '装修公司负责人联系电话格式有误!')
      const sgdFzrxm = required(b.sgdFzrxm, 50, '请输入施工队负责人姓名')
      const sgdFzrlxdh = phone(b.sgdFzrlxdh, TELPHONE, '施工队负责人联系电话格式有误!')
      // The period's first day starts at today and can only move later; its last day is not before it.
      const zxzqkssj = dayIn(b.zxzqkssj, d.today, d.latest, zone, '装修周期开始日期无效')
      const zxzqjssj = dayIn(b.zxzqjssj, zxzqkssj, d.latest, zone, '请选择装修周期结束时间')
      // Built from the values the checks returned, not from the body, so an unchecked field cannot
      // slip into the stored row.
      const row = { yjzxrq, zxgsmc, zxgsDz, zxgsFzrxm, zxgsFzrlxdh, sgdFzrxm, sgdFzrlxdh, zxzqkssj, zxzqjssj }
      await fileOnce(app.db, { table: 'decorationFiling', kind: 'decoration', zhdaxxwybz: rec.zhdaxxwybz, accountId, house, row, now })
      return ok(undefined, '提交成功')
    })

    route(app, Filings.fileMoving, async (request) => {
      const b = request.body
      // This form carries the resident record as bjfwzrxxbz and the community as xqjbxxbz. filer
      // takes them by position, so the order of arguments matters.
      const { rec, house, now, zone, d, accountId } = await filer(request, b.bjfwzrxxbz, b.xqjbxxbz, b.fwxxbz)
      const yjbjrq = dayIn(b.yjbjrq, d.earliest, d.latest, zone, '请选择预计搬家时间')
      const bjgsMc = required(b.bjgsMc, 100, '请输入搬家公司名称')
      // Moving phones are held to CHECK_MOBILE, while the decoration form uses TELPHONE.
      const bjgsFzrlxdh = phone(b.bjgsFzrlxdh, CHECK_MOBILE, '搬家公司负责人联系电话格式不正确')
      const bjdFzrlxdh = phone(b.bjdFzrlxdh, CHECK_MOBILE, '搬家队负责人联系电话格式不正确')
      const bjdFzr = required(b.bjdFzr, 50, '请输入搬家队负责人')
      const bjzqkssj = dayIn(b.bjzqkssj, d.today, d.latest, zone, '搬家周期开始日期无效')
      // The checked start serves as the lower limit for the end, so the start has to be settled
      // first.
      const bjzqjssj = dayIn(b.bjzqjssj, bjzqkssj, d.latest, zone, '请选择搬家周期结束时间')
      // The driver's phone may be left empty and is stored so; a value that is given must fit the
      // rule.
      const bjsjLxdh = b.bjsjLxdh === '' ? '' : phone(b.bjsjLxdh, CHECK_MOBILE, '搬家司机联系电话格式不正确')
      // For fields that may stay blank: trims, then limits the length and names the field in the
      // message. A plate of 11 characters fails with "搬家车牌号过长", one of 10 passes.
      const optional = (v: string, max: number, what: string) => {
        const t = v.trim()
        if (t.length > max) throw fail(`${what}过长`)
        return t
      }
      // remarks may be absent from the body, so it falls back to an empty string before it is
      // trimmed.
      const row = {
        yjbjrq, bjmdd: optional(b.bjmdd, 200, '搬家目的地'), bjgsMc, bjgsDz: optional(b.bjgsDz, 200, '搬家公司地址'),
        bjgsFzrxm: optional(b.bjgsFzrxm, 50, '搬家公司负责人'), bjgsFzrlxdh, bjdFzr, bjdFzrlxdh, bjdCphm: optional(b.bjdCphm, 10, '搬家车牌号'),
        bjsjXm: optional(b.bjsjXm, 50, '搬家司机姓名'), bjsjLxdh, bjzqkssj, bjzqjssj, remarks: optional(b.remarks ?? '', 500, '备注说明'),
      }
      await fileOnce(app.db, { table: 'movingFiling', kind: 'moving', zhdaxxwybz: rec.zhdaxxwybz, accountId, house, row, now })
      return ok(undefined, '提交成功')
    })

    route(app, Filings.fileRental, async (request) => {
      const b = request.body
      const { rec, house, now, zone, d, accountId } = await filer(request, b.zhdaxxwybz, b.xqxxbz, b.fwxxbz)
      // The mode has to be a value the dictionary holds now, not one from a list fixed in code.
      if (!(await modeLabels(app.db)).has(b.czfs)) throw fail('请选择出租方式')
      const czrxm = required(b.czrxm, 50, '请输入承租人姓名')
      const czrlxfs = phone(b.czrlxfs, CHECK_MOBILE, '承租人联系方式格式不正确')
      // Upper-cased before the test, so a number ending in "x" is checked and stored with "X".
      const czrsfzh = phone(b.czrsfzh.toUpperCase(), ID_CARD, '身份证号码格式不正确')
      const base = publicBase(request, app.settings)
      // One to three contract pictures are required, while pictures of the flat may be left out.
      // Both lists are checked against the filer's account.
      const contract = await ownAttachments(app.db, accountId, b.htzp, { kind: 'image', min: 1, max: 3, base })
      const flat = await ownAttachments(app.db, accountId, b.czwzp, { kind: 'image', min: 0, max: 3, base })
      // A picture may serve as contract or as flat, not as both.
      if (flat.some((n) => contract.includes(n))) throw fail('图片无效，请重新上传')
      const zqkssj = dayIn(b.zqkssj, d.earliest, d.latest, zone, '请选择租期开始日期')
      const zqjssj = dayIn(b.zqjssj, d.earliest, d.latest, zone, '请选择租期结束日期')
      // Both days were checked against the same limits but not against each other. The comparison
      // is strict: a lease ending on the day it starts is refused.
      if (zqjssj <= zqkssj) throw fail('租期结束日期应晚于开始日期')
      const remarks = b.remarks.trim()
      // The names are joined with commas into one column; splitNames takes them apart again when
      // the filing is read.
      const row = { czfs: b.czfs, czrxm, czrlxfs, czrsfzh, htzp: contract.join(','), czwzp: flat.join(','), zqkssj, zqjssj, remarks }
      // The marking uses the transaction that fileOnce hands over, so it belongs to the same unit
      // of work and not to a separate connection.
      await fileOnce(app.db, {
        table: 'rentalFiling', kind: 'rental', zhdaxxwybz: rec.zhdaxxwybz, accountId, house, row, now,
        // A contract names the tenant: its pictures are served only at signed addresses.
        then: (trx) => markPrivate(trx, [...contract, ...flat]),
      })
      return ok(undefined, '提交成功')
    })

    route(app, Filings.rentals, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const p = pageRequest(request.query, { size: 20, max: 50 })
      // Filtered by the resident record, so rentals filed under another record of the same account
      // are not in this list.
      const q = app.db.selectFrom('rentalFiling').where('rentalFiling.zhdaxxwybz', '=', rec.zhdaxxwybz)
      // Taken before the joins, as the total needs no house names.
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.innerJoin('house', 'house.fwxxbz', 'rentalFiling.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
        .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
        .select(['rentalFiling.czbaxxbz', 'rentalFiling.czfs', 'rentalFiling.status', 'rentalFiling.zqkssj', 'rentalFiling.zqjssj',
          'community.xqjcxx', 'building.ldmc', 'house.dymc', 'house.fwbh'])
        .orderBy('rentalFiling.createdAt', 'desc').orderBy('rentalFiling.czbaxxbz', 'desc').limit(p.limit).offset(p.offset).execute()
      // The labels and today's date are fetched once for the page, so its rows are judged by the
      // same day.
      const modes = await modeLabels(app.db)
      const today = formatDate(app.clock.now(), app.settings.timeZone)
      // A mode since removed from the dictionary gives an empty czfsmc, while czfs still carries
      // the stored value.
      return ok(page(rows.map((r) => ({
        czbaxxbz: r.czbaxxbz, fwmc: `${r.xqjcxx}-${buildingLabel(r.ldmc, r.dymc)}${r.fwbh}`, czfs: r.czfs, czfsmc: modes.get(r.czfs) ?? '',
        ztmc: rentalState(r, today), zqkssj: r.zqkssj, zqjssj: r.zqjssj,
      })), total, p.current, p.size))
    })

    route(app, Filings.rental, async (request) => {
      // Read by identifier alone; whether the caller may see it is decided on the next line,
      // before any field is used in an answer.
      const r = await app.db.selectFrom('rentalFiling')
        .innerJoin('house', 'house.fwxxbz', 'rentalFiling.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
        .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
        .selectAll('rentalFiling').select(['community.xqjcxx', 'building.ldmc', 'house.dymc', 'house.fwbh'])
        .where('rentalFiling.czbaxxbz', '=', request.query.czbaxxbz).executeTakeFirst()
      // A filing under any of the caller's records is accepted. A missing filing and somebody
      // else's get the same answer, so the reply does not tell whether an identifier exists.
      if (!r || !residentOf(request).records.some((x) => x.zhdaxxwybz === r.zhdaxxwybz)) throw notFound('备案不存在')
      const modes = await modeLabels(app.db)
      // The tenant's identity number is masked even for the resident who filed it, but the
      // tenant's phone is shown whole.
      return ok({
        czbaxxbz: r.czbaxxbz, fwmc: `${r.xqjcxx}-${buildingLabel(r.ldmc, r.dymc)}${r.fwbh}`, xm: r.xm, lxdh: r.lxdh, czfs: r.czfs,
        czfsmc: modes.get(r.czfs) ?? '', czrxm: r.czrxm, czrlxfs: r.czrlxfs, czrsfzh: maskIdNumber(r.czrsfzh), htzp: photos(request, r.htzp),
        czwzp: photos(request, r.czwzp), zqkssj: r.zqkssj, zqjssj: r.zqjssj, remarks: r.remarks,
        status: r.status, shzt: FILING_STATUS[r.status] ?? '', ztmc: rentalState(r, formatDate(app.clock.now(), app.settings.timeZone)),
        reviewNote: r.reviewNote,
      })
    })
  },

  async operator(app) {
    // Lists show phones masked; the details, logged, show them whole under the forms' labels.
    reviewRoutes<DecorationFilingTable>(app, Filings.decorations, {
      table: 'decorationFiling', kind: '装修', recordKind: '装修备案', listWork: 'filings',
      // Masks the two phones that belong to this kind; the filer's own lxdh is masked by
      // reviewRoutes for the three kinds alike.
      listRow: (r) => ({ ...r, zxgsFzrlxdh: maskPhone(r.zxgsFzrlxdh), sgdFzrlxdh: maskPhone(r.sgdFzrlxdh) }),
      // The house name arrives already put together by the detail call, so the section does not
      // build it again.
      sections: (r, house) => [
        { title: '业主信息', rows: [{ label: '业主姓名', value: r.xm }, { label: '联系电话', value: r.lxdh }, { label: '装修房屋', value: house, wide: true }] },
        {
          title: '装修信息',
          rows: [
            { label: '装修开始日期', value: r.yjzxrq }, { label: '装修周期', value: period(r.zxzqkssj, r.zxzqjssj) },
            { label: '装修公司', value: r.zxgsmc }, { label: '装修公司地址', value: r.zxgsDz },
            { label: '装修公司负责人', value: r.zxgsFzrxm }, { label: '装修公司负责人联系电话', value: r.zxgsFzrlxdh },
            { label: '施工队负责人', value: r.sgdFzrxm }, { label: '施工队负责人联系电话', value: r.sgdFzrlxdh },
          ],
        },
      ],
    })
    reviewRoutes<MovingFilingTable>(app, Filings.movings, {
      table: 'movingFiling', kind: '搬家', recordKind: '搬家备案', listWork: 'filings',
      // Three phones here, as a moving filing also names the driver, whose phone may be empty.
      listRow: (r) => ({ ...r, bjgsFzrlxdh: maskPhone(r.bjgsFzrlxdh), bjdFzrlxdh: maskPhone(r.bjdFzrlxdh), bjsjLxdh: maskPhone(r.bjsjLxdh) }),
      sections: (r, house) => [
        {
          title: '搬家信息',
          rows: [
            { label: '搬家人', value: r.xm }, { label: '电话号码', value: r.lxdh }, { label: '搬家房屋', value: house },
            { label: '预计搬家时间', value: r.yjbjrq }, { label: '搬家目的地', value: r.bjmdd, wide: true },
          ],
        },
        {
          title: '搬家详细信息',
          rows: [
            { label: '搬家公司名称', value: r.bjgsMc }, { label: '搬家公司负责人联系电话', value: r.bjgsFzrlxdh },
            { label: '搬家公司地址', value: r.bjgsDz }, { label: '搬家公司负责人', value: r.bjgsFzrxm },
            { label: '搬家队负责人', value: r.bjdFzr }, { label: '搬家队负责人联系电话', value: r.bjdFzrlxdh },
            { label: '搬家车牌号', value: r.bjdCphm }, { label: '搬家周期', value: period(r.bjzqkssj, r.bjzqjssj) },
            { label: '搬家司机姓名', value: r.bjsjXm }, { label: '搬家司机联系电话', value: r.bjsjLxdh },
            { label: '备注', value: r.remarks, wide: true },
          ],
        },
      ],
    })
    reviewRoutes<RentalFilingTable>(app, Filings.rentalFilings, {
      table: 'rentalFiling', kind: '出租', recordKind: '出租备案', listWork: 'personal',
      // Lists show the tenant's identity number and phone masked; the details show them whole, to an office, logged.
      listRow: ({ htzp, czwzp, ...r }) => ({ ...r, czrsfzh: maskIdNumber(r.czrsfzh), czrlxfs: maskPhone(r.czrlxfs), photos: splitNames(htzp).length + splitNames(czwzp).length }),
      // Needed for this kind because its row stores picture names, which mean nothing to the
      // office's page until they are addresses.
      wholeRow: (r, request) => ({ ...r, htzp: photos(request, r.htzp), czwzp: photos(request, r.czwzp) }),
      // Asynchronous because the mode's label comes from the dictionary; the other two kinds
      // return their sections directly, and the caller awaits either form.
      sections: async (r, house, request) => {
        const modes = await modeLabels(app.db)
        // Numbers the pictures from 1 in stored order: two contract pictures are labelled "合同照片1"
        // and "合同照片2".
        const named = (label: string, names: string) => photos(request, names).map((url, i) => ({ label: `${label}${i + 1}`, url }))
        return [
          { title: '出租信息', rows: [{ label: '出租房屋', value: house }, { label: '业主姓名', value: r.xm }, { label: '联系电话', value: r.lxdh }, { label: '出租方式', value: modes.get(r.czfs) ?? '' }] },
          {
            title: '承租人',
            rows: [
              { label: '承租人姓名', value: r.czrxm }, { label: '承租人联系方式', value: r.czrlxfs }, { label: '承租人身份证号', value: r.czrsfzh },
              { label: '租期', value: period(r.zqkssj, r.zqjssj) }, { label: '出租状态', value: rentalState(r, formatDate(app.clock.now(), app.settings.timeZone)) },
              { label: '备注', value: r.remarks, wide: true },
            ],
            pictures: [...named('合同照片', r.htzp), ...named('出租屋照片', r.czwzp)],
          },
        ]
      },
    })

  },
}

export default filings
