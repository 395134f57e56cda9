// The message centre: the residents' overview, lists and reading, the home screen's strip, and the
// office's messages to a community or to one resident.
import { call } from './call.ts'
import { Bare, Page } from './envelope.ts'
import { byId, id, pageFields, RICH_TEXT_MAX } from './fields.ts'
import { Nullable, T, type Static } from './schema.ts'
import { MESSAGE_KIND, type MessageKind } from './words.ts'

const kind = T.Unsafe<MessageKind>({ type: 'integer', enum: Object.values(MESSAGE_KIND) })

// ---- the resident's side ----

/** A kind's newest message and how many of its messages are unread. */
export const KindOverview = T.Object({ ggxxbz: T.String(), bt: T.String(), createDate: T.String(), wdsl: T.Integer() })
export type KindOverview = Static<typeof KindOverview>

/** The overview, by kind in `extra` (none on a refusal); a kind without messages has no key. */
export const overview = call({
  side: 'proprietor', method: 'GET', path: 'ZhTzxx/getListTzxx',
  querystring: T.Object({ zhdaxxwybz: id, xqxxbz: id }),
  reply: T.Object({ ...Bare.properties, extra: T.Optional(T.Object({ 物业通知: T.Optional(KindOverview), 系统消息: T.Optional(KindOverview) })) }),
})

/** A message of a list; `sfyd` "1" once the resident has opened it. */
export const MessageSummary = T.Object({ ggxxbz: T.String(), zhxxbz: T.String(), bt: T.String(), createDate: T.String(), sfyd: T.String() })
export type MessageSummary = Static<typeof MessageSummary>

/** One kind's messages, newest first, of the community of the caller's record. */
export const messages = call({
  side: 'proprietor', method: 'GET', path: 'ZhTzxx/getTzxxListByTzlx',
  querystring: T.Object({ zhdaxxwybz: id, tzlx: kind, ...pageFields }),
  data: Page(MessageSummary),
})

export const MessageDetail = T.Object({ ggxxbz: T.String(), tzlx: T.Integer(), bt: T.String(), wygsmc: T.String(), fbrq: T.String(), nr: T.String() })
export type MessageDetail = Static<typeof MessageDetail>

/** A message to read; opening it marks it read. */
export const message = call({
  side: 'proprietor', method: 'GET', path: 'ZhTzxx/selectTzxxXq',
  querystring: T.Object({ ggxxbz: id, tzlx: kind, zhxxbz: id }),
  data: MessageDetail,
})

/** Marks every message the record can see as read. */
export const readAll = call({ side: 'proprietor', method: 'POST', path: 'ZhTzxx/readAll', body: T.Object({ zhdaxxwybz: id }) })

/** A property notice of the home screen's scrolling strip. */
export const StripEntry = T.Object({ id: T.String(), ggxxbz: T.String(), bt: T.String(), createDate: T.String() })
export type StripEntry = Static<typeof StripEntry>

export const strip = call({
  side: 'proprietor', method: 'GET', path: 'ZhTzxx/getNotificationMessage',
  querystring: T.Object({ xqxxbz: id, zhxxbz: id }),
  data: Page(StripEntry),
})

// ---- the office's side ----

/** A message as the office lists it, with the name of a single recipient ("全体住户" for all). */
export const OfficeMessage = T.Object({
  ggxxbz: T.String(), zhxxbz: Nullable(T.String()), tzlx: T.Integer(), bt: T.String(), wygsmc: T.String(), publishedAt: T.Integer(),
  withdrawnAt: Nullable(T.Integer()), xm: Nullable(T.String()), recipient: T.String(), fbsj: T.String(), scheduled: T.Boolean(), stateName: T.String(),
})
export type OfficeMessage = Static<typeof OfficeMessage>

export const officeMessages = call({
  side: 'operator', method: 'GET', path: 'ZhTzxx/messages',
  querystring: T.Object({ xqxxbz: id, tzlx: T.Optional(kind), ...pageFields }),
  data: Page(OfficeMessage),
})

/** A message to the community, or to one resident (`zhxxbz`), now or at `publishAt`. */
export const sendMessage = call({
  side: 'operator', method: 'POST', path: 'ZhTzxx/messages',
  body: T.Object({
    xqxxbz: id, zhxxbz: T.Optional(id), tzlx: kind, bt: T.String({ minLength: 1, maxLength: 100 }),
    nr: T.Optional(T.String({ maxLength: RICH_TEXT_MAX })), wygsmc: T.Optional(T.String({ maxLength: 100 })), publishAt: T.Optional(T.String({ maxLength: 19 })),
  }),
  data: T.Object({ ggxxbz: T.String() }),
})

export const withdrawMessage = call({ side: 'operator', method: 'POST', path: 'ZhTzxx/messages/:id/withdraw', params: byId })
