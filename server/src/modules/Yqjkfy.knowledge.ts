/*
 * Serves health articles and risk alerts: residents read the visible ones of their communities,
 * and the office drafts, edits, publishes and withdraws them. Both kinds share the same list,
 * draft and edit code, which takes a ContentKind describing what differs between them. Edits,
 * publications and withdrawals go through takeStep with the lifecycle of the kind. Alerts need
 * more than articles: publishing one also stores a community message, whose id is kept on the
 * alert so that the withdrawal can find it again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql, type Kysely, type Selectable } from 'kysely'
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.knowledge'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { ownCommunity, ownRecord, residentOf } from '../auth/resident.ts'
import { officeScope, operatorOf } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { newId } from '../lib/ids.ts'
import { containsText, pageRequest, type PageRequest } from '../lib/text.ts'
import { absolutizeRichText } from '../lib/richText.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'
import { MESSAGE_KIND, pushCommunityMessage, storeCommunityMessage } from '../domain/messages.ts'
import { alertVisible, articleVisible, cleanBody, recordStudy } from '../domain/healthContent.ts'
import { ARTICLE, DRAFT, RISK_ALERT, takeStep, type Lifecycle } from '../domain/publishing.ts'
import { absoluteLink, pictureAnswer, publicBase, storedPictureOf } from '../http/addresses.ts'

const ARTICLE_PAGE = { size: 20, max: 100 }
/**
 * The residents' alert list has no paging: visible alerts beyond the newest 20 are not listed,
 * though the detail route still opens them by id.
 */
const ALERTS_SHOWN = 20
const OFFICE_PAGE = { size: 20, max: 100 }

// ---------------------------------------------------------------- the office's drafts, one way for both kinds

/** One kind of the hub's content as the office lists, drafts and edits it; the routes do the same for both. */
interface ContentKind<Row> {
  table: 'healthArticle' | 'riskAlert'
  lifecycle: Lifecycle
  /** the field naming the publisher: the office's name when the body leaves it empty */
  publisher: string
  /** the stored values of the fields given (validated, cleaned) */
  values(request: FastifyRequest, body: Record<string, unknown>): Record<string, unknown>
  /**
   * Receives the result of values() plus id, community and both times. The state is not among
   * them; each kind writes DRAFT itself.
   */
  insert(db: DB, row: Record<string, unknown>): Promise<void>
  /**
   * Gives one page of records, with the total over all pages.
   */
  list(db: DB, request: FastifyRequest, q: { xqxxbz: string; state?: number }, p: PageRequest): Promise<{ records: Row[]; total: number }>
}

/**
 * The position is the stored state number: 0 draft, 1 published, 2 withdrawn. Reordering the words
 * would mislabel existing rows; stateWord gives an empty string for a number outside the list.
 */
const STATE_WORDS = ['草稿', '已发布', '已撤回'] as const

/** The list, draft and edit of one kind, for its routes. */
function contentCalls(app: FastifyInstance) {
  return {
    async list<Row>(request: FastifyRequest, kind: ContentKind<Row>, q: { xqxxbz: string; state?: number; current?: unknown; size?: unknown }) {
      // A named community is put to officeScope before any query runs. Without one,
      // listedCommunities alone decides in listed() which communities are shown.
      if (q.xqxxbz) officeScope(request, q.xqxxbz)
      const p = pageRequest(q, OFFICE_PAGE)
      const { records, total } = await kind.list(app.db, request, q, p)
      return ok(page(records, total, p.current, p.size))
    },

    async draft(request: FastifyRequest, kind: ContentKind<unknown>, body: Record<string, unknown> & { xqxxbz: string }) {
      const xqxxbz = officeScope(request, body.xqxxbz)
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
      if (!community) throw fail('小区不存在')
      // Holds only the fields the body brought. The inserts have no fallback for title and text,
      // so a draft has to bring both.
      const values = kind.values(request, body)
      // A name of blanks counts as empty too, because values() has already trimmed it to an empty
      // string.
      if (!values[kind.publisher]) values[kind.publisher] = await publisherName(app.db, request)
      const now = app.clock.now()
      const newOne = newId()
      // The fixed fields come after the spread, so they win over anything of the same name in
      // values.
      await kind.insert(app.db, { ...values, id: newOne, xqxxbz, createdAt: now, updatedAt: now })
      return ok({ id: newOne, state: DRAFT }, '已保存为草稿')
    },

    async edit(request: FastifyRequest, kind: ContentKind<unknown>, id: string, body: Record<string, unknown>) {
      // The values are worked out before takeStep is called, so a bad field fails without touching
      // the row. Fields not sent are absent from the set and keep their stored value.
      await takeStep(app.db, request, kind.table, id, 'edit', kind.lifecycle, { set: kind.values(request, body), now: app.clock.now() })
      return ok(undefined, '已保存')
    },
  }
}

/** The list of one kind in the office's communities, newest first, with its total. */
async function listed<T extends 'healthArticle' | 'riskAlert'>(db: DB, request: FastifyRequest, table: T, key: string, q: { xqxxbz: string; state?: number }, p: PageRequest) {
  // The table is only known as one of two names, so the query is built without column types. The
  // compiler will not catch a wrong column here; the cast on the return line gives the types back.
  const loose = db as unknown as Kysely<any>
  let base = loose.selectFrom(table as string).where(listedCommunities(operatorOf(request), `${table}.xqxxbz`, q.xqxxbz))
  // Compared with undefined because 0 is the draft state: a plain truth test would drop the filter
  // and list every state.
  if (q.state !== undefined) base = base.where('state', '=', q.state)
  const total = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0)
  // The key settles the order of rows created in the same millisecond; without it a row could show
  // up on two pages or on none.
  const rows = await base.selectAll().orderBy('createdAt', 'desc').orderBy(key, 'desc').limit(p.limit).offset(p.offset).execute()
  return { total, rows: rows as Array<Selectable<Database[T]> & { state: number; publishedAt: number | null }> }
}

/**
 * Anything but a string counts as empty. The length is measured after trimming, in UTF-16 units:
 * with a max of 50, 50 letters between blanks pass and 51 fail, while an emoji usually takes two
 * or more.
 */
const trimmed = (v: unknown, what: string, max: number) => {
  const t = typeof v === 'string' ? v.trim() : ''
  if (!t) throw fail(`请填写${what}`)
  if (t.length > max) throw fail(`${what}不能超过${max}字`)
  return t
}

/** The name of the office making the call (the operator's company for the master key). */
async function publisherName(db: DB, request: FastifyRequest): Promise<string> {
  const { officeId } = operatorOf(request)
  // An office id without a row ends at the same fallback as a call without an office.
  const office = officeId ? await db.selectFrom('office').select('name').where('id', '=', officeId).executeTakeFirst() : undefined
  return office?.name ?? request.server.settings.operatorName
}

const stateWord = (r: { state: number }) => STATE_WORDS[r.state] ?? ''
/**
 * Null gives an empty string, so a draft shows no publication time.
 */
const when = (request: FastifyRequest, ms: number | null) => (ms ? formatDateTime(ms, request.server.settings.timeZone) : '')

const articles: ContentKind<Yqjkfy.OfficeArticle> = {
  table: 'healthArticle',
  lifecycle: ARTICLE,
  publisher: 'name',
  // Undefined means "not sent" and leaves the key out; an empty string counts as sent. This lets
  // one function serve both the full draft and the partial edit.
  values(request, b) {
    const out: Record<string, unknown> = {}
    if (b.zt !== undefined) out.zt = trimmed(b.zt, '标题', 50)
    // The text goes through cleanBody when it is written. The resident route only makes its
    // addresses absolute, so a new way of writing nr needs this call as well.
    if (b.nr !== undefined) out.nr = cleanBody(String(b.nr))
    if (b.photo !== undefined) {
      const photo = storedPictureOf(request, String(b.photo).trim())
      // Only null is refused; an empty string passes and is stored as it is.
      if (photo === null) throw fail('图片地址无效')
      out.photo = photo
    }
    if (b.name !== undefined) out.name = String(b.name).trim()
    return out
  },
  // The row arrives untyped, so each column is converted here. Photo and name may be missing and
  // then become empty strings.
  async insert(db, r) {
    await db.insertInto('healthArticle').values({
      xqfyzsxxbz: String(r.id), xqxxbz: String(r.xqxxbz), zt: String(r.zt), nr: String(r.nr), photo: String(r.photo ?? ''),
      name: String(r.name ?? ''), state: DRAFT, publishedAt: null, withdrawnAt: null, createdAt: Number(r.createdAt), updatedAt: Number(r.updatedAt),
    }).execute()
  },
  async list(db, request, q, p) {
    const { total, rows } = await listed(db, request, 'healthArticle', 'xqfyzsxxbz', q, p)
    return { total, records: rows.map((r) => ({ ...r, photo: pictureAnswer(request, r.photo), stateName: stateWord(r), fbsj: when(request, r.publishedAt) })) }
  },
}

/** "YYYY-MM-DD hh:mm:ss" in the communities' zone, or ""/null for none. */
function expiryOf(v: unknown, zone: string): number | null {
  // Null means the alert does not expire. The empty string lets an edit remove an expiry set
  // earlier, while leaving the field out keeps it.
  if (v === null || v === '') return null
  // A value that is not a string and a text that cannot be parsed both end as null and are refused
  // below.
  const at = typeof v === 'string' ? parseDateTime(v.trim(), zone) : null
  if (at === null) throw fail('失效时间格式应为 YYYY-MM-DD hh:mm:ss')
  return at
}

const alerts: ContentKind<Yqjkfy.OfficeAlert> = {
  table: 'riskAlert',
  lifecycle: RISK_ALERT,
  publisher: 'fbr',
  values(request, b) {
    const out: Record<string, unknown> = {}
    if (b.bt !== undefined) out.bt = trimmed(b.bt, '标题', 50)
    if (b.nr !== undefined) out.nr = cleanBody(String(b.nr))
    if (b.fbr !== undefined) out.fbr = String(b.fbr).trim()
    if (b.expiresAt !== undefined) out.expiresAt = expiryOf(b.expiresAt, request.server.settings.timeZone)
    return out
  },
  // ggxxbz stays null until publication stores the message and writes its id here. expiresAt may
  // be absent from the draft, hence the fallback to null.
  async insert(db, r) {
    await db.insertInto('riskAlert').values({
      yqfxtxbz: String(r.id), xqxxbz: String(r.xqxxbz), bt: String(r.bt), nr: String(r.nr), fbr: String(r.fbr ?? ''), state: DRAFT,
      publishedAt: null, withdrawnAt: null, expiresAt: (r.expiresAt as number | null | undefined) ?? null, ggxxbz: null,
      createdAt: Number(r.createdAt), updatedAt: Number(r.updatedAt),
    }).execute()
  },
  async list(db, request, q, p) {
    const { total, rows } = await listed(db, request, 'riskAlert', 'yqfxtxbz', q, p)
    // Read once, so all rows of the page are judged at the same moment. The limit itself counts as
    // expired: with expiresAt 1000, an alert is current at 999 and expired at 1000.
    const now = request.server.clock.now()
    return {
      total,
      records: rows.map((r) => ({
        ...r, stateName: stateWord(r), fbsj: when(request, r.publishedAt), expires: when(request, r.expiresAt),
        expired: r.expiresAt !== null && r.expiresAt <= now,
      })),
    }
  },
}

/** How a change of an article or an alert is audited. */
const article = record('健康知识', 'healthArticle', 'xqfyzsxxbz', ['zt', 'state', 'publishedAt', 'withdrawnAt', 'xqxxbz'], idFrom('id', 'xqfyzsxxbz'))
const alert = record('风险提醒', 'riskAlert', 'yqfxtxbz', ['bt', 'state', 'expiresAt', 'publishedAt', 'withdrawnAt', 'xqxxbz'], idFrom('id', 'yqfxtxbz'))

// ---------------------------------------------------------------- module

const knowledge: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    const zone = app.settings.timeZone

    route(app, Yqjkfy.knowledgeList, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const p = pageRequest(request.query, ARTICLE_PAGE)
      const search = request.query.zt.trim()
      let q = app.db.selectFrom('healthArticle').where('xqxxbz', '=', xqxxbz).where(articleVisible(app.clock.now()))
      // A search of blanks is trimmed to nothing and lists all visible articles. The condition is
      // added before the count, so total and page agree.
      if (search) q = q.where(containsText('healthArticle.zt', search))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.select(['xqfyzsxxbz', 'zt', 'xxrs', 'publishedAt'])
        .orderBy('publishedAt', 'desc').orderBy('xqfyzsxxbz', 'desc').limit(p.limit).offset(p.offset).execute()
      return ok(page(rows.map((r) => ({ xqfyzsxxbz: r.xqfyzsxxbz, zt: r.zt, xxrs: r.xxrs, fbsj: formatDateTime(r.publishedAt ?? 0, zone) })), total, p.current, p.size))
    })

    route(app, Yqjkfy.knowledgeArticle, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const now = app.clock.now()
      // A function because the row is read twice. Both reads use the same now, so a time limit
      // cannot pass between them.
      const visible = () => app.db.selectFrom('healthArticle').selectAll()
        .where('xqfyzsxxbz', '=', request.query.xqfyzsxxbz).where('xqxxbz', '=', rec.xqxxbz).where(articleVisible(now)).executeTakeFirst()
      // Checked before recordStudy, so no study is recorded for an article the resident's
      // community cannot see.
      if (!(await visible())) throw notFound('文章不存在')
      await recordStudy(app.db, request.query.xqfyzsxxbz, rec.zhdaxxwybz, now)
      // Read again after recordStudy, so the answer carries the row as it stands after this
      // reading was recorded, xxrs included.
      const a = (await visible())!
      return ok({
        xqfyzsxxbz: a.xqfyzsxxbz, zt: a.zt, name: a.name, photo: pictureAnswer(request, a.photo), fbsj: formatDateTime(a.publishedAt ?? 0, zone),
        xxrs: a.xxrs, nr: absolutizeRichText(a.nr, publicBase(request, app.settings)),
      })
    })

    route(app, Yqjkfy.citySite, async (request) => ok({ ljdz: absoluteLink(request, app.settings, app.settings.healthCitySiteUrl) }))

    route(app, Yqjkfy.riskAlerts, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const rows = await app.db.selectFrom('riskAlert').select(['yqfxtxbz', 'bt', 'publishedAt'])
        .where('xqxxbz', '=', xqxxbz).where(alertVisible(app.clock.now()))
        .orderBy('publishedAt', 'desc').orderBy('yqfxtxbz', 'desc').limit(ALERTS_SHOWN).execute()
      return ok(page(rows.map((r) => ({ yqfxtxbz: r.yqfxtxbz, bt: r.bt, fbsj: formatDateTime(r.publishedAt ?? 0, zone) }))))
    })

    route(app, Yqjkfy.riskAlert, async (request) => {
      // The request names no community, so an alert from the community of any of the caller's
      // records can be opened.
      const communities = residentOf(request).records.map((r) => r.xqxxbz)
      // An empty list would produce "in ()", which many databases reject; a caller without records
      // gets the "not found" answer instead.
      const a = communities.length
        ? await app.db.selectFrom('riskAlert').select(['yqfxtxbz', 'bt', 'fbr', 'nr', 'publishedAt'])
          .where('yqfxtxbz', '=', request.query.yqfxtxbz).where('xqxxbz', 'in', communities).where(alertVisible(app.clock.now())).executeTakeFirst()
        : undefined
      // One answer for an unknown id, an alert that is not visible and one of another community,
      // so the caller cannot tell them apart.
      if (!a) throw notFound('风险提醒不存在')
      return ok({ yqfxtxbz: a.yqfxtxbz, bt: a.bt, fbr: a.fbr, fbsj: formatDateTime(a.publishedAt ?? 0, zone), nr: absolutizeRichText(a.nr, publicBase(request, app.settings)) })
    })
  },

  async operator(app) {
    const content = contentCalls(app)
    // "as const" keeps 'health' a literal type instead of widening it to string. Writing asks for
    // health work, while the lists ask only for read.
    const articleWork = { work: 'health', audit: article } as const
    const alertWork = { work: 'health', audit: alert } as const

    route(app, Yqjkfy.articles.list, { work: 'read' }, (request) => content.list(request, articles, request.query))
    route(app, Yqjkfy.articles.draft, articleWork, (request) => content.draft(request, articles, request.body))
    route(app, Yqjkfy.articles.edit, articleWork, (request) => content.edit(request, articles, request.params.id, request.body))
    route(app, Yqjkfy.articles.publish, articleWork, async (request) => {
      const now = app.clock.now()
      // The same instant is stored as publishedAt and returned to the office.
      await takeStep(app.db, request, 'healthArticle', request.params.id, 'publish', ARTICLE, { set: { publishedAt: now }, now })
      return ok({ publishedAt: now }, '已发布')
    })
    route(app, Yqjkfy.articles.withdraw, articleWork, async (request) => {
      const now = app.clock.now()
      // The lifecycle calls this step 'close', for articles and alerts alike.
      await takeStep(app.db, request, 'healthArticle', request.params.id, 'close', ARTICLE, { set: { withdrawnAt: now }, now })
      return ok(undefined, ARTICLE.closedWord)
    })

    route(app, Yqjkfy.alerts.list, { work: 'read' }, (request) => content.list(request, alerts, request.query))
    route(app, Yqjkfy.alerts.draft, alertWork, (request) => content.draft(request, alerts, request.body))
    route(app, Yqjkfy.alerts.edit, alertWork, (request) => content.edit(request, alerts, request.params.id, request.body))
    // An alert's publication tells the whole community (message centre and push); its withdrawal
    // takes the message back. Both in the step's transaction; the push after it.
    route(app, Yqjkfy.alerts.publish, alertWork, async (request) => {
      const now = app.clock.now()
      // The step, the message and the link between them commit together. If storing the message
      // fails, the alert is not left published without one.
      const stored = await app.db.transaction().execute(async (trx) => {
        // The row takeStep returns, which supplies the message's text; inside this callback the
        // name hides the audit record declared above.
        const alert = await takeStep(trx, request, 'riskAlert', request.params.id, 'publish', RISK_ALERT, { set: { publishedAt: now }, now })
        const message = await storeCommunityMessage(trx, {
          xqxxbz: alert.xqxxbz, tzlx: MESSAGE_KIND.system, bt: `风险提醒：${alert.bt}`, nr: { __html: alert.nr }, wygsmc: alert.fbr,
        }, now)
        // The withdrawal finds the message only by this id.
        await trx.updateTable('riskAlert').set({ ggxxbz: message.ggxxbz }).where('yqfxtxbz', '=', request.params.id).execute()
        return message
      })
      await pushCommunityMessage(app.db, app.adapters.push, stored)
      return ok({ publishedAt: now }, '已发布')
    })
    route(app, Yqjkfy.alerts.withdraw, alertWork, async (request) => {
      const now = app.clock.now()
      await app.db.transaction().execute(async (trx) => {
        const alert = await takeStep(trx, request, 'riskAlert', request.params.id, 'close', RISK_ALERT, { set: { withdrawnAt: now }, now })
        // An alert without a message id has nothing to take back. The message is marked as
        // withdrawn, not deleted, with the same time as the alert.
        if (alert.ggxxbz) await trx.updateTable('message').set({ withdrawnAt: now }).where('ggxxbz', '=', alert.ggxxbz).execute()
      })
      return ok(undefined, '已撤回')
    })
  },
}

export default knowledge
