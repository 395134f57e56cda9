/*
 * Publishes the party branch's notices and study material to the residents of a community and lets
 * the office manage them. An item is visible to residents once its publication time has come and
 * as long as it is not withdrawn; there is no separate draft state. Office input is cleaned and
 * turned into column values by one helper per kind, shared by creating and editing. A withdrawn
 * item stays in the office lists, marked as such, but can no longer be edited.
 */
import type { FastifyRequest } from 'fastify'
import * as zhdj from '@halvoro/contracts/zhdj.content'
import type { Static } from '@halvoro/contracts/schema'
import type { ServiceModule } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { ownCommunity, ownCommunityOf } from '../auth/resident.ts'
import { officeScope, operatorOf } from '../auth/operator.ts'
import { officeItem, required, withdrawItem } from '../domain/officeContent.ts'
import { absolutizeRichText, cleanRichText, plainTextOf } from '../lib/richText.ts'
import { containsText, listPage, pageIfAsked, pageRequest } from '../lib/text.ts'
import { newId } from '../lib/ids.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'
import { absoluteLink, pictureAnswer, pictureOf, publicBase } from '../http/addresses.ts'

/**
 * Used as both default and maximum for the resident notice list, so a client cannot ask for larger
 * pages; the study list allows up to 50.
 */
const NOTICE_PAGE = 20
const STUDY_PAGE = 20
const STUDY_PAGE_MAX = 50
/** The plain-text summary of a study item shown in its list row. */
const STUDY_SUMMARY_MAX = 200

/**
 * Taken from the edit bodies but used for creating too, so the value helpers accept what both
 * routes have in common.
 */
type NoticeInput = Static<typeof zhdj.editNotice.body>
type StudyInput = Static<typeof zhdj.editStudy.body>

/** How changes of the branch's notices and study material are audited. */
const noticeAudit = record('党内公示', 'partyNotice', 'gsxxbz', ['gsbt', 'fbrxm', 'publishedAt', 'withdrawnAt', 'xqxxbz'])
const studyAudit = record('党建学习', 'partyStudy', 'djxxbz', ['djxxmc', 'publishedAt', 'withdrawnAt', 'xqxxbz'])

// What the party branch publishes: in-party public notices and study material, and the address
// of the city-level party-building site.
const content: ServiceModule = {
  word: 'zhdj',
  async proprietor(app) {
    // A function, so the zone is read from the settings at each use and not fixed when the routes
    // are registered.
    const zone = () => app.settings.timeZone
    const base = (request: FastifyRequest) => publicBase(request, app.settings)

    route(app, zhdj.notices, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const req = pageRequest(request.query, { size: NOTICE_PAGE, max: NOTICE_PAGE })
      // The publication time doubles as a schedule: an item set for 09:00 is absent at 08:59:59
      // and listed from 09:00:00 with no job to release it. The id as second sort key keeps items
      // of equal time in a fixed order, so none repeats or drops out between pages.
      const p = await listPage(app.db.selectFrom('partyNotice')
        .select(['gsxxbz', 'gsbt', 'tp', 'fbrxm', 'publishedAt'])
        .where('xqxxbz', '=', xqxxbz).where('withdrawnAt', 'is', null).where('publishedAt', '<=', app.clock.now())
        .orderBy('publishedAt', 'desc').orderBy('gsxxbz'), req)
      return ok({
        ...p,
        records: p.records.map((r) => ({ id: r.gsxxbz, gsxxbz: r.gsxxbz, tp: pictureAnswer(request, r.tp), gsbt: r.gsbt, fbrxm: r.fbrxm, fbrq: formatDateTime(r.publishedAt, zone()) })),
      })
    })

    route(app, zhdj.notice, async (request) => {
      // Withdrawn and not yet due notices are filtered here as in the list, so knowing an id does
      // not open one early. The community is selected, not filtered on, so that the next call can
      // tell a missing notice from one of another community.
      const row = await app.db.selectFrom('partyNotice').select(['gsxxbz', 'xqxxbz', 'gsbt', 'tp', 'fbrxm', 'fbrtx', 'gsnr', 'publishedAt'])
        .where('gsxxbz', '=', request.query.gsxxbz).where('withdrawnAt', 'is', null).where('publishedAt', '<=', app.clock.now())
        .executeTakeFirst()
      ownCommunityOf(request, row, '公示不存在', '无权查看该公示')
      // Holds because ownCommunityOf was given the possibly missing row together with the
      // not-found message; keep that call before any use of the row.
      const n = row!
      // Rich text is made absolute while answering, with the base of this request, so the stored
      // text does not depend on the address it is served from.
      return ok({
        gsxxbz: n.gsxxbz, gsbt: n.gsbt, tp: pictureAnswer(request, n.tp), fbrxm: n.fbrxm, fbrtx: pictureAnswer(request, n.fbrtx),
        fbrq: formatDateTime(n.publishedAt, zone()), gsnr: absolutizeRichText(n.gsnr, base(request)),
      })
    })

    route(app, zhdj.studies, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const req = pageRequest(request.query, { size: STUDY_PAGE, max: STUDY_PAGE_MAX })
      const search = request.query.djxxmc.trim()
      let q = app.db.selectFrom('partyStudy')
        .select(['djxxbz', 'djxxmc', 'tp', 'summary'])
        .where('xqxxbz', '=', xqxxbz).where('withdrawnAt', 'is', null).where('publishedAt', '<=', app.clock.now())
      // A blank search adds no condition and lists everything; the builder returns a new query,
      // hence the assignment.
      if (search) q = q.where(containsText('djxxmc', search))
      const p = await listPage(q.orderBy('publishedAt', 'desc').orderBy('djxxbz'), req)
      // The list shows `nr` as plain text: the summary made at publication, so no markup shows as tags.
      return ok({ ...p, records: p.records.map((r) => ({ djxxbz: r.djxxbz, djxxmc: r.djxxmc, tp: pictureAnswer(request, r.tp), nr: r.summary })) })
    })

    route(app, zhdj.study, async (request) => {
      const row = await app.db.selectFrom('partyStudy').select(['djxxbz', 'xqxxbz', 'djxxmc', 'tp', 'nr', 'publishedAt'])
        .where('djxxbz', '=', request.query.djxxbz).where('withdrawnAt', 'is', null).where('publishedAt', '<=', app.clock.now())
        .executeTakeFirst()
      // Must come before the row is used: it covers both the missing item and the one from another
      // community, each with its own message.
      ownCommunityOf(request, row, '学习资料不存在', '无权查看该学习资料')
      const s = row!
      return ok({ djxxbz: s.djxxbz, djxxmc: s.djxxmc, tp: pictureAnswer(request, s.tp), nr: absolutizeRichText(s.nr, base(request)), fbrq: formatDateTime(s.publishedAt, zone()) })
    })

    // Empty when the service has none: the app falls back to its own default site.
    route(app, zhdj.partySite, async (request) =>
      ok({ wz: app.settings.partySiteUrl ? absoluteLink(request, app.settings, app.settings.partySiteUrl) : '' }))
  },

  async operator(app) {
    const zone = () => app.settings.timeZone
    // Published now unless a time is given; an edit without one keeps the old time (undefined is left out).
    const publishedAt = (fbrq: string | undefined, fallback: number | undefined) => {
      // Creating passes the current time as fallback and editing passes nothing. A missing or
      // empty time therefore means now for a new item and undefined, leaving the column alone, for
      // an existing one.
      if (!fbrq) return fallback
      const at = parseDateTime(fbrq.trim(), zone())
      // Text that cannot be read as a time is refused here, so a typing error does not quietly
      // publish the item at the fallback time.
      if (at === null) throw fail('时间格式应为 YYYY-MM-DD hh:mm:ss')
      return at
    }
    // Builds the columns that creating and editing have in common. Identifiers, community and
    // creation time are left to the create route, so an edit cannot move a notice to another
    // community.
    const noticeValues = (request: FastifyRequest, b: NoticeInput, at?: number) => ({
      gsbt: required(b.gsbt, '公示标题'), gsnr: cleanRichText(b.gsnr), tp: pictureOf(request, b.tp), fbrxm: b.fbrxm.trim(), fbrtx: pictureOf(request, b.fbrtx),
      publishedAt: publishedAt(b.fbrq, at),
    })
    const studyValues = (request: FastifyRequest, b: StudyInput, at?: number) => {
      // Cleaned once and used twice: the summary is cut from the same cleaned text that is stored.
      // Since it is made again on each edit, list and detail cannot drift apart.
      const nr = cleanRichText(b.nr)
      return { djxxmc: required(b.djxxmc, '学习资料标题'), nr, summary: plainTextOf(nr, STUDY_SUMMARY_MAX), tp: pictureOf(request, b.tp), publishedAt: publishedAt(b.fbrq, at) }
    }
    const noticeWork = { work: 'publishing', audit: noticeAudit } as const
    const studyWork = { work: 'publishing', audit: studyAudit } as const

    // A page when asked (`current`, `size`), else the newest 500.
    route(app, zhdj.officeNotices, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      // Asking for a page gives 20 rows by default and 100 at most; the cap of 500 applies when no
      // page was asked for.
      const p = pageIfAsked(request.query, { size: 20, max: 100, cap: 500 })
      const l = await listPage(app.db.selectFrom('partyNotice').select(['gsxxbz', 'gsbt', 'fbrxm', 'publishedAt', 'withdrawnAt'])
        .where('xqxxbz', '=', xqxxbz).orderBy('publishedAt', 'desc').orderBy('gsxxbz'), p)
      // Both raw timestamps are taken out of the row and replaced by a formatted date and a
      // yes-or-no flag. Withdrawn notices are not filtered out, so the office can still find them.
      const shown = l.records.map(({ publishedAt: at, withdrawnAt, ...r }) => ({ ...r, fbrq: formatDateTime(at, zone()), withdrawn: withdrawnAt !== null }))
      // The shape follows the request: a paged request gets the page object with its records, any
      // other gets the bare array.
      return ok(p.paged ? { ...l, records: shown } : shown)
    })

    // One notice or study item as stored, for editing.
    route(app, zhdj.officeNotice, { work: 'read' }, async (request) => {
      // Run for its check alone, with the operator and the id, before the full row is read; its
      // result is not used. Should the row vanish in between, the read below throws.
      await officeItem(app.db, operatorOf(request), 'partyNotice', request.params.gsxxbz)
      const { publishedAt: at, withdrawnAt, ...r } = await app.db.selectFrom('partyNotice').selectAll().where('gsxxbz', '=', request.params.gsxxbz).executeTakeFirstOrThrow()
      return ok({ ...r, tp: pictureAnswer(request, r.tp), fbrtx: pictureAnswer(request, r.fbrtx), fbrq: formatDateTime(at, zone()), withdrawn: withdrawnAt !== null })
    })
    // Unlike the resident route, this one also opens items that are withdrawn or not yet due, and
    // returns the stored rich text without making its links absolute.
    route(app, zhdj.officeStudy, { work: 'read' }, async (request) => {
      await officeItem(app.db, operatorOf(request), 'partyStudy', request.params.djxxbz)
      const { publishedAt: at, withdrawnAt, ...r } = await app.db.selectFrom('partyStudy').selectAll().where('djxxbz', '=', request.params.djxxbz).executeTakeFirstOrThrow()
      return ok({ ...r, tp: pictureAnswer(request, r.tp), fbrq: formatDateTime(at, zone()), withdrawn: withdrawnAt !== null })
    })

    route(app, zhdj.createNotice, noticeWork, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const gsxxbz = newId()
      const now = app.clock.now()
      const v = noticeValues(request, request.body, now)
      // The value helper was already given the current time, so the fallback here mainly satisfies
      // its type, which still allows undefined. A given future time is kept, and residents see the
      // notice from then on.
      await app.db.insertInto('partyNotice').values({ gsxxbz, xqxxbz, ...v, publishedAt: v.publishedAt ?? now, createdAt: now }).execute()
      return ok({ gsxxbz }, '公示已发布')
    })

    route(app, zhdj.editNotice, noticeWork, async (request) => {
      const { gsxxbz } = request.params
      // Answers the ordinary case of a notice withdrawn earlier; the condition in the update
      // covers one withdrawn between this read and the write.
      if ((await officeItem(app.db, operatorOf(request), 'partyNotice', gsxxbz)).withdrawnAt !== null) throw fail('公示已撤回')
      // Not over a withdrawal made meanwhile.
      const r = await app.db.updateTable('partyNotice').set(noticeValues(request, request.body)).where('gsxxbz', '=', gsxxbz).where('withdrawnAt', 'is', null).executeTakeFirst()
      // The count is a bigint in Kysely, so it is converted before testing. Zero rows means the
      // condition on withdrawnAt no longer matched, and the operator is told so instead of seeing
      // a false success.
      if (!Number(r.numUpdatedRows)) throw fail('公示已撤回')
      return ok({ gsxxbz }, '公示已修改')
    })

    route(app, zhdj.withdrawNotice, noticeWork, async (request) =>
      withdrawItem(app.db, operatorOf(request), 'partyNotice', request.params.gsxxbz, app.clock.now()))

    route(app, zhdj.officeStudies, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const p = pageIfAsked(request.query, { size: 20, max: 100, cap: 500 })
      const l = await listPage(app.db.selectFrom('partyStudy').select(['djxxbz', 'djxxmc', 'publishedAt', 'withdrawnAt'])
        .where('xqxxbz', '=', xqxxbz).orderBy('publishedAt', 'desc').orderBy('djxxbz'), p)
      // Same row shape as the notice list, with the study item's own id and title.
      const shown = l.records.map(({ publishedAt: at, withdrawnAt, ...r }) => ({ ...r, fbrq: formatDateTime(at, zone()), withdrawn: withdrawnAt !== null }))
      return ok(p.paged ? { ...l, records: shown } : shown)
    })

    route(app, zhdj.createStudy, studyWork, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const djxxbz = newId()
      const now = app.clock.now()
      // Also fills the summary column that the resident list reads in place of the full text.
      const v = studyValues(request, request.body, now)
      await app.db.insertInto('partyStudy').values({ djxxbz, xqxxbz, ...v, publishedAt: v.publishedAt ?? now, createdAt: now }).execute()
      return ok({ djxxbz }, '学习资料已发布')
    })

    route(app, zhdj.editStudy, studyWork, async (request) => {
      const { djxxbz } = request.params
      if ((await officeItem(app.db, operatorOf(request), 'partyStudy', djxxbz)).withdrawnAt !== null) throw fail('学习资料已撤回')
      // Repeats the withdrawal condition inside the write. If a colleague withdraws the item after
      // the check above, 0 rows match, the next line refuses, and the withdrawn item keeps its old
      // text.
      const r = await app.db.updateTable('partyStudy').set(studyValues(request, request.body)).where('djxxbz', '=', djxxbz).where('withdrawnAt', 'is', null).executeTakeFirst()
      if (!Number(r.numUpdatedRows)) throw fail('学习资料已撤回')
      return ok({ djxxbz }, '学习资料已修改')
    })

    // Sets no text of its own: the shared step receives the table, the id and the time, exactly as
    // for notices.
    route(app, zhdj.withdrawStudy, studyWork, async (request) =>
      withdrawItem(app.db, operatorOf(request), 'partyStudy', request.params.djxxbz, app.clock.now()))
  },
}

export default content
