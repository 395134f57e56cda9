/*
 * Takes residents' repair requests and runs the office's queue for them, both over the repairOrder
 * table. A resident's filing is checked field by field and stored in the submitted state; an
 * office then moves the order on through moveRepair, and both sides read the result back through
 * their own list and detail routes. List replies are kept per scope and their totals in one
 * counter shared through repairCounts, so a filing or a move must clear that counter once its
 * write is done.
 */
import type { FastifyRequest } from 'fastify'
import { sql, type ExpressionBuilder } from 'kysely'
import * as Zhbsgdxx from '@halvoro/contracts/Zhbsgdxx'
import type { Database } from '../db/schema.ts'
import { scoped, type DB } from '../db/index.ts'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { inOfficeCommunities, officeScope, operatorOf, scopedRecord } from '../auth/operator.ts'
import { joinNames, ownAttachments } from '../domain/uploads.ts'
import { dictEntry } from '../domain/dictionaries.ts'
import { houseName, ownedHouseIds } from '../domain/houses.ts'
import { officeMover, pushCaseMessages, trailOf, trimmed, waitingText } from '../domain/cases.ts'
import {
  moveRepair, OPEN_REPAIR_STATES, ownRepair, REPAIR, REPAIR_FILTER_GROUPS, REPAIR_MISSING, REPAIR_MOVES, REPAIR_WORDS, repairDetailScale,
} from '../domain/repairs.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { keptCounts, type KeptCounts } from '../lib/keptCount.ts'
import { keptReplies } from '../db/keptReplies.ts'
import { pageRequest } from '../lib/text.ts'
import { endOfDay, formatDateTime, parseDate, parseDateTime, startOfDay } from '../lib/time.ts'
import { attachmentAddresses, publicAddresses, publicBase } from '../http/addresses.ts'

const REPAIR_TYPES = 'zh_bxgl_type'
const TEXT_MAX = 500
/**
 * One to eleven characters, digits and hyphens only; the value is trimmed before this test, so a
 * blank number fails it.
 */
const PHONE = /^[0-9-]{1,11}$/
const LIST_PAGE = { size: 100, max: 100 }

/**
 * Counts code points rather than UTF-16 units: an emoji whose length is 2 counts as one character
 * towards the limits.
 */
const chars = (s: string) => Array.from(s).length

// Long lists count their rows now and then, not on every page; a filing or a move made here
// forgets the counts of its service (the resident's and the office's lists share them).
const keptByDb = new WeakMap<DB, KeptCounts>()
/**
 * Both halves of the module call this with app.db and so get the same object, which is what lets a
 * clear() on one side drop the totals of the other. The WeakMap lets the entry go together with
 * its database handle.
 */
function repairCounts(db: DB): KeptCounts {
  let kept = keptByDb.get(db)
  if (!kept) keptByDb.set(db, (kept = keptCounts()))
  return kept
}

/** The wanted visit time as stored: '' or a real local date-time from today on. */
function visitTime(value: string, now: number, zone: string): string {
  // A blank value means no wished time and skips the checks below.
  if (!value.trim()) return ''
  const at = parseDateTime(value.trim(), zone)
  // The bound is the start of today, not the present moment: at 15:00 a wish for 09:00 the same
  // day still passes, while 23:59 yesterday is refused.
  if (at === null || at < startOfDay(now, zone)) throw fail('预定上门时间无效')
  return formatDateTime(at, zone)
}

/** How a move is audited: the order's state, its worker and its note, before and after. */
const moved = record('报修工单', 'repairOrder', 'bxxxbz', ['state', 'jdrmc', 'jdrlxdh', 'note', 'xqxxbz'])

const repairs: ServiceModule = {
  word: 'Zhbsgdxx',
  async proprietor(app) {
    const zone = app.settings.timeZone
    const counts = repairCounts(app.db)
    // The community and record named here are the same pair that the insert below is scoped with
    // and that the list passes to keptAnswer; keep the three in step.
    const lists = keptReplies(app, { repairOrder: ['community', 'record'] })

    route(app, Zhbsgdxx.fileRepair, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.bxrxxbz, b.xqjbxxbz || undefined)
      const now = app.clock.now()
      // The entry's value and its label are both copied onto the order, so the lists can show
      // bxlxmc without going back to the dictionary.
      const type = await dictEntry(app.db, REPAIR_TYPES, b.bxlx)
      if (!type) throw fail('请选择报修类型')
      const bxnrms = b.bxnrms.trim()
      if (!bxnrms) throw fail('请输入问题描述')
      if (chars(bxnrms) > TEXT_MAX) throw fail('问题描述不能超过500字')
      const lxrxm = b.lxrxm.trim()
      if (!lxrxm || chars(lxrxm) > 30) throw fail('请输入联系姓名')
      const lxrdh = b.lxrdh.trim()
      if (!PHONE.test(lxrdh)) throw fail('联系电话格式不正确')
      const ydsmsj = visitTime(b.ydsmsj, now, zone)
      // A house the form's house list offers: one the record owns.
      if (!(await ownedHouseIds(app.db, rec.zhdaxxwybz)).includes(b.bxfwxxbz)) throw fail('请选择您名下的房屋')
      const base = publicBase(request, app.settings)
      const accountId = residentOf(request).accountId
      const pictures = await ownAttachments(app.db, accountId, b.tpdz, { kind: 'image', min: 1, max: 3, base })
      // The video is optional: with none, the destructuring default makes it '' and that is what
      // dsp stores.
      const [video = ''] = await ownAttachments(app.db, accountId, [b.dsp], { kind: 'video', min: 0, max: 1, base })
      // What counts as the same filing. It is built from the cleaned values (trimmed text, the
      // dictionary's value, the reformatted time), so two submissions that differ only in
      // surrounding spaces have equal bodies.
      const filing = { bxlx: type.dictValue, bxnrms, pictures, video, ydsmsj, lxrxm, lxrdh, house: b.bxfwxxbz }
      await app.db.transaction().execute(async (trx) => {
        // A repeat leaves the transaction without an insert, yet the resident still gets the
        // success answer below. The check runs on trx, so anything it writes there stands or falls
        // with the order itself.
        if (!(await firstFiling(trx, { kind: 'repair', recordId: rec.zhdaxxwybz, body: filing, now }))) return
        await scoped(trx, { community: rec.xqxxbz, record: rec.zhdaxxwybz }).insertInto('repairOrder').values({
          bxxxbz: newId(), xqxxbz: rec.xqxxbz, bxrxxbz: rec.zhdaxxwybz, bxfwxxbz: b.bxfwxxbz, bxlx: type.dictValue, bxlxmc: type.dictLabel,
          bxnrms, tpdz: joinNames(pictures), dsp: video, ydsmsj, lxrxm, lxrdh, state: REPAIR.submitted, kssj: null, createdAt: now, stateSince: now,
        }).execute()
      })
      // Cleared only after the commit; earlier, a list read in between could count the old rows
      // and keep that number.
      counts.clear()
      return ok(undefined, '提交成功')
    })

    route(app, Zhbsgdxx.ownRepairs, async (request, reply) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhdaxxwybz, b.xqxxbz || undefined)
      // Three outcomes: null for no filter, a group of states for a known word, and undefined for
      // an unknown one, which the next line refuses.
      const group = b.gdzt ? REPAIR_FILTER_GROUPS[b.gdzt] : null
      if (group === undefined) throw fail('处理状态无效')
      // null stands for both "not given" and "not a date", so the check below looks at the raw
      // text again to tell them apart.
      const day = b.bxrqStr ? parseDate(b.bxrqStr, zone) : null
      if (b.bxrqStr && day === null) throw fail('报修时间无效')
      const { current, size, limit, offset } = pageRequest(b, LIST_PAGE)
      // Every input that shapes the reply and is not in the scope belongs in this key. The public
      // base is included because the records carry picture and video addresses.
      const key = [b.bxlx, b.gdzt, day ?? '', current, size, publicBase(request, app.settings)]
      return keptAnswer(lists, reply, { community: rec.xqxxbz, record: rec.zhdaxxwybz }, key, async () => {
        // Left without a select, because the page and the count both build on it; Kysely builders
        // are immutable, so q.select() does not alter q.
        let q = app.db.selectFrom('repairOrder').where('bxrxxbz', '=', rec.zhdaxxwybz).where('xqxxbz', '=', rec.xqxxbz)
        if (b.bxlx) q = q.where('bxlx', '=', b.bxlx)
        if (group) q = q.where('state', 'in', [...group])
        // createdAt is an instant, so the chosen day becomes a range of instants in the configured
        // time zone.
        if (day !== null) q = q.where('createdAt', '>=', day).where('createdAt', '<', endOfDay(day, zone))
        // bxxxbz breaks ties between equal times, which keeps the paging order fixed. With a limit
        // of 100, 37 rows on the first page give a total of 37 with no count query; a full first
        // page or any later page goes through counts.
        const rows = await q.select(['bxxxbz', 'bxlxmc', 'bxnrms', 'createdAt', 'tpdz', 'dsp', 'state'])
          .orderBy('createdAt', 'desc').orderBy('bxxxbz', 'desc').limit(limit).offset(offset).execute()
        // A first page that is not full is the whole list; only a longer one is counted, now and then.
        const total = offset === 0 && rows.length < limit
          ? rows.length
          : await counts.get(`${rec.zhdaxxwybz}\n${b.bxlx}\n${b.gdzt}\n${b.bxrqStr}`, app.clock.now(), async () =>
            Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0))
        const addresses = publicAddresses(request)
        // bxlx goes out as the label, although the filter of the same name in the request is
        // compared with the stored dictionary value.
        const records = rows.map((r) => ({
          bxxxbz: r.bxxxbz, bxlx: r.bxlxmc, bxnrms: r.bxnrms, bxrq: formatDateTime(r.createdAt, zone),
          bxtp: addresses(r.tpdz).join(','), dsp: addresses(r.dsp)[0] ?? '', gdzt: String(r.state),
        }))
        return ok(page(records, total, current, size))
      })
    })

    route(app, Zhbsgdxx.ownRepair, async (request) => {
      // Looks among all records of the account, so an order filed in another of its communities
      // opens too.
      const r = await ownRepair(app.db, residentOf(request).records.map((rec) => rec.zhdaxxwybz), request.query.bxxxbz)
      // gdzt passes through repairDetailScale here, while the list sends the raw state; the two
      // numbers are not on one scale.
      return ok({
        bxxxbz: r.bxxxbz, bxlx: r.bxlxmc, bxnrms: r.bxnrms, bxrq: formatDateTime(r.createdAt, zone),
        bxtp: attachmentAddresses(request, r.tpdz).join(','), dsp: attachmentAddresses(request, r.dsp)[0] ?? '',
        gdzt: String(repairDetailScale(r.state)), ydsmsj: r.ydsmsj, kssj: r.kssj === null ? '' : formatDateTime(r.kssj, zone),
        jdrmc: r.jdrmc, jdrlxdh: r.jdrlxdh,
        // why it was rejected, or what was done: only for the last two steps
        bz: r.state === REPAIR.rejected || r.state === REPAIR.completed ? r.note : '',
        // while the office has paused it (still "处理中" on this scale): why
        ztyy: r.state === REPAIR.paused ? r.note : '',
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    const counts = repairCounts(app.db)
    // The orders of the communities asked for, with their filers' names (their records are there too).
    const queues = keptReplies(app, { repairOrder: ['community'], resident: ['community'], house: [], building: [] })

    route(app, Zhbsgdxx.orders, { work: 'repairReading' }, async (request, reply) => {
      const { xqxxbz, state } = request.query
      const { current, size, limit, offset } = pageRequest(request.query, LIST_PAGE)
      // Without a state the queue shows the open orders. A given state decides which side of the
      // REPAIR.rejected boundary the query reads, and with it the sort direction.
      const open = !state || OPEN_REPAIR_STATES.includes(Number(state))
      const scope = xqxxbz ? officeScope(request, xqxxbz) : null
      const reach = operatorOf(request).communities
      // Only for the count key, so that offices with different reach do not share a total: a
      // chosen community gives its id, full reach gives '*', and communities a and b give 'a,b'.
      const scopeKey = scope ?? (reach === 'all' ? '*' : reach.join(','))
      // No public base in this key, unlike the resident's list, since these rows carry no
      // addresses.
      return keptAnswer(queues, reply, { community: scope ?? (reach === 'all' ? undefined : reach) }, [state, current, size], async () => {
        const now = app.clock.now()
        // The condition of the partial index of open or closed orders, as the index writes it (a
        // literal, not a parameter), so both databases use it and SQLite need not test it per entry.
        const kept = (eb: ExpressionBuilder<Database, 'repairOrder'>) => eb.and([
          eb('repairOrder.state', open ? '<' : '>=', sql.lit(REPAIR.rejected)),
          ...(state ? [eb('repairOrder.state', '=', Number(state))] : []),
          scope ? eb('repairOrder.xqxxbz', '=', scope) : inOfficeCommunities(request, 'repairOrder.xqxxbz'),
        ])
        // The count skips the joins, as the condition touches repairOrder columns alone.
        const counted = app.db.selectFrom('repairOrder').where(kept)
        // These are inner joins: an order is listed only if its resident, house and building rows
        // exist.
        const listed = app.db.selectFrom('repairOrder')
          .innerJoin('resident', 'resident.zhdaxxwybz', 'repairOrder.bxrxxbz')
          .innerJoin('house', 'house.fwxxbz', 'repairOrder.bxfwxxbz')
          .innerJoin('building', 'building.lch', 'house.lch')
          .where(kept)
        // Sorted by stateSince, the field the waiting time is worked out from, so the first open
        // order is also the one with the largest waitingMinutes.
        const rows = await listed.select([
            'repairOrder.bxxxbz', 'repairOrder.xqxxbz', 'repairOrder.bxlxmc', 'repairOrder.bxnrms', 'repairOrder.state', 'repairOrder.lxrxm',
            'repairOrder.lxrdh', 'repairOrder.jdrmc', 'repairOrder.createdAt', 'repairOrder.stateSince', 'resident.xm',
            'building.ldmc', 'house.dymc', 'house.fwbh',
          ])
            // Open orders: the one waiting longest first. Closed ones: the latest first.
            .orderBy('repairOrder.stateSince', open ? 'asc' : 'desc').orderBy('repairOrder.bxxxbz', open ? 'asc' : 'desc')
            .limit(limit).offset(offset).execute()
        // A first page that is not full is all there is; a longer queue is counted now and then.
        const total = offset === 0 && rows.length < limit
          ? rows.length
          : await counts.get(`orders\n${scopeKey}\n${state}`, app.clock.now(), async () =>
            Number((await counted.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0))
        // Minutes are rounded down: 150000 ms of waiting gives 2. The contact's phone is masked
        // here and shown whole in orderDetail.
        return ok(page(rows.map((r) => ({
          bxxxbz: r.bxxxbz, xqxxbz: r.xqxxbz, house: houseName(r.ldmc, r.dymc, r.fwbh), bxlx: r.bxlxmc, bxnrms: r.bxnrms,
          state: r.state, stateWord: REPAIR_WORDS[r.state], filer: r.xm, lxrxm: r.lxrxm, lxrdh: maskPhone(r.lxrdh), jdrmc: r.jdrmc,
          bxrq: formatDateTime(r.createdAt, zone), since: formatDateTime(r.stateSince, zone),
          waitingMinutes: Math.floor((now - r.stateSince) / 60000), waiting: waitingText(now - r.stateSince),
        })), total, current, size))
      })
    })

    // Wraps the community check as a callback, so that moveRepair can apply it to the row it reads
    // itself. The returned row is dropped; only the refusal matters.
    const scopedOrder = (request: FastifyRequest) => (row: { xqxxbz: string } | undefined) => { scopedRecord(request, row, REPAIR_MISSING) }

    route(app, Zhbsgdxx.orderDetail, { work: 'repairReading' }, async (request) => {
      // Fetched by id alone; scopedRecord then settles both a missing row and one outside the
      // office's communities with the same REPAIR_MISSING.
      const r = scopedRecord(request, await app.db.selectFrom('repairOrder')
        .innerJoin('resident', 'resident.zhdaxxwybz', 'repairOrder.bxrxxbz')
        .innerJoin('house', 'house.fwxxbz', 'repairOrder.bxfwxxbz')
        .innerJoin('building', 'building.lch', 'house.lch')
        .selectAll('repairOrder').select(['resident.xm', 'building.ldmc', 'house.dymc', 'house.fwbh'])
        .where('repairOrder.bxxxbz', '=', request.params.bxxxbz).executeTakeFirst(), REPAIR_MISSING)
      const now = app.clock.now()
      // state and version are sent out because moveOrder takes them back as from and version. A
      // state with no entry in REPAIR_MOVES offers no moves.
      return ok({
        bxxxbz: r.bxxxbz, xqxxbz: r.xqxxbz, house: houseName(r.ldmc, r.dymc, r.fwbh), filer: r.xm, bxlx: r.bxlxmc, bxnrms: r.bxnrms,
        pictures: attachmentAddresses(request, r.tpdz), video: attachmentAddresses(request, r.dsp)[0] ?? '', ydsmsj: r.ydsmsj,
        lxrxm: r.lxrxm, lxrdh: r.lxrdh, state: r.state, version: r.version, stateWord: REPAIR_WORDS[r.state], jdrmc: r.jdrmc, jdrlxdh: r.jdrlxdh,
        kssj: r.kssj === null ? '' : formatDateTime(r.kssj, zone), note: r.note, bxrq: formatDateTime(r.createdAt, zone),
        waiting: waitingText(now - r.stateSince), trail: await trailOf(app.db, 'repair', r.bxxxbz, REPAIR_WORDS, zone),
        // the states the office may move it to now, so the console offers only those
        moves: [...(REPAIR_MOVES[r.state] ?? [])],
      })
    })

    route(app, Zhbsgdxx.moveOrder, { work: 'repairs', audit: moved }, async (request) => {
      const b = request.body
      const { by, publisher } = await officeMover(app.db, operatorOf(request))
      const stored = await moveRepair(app.db, {
        bxxxbz: request.params.bxxxbz, by, now: app.clock.now(), publisher, scope: scopedOrder(request),
        move: { to: b.to, from: b.from, version: b.version, jdrmc: trimmed(b.jdrmc), jdrlxdh: trimmed(b.jdrlxdh), note: trimmed(b.note) },
      })
      // Cleared before the push, so a push that fails cannot leave old totals behind.
      counts.clear()
      // Works from what moveRepair returned, so a refused move, which throws before this, sends
      // nothing.
      await pushCaseMessages(app.db, app.adapters.push, stored)
      return ok({ bxxxbz: request.params.bxxxbz, state: b.to, stateWord: REPAIR_WORDS[b.to] }, '操作成功')
    })
  },
}

export default repairs
