/*
 * Serves community notices to residents and takes them through drafting, editing, publishing and
 * withdrawal for the office. Residents see a notice only while its state is published and its
 * publishedAt has been reached, so one scheduled for later comes into view by time alone, without
 * another write. The resident list goes through kept replies and a separately kept count, while
 * the office routes query the table on each request. New notices are stored as drafts, and later
 * changes go through the step helpers with the NOTICE lifecycle.
 */
import * as ZhGgxx from '@halvoro/contracts/ZhGgxx'
import type { BodyOf } from '@halvoro/contracts/call'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { officeScope, scopedRecord } from '../auth/operator.ts'
import { closeStep, DRAFT, NOTICE, PUBLISHED, publishStep, SCHEDULED, STATE_NAMES, takeStep } from '../domain/publishing.ts'
import { newId } from '../lib/ids.ts'
import { memo } from '../lib/memo.ts'
import { absolutizeRichText, cleanRichText } from '../lib/richText.ts'
import { containsText, pageRequest } from '../lib/text.ts'
import { formatDate, formatMinute } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'
import { keptCounts } from '../lib/keptCount.ts'
import { scoped } from '../db/index.ts'
import { publicBase } from '../http/addresses.ts'

const SEARCH_MAX = ZhGgxx.NOTICE_SEARCH_MAX
const PAGE = { size: 20, max: 200 }
export const NOTICE_GONE = '公告不存在或已撤回'

/** How a change of a notice is audited. */
const audit = record('公告', 'notice', 'ggxxbz', ['bt', 'state', 'isUrgent', 'publishedAt', 'withdrawnAt', 'xqxxbz'], idFrom('id', 'ggxxbz'))
/**
 * Shared by the create, edit, publish and withdraw routes, so all four are audited by the same
 * record.
 */
const publishing = { work: 'publishing', audit } as const

/** The office's fields made ready to store: trimmed, the body cleaned to the allow-list. */
function readNoticeBody(b: BodyOf<typeof ZhGgxx.editNotice>) {
  // Only fields present in the body are returned, so an edit that sends just nr leaves the title
  // and the other columns alone. An absent title passes here, but one that is blank after trimming
  // is refused.
  const bt = b.bt?.trim()
  if (b.bt !== undefined && !bt) throw fail('请填写公告标题')
  return {
    ...(bt !== undefined ? { bt } : {}),
    ...(b.nr !== undefined ? { nr: cleanRichText(b.nr) } : {}),
    ...(b.wygsmc !== undefined ? { wygsmc: b.wygsmc.trim() } : {}),
    ...(b.isUrgent !== undefined ? { isUrgent: b.isUrgent } : {}),
  }
}

/** A notice's state as the office reads it; one published for later is "定时发布" until its time. */
function noticeState(r: { state: number; publishedAt: number | null }, now: number) {
  // A notice due exactly now is no longer scheduled, which agrees with the residents' condition
  // publishedAt <= now.
  const scheduled = r.state === PUBLISHED && r.publishedAt !== null && r.publishedAt > now
  return { scheduled, stateName: r.state === 2 ? '已撤回' : scheduled ? SCHEDULED : STATE_NAMES[r.state] }
}

const notices: ServiceModule = {
  word: 'ZhGgxx',
  async proprietor(app) {
    const zone = app.settings.timeZone
    // A community's notice count, and a search's, may lag a few seconds behind the rows.
    const counts = keptCounts()
    // The same notices are listed again and again; their dates are worked out once.
    const dateOf = memo((ms: number) => formatDate(ms, zone))
    // A community's list is the same for each of its residents.
    const lists = keptReplies(app, { notice: ['community'] })

    route(app, ZhGgxx.notices, async (request, reply) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const search = request.query.bt.trim()
      // Spreading counts code points, so an emoji counts as one character, where .length would
      // count two.
      if ([...search].length > SEARCH_MAX) throw fail(`搜索内容不能超过${SEARCH_MAX}个字`)
      const { current, size, limit, offset } = pageRequest(request.query, PAGE)
      // What is typed into the search is seldom asked again: only the list itself is kept.
      const keep = search ? null : [current, size]
      // The clock is read inside the function, so each fresh build of the list judges due notices
      // by its own moment and not by that of an earlier request.
      const list = async () => {
        const now = app.clock.now()
        let q = app.db.selectFrom('notice')
          .where('xqxxbz', '=', rec.xqxxbz).where('state', '=', PUBLISHED).where('publishedAt', '<=', now)
        if (search) q = q.where(containsText('bt', search))
        // The id settles equal publishing times; without it a notice could show on two pages or on
        // none.
        const rows = await q.select(['ggxxbz', 'bt', 'isUrgent', 'publishedAt']).orderBy('publishedAt', 'desc').orderBy('ggxxbz', 'desc')
          .limit(limit).offset(offset).execute()
        // The key joins community and search text, so each search has its own count. The count
        // runs on q without the page's limit. The kept figure can be behind: if it says 20 while
        // offset 20 brings 1 row, the total becomes 21.
        const counted = await counts.get(`${rec.xqxxbz}\n${search}`, now, async () =>
          Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0))
        // Never less than what this page shows.
        const total = Math.max(counted, offset + rows.length)
        return ok(page(rows.map((r) => ({
          ggxxbz: r.ggxxbz, bt: r.bt, isUrgent: r.isUrgent === 1 ? 1 : 0, fbrq: dateOf(r.publishedAt!),
        })), total, current, size))
      }
      // The community is part of what a kept reply is stored under, so residents of different
      // communities do not get each other's list. A search skips the kept replies and builds its
      // answer afresh.
      return keep ? keptAnswer(lists, reply, { community: rec.xqxxbz }, keep, list) : list()
    })

    route(app, ZhGgxx.notice, async (request) => {
      // A notice opens if it belongs to the community of any of the resident's records. Without
      // records the query is skipped, since an empty IN list is not valid SQL in many databases,
      // and the answer is not found.
      const communities = residentOf(request).records.map((r) => r.xqxxbz)
      const n = communities.length
        ? await app.db.selectFrom('notice').select(['ggxxbz', 'bt', 'nr', 'wygsmc', 'isUrgent', 'publishedAt'])
          .where('ggxxbz', '=', request.query.ggxxbz).where('xqxxbz', 'in', communities)
          .where('state', '=', PUBLISHED).where('publishedAt', '<=', app.clock.now())
          .executeTakeFirst()
        : undefined
      // A draft, a withdrawn notice, one still scheduled, one of another community and an unknown
      // id all get this same answer, so nothing tells the resident which it was.
      if (!n) throw notFound(NOTICE_GONE)
      return ok({
        ggxxbz: n.ggxxbz, bt: n.bt, wygsmc: n.wygsmc, isUrgent: n.isUrgent === 1 ? 1 : 0, fbrq: formatMinute(n.publishedAt!, zone),
        // Our own addresses ("/static/…", our files) are answered absolute, so the phone packages show them.
        nr: absolutizeRichText(n.nr, publicBase(request, app.settings)),
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone

    // Adds the readable state and times to whichever columns the caller selected. The state is
    // worked out at the time of the request, and a notice without a publishing time gets '' as
    // fbsj.
    const shown = <T extends { state: number; publishedAt: number | null; createdAt: number }>(r: T) => ({
      ...r, ...noticeState(r, app.clock.now()), fbsj: r.publishedAt === null ? '' : formatMinute(r.publishedAt, zone), cjsj: formatMinute(r.createdAt, zone),
    })

    // Every state, newest first; a page at a time, by state and title.
    route(app, ZhGgxx.officeNotices, { work: 'read' }, async (request) => {
      const { current, size, limit, offset } = pageRequest(request.query, PAGE)
      let q = app.db.selectFrom('notice').where('xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      // Tested against undefined, so a state of 0 still filters.
      if (request.query.state !== undefined) q = q.where('state', '=', request.query.state)
      if (request.query.bt.trim()) q = q.where(containsText('bt', request.query.bt.trim()))
      // Both queries start from the same q and so share its filters; neither needs the other's
      // result, so they run side by side.
      const [rows, counted] = await Promise.all([
        q.select(['ggxxbz', 'bt', 'wygsmc', 'isUrgent', 'state', 'publishedAt', 'withdrawnAt', 'createdAt'])
          .orderBy('createdAt', 'desc').orderBy('ggxxbz', 'desc').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      return ok(page(rows.map(shown), Number(counted?.n ?? 0), current, size))
    })

    // One notice with its body as stored, for editing.
    route(app, ZhGgxx.officeNotice, { work: 'read' }, async (request) => {
      const n = scopedRecord(request, await app.db.selectFrom('notice').selectAll().where('ggxxbz', '=', request.params.id).executeTakeFirst(), '公告不存在')
      return ok(shown(n))
    })

    route(app, ZhGgxx.createNotice, publishing, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      // Makes sure the community exists before a notice is written for it.
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      const f = readNoticeBody(request.body)
      const ggxxbz = newId()
      const now = app.clock.now()
      // A blank company name falls back to the operator's name through ||, while ?? replaces only
      // absent values, so an empty body or an isUrgent of 0 is kept as sent. The write names its
      // community, just as the residents' kept lists do.
      await scoped(app.db, { community: xqxxbz }).insertInto('notice').values({
        ggxxbz, xqxxbz, bt: f.bt!, nr: f.nr ?? '', wygsmc: f.wygsmc || app.settings.operatorName, isUrgent: f.isUrgent ?? 0,
        state: DRAFT, publishedAt: null, withdrawnAt: null, createdAt: now, updatedAt: now,
      }).execute()
      return ok({ ggxxbz }, '已创建')
    })

    route(app, ZhGgxx.editNotice, publishing, async (request) => {
      // The body is read before the step begins, so a blank title fails without touching the
      // notice.
      await takeStep(app.db, request, 'notice', request.params.id, 'edit', NOTICE, { set: readNoticeBody(request.body), now: app.clock.now() })
      return ok(undefined, '已保存')
    })

    // Publishing and withdrawing share the table and lifecycle; withdrawing adds the column that
    // takes its time.
    const kind = { table: 'notice', lifecycle: NOTICE, scheduled: true } as const
    route(app, ZhGgxx.publishNotice, publishing, publishStep(app, kind))
    route(app, ZhGgxx.withdrawNotice, publishing, closeStep(app, { ...kind, closedColumn: 'withdrawnAt' }))
  },
}

export default notices
