// Community notices: the residents' list and reading, the office's drafts, edits and publishing.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId, id, pageFields, RICH_TEXT_MAX } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'
import { PUBLISH, type PublishState } from './words.ts'

/** Longest title search a resident may type. */
export const NOTICE_SEARCH_MAX = 50

// ---- the resident's side ----

export const NoticeSummary = T.Object({ ggxxbz: T.String(), bt: T.String(), isUrgent: T.Integer(), fbrq: T.String() })
export type NoticeSummary = Static<typeof NoticeSummary>

/** The community's published notices, newest first; `bt` searches the titles. */
export const notices = call({
  side: 'proprietor', method: 'GET', path: 'ZhGgxx/getListGgxx',
  querystring: T.Object({ zhdaxxwybz: id, xqxxbz: id, bt: withDefault(T.String({ maxLength: 200 }), ''), ...pageFields }),
  data: Page(NoticeSummary),
})

/** A notice to read, its body with our own addresses made absolute. */
export const NoticeDetail = T.Object({ ggxxbz: T.String(), bt: T.String(), wygsmc: T.String(), isUrgent: T.Integer(), fbrq: T.String(), nr: T.String() })
export type NoticeDetail = Static<typeof NoticeDetail>

export const notice = call({
  side: 'proprietor', method: 'GET', path: 'ZhGgxx/getGgxxXq',
  querystring: T.Object({ ggxxbz: id }),
  data: NoticeDetail,
})

// ---- the office's side ----

const state = T.Unsafe<PublishState>({ type: 'integer', enum: Object.values(PUBLISH) })

/** A notice as the office lists it; one published for later is "定时发布" (`scheduled`) until its time. */
export const OfficeNotice = T.Object({
  ggxxbz: T.String(), bt: T.String(), wygsmc: T.String(), isUrgent: T.Integer(), state: T.Integer(), publishedAt: Nullable(T.Integer()),
  withdrawnAt: Nullable(T.Integer()), createdAt: T.Integer(), scheduled: T.Boolean(), stateName: T.String(), fbsj: T.String(), cjsj: T.String(),
})
export type OfficeNotice = Static<typeof OfficeNotice>

export const officeNotices = call({
  side: 'operator', method: 'GET', path: 'ZhGgxx/notices',
  querystring: T.Object({ xqxxbz: id, state: T.Optional(state), bt: withDefault(T.String({ maxLength: NOTICE_SEARCH_MAX }), ''), ...pageFields }),
  data: Page(OfficeNotice),
})


/** One notice with its body as stored, for editing. */
export const EditedNotice = T.Object({ ...OfficeNotice.properties, xqxxbz: T.String(), nr: T.String(), updatedAt: T.Integer() })
export type EditedNotice = Static<typeof EditedNotice>

export const officeNotice = call({ side: 'operator', method: 'GET', path: 'ZhGgxx/notices/:id', params: byId, data: EditedNotice })

const noticeFields = {
  bt: T.String({ minLength: 1, maxLength: 100 }),
  nr: T.Optional(T.String({ maxLength: RICH_TEXT_MAX })),
  wygsmc: T.Optional(T.String({ maxLength: 100 })),
  isUrgent: T.Optional(T.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })),
}

/** A new notice, a draft; the publisher is the operator's name when none is given. */
export const createNotice = call({
  side: 'operator', method: 'POST', path: 'ZhGgxx/notices',
  body: T.Object({ xqxxbz: id, ...noticeFields }),
  data: T.Object({ ggxxbz: T.String() }),
})

/** Changes the fields sent; a published notice stays editable. */
export const editNotice = call({
  side: 'operator', method: 'PUT', path: 'ZhGgxx/notices/:id',
  params: byId, body: T.Object({ ...noticeFields, bt: T.Optional(noticeFields.bt) }),
})

/** Publishes a draft now or at `publishAt` ("YYYY-MM-DD hh:mm"); the time is optional, so is the body. */
export const publishNotice = call({
  side: 'operator', method: 'POST', path: 'ZhGgxx/notices/:id/publish',
  params: byId, body: Nullable(T.Object({ publishAt: T.Optional(T.String()) })),
  data: T.Object({ publishedAt: T.Integer() }),
})

export const withdrawNotice = call({ side: 'operator', method: 'POST', path: 'ZhGgxx/notices/:id/withdraw', params: byId })
