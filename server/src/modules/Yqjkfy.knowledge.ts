/*
 * Keeps a community's health articles and risk alerts: offices draft, edit, publish and withdraw
 * them, and residents read what is currently visible. Both kinds pass through one route factory,
 * which takes a ContentKind object to check the body, insert the row and list it. A new row starts
 * as DRAFT, and later changes go through takeStep with the kind's lifecycle. The resident routes
 * read the same tables, filtered by articleVisible or alertVisible at the current clock.
 * Publishing an alert also stores a community message and keeps its key on the alert, because
 * withdrawal needs that key to reach the message.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql, type Kysely } from 'kysely'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { ownCommunity, ownRecord, residentOf } from '../auth/resident.ts'
import { officeScope, operatorOf } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import type { DB } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { newId } from '../lib/ids.ts'
import { containsText, PAGE_FIELDS, pageRequest, type PageRequest } from '../lib/text.ts'
import { absolutizeRichText } from '../lib/richText.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'
import { absoluteLink, publicBase } from '../domain/publicAddress.ts'
import { pictureAnswer, storedPictureOf } from '../domain/uploads.ts'
import { MESSAGE_KIND, pushCommunityMessage, storeCommunityMessage } from '../domain/messages.ts'
import { alertVisible, articleVisible, cleanBody, recordStudy } from '../domain/healthContent.ts'
import { ARTICLE, DRAFT, RICH_TEXT_MAX, RISK_ALERT, stepRoutes, takeStep, type Lifecycle } from '../domain/publishing.ts'

const id = { type: 'string', maxLength: 64 } as const
const ARTICLE_PAGE = { size: 20, max: 100 }
/**
 * The residents' alert list takes no page fields, so it ends at the newest 20.
 */
const ALERTS_SHOWN = 20
const OFFICE_PAGE = { size: 20, max: 100 }

// ---------------------------------------------------------------- the office's drafts, one factory for both kinds

/** One kind of the hub's content as the office lists, drafts and edits it; the routes are the same for both. */
interface ContentKind {
  /** path word under Yqjkfy/: "articles" or "alerts" */
  path: string
  table: 'healthArticle' | 'riskAlert'
  lifecycle: Lifecycle
  /** schema of the body's own fields (besides `xqxxbz`), and which a new one needs */
  fields: Record<string, object>
  /**
   * Applies to creation only; an edit may carry any non-empty part of the fields.
   */
  required: string[]
  /** the field naming the publisher: the office's name when the body leaves it empty */
  publisher: string
  /** the stored values of the fields given (validated, cleaned) */
  values(request: FastifyRequest, body: Record<string, unknown>): Record<string, unknown>
  /**
   * The row carries the result of values() plus id, xqxxbz, createdAt and updatedAt. Each kind
   * writes id into its own key column.
   */
  insert(db: DB, row: Record<string, unknown>): Promise<void>
  list(db: DB, request: FastifyRequest, q: { xqxxbz: string; state?: number }, p: PageRequest): Promise<{ records: unknown[]; total: number }>
}

/**
 * Indexed by the stored state number, so the order must stay in step with the states 0, 1 and 2
 * that the list route accepts.
 */
const STATE_WORDS = ['草稿', '已发布', '已撤回'] as const

/**
 * Registers list, create and edit for one kind. The steps that change visibility are registered
 * separately in operator(), because an alert needs more work there than an article.
 */
function contentRoutes(app: FastifyInstance, kind: ContentKind) {
  const params = { type: 'object', required: ['id'], properties: { id } } as const

  app.get<{ Querystring: { xqxxbz: string; state?: number; current?: unknown; size?: unknown } }>(`/${kind.path}`, {
    schema: { querystring: { type: 'object', properties: { xqxxbz: { ...id, default: '' }, state: { type: 'integer', enum: [0, 1, 2] }, ...PAGE_FIELDS } } },
  }, async (request) => {
    // With no community named there is nothing to check here, and the condition from
    // listedCommunities alone narrows the rows.
    if (request.query.xqxxbz) officeScope(request, request.query.xqxxbz)
    const p = pageRequest(request.query, OFFICE_PAGE)
    const { records, total } = await kind.list(app.db, request, request.query, p)
    return ok(page(records, total, p.current, p.size))
  })

  app.post<{ Body: Record<string, unknown> & { xqxxbz: string } }>(`/${kind.path}`, {
    schema: { body: { type: 'object', required: ['xqxxbz', ...kind.required], properties: { xqxxbz: id, ...kind.fields } } },
  }, async (request) => {
    const xqxxbz = officeScope(request, request.body.xqxxbz)
    // Looked up after the scope check, so that a draft is not stored for a community that has no
    // row.
    const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
    if (!community) throw fail('小区不存在')
    const values = kind.values(request, request.body)
    // Fills in a publisher that was left out as well as one sent blank, since values() has already
    // trimmed blanks to an empty string.
    if (!values[kind.publisher]) values[kind.publisher] = await publisherName(app.db, request)
    const now = app.clock.now()
    const newOne = newId()
    // The spread comes first so that the generated id, the checked community and the clock's times
    // win over any key of the same name in values.
    await kind.insert(app.db, { ...values, id: newOne, xqxxbz, createdAt: now, updatedAt: now })
    return ok({ id: newOne, state: DRAFT }, '已保存为草稿')
  })

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(`/${kind.path}/:id`, {
    schema: { params, body: { type: 'object', minProperties: 1, properties: kind.fields } },
  }, async (request) => {
    // The values are worked out before takeStep is called, so an invalid field fails the request
    // before the row is touched. Fields missing from the body are missing from the set too and
    // keep their stored content.
    await takeStep(app.db, request, kind.table, request.params.id, 'edit', kind.lifecycle, { set: kind.values(request, request.body), now: app.clock.now() })
    return ok(undefined, '已保存')
  })
}

/** The list of one kind in the office's communities, newest first, with its total. */
async function listed<T extends 'healthArticle' | 'riskAlert'>(db: DB, request: FastifyRequest, table: T, key: string, q: { xqxxbz: string; state?: number }, p: PageRequest) {
  // The table is a type parameter, which Kysely's typed builder cannot follow, so the query runs
  // untyped and the rows are cast at the end. The compiler therefore does not check the column
  // names used in between.
  const loose = db as unknown as Kysely<any>
  let base = loose.selectFrom(table as string).where(listedCommunities(request, `${table}.xqxxbz`, q.xqxxbz))
  // Compared with undefined because 0 is a real filter value, the drafts; a plain truth test would
  // list every state instead.
  if (q.state !== undefined) base = base.where('state', '=', q.state)
  // Counted from the same base as the rows but before order and limit, so the total covers all
  // pages. Number() also copes with a driver that delivers counts as text.
  const total = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0)
  // The key breaks ties between rows created in the same millisecond. Without it such rows could
  // swap places between two requests and show up on two pages or on none.
  const rows = await base.selectAll().orderBy('createdAt', 'desc').orderBy(key, 'desc').limit(p.limit).offset(p.offset).execute()
  return { total, rows: rows as Array<Database[T] & { state: number; publishedAt: number | null }> }
}

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

/**
 * Does what the schema cannot: a title of three spaces passes there but trims to nothing and is
 * refused here. The length is measured again in UTF-16 units, so 26 emoji of two units each count
 * as 52 and exceed a limit of 50, although the schema sees 26 characters.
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
  // A caller without an officeId skips the query. That case and an office row that is not found
  // both end at the configured operator name.
  const office = officeId ? await db.selectFrom('office').select('name').where('id', '=', officeId).executeTakeFirst() : undefined
  return office?.name ?? request.server.settings.operatorName
}

const stateWord = (r: { state: number }) => STATE_WORDS[r.state] ?? ''
/**
 * Gives an empty string for null, which is what a draft's publishedAt holds.
 */
const when = (request: FastifyRequest, ms: number | null) => (ms ? formatDateTime(ms, request.server.settings.timeZone) : '')

const articles: ContentKind = {
  path: 'articles',
  table: 'healthArticle',
  lifecycle: ARTICLE,
  publisher: 'name',
  fields: { zt: text(50), nr: text(RICH_TEXT_MAX), photo: text(500), name: text(50) },
  required: ['zt', 'nr'],
  // Copies only the fields present in the body. Creation and editing share it, so a missing field
  // must stay missing rather than become an empty value that would overwrite the stored one.
  values(request, b) {
    const out: Record<string, unknown> = {}
    if (b.zt !== undefined) out.zt = trimmed(b.zt, '标题', 50)
    if (b.nr !== undefined) out.nr = cleanBody(String(b.nr))
    if (b.photo !== undefined) {
      const photo = storedPictureOf(request, String(b.photo).trim())
      // Only null counts as a refusal; an empty result is stored as it is.
      if (photo === null) throw fail('图片地址无效')
      out.photo = photo
    }
    if (b.name !== undefined) out.name = String(b.name).trim()
    return out
  },
  // Optional fields fall back to an empty string before String() is applied, which would otherwise
  // store the word "undefined". Both step times start as null because a draft has been neither
  // published nor withdrawn.
  async insert(db, r) {
    await db.insertInto('healthArticle').values({
      xqfyzsxxbz: String(r.id), xqxxbz: String(r.xqxxbz), zt: String(r.zt), nr: String(r.nr), photo: String(r.photo ?? ''),
      name: String(r.name ?? ''), state: DRAFT, publishedAt: null, withdrawnAt: null, createdAt: Number(r.createdAt), updatedAt: Number(r.updatedAt),
    }).execute()
  },
  async list(db, request, q, p) {
    const { total, rows } = await listed(db, request, 'healthArticle', 'xqfyzsxxbz', q, p)
    // The stored photo value is replaced by the one meant for the answer, so the overriding keys
    // have to follow the spread.
    return { total, records: rows.map((r) => ({ ...r, photo: pictureAnswer(request, r.photo), stateName: stateWord(r), fbsj: when(request, r.publishedAt) })) }
  },
}

/** "YYYY-MM-DD hh:mm:ss" in the communities' zone, or ""/null for none. */
function expiryOf(v: unknown, zone: string): number | null {
  // Both forms clear the expiry. A body without the field does not reach this function, because
  // values() tests for undefined first, so an edit can tell "remove it" from "leave it".
  if (v === null || v === '') return null
  // Anything but a string counts as unreadable and is refused below. The schema's 19 characters
  // are exactly the length of the expected form.
  const at = typeof v === 'string' ? parseDateTime(v.trim(), zone) : null
  if (at === null) throw fail('失效时间格式应为 YYYY-MM-DD hh:mm:ss')
  return at
}

/**
 * Differs from the articles in having an expiry and no picture, and in naming its publisher in
 * fbr.
 */
const alerts: ContentKind = {
  path: 'alerts',
  table: 'riskAlert',
  lifecycle: RISK_ALERT,
  publisher: 'fbr',
  fields: { bt: text(50), nr: text(RICH_TEXT_MAX), fbr: text(50), expiresAt: { anyOf: [{ type: 'null' }, text(19)] } },
  required: ['bt', 'nr'],
  values(request, b) {
    const out: Record<string, unknown> = {}
    if (b.bt !== undefined) out.bt = trimmed(b.bt, '标题', 50)
    if (b.nr !== undefined) out.nr = cleanBody(String(b.nr))
    if (b.fbr !== undefined) out.fbr = String(b.fbr).trim()
    if (b.expiresAt !== undefined) out.expiresAt = expiryOf(b.expiresAt, request.server.settings.timeZone)
    return out
  },
  async insert(db, r) {
    // ggxxbz stays null until publication stores a message and writes its key here.
    await db.insertInto('riskAlert').values({
      yqfxtxbz: String(r.id), xqxxbz: String(r.xqxxbz), bt: String(r.bt), nr: String(r.nr), fbr: String(r.fbr ?? ''), state: DRAFT,
      publishedAt: null, withdrawnAt: null, expiresAt: (r.expiresAt as number | null | undefined) ?? null, ggxxbz: null,
      createdAt: Number(r.createdAt), updatedAt: Number(r.updatedAt),
    }).execute()
  },
  async list(db, request, q, p) {
    const { total, rows } = await listed(db, request, 'riskAlert', 'yqfxtxbz', q, p)
    // One clock reading for the whole page, so that rows with the same expiry get the same answer.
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

/**
 * An alert's publication tells the whole community (message centre and push); its withdrawal
 * takes the message back. Both in the step's transaction; the push after it.
 */
function alertStepRoutes(app: FastifyInstance) {
  const params = { type: 'object', required: ['id'], properties: { id } } as const
  app.post<{ Params: { id: string } }>('/alerts/:id/publish', { schema: { params } }, async (request) => {
    const now = app.clock.now()
    // The step, the message and the link between them commit together. If one fails, the alert
    // keeps its former state and no message remains.
    const stored = await app.db.transaction().execute(async (trx) => {
      // Comes first because the message is built from the alert it returns: community, title, body
      // and publisher.
      const alert = await takeStep(trx, request, 'riskAlert', request.params.id, 'publish', RISK_ALERT, { set: { publishedAt: now }, now })
      const message = await storeCommunityMessage(trx, {
        xqxxbz: alert.xqxxbz, tzlx: MESSAGE_KIND.system, bt: `风险提醒：${alert.bt}`, nr: { __html: alert.nr }, wygsmc: alert.fbr,
      }, now)
      // Withdrawal finds the message through this key alone; without it the message would outlive
      // its alert.
      await trx.updateTable('riskAlert').set({ ggxxbz: message.ggxxbz }).where('yqfxtxbz', '=', request.params.id).execute()
      return message
    })
    // Waits for the commit because a push cannot be rolled back; a failed publication thus
    // notifies nobody.
    await pushCommunityMessage(app.db, app.adapters.push, stored)
    return ok({ publishedAt: now }, '已发布')
  })
  app.post<{ Params: { id: string } }>('/alerts/:id/withdraw', { schema: { params } }, async (request) => {
    const now = app.clock.now()
    await app.db.transaction().execute(async (trx) => {
      const alert = await takeStep(trx, request, 'riskAlert', request.params.id, 'close', RISK_ALERT, { set: { withdrawnAt: now }, now })
      // Uses the same time as the alert's own withdrawal, and is skipped when the alert holds no
      // message key.
      if (alert.ggxxbz) await trx.updateTable('message').set({ withdrawnAt: now }).where('ggxxbz', '=', alert.ggxxbz).execute()
    })
    return ok(undefined, '已撤回')
  })
}

// ---------------------------------------------------------------- module

const knowledge: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    const zone = app.settings.timeZone

    app.get<{ Querystring: { xqxxbz: string; zt: string; current?: unknown; size?: unknown } }>('/getListXqfyzs', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id, zt: { type: 'string', maxLength: 50, default: '' }, ...PAGE_FIELDS } } },
    }, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const p = pageRequest(request.query, ARTICLE_PAGE)
      const search = request.query.zt.trim()
      // Count and rows both build on this query, so the total follows the same visibility and
      // search as the page.
      let q = app.db.selectFrom('healthArticle').where('xqxxbz', '=', xqxxbz).where(articleVisible(app.clock.now()))
      if (search) q = q.where(containsText('healthArticle.zt', search))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      // Leaves out the article body, which only the detail route sends.
      const rows = await q.select(['xqfyzsxxbz', 'zt', 'xxrs', 'publishedAt'])
        .orderBy('publishedAt', 'desc').orderBy('xqfyzsxxbz', 'desc').limit(p.limit).offset(p.offset).execute()
      return ok(page(rows.map((r) => ({ xqfyzsxxbz: r.xqfyzsxxbz, zt: r.zt, xxrs: r.xxrs, fbsj: formatDateTime(r.publishedAt ?? 0, zone) })), total, p.current, p.size))
    })

    app.get<{ Querystring: { xqfyzsxxbz: string; zhxxbz: string } }>('/getOneXqfyzs', {
      schema: { querystring: { type: 'object', required: ['xqfyzsxxbz', 'zhxxbz'], properties: { xqfyzsxxbz: id, zhxxbz: id } } },
    }, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const now = app.clock.now()
      // A function because the article is read twice. Both reads use the same now, so the passing
      // of time cannot make an article visible in one and hidden in the other.
      const visible = () => app.db.selectFrom('healthArticle').selectAll()
        .where('xqfyzsxxbz', '=', request.query.xqfyzsxxbz).where('xqxxbz', '=', rec.xqxxbz).where(articleVisible(now)).executeTakeFirst()
      // Checked before recordStudy, so a request for a hidden article or one of another community
      // records nothing.
      if (!(await visible())) throw notFound('文章不存在')
      await recordStudy(app.db, request.query.xqfyzsxxbz, rec.zhdaxxwybz, now)
      // Read again so that the answer, xxrs included, shows the row as it stands after
      // recordStudy.
      const a = (await visible())!
      return ok({
        xqfyzsxxbz: a.xqfyzsxxbz, zt: a.zt, name: a.name, photo: pictureAnswer(request, a.photo), fbsj: formatDateTime(a.publishedAt ?? 0, zone),
        xxrs: a.xxrs, nr: absolutizeRichText(a.nr, publicBase(request, app.settings)),
      })
    })

    app.get('/getListSjfyzs', async (request) => ok({ ljdz: absoluteLink(request, app.settings, app.settings.healthCitySiteUrl) }))

    app.get<{ Querystring: { xqxxbz: string } }>('/getListFxtx', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id } } },
    }, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const rows = await app.db.selectFrom('riskAlert').select(['yqfxtxbz', 'bt', 'publishedAt'])
        .where('xqxxbz', '=', xqxxbz).where(alertVisible(app.clock.now()))
        .orderBy('publishedAt', 'desc').orderBy('yqfxtxbz', 'desc').limit(ALERTS_SHOWN).execute()
      return ok(page(rows.map((r) => ({ yqfxtxbz: r.yqfxtxbz, bt: r.bt, fbsj: formatDateTime(r.publishedAt ?? 0, zone) }))))
    })

    app.get<{ Querystring: { yqfxtxbz: string } }>('/getFxtx', {
      schema: { querystring: { type: 'object', required: ['yqfxtxbz'], properties: { yqfxtxbz: id } } },
    }, async (request) => {
      // The request names no community, so the alert may belong to any community in which the
      // resident has a record: with records in A and B, an alert of either one opens.
      const communities = residentOf(request).records.map((r) => r.xqxxbz)
      // An empty list would make an "in ()" condition, which many databases reject, so the query
      // is skipped and the answer is not found.
      const a = communities.length
        ? await app.db.selectFrom('riskAlert').select(['yqfxtxbz', 'bt', 'fbr', 'nr', 'publishedAt'])
          .where('yqfxtxbz', '=', request.query.yqfxtxbz).where('xqxxbz', 'in', communities).where(alertVisible(app.clock.now())).executeTakeFirst()
        : undefined
      // One answer for an unknown key, another community's alert and one not visible now, so the
      // caller cannot tell these apart.
      if (!a) throw notFound('风险提醒不存在')
      return ok({ yqfxtxbz: a.yqfxtxbz, bt: a.bt, fbr: a.fbr, fbsj: formatDateTime(a.publishedAt ?? 0, zone), nr: absolutizeRichText(a.nr, publicBase(request, app.settings)) })
    })
  },

  async operator(app) {
    contentRoutes(app, articles)
    // Articles take the shared step routes, while alerts get their own because their steps must
    // also store or withdraw a message.
    stepRoutes(app, { path: '/articles', table: 'healthArticle', lifecycle: ARTICLE, close: 'withdraw', closedColumn: 'withdrawnAt' })
    contentRoutes(app, alerts)
    alertStepRoutes(app)
  },
}

export default knowledge
