/*
 * Serves the message centre from both sides: residents list, open and mark messages as read, and
 * the office sends, lists and withdraws them. Resident queries start from visibleWithReads, so
 * counts, lists and single reads share one rule of visibility, and a message is unread while it
 * has no messageRead row for the record. Writes go through scoped with the community or record
 * they touch, the same keys the kept lists are declared with. Withdrawing sets withdrawnAt and
 * keeps the row, so the office still sees it.
 */
import * as ZhTzxx from '@halvoro/contracts/ZhTzxx'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { ownRecord, ownRecordIn, type ResidentRecord } from '../auth/resident.ts'
import { officeScope, scopedRecord } from '../auth/operator.ts'
import { MESSAGE_KIND, messageVisibleTo } from '../domain/messages.ts'
import { MESSAGE, publishTime, refusal, SCHEDULED } from '../domain/publishing.ts'
import { scoped, type DB } from '../db/index.ts'
import { newId } from '../lib/ids.ts'
import { memo } from '../lib/memo.ts'
import { absolutizeRichText, cleanRichText } from '../lib/richText.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDateTime, formatMinute } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'
import { publicBase } from '../http/addresses.ts'

const PAGE = { size: 20, max: 200 }
export const MESSAGE_GONE = '消息不存在或已撤回'
/** The overview's keys in `extra`, by kind. */
const OVERVIEW_KEYS = [[MESSAGE_KIND.property, '物业通知'], [MESSAGE_KIND.system, '系统消息']] as const

/** How a change of a message is audited. */
const audit = record('消息', 'message', 'ggxxbz', ['bt', 'tzlx', 'zhxxbz', 'publishedAt', 'withdrawnAt', 'xqxxbz'], idFrom('id', 'ggxxbz'))

/** Messages a record may see, with whether it has opened each. */
function visibleWithReads(db: DB, rec: ResidentRecord, now: number) {
  // The record condition belongs in the join. Moved to the where clause it would drop unread
  // messages, whose messageRead columns are null. The pair of message and record is the conflict
  // key of messageRead, so a message yields one row at most and the counts built on this stay
  // right.
  return db.selectFrom('message')
    .leftJoin('messageRead', (j) => j.onRef('messageRead.ggxxbz', '=', 'message.ggxxbz').on('messageRead.zhdaxxwybz', '=', rec.zhdaxxwybz))
    .where(messageVisibleTo(rec, now))
}

const centre: ServiceModule = {
  word: 'ZhTzxx',
  async proprietor(app) {
    const zone = app.settings.timeZone
    // The same messages are listed again and again; their times are worked out once.
    const minuteOf = memo((ms: number) => formatMinute(ms, zone))
    // A record's messages: its community's and its own, and which of them it opened.
    const lists = keptReplies(app, { message: ['community', 'record'], messageRead: ['record'] })

    route(app, ZhTzxx.overview, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const now = app.clock.now()
      const extra: Partial<Record<(typeof OVERVIEW_KEYS)[number][1], ZhTzxx.KindOverview>> = {}
      await Promise.all(OVERVIEW_KEYS.map(async ([tzlx, key]) => {
        // Query builders are immutable, so the unread filter added to one branch does not reach
        // the query for the newest message.
        const base = visibleWithReads(app.db, rec, now).where('message.tzlx', '=', tzlx)
        const [newest, unread] = await Promise.all([
          base.select(['message.ggxxbz', 'message.bt', 'message.publishedAt'])
            .orderBy('message.publishedAt', 'desc').orderBy('message.ggxxbz', 'desc').limit(1).executeTakeFirst(),
          base.where('messageRead.ggxxbz', 'is', null).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
        ])
        // A kind without messages has no key.
        if (newest) extra[key] = { ggxxbz: newest.ggxxbz, bt: newest.bt, createDate: formatDateTime(newest.publishedAt, zone), wdsl: Number(unread?.n ?? 0) }
      }))
      // The overview travels as extra beside the envelope's own fields; a client has to look for
      // it there.
      return { ...ok(), extra }
    })

    route(app, ZhTzxx.messages, async (request, reply) => {
      // No community is sent: the list is of the community of the caller's own record.
      const rec = ownRecord(request, request.query.zhdaxxwybz)
      const { current, size, limit, offset } = pageRequest(request.query, PAGE)
      // The key holds the kind and the page as pageRequest settled it, not as it was typed. A new
      // query field that changes the answer must be added here, or two different requests would
      // share one kept reply.
      return keptAnswer(lists, reply, { community: rec.xqxxbz, record: rec.zhdaxxwybz }, [request.query.tzlx, current, size], async () => {
        const q = visibleWithReads(app.db, rec, app.clock.now()).where('message.tzlx', '=', request.query.tzlx)
        const [total, rows] = await Promise.all([
          q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
          q.select(['message.ggxxbz', 'message.bt', 'message.publishedAt', 'messageRead.readAt'])
            .orderBy('message.publishedAt', 'desc').orderBy('message.ggxxbz', 'desc').limit(limit).offset(offset).execute(),
        ])
        // sfyd is '1' once the record has a read mark and '0' while the left join finds none.
        return ok(page(rows.map((r) => ({
          ggxxbz: r.ggxxbz, zhxxbz: rec.zhdaxxwybz, bt: r.bt, createDate: minuteOf(r.publishedAt), sfyd: r.readAt === null ? '0' : '1',
        })), Number(total?.n ?? 0), current, size))
      })
    })

    route(app, ZhTzxx.message, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const now = app.clock.now()
      const m = await visibleWithReads(app.db, rec, now)
        .select(['message.ggxxbz', 'message.bt', 'message.nr', 'message.wygsmc', 'message.tzlx', 'message.publishedAt', 'messageRead.readAt'])
        .where('message.ggxxbz', '=', request.query.ggxxbz).where('message.tzlx', '=', request.query.tzlx)
        .executeTakeFirst()
      // An unknown id, a message this record may not see and a tzlx that differs from the
      // message's own all end here with the same answer, so a guessed id reveals nothing about
      // which case it was.
      if (!m) throw notFound(MESSAGE_GONE)
      // Opening it is reading it; opening it again writes nothing (two first opens at once: the key keeps one).
      if (m.readAt === null) {
        // Only the record is named in the scope, as a read mark changes this resident's lists and
        // nobody else's.
        await scoped(app.db, { record: rec.zhdaxxwybz }).insertInto('messageRead').values({ ggxxbz: m.ggxxbz, zhdaxxwybz: rec.zhdaxxwybz, readAt: now })
          .onConflict((oc) => oc.columns(['ggxxbz', 'zhdaxxwybz']).doNothing()).execute()
      }
      return ok({
        ggxxbz: m.ggxxbz, tzlx: m.tzlx, bt: m.bt, wygsmc: m.wygsmc, fbrq: formatDateTime(m.publishedAt, zone),
        nr: absolutizeRichText(m.nr, publicBase(request, app.settings)),
      })
    })

    route(app, ZhTzxx.readAll, async (request) => {
      const rec = ownRecord(request, request.body.zhdaxxwybz)
      const now = app.clock.now()
      // One insert from a select marks all visible unread messages, of every kind and beyond the
      // page on screen, with the same readAt. A message opened meanwhile hits the conflict clause
      // and keeps its first reading time.
      await scoped(app.db, { record: rec.zhdaxxwybz, community: rec.xqxxbz }).insertInto('messageRead').columns(['ggxxbz', 'zhdaxxwybz', 'readAt'])
        .expression(visibleWithReads(app.db, rec, now).where('messageRead.ggxxbz', 'is', null)
          .select((eb) => [eb.ref('message.ggxxbz').as('ggxxbz'), eb.val(rec.zhdaxxwybz).as('zhdaxxwybz'), eb.val(now).as('readAt')]))
        .onConflict((oc) => oc.columns(['ggxxbz', 'zhdaxxwybz']).doNothing())
        .execute()
      return ok(undefined, '已全部标记为已读')
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone

    // Newest first, a page at a time, by kind; with the name of a single recipient.
    // names the residents messages went to: the desk's work
    route(app, ZhTzxx.officeMessages, { work: 'publishing' }, async (request) => {
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      let q = app.db.selectFrom('message').where('message.xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      // Without tzlx the list covers all kinds. The filter is added before the two queries branch
      // off, so the count and the page agree.
      if (request.query.tzlx !== undefined) q = q.where('message.tzlx', '=', request.query.tzlx)
      // the recipient's name is joined to the page only: one resident at most per message, so the count is the messages'
      const [rows, counted] = await Promise.all([
        q.leftJoin('resident', 'resident.zhdaxxwybz', 'message.zhxxbz').select(['message.ggxxbz', 'message.zhxxbz', 'message.tzlx', 'message.bt', 'message.wygsmc', 'message.publishedAt', 'message.withdrawnAt', 'resident.xm'])
          .orderBy('message.publishedAt', 'desc').orderBy('message.ggxxbz', 'desc').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      // Withdrawal is tested before time. With now at 1000, a message for 2000 is scheduled, but
      // once withdrawn it shows '已撤回' and scheduled is false although its time is still ahead. A
      // publishedAt equal to now counts as published.
      const now = app.clock.now()
      // A message set for later reaches nobody until its time: "定时发布" till then, as a notice.
      return ok(page(rows.map((r) => ({
        ...r, recipient: r.zhxxbz ? r.xm ?? '' : '全体住户', fbsj: formatMinute(r.publishedAt, zone), scheduled: r.withdrawnAt === null && r.publishedAt > now,
        stateName: r.withdrawnAt !== null ? '已撤回' : r.publishedAt > now ? SCHEDULED : '已发布',
      })), Number(counted?.n ?? 0), current, size))
    })

    route(app, ZhTzxx.sendMessage, { work: 'publishing', audit }, async (request) => {
      const b = request.body
      const xqxxbz = officeScope(request, b.xqxxbz)
      const bt = b.bt.trim()
      if (!bt) throw fail('请填写消息标题')
      // A message for one resident must stay in that resident's community, or it would be filed
      // under one community and addressed to a person in another. Without a recipient it is for
      // the whole community, which then has to exist. An empty string counts as no recipient and
      // is stored as null.
      if (b.zhxxbz) {
        const rec = await app.db.selectFrom('resident').select('xqxxbz').where('zhdaxxwybz', '=', b.zhxxbz).executeTakeFirst()
        if (!rec || rec.xqxxbz !== xqxxbz) throw fail('收件住户不属于该小区')
      } else {
        const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
        if (!community) throw notFound('小区不存在')
      }
      // The clock is read once, so the publishing time, createdAt and the wording of the answer
      // are judged by the same instant.
      const now = app.clock.now()
      const publishedAt = publishTime(b.publishAt, now, zone)
      const ggxxbz = newId()
      // A personal message names its recipient's record in the scope as well as the community; one
      // for everybody names the community alone. The body passes cleanRichText before it is
      // stored, and a blank wygsmc falls back to the configured operator name.
      await scoped(app.db, b.zhxxbz ? { community: xqxxbz, record: b.zhxxbz } : { community: xqxxbz }).insertInto('message').values({
        ggxxbz, xqxxbz, zhxxbz: b.zhxxbz || null, tzlx: b.tzlx, bt, nr: cleanRichText(b.nr ?? ''),
        wygsmc: b.wygsmc?.trim() || app.settings.operatorName, publishedAt, createdAt: now,
      }).execute()
      return ok({ ggxxbz }, publishedAt > now ? '已定时发布' : '已发布')
    })

    route(app, ZhTzxx.withdrawMessage, { work: 'publishing', audit }, async (request) => {
      // The row is read first because its community is needed twice: for the operator's scope
      // check and for the scope of the update.
      const m = scopedRecord(request, await app.db.selectFrom('message').select(['xqxxbz', 'withdrawnAt'])
        .where('ggxxbz', '=', request.params.id).executeTakeFirst(), '消息不存在')
      // The null condition lets the update itself decide between two withdrawals at once. Both may
      // have read withdrawnAt as null, but only one changes a row; the other counts zero, is
      // refused below, and the first withdrawal time stands.
      const done = await scoped(app.db, { community: m.xqxxbz }).updateTable('message').set({ withdrawnAt: app.clock.now() })
        .where('ggxxbz', '=', request.params.id).where('withdrawnAt', 'is', null).executeTakeFirst()
      if (m.withdrawnAt !== null || !Number(done.numUpdatedRows)) throw fail(refusal(MESSAGE, 2, 'close')!)
      return ok(undefined, '已撤回')
    })
  },
}

export default centre
