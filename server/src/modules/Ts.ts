import type { FastifyRequest } from 'fastify'
import * as Ts from '@halvoro/contracts/Ts'
import type { Static } from '@halvoro/contracts/schema'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { ownRecord, ownRecordIn, residentOf } from '../auth/resident.ts'
import { inOfficeCommunities, officeScope, operatorOf, scopedRecord } from '../auth/operator.ts'
import { joinNames, ownAttachments } from '../domain/uploads.ts'
import { dictEntry } from '../domain/dictionaries.ts'
import { roleHolders, rolesIn } from '../domain/roles.ts'
import { officeMover, pushCaseMessages, trailOf, trimmed, waitingText } from '../domain/cases.ts'
import {
  COMPLAINT_MISSING, COMPLAINT_TYPES, COMPLAINT_WORDS, giveRoleResult, isRoleName, LX, NON_PROPERTY_TARGET, OFFICE_MOVES, OPEN_COMPLAINT_STATUSES,
  officeMoveComplaint, PRAISE_TYPES, PROPERTY_TARGET_LABEL, ROLE_TITLES, STATUS, TARGET_DICTIONARY, visibleComplaint, type ComplaintView,
} from '../domain/complaints.ts'
import type { ComplaintTable } from '../db/schema.ts'
import type { Selectable } from 'kysely'
import { firstFiling } from '../domain/dedupe.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'
import { scoped, type DB } from '../db/index.ts'
import { attachmentAddresses, publicAddresses, publicBase } from '../http/addresses.ts'

const TEXT_MAX = 500
/** Lists answer at most this many, the queue's waiting ones first. */
const LIST_MAX = 200
const OFFICE_PAGE = { size: 20, max: 100 }

type FilingBody = Static<(typeof Ts.fileComplaint)['body']>

type Complaint = Selectable<ComplaintTable>
/** What a list row shows of a complaint. */
const LISTED = ['tsxxbz', 'targetLabel', 'typeLabel', 'describe', 'createdAt', 'media', 'lx', 'status'] as const
/**
 * Derived from LISTED, so adding a column there widens both the queries and the row type together.
 */
type Listed = Pick<Complaint, (typeof LISTED)[number]>

/**
 * Counts code points, not UTF-16 units: '😀' has length 2 but counts as 1, so emoji do not use up
 * the limit twice as fast.
 */
const chars = (s: string) => Array.from(s).length

/** A description as filed: 1–500 characters. */
function description(value: string): string {
  // Trimmed first, so blanks alone count as empty and surrounding spaces do not count towards the
  // 500.
  const t = value.trim()
  if (!t) throw fail('请填写描述')
  if (chars(t) > TEXT_MAX) throw fail('描述不能超过500字')
  return t
}

/** Target and type of a complaint ("1" property, "2" not) or of a praise (the entries' values), with their labels. */
async function filedTarget(db: DB, b: FilingBody) {
  if (b.lx === '1') {
    const target = await dictEntry(db, TARGET_DICTIONARY, b.target)
    if (!target) throw fail('请填写表扬对象')
    const type = await dictEntry(db, PRAISE_TYPES, b.type)
    if (!type) throw fail('请填写表扬类型')
    return { target: target.dictValue, targetLabel: target.dictLabel, type: type.dictValue, typeLabel: type.dictLabel }
  }
  const types = COMPLAINT_TYPES[b.target]
  if (!types) throw fail('请选择投诉对象')
  const type = await dictEntry(db, types, b.type)
  if (!type) throw fail('请选择投诉类型')
  // The target entry chosen is shown as itself ("安保人员"); it must be one of the side `target` names.
  if (b.tsdx) {
    const chosen = await dictEntry(db, TARGET_DICTIONARY, b.tsdx)
    if (!chosen || (chosen.dictCode === NON_PROPERTY_TARGET) !== (b.target === '2')) throw fail('投诉对象无效')
    return { target: b.target, targetLabel: chosen.dictLabel, type: type.dictValue, typeLabel: type.dictLabel }
  }
  // Without it (an older app) the property target is answered as "物业"; the other by its own label.
  const other = b.target === '2'
    ? await db.selectFrom('dictEntry').select('dictLabel').where('dictType', '=', TARGET_DICTIONARY).where('dictCode', '=', NON_PROPERTY_TARGET).executeTakeFirst()
    : undefined
  return { target: b.target, targetLabel: other?.dictLabel ?? (b.target === '2' ? '非物业' : PROPERTY_TARGET_LABEL), type: type.dictValue, typeLabel: type.dictLabel }
}

/** How a move is audited: the complaint's status, its handler and what was said, before and after. */
const moved = record('投诉', 'complaint', 'tsxxbz', ['status', 'handler', 'handlerPhone', 'clzms', 'result', 'xqxxbz'], idFrom('id'))

const complaints: ServiceModule = {
  word: 'Ts',
  async proprietor(app) {
    const zone = app.settings.timeZone
    // A record's complaints; a role holder's list is read from the committee and branch tables too,
    // by the caller's account, and holds others' complaints in the community.
    const lists = keptReplies(app, {
      complaint: ['community', 'record'], complaintStep: ['community', 'record'],
      committee: ['community'], committeeMember: ['community'], partyMember: ['community'], resident: ['account'], account: ['account'],
    })

    /** A list row of this request's answer (where the service is reached is read once for all rows). */
    const rowsFor = (request: FastifyRequest) => {
      const addresses = publicAddresses(request)
      return (c: Listed) => ({
        id: c.tsxxbz, target: c.targetLabel, type: c.typeLabel, describe: c.describe, submitDate: formatDateTime(c.createdAt, zone),
        media: addresses(c.media).join(','), status: c.lx === LX.complaint ? String(c.status) : '',
      })
    }

    // Complaints and praise letters: the same filing, told apart by `lx`. A voice recording is
    // never taken here: the detail reads a non-empty `voice` as the director's result.
    route(app, Ts.fileComplaint, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.userId, b.xqxxbz || undefined)
      const now = app.clock.now()
      const what = await filedTarget(app.db, b)
      const describe = description(b.describe)
      const praise = b.lx === '1'
      const media = await ownAttachments(app.db, residentOf(request).accountId, b.media,
        { kind: 'image', min: praise ? 0 : 1, max: 3, base: publicBase(request, app.settings) })
      await app.db.transaction().execute(async (trx) => {
        if (!(await firstFiling(trx, { kind: praise ? 'praise' : 'complaint', recordId: rec.zhdaxxwybz, body: { ...what, describe, media }, now }))) return
        await scoped(trx, { community: rec.xqxxbz, record: rec.zhdaxxwybz }).insertInto('complaint').values({
          tsxxbz: newId(), xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, lx: praise ? LX.praise : LX.complaint, ...what, describe,
          media: joinNames(media), status: praise ? 0 : STATUS.submitted, handleDate: null, createdAt: now, stateSince: now,
        }).execute()
      })
      return ok(undefined, '提交成功')
    })

    // The caller's own, plus for a role holder every complaint that reached the role there (the
    // ones waiting for it first). The request is the same either way: the role decides.
    route(app, Ts.complaints, async (request, reply) => {
      const rec = ownRecordIn(request, request.query.userId, request.query.xqxxbz || undefined)
      const lx = request.query.lx === '1' ? LX.praise : LX.complaint
      const at = { community: rec.xqxxbz, record: rec.zhdaxxwybz, account: residentOf(request).accountId }
      return keptAnswer(lists, reply, at, [lx, publicBase(request, app.settings)], async (reading) => {
        const ownNewest = (limit: number) => app.db.selectFrom('complaint').select(LISTED)
          .where('zhdaxxwybz', '=', rec.zhdaxxwybz).where('xqxxbz', '=', rec.xqxxbz).where('lx', '=', lx)
          .orderBy('createdAt', 'desc').orderBy('tsxxbz', 'desc').limit(limit).execute()
        const roles = lx === LX.praise ? null : await rolesIn(app.db, residentOf(request).accountId, rec.xqxxbz)
        const held = (['director', 'secretary'] as const).filter((r) => roles?.[r])
        const row = rowsFor(request)
        if (!held.length) return ok((await ownNewest(LIST_MAX)).map(row))
        reading.beyond('record')
        const reached = (open: boolean, limit: number) => {
          const q = app.db.selectFrom('complaintStep')
            .innerJoin('complaint', 'complaint.tsxxbz', 'complaintStep.tsxxbz')
            .select(LISTED.map((c) => `complaint.${c}` as const)).select('complaintStep.closedAt as dealtAt')
            .where('complaintStep.xqxxbz', '=', rec.xqxxbz).where('complaintStep.role', 'in', held)
            .where('complaint.zhdaxxwybz', '!=', rec.zhdaxxwybz)
            .where('complaintStep.closedAt', open ? 'is' : 'is not', null)
          // Waiting ones, the longest waiting first; then what the role dealt with, the latest first.
          // The waiting ones name closedAt (null in all of them) first as well: PostgreSQL reads the
          // index in order only for an order that follows its columns, else it joins them all and sorts.
          const ordered = open
            ? q.orderBy('complaintStep.closedAt', 'asc').orderBy('complaintStep.openedAt', 'asc').orderBy('complaintStep.tspdbz', 'asc')
            : q.orderBy('complaintStep.closedAt', 'desc').orderBy('complaintStep.openedAt', 'desc').orderBy('complaintStep.tspdbz', 'desc')
          return ordered.limit(limit).execute()
        }
        // The waiting ones come first; the rest only fill what they leave of the list.
        const waiting = await reached(true, LIST_MAX)
        const room = LIST_MAX - waiting.length
        const [handled, own] = room > 0 ? await Promise.all([reached(false, room), ownNewest(room)]) : [[], []]
        // After them the latest first: what the role dealt with by when it did, the caller's own by when filed.
        const seen = new Set<string>()
        const first = (c: Listed) => !seen.has(c.tsxxbz) && Boolean(seen.add(c.tsxxbz))
        const latest = (c: Listed & { dealtAt?: number | null }) => c.dealtAt ?? c.createdAt
        const waitingFirst = waiting.filter(first)
        const rest = [...handled, ...own].sort((a, b) => latest(b) - latest(a) || (a.tsxxbz < b.tsxxbz ? 1 : -1)).filter(first)
        const all = [...waitingFirst, ...rest]
        return ok(all.slice(0, LIST_MAX).map(row))
      })
    })

    route(app, Ts.complaintDetail, async (request) => {
      const q = request.query
      ownRecordIn(request, q.userId, q.xqxxbz || undefined)
      const resident = residentOf(request)
      const records = resident.records.map((r) => r.zhdaxxwybz)
      if (q.lx === '1') {
        const p = q.tsxxbz && await app.db.selectFrom('complaint').selectAll().where('tsxxbz', '=', q.tsxxbz)
          .where('lx', '=', LX.praise).where('zhdaxxwybz', 'in', records).executeTakeFirst()
        if (!p) throw fail('表扬不存在', '404')
        return ok(rowsFor(request)(p))
      }
      const { complaint: c, view } = await visibleComplaint(app.db, resident.accountId, records, q.tsxxbz)
      return ok(detailAnswer(request, c, view))
    })

    function detailAnswer(request: FastifyRequest, c: Complaint, view: ComplaintView) {
      const open = view.steps.find((s) => s.closedAt === null)
      const acted = (role: string) => view.steps.some((s) => s.role === role && s.closedAt !== null)
      return {
        ...rowsFor(request)(c),
        zhsf: view.role ? ROLE_TITLES[view.role] : '',
        voice: acted('director') ? '1' : '',
        bhyy: acted('secretary') ? '1' : '',
        handleDate: c.handleDate === null ? '' : formatDateTime(c.handleDate, zone),
        handler: c.handler, handlerPhone: c.handlerPhone, clzms: c.clzms, result: c.result,
        tspdbz: open?.tspdbz ?? '',
      }
    }

    // The app's `zhsf`, `yy` and `bhyy` are taken and not read: the role is the table's.
    route(app, Ts.giveResult, async (request) => {
      const b = request.body
      const rec = ownRecord(request, b.jdrbz)
      const clyj = b.clyj.trim()
      if (!clyj) throw fail('请填写处理描述')
      if (chars(clyj) > TEXT_MAX) throw fail('处理描述不能超过500字')
      const c = await app.db.selectFrom('complaint').select(['xqxxbz']).where('tsxxbz', '=', b.tsybybz).executeTakeFirst()
      if (!c) throw fail(COMPLAINT_MISSING, '404')
      if (c.xqxxbz !== rec.xqxxbz) throw fail('无权访问该小区')
      const name = (await app.db.selectFrom('resident').select('xm').where('zhdaxxwybz', '=', rec.zhdaxxwybz).executeTakeFirst())?.xm ?? ''
      const stored = await giveRoleResult(app.db, residentOf(request).accountId,
        { tsxxbz: b.tsybybz, tspdbz: b.tspdbz, zhdaxxwybz: rec.zhdaxxwybz, name, gdzt: b.gdzt, clyj }, app.clock.now())
      if (stored) await pushCaseMessages(app.db, app.adapters.push, stored)
      return ok(undefined, '处理成功')
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    // The complaints of the communities asked for, with their filers' names (their records are there too).
    const queues = keptReplies(app, { complaint: ['community'], complaintStep: ['community'], resident: ['community'] })

    route(app, Ts.officeComplaints, { work: 'complaints' }, async (request, reply) => {
      const { xqxxbz, status } = request.query
      const lx = request.query.lx === '1' ? LX.praise : LX.complaint
      const { current, size, limit, offset } = pageRequest(request.query, OFFICE_PAGE)
      const scope = xqxxbz ? officeScope(request, xqxxbz) : null
      const reach = operatorOf(request).communities
      return keptAnswer(queues, reply, { community: scope ?? (reach === 'all' ? undefined : reach) }, [status, lx, current, size], async () => {
        const now = app.clock.now()
        // Complaints still open wait longest first; praise and closed ones come newest first.
        const open = lx === LX.complaint && (!status || OPEN_COMPLAINT_STATUSES.includes(Number(status)))
        const statuses = status ? [Number(status)] : OPEN_COMPLAINT_STATUSES
        const counted = app.db.selectFrom('complaint').where('lx', '=', lx)
          .where(scope ? (eb) => eb('xqxxbz', '=', scope) : inOfficeCommunities(request, 'complaint.xqxxbz'))
          .$if(lx === LX.complaint, (w) => w.where('status', 'in', statuses))
        const q = app.db.selectFrom('complaint')
          .innerJoin('resident', 'resident.zhdaxxwybz', 'complaint.zhdaxxwybz')
          .leftJoin('complaintStep', (j) => j.onRef('complaintStep.tsxxbz', '=', 'complaint.tsxxbz').on('complaintStep.closedAt', 'is', null))
          .where('complaint.lx', '=', lx)
          .where(scope ? (eb) => eb('complaint.xqxxbz', '=', scope) : inOfficeCommunities(request, 'complaint.xqxxbz'))
          .$if(lx === LX.complaint, (w) => w.where('complaint.status', 'in', statuses))
        const [count, rows] = await Promise.all([
          counted.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
          q.select([
            'complaint.tsxxbz', 'complaint.xqxxbz', 'complaint.lx', 'complaint.status', 'complaint.targetLabel', 'complaint.typeLabel',
            'complaint.describe', 'complaint.createdAt', 'complaint.stateSince', 'resident.xm', 'resident.lxdh', 'complaintStep.role',
          ])
            .orderBy(open ? 'complaint.stateSince' : 'complaint.createdAt', open ? 'asc' : 'desc').orderBy('complaint.tsxxbz', open ? 'asc' : 'desc')
            .limit(limit).offset(offset).execute(),
        ])
        return ok(page(rows.map((r) => ({
          id: r.tsxxbz, xqxxbz: r.xqxxbz, lx: r.lx, status: r.status, statusWord: COMPLAINT_WORDS[r.status] ?? '', target: r.targetLabel,
          type: r.typeLabel, describe: r.describe, filer: r.xm, phone: maskPhone(r.lxdh), submitDate: formatDateTime(r.createdAt, zone),
          waitingFor: r.role && isRoleName(r.role) ? ROLE_TITLES[r.role] : '',
          ...(open ? { since: formatDateTime(r.stateSince, zone), waitingMinutes: Math.floor((now - r.stateSince) / 60000), waiting: waitingText(now - r.stateSince) } : {}),
        })), Number(count?.n ?? 0), current, size))
      })
    })

    route(app, Ts.officeComplaint, { work: 'complaints' }, async (request) => {
      const c = scopedRecord(request, await app.db.selectFrom('complaint')
        .innerJoin('resident', 'resident.zhdaxxwybz', 'complaint.zhdaxxwybz')
        .selectAll('complaint').select(['resident.xm', 'resident.lxdh'])
        .where('complaint.tsxxbz', '=', request.params.id).executeTakeFirst(), COMPLAINT_MISSING)
      const steps = await app.db.selectFrom('complaintStep').leftJoin('resident', 'resident.zhdaxxwybz', 'complaintStep.closedBy')
        .select(['complaintStep.tspdbz', 'complaintStep.role', 'complaintStep.openedAt', 'complaintStep.closedAt', 'complaintStep.gdzt', 'complaintStep.clyj', 'resident.xm'])
        .where('complaintStep.tsxxbz', '=', c.tsxxbz).orderBy('complaintStep.openedAt').orderBy('complaintStep.tspdbz').execute()
      const moves = c.lx === LX.complaint ? [...(OFFICE_MOVES[c.status] ?? [])] : []
      // Who a hand-on may go to: the roles the community has a holder for, other than the complainant.
      const holders = moves.includes(STATUS.handedOn) ? await roleHolders(app.db, c.xqxxbz) : null
      const handOn = holders
        ? (['director', 'secretary'] as const).flatMap((role) => {
          const seat = holders[role]
          return seat?.zhdaxxwybz && seat.zhdaxxwybz !== c.zhdaxxwybz ? [{ role, title: ROLE_TITLES[role], name: seat.xm }] : []
        })
        : []
      return ok({
        id: c.tsxxbz, xqxxbz: c.xqxxbz, lx: c.lx, status: c.status, statusWord: COMPLAINT_WORDS[c.status] ?? '', target: c.targetLabel,
        type: c.typeLabel, describe: c.describe, media: attachmentAddresses(request, c.media), filer: c.xm, phone: c.lxdh,
        submitDate: formatDateTime(c.createdAt, zone), handler: c.handler, handlerPhone: c.handlerPhone,
        handleDate: c.handleDate === null ? '' : formatDateTime(c.handleDate, zone), clzms: c.clzms, result: c.result,
        waiting: c.lx === LX.complaint && OPEN_COMPLAINT_STATUSES.includes(c.status) ? waitingText(app.clock.now() - c.stateSince) : '',
        steps: steps.map((s) => ({
          tspdbz: s.tspdbz, role: isRoleName(s.role) ? ROLE_TITLES[s.role] : s.role, openedAt: formatDateTime(s.openedAt, zone),
          closedAt: s.closedAt === null ? '' : formatDateTime(s.closedAt, zone), by: s.xm ?? '', result: s.gdzt === null ? '' : COMPLAINT_WORDS[s.gdzt] ?? '', clyj: s.clyj,
        })),
        trail: await trailOf(app.db, 'complaint', c.tsxxbz, COMPLAINT_WORDS, zone),
        moves, handOn,
      })
    })

    route(app, Ts.moveComplaint, { work: 'complaints', audit: moved }, async (request) => {
      const b = request.body
      const { by, publisher } = await officeMover(app.db, operatorOf(request))
      const stored = await officeMoveComplaint(app.db, {
        tsxxbz: request.params.id, by, publisher, now: app.clock.now(),
        scope: (row) => { scopedRecord(request, row, COMPLAINT_MISSING) },
        move: {
          to: b.to, from: b.from, handler: trimmed(b.handler), handlerPhone: trimmed(b.handlerPhone), clzms: trimmed(b.clzms),
          result: trimmed(b.result), handOnTo: trimmed(b.handOnTo),
        },
      })
      await pushCaseMessages(app.db, app.adapters.push, stored)
      return ok({ id: request.params.id, status: b.to, statusWord: COMPLAINT_WORDS[b.to] ?? '' }, '操作成功')
    })
  },
}

export default complaints
