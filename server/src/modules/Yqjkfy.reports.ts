/*
 * Lets residents report a person and lets the office list, open and close those reports. A new row
 * starts as waiting, and the office's handling route moves it to handled; nothing here moves it
 * back. Filing runs in one transaction: repeat check, lock, daily count, insert, then marking the
 * picture private. On the office side the list masks the reported person's phone and gives a
 * picture count, while the detail returns full values and logs the read first. Detail and handling
 * fetch their row through one scoped lookup, so both refuse a report in the same way.
 */
import type { FastifyRequest } from 'fastify'
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.reports'
import { REPORT, REPORT_WORDS } from '@halvoro/contracts/words'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page, ServiceError } from '../envelope.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { residentOf } from '../auth/resident.ts'
import { logDetailRead, officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { lockSubjects } from '../db/locks.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { formatDateTime, startOfDay } from '../lib/time.ts'
import { joinNames, markPrivate, ownAttachments, splitNames } from '../domain/uploads.ts'
import { declarantRecord } from '../domain/declarations.ts'
import { communityNames, officeListScope, quietFailure } from '../domain/personalRecords.ts'
import { attachmentAddresses, publicBase } from '../http/addresses.ts'

/** Reports one account may file in a local day. */
export const REPORTS_PER_DAY = 10
/**
 * A new row gets WAITING, and the handling update accepts a row in that status only.
 */
const { waiting: WAITING, handled: HANDLED } = REPORT

/** How a handling is audited. */
const handled = record('人员举报', 'personReport', 'id', ['status', 'handledAt', 'handleNote', 'xqxxbz'])

const reports: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    route(app, Yqjkfy.report, async (request) => {
      const b = request.body
      const resident = residentOf(request)
      const rec = declarantRecord(resident, b.jbrbz, b.xqxxbz)
      // A community sent in the body must match the one of the chosen record. When it is empty or
      // absent the check is skipped, and the insert takes rec.xqxxbz either way.
      if (b.xqbz && b.xqbz !== rec.xqxxbz) throw new ServiceError('无权访问该小区', '403')
      const { accountId } = resident
      return quietFailure({ log: request.log, route: request.routeOptions.url }, rec.zhdaxxwybz, async () => {
        // Compared as text and stored as a number: 1 and '1' both pass, while '01' is refused
        // although Number would make it 1.
        const sfxqzh = String(b.sfxqzh)
        const report = { sfxqzh: Number(sfxqzh), jbrxm: b.jbrxm.trim(), jbrlxdh: b.jbrlxdh.trim(), ms: b.ms.trim() }
        if (sfxqzh !== '1' && sfxqzh !== '2') throw fail('请选择被举报人是否小区住户')
        if (!report.jbrxm) throw fail('请输入被举报人')
        if (!report.ms) throw fail('请输入详细情况描述')
        // At most one picture, and none is fine. This is settled before the transaction opens, so
        // the account's lock is not held meanwhile.
        const names = await ownAttachments(app.db, accountId, b.sz, { kind: 'image', min: 0, max: 1, base: publicBase(request, app.settings) })
        const now = app.clock.now()
        await app.db.transaction().execute(async (trx) => {
          // A repeated filing leaves the transaction early with nothing inserted, yet the resident
          // still gets the success answer below, so a double tap does no harm. The trimmed values
          // and the picture names make up the compared body. The check runs on trx, so what it
          // writes there is undone if the daily limit throws afterwards.
          if (!(await firstFiling(trx, { kind: 'report', recordId: rec.zhdaxxwybz, body: { ...report, names }, now }))) return
          // Counted and filed one report of the account at a time, so reports sent at once cannot all pass the count.
          await lockSubjects(trx, [`reports:${accountId}`])
          // The day begins at local midnight in the configured time zone, not in UTC. Number()
          // below also covers database drivers that return counts as text.
          const today = await trx.selectFrom('personReport').select((eb) => eb.fn.countAll<number>().as('n'))
            .where('accountId', '=', accountId).where('createdAt', '>=', startOfDay(now, app.settings.timeZone)).executeTakeFirst()
          // With 9 reports already filed today the tenth goes through; with 10 the next one is
          // refused, and the whole transaction rolls back.
          if (Number(today?.n ?? 0) >= REPORTS_PER_DAY) throw new ServiceError('今天的举报次数已满，请明天再提交', '429')
          await trx.insertInto('personReport').values({
            id: newId(), xqxxbz: rec.xqxxbz, jbrbz: rec.zhdaxxwybz, accountId, ...report, sz: joinNames(names), status: WAITING, createdAt: now,
            handledAt: null, handledBy: null, handleNote: '',
          }).execute()
          // The picture of a report is personal: from now on only signed addresses open it.
          await markPrivate(trx, names)
        })
        return ok(undefined, '提交成功')
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    const columns = [
      'personReport.id', 'personReport.xqxxbz', 'personReport.jbrbz', 'personReport.sfxqzh', 'personReport.jbrxm', 'personReport.jbrlxdh',
      'personReport.ms', 'personReport.sz', 'personReport.status', 'personReport.createdAt', 'personReport.handledAt', 'personReport.handleNote',
    ] as const
    // The handling fields shared by the list and the detail. A waiting report has handledAt null,
    // which is answered as '', and a status without a word gets an empty statusText.
    const handling = (r: { status: number; handledAt: number | null; handleNote: string }) => ({
      status: r.status, statusText: REPORT_WORDS[r.status] ?? '', handledAt: r.handledAt === null ? '' : formatDateTime(r.handledAt, zone), handleNote: r.handleNote,
    })

    // The row is read by id alone, so scopedRecord has to see it before anything of it is used or
    // returned.
    const scopedReport = async (request: FastifyRequest, id: string) => {
      requireOffice(request)
      const row = await app.db.selectFrom('personReport').innerJoin('resident', 'resident.zhdaxxwybz', 'personReport.jbrbz')
        .select([...columns, 'resident.xm as reporterName', 'resident.lxdh as reporterPhone'])
        .where('personReport.id', '=', id).executeTakeFirst()
      return scopedRecord(request, row, '举报不存在')
    }

    route(app, Yqjkfy.reports, { work: 'health' }, async (request) => {
      requireOffice(request)
      const { where, page: p } = officeListScope(officeScope(request, request.query.xqxxbz), request.query, 'personReport.xqxxbz', 'personReport.createdAt', zone)
      let q = app.db.selectFrom('personReport')
      // Kysely builders are immutable, so each condition must be assigned back to q. The count and
      // the rows then both start from the same filtered q, which keeps the total in line with the
      // pages.
      for (const w of where) q = q.where(w)
      if (request.query.status) q = q.where('personReport.status', '=', Number(request.query.status))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      // Grouped by status, newest first within a status; the id settles equal times, so a row does
      // not jump between pages.
      const rows = await q.select(columns)
        .orderBy('personReport.status').orderBy('personReport.createdAt', 'desc').orderBy('personReport.id', 'desc')
        .limit(p.limit).offset(p.offset).execute()
      // One lookup for the communities of the whole page instead of one for each row.
      const names = await communityNames(app.db, rows.map((r) => r.xqxxbz))
      return ok(page(rows.map((r) => ({
        id: r.id, xqxxbz: r.xqxxbz, xqjcxx: names.get(r.xqxxbz) ?? '', sfxqzh: r.sfxqzh, jbrxm: r.jbrxm, jbrlxdh: maskPhone(r.jbrlxdh), ms: r.ms,
        pictures: splitNames(r.sz).length, jbsj: formatDateTime(r.createdAt, zone), ...handling(r),
      })), total, p.current, p.size))
    })

    route(app, Yqjkfy.reportDetail, { work: 'health' }, async (request) => {
      const r = await scopedReport(request, request.params.id)
      // Awaited before the answer is built: if logging throws, the unmasked phone numbers are not
      // sent.
      await logDetailRead(app.db, request, '人员举报', r.id, r.xqxxbz)
      return ok({
        id: r.id, xqxxbz: r.xqxxbz, sfxqzh: r.sfxqzh, jbrxm: r.jbrxm, jbrlxdh: r.jbrlxdh, ms: r.ms,
        sz: attachmentAddresses(request, r.sz, { signed: true }), jbrbz: r.jbrbz, reporter: { xm: r.reporterName, lxdh: r.reporterPhone },
        jbsj: formatDateTime(r.createdAt, zone), ...handling(r),
      })
    })

    route(app, Yqjkfy.handleReport, { work: 'health', audit: handled }, async (request) => {
      const r = await scopedReport(request, request.params.id)
      // Called again for the officeId, which is stored as handledBy.
      const { officeId } = requireOffice(request)
      const now = app.clock.now()
      // The status condition decides between two people handling the same report at once: the
      // first update changes one row, the second finds it no longer waiting, changes none and
      // fails, so the first note is not overwritten.
      const done = await app.db.updateTable('personReport')
        .set({ status: HANDLED, handledAt: now, handledBy: officeId, handleNote: request.body.note.trim() })
        .where('id', '=', r.id).where('status', '=', WAITING).executeTakeFirst()
      if (!Number(done.numUpdatedRows)) throw fail('该举报已处理')
      return ok({ id: r.id, status: HANDLED, statusText: REPORT_WORDS[HANDLED]!, handledAt: formatDateTime(now, zone) }, '已处理')
    })
  },
}

export default reports
