// The knowledge base and risk alerts: what residents read, and the office's drafts of both kinds.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId, id, idOr, pageFields, RICH_TEXT_MAX, text } from './fields.ts'
import { Nullable, T, type Static, type TProperties, type TSchema } from './schema.ts'

/** An article as residents list it, newest first; `xxrs` counts the residents who read it. */
export const KnowledgeSummary = T.Object({ xqfyzsxxbz: T.String(), zt: T.String(), xxrs: T.Integer(), fbsj: T.String() })
export type KnowledgeSummary = Static<typeof KnowledgeSummary>

export const knowledgeList = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListXqfyzs',
  querystring: T.Object({ xqxxbz: id, zt: text(50), ...pageFields }),
  data: Page(KnowledgeSummary),
})

/** An article whole, its links and pictures absolute; reading it counts the reader once. */
export const KnowledgeArticle = T.Object({
  xqfyzsxxbz: T.String(), zt: T.String(), name: T.String(), photo: T.String(), fbsj: T.String(), xxrs: T.Integer(), nr: T.String(),
})
export type KnowledgeArticle = Static<typeof KnowledgeArticle>

export const knowledgeArticle = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getOneXqfyzs',
  querystring: T.Object({ xqfyzsxxbz: id, zhxxbz: id }),
  data: KnowledgeArticle,
})

/** The city's health site, for the knowledge base's city tab. */
export const citySite = call({ side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListSjfyzs', data: T.Object({ ljdz: T.String() }) })

export const RiskAlertSummary = T.Object({ yqfxtxbz: T.String(), bt: T.String(), fbsj: T.String() })
export type RiskAlertSummary = Static<typeof RiskAlertSummary>

/** The community's alerts in force, newest first. */
export const riskAlerts = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListFxtx',
  querystring: T.Object({ xqxxbz: id }),
  data: Page(RiskAlertSummary),
})

export const RiskAlert = T.Object({ yqfxtxbz: T.String(), bt: T.String(), fbr: T.String(), fbsj: T.String(), nr: T.String() })
export type RiskAlert = Static<typeof RiskAlert>

export const riskAlert = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getFxtx',
  querystring: T.Object({ yqfxtxbz: id }),
  data: RiskAlert,
})

// The office's drafts: both kinds listed, drafted, edited, published and withdrawn alike.

const publishState = T.Unsafe<0 | 1 | 2>({ type: 'integer', enum: [0, 1, 2] })
const contentList = T.Object({ xqxxbz: idOr, state: T.Optional(publishState), ...pageFields })
/** A text the office types, checked and trimmed by the route. */
const typed = (maxLength: number) => T.String({ minLength: 0, maxLength })
const drafted = T.Object({ id: T.String(), state: T.Integer() })
const published = T.Object({ publishedAt: T.Integer() })
const dates = { state: T.Integer(), publishedAt: Nullable(T.Integer()), withdrawnAt: Nullable(T.Integer()), createdAt: T.Integer(), updatedAt: T.Integer() }

/** An article as the office lists it: every stored field, the picture absolute, the state in words. */
export const OfficeArticle = T.Object({
  xqfyzsxxbz: T.String(), xqxxbz: T.String(), zt: T.String(), nr: T.String(), photo: T.String(), name: T.String(), xxrs: T.Integer(), ...dates,
  stateName: T.String(), fbsj: T.String(),
})
export type OfficeArticle = Static<typeof OfficeArticle>

/**
 * The office's calls on one kind of the hub's content under `Yqjkfy/<kind>`: its list, a new
 * draft, the change of a draft (the fields to change), its publication and its withdrawal (no body).
 */
function officeContent<const K extends string, R extends TSchema, F extends TProperties>(kind: K, row: R, fields: F) {
  return {
    list: call({ side: 'operator', method: 'GET', path: `Yqjkfy/${kind}`, querystring: contentList, data: Page(row) }),
    draft: call({ side: 'operator', method: 'POST', path: `Yqjkfy/${kind}`, body: T.Object({ xqxxbz: id, ...fields }), data: drafted }),
    edit: call({ side: 'operator', method: 'PUT', path: `Yqjkfy/${kind}/:id`, params: byId, body: T.Partial(T.Object(fields), { minProperties: 1 }) }),
    publish: call({ side: 'operator', method: 'POST', path: `Yqjkfy/${kind}/:id/publish`, params: byId, data: published }),
    withdraw: call({ side: 'operator', method: 'POST', path: `Yqjkfy/${kind}/:id/withdraw`, params: byId }),
  }
}

export const articles = officeContent('articles', OfficeArticle, { zt: typed(50), nr: typed(RICH_TEXT_MAX), photo: T.Optional(typed(500)), name: T.Optional(typed(50)) })

/** An alert as the office lists it: the expiry in words, and whether it has passed. */
export const OfficeAlert = T.Object({
  yqfxtxbz: T.String(), xqxxbz: T.String(), bt: T.String(), nr: T.String(), fbr: T.String(), expiresAt: Nullable(T.Integer()), ggxxbz: Nullable(T.String()),
  ...dates, stateName: T.String(), fbsj: T.String(), expires: T.String(), expired: T.Boolean(),
})
export type OfficeAlert = Static<typeof OfficeAlert>

/**
 * Publishing an alert tells the whole community (message centre and push), withdrawing it takes
 * the message back. `expiresAt` "YYYY-MM-DD hh:mm:ss" in the communities' zone; null or "" for none.
 */
export const alerts = officeContent('alerts', OfficeAlert, {
  bt: typed(50), nr: typed(RICH_TEXT_MAX), fbr: T.Optional(typed(50)), expiresAt: T.Optional(T.Union([T.Null(), typed(19)])),
})
