// What the party branch publishes: in-party notices and study material, and the address of the
// city's party-building site.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, pageFields } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

/**
 * A row carries both `id` and `gsxxbz`; `notice` below looks a notice up by `gsxxbz`, so that is
 * the key to keep for opening one.
 */
export const PartyNoticeSummary = T.Object({ id: T.String(), gsxxbz: T.String(), tp: T.String(), gsbt: T.String(), fbrxm: T.String(), fbrq: T.String() })
export type PartyNoticeSummary = Static<typeof PartyNoticeSummary>

export const notices = call({
  side: 'proprietor', method: 'GET', path: 'zhdj/selectDjDngs',
  querystring: T.Object({ xqxxbz: givenId, ...pageFields }),
  data: Page(PartyNoticeSummary),
})

/**
 * The notice opened: next to the list row it adds the body `gsnr` and `fbrtx`, and leaves out
 * `id`.
 */
export const PartyNotice = T.Object({
  gsxxbz: T.String(), gsbt: T.String(), tp: T.String(), fbrxm: T.String(), fbrtx: T.String(), fbrq: T.String(), gsnr: T.String(),
})
export type PartyNotice = Static<typeof PartyNotice>

export const notice = call({ side: 'proprietor', method: 'GET', path: 'zhdj/getDjDngsDetail', querystring: T.Object({ gsxxbz: givenId }), data: PartyNotice })

/** A study item of the list; `nr` is its plain-text summary. */
export const StudySummary = T.Object({ djxxbz: T.String(), djxxmc: T.String(), tp: T.String(), nr: T.String() })
export type StudySummary = Static<typeof StudySummary>

/**
 * `djxxmc` takes up to 50 characters and falls back to '' when it is not sent, so a plain listing
 * needs no title.
 */
export const studies = call({
  side: 'proprietor', method: 'GET', path: 'zhdj/selectDjDjxx',
  querystring: T.Object({ xqxxbz: givenId, djxxmc: withDefault(T.String({ maxLength: 50 }), ''), ...pageFields }),
  data: Page(StudySummary),
})

/**
 * `nr` here is the item's text, while the same key in `StudySummary` holds only a plain-text
 * summary; the two are not interchangeable.
 */
export const Study = T.Object({ djxxbz: T.String(), djxxmc: T.String(), tp: T.String(), nr: T.String(), fbrq: T.String() })
export type Study = Static<typeof Study>

export const study = call({ side: 'proprietor', method: 'GET', path: 'zhdj/getDjDjxxDetail', querystring: T.Object({ djxxbz: givenId }), data: Study })

/** The city's party-building site; "" when the service has none (the app has its own default). */
export const partySite = call({
  side: 'proprietor', method: 'GET', path: 'zhdj/selectDjSqdjxx',
  querystring: T.Object({}),
  data: T.Object({ wz: T.String() }),
})

/** A page when one is asked (`current`, `size`), else the newest 500 as a list. */
const pageOrList = <R extends Parameters<typeof Page>[0]>(record: R) => T.Union([Page(record), T.Array(record)])

/**
 * The office's row has a `withdrawn` flag that the residents' shapes lack, and no body, which
 * `officeNotice` brings.
 */
export const OfficePartyNotice = T.Object({ gsxxbz: T.String(), gsbt: T.String(), fbrxm: T.String(), fbrq: T.String(), withdrawn: T.Boolean() })
export type OfficePartyNotice = Static<typeof OfficePartyNotice>

/**
 * The answer has two shapes, so a caller must tell a bare array from a page before reading it.
 */
export const officeNotices = call({
  side: 'operator', method: 'GET', path: 'zhdj/notices',
  querystring: T.Object({ xqxxbz: givenId, ...pageFields }),
  data: pageOrList(OfficePartyNotice),
})

/**
 * The key must match the `:gsxxbz` placeholder in the paths; reading, editing and withdrawing
 * share it.
 */
const noticeId = T.Object({ gsxxbz: givenId })
const studyId = T.Object({ djxxbz: givenId })

/** One notice as stored, for editing. */
export const EditedPartyNotice = T.Object({
  ...OfficePartyNotice.properties, xqxxbz: T.String(), tp: T.String(), fbrtx: T.String(), gsnr: T.String(), createdAt: T.Integer(),
})
export type EditedPartyNotice = Static<typeof EditedPartyNotice>

/**
 * The answer holds every field of `noticeFields`, so an editing form can be filled from it and
 * sent back whole.
 */
export const officeNotice = call({ side: 'operator', method: 'GET', path: 'zhdj/notices/:gsxxbz', params: noticeId, data: EditedPartyNotice })

/** A local time "YYYY-MM-DD hh:mm:ss" to publish at; now when none is given (an edit keeps its time). */
const publishAt = T.Optional(T.String({ maxLength: 19 }))
/**
 * A single string of at most 500 characters, '' standing for no picture.
 */
const picture = withDefault(T.String({ maxLength: 500 }), '')
/**
 * Builds a text field with '' as its default: `text(60, 1)` accepts 1 to 60 characters,
 * `text(50000)` accepts 0 to 50000.
 */
const text = (max: number, min = 0) => withDefault(T.String({ minLength: min, maxLength: max }), '')
/**
 * Shared by create and edit, so a changed limit applies to both.
 */
const noticeFields = { gsbt: text(60, 1), gsnr: text(50000), tp: picture, fbrxm: text(30), fbrtx: picture, fbrq: publishAt }
const studyFields = { djxxmc: text(60, 1), nr: text(50000), tp: picture, fbrq: publishAt }

export const createNotice = call({
  side: 'operator', method: 'POST', path: 'zhdj/notices',
  body: T.Object({ xqxxbz: givenId, ...noticeFields }),
  data: T.Object({ gsxxbz: T.String() }),
})

/**
 * The body is the full set of fields, not a `T.Partial` as in `editVote`: a text or picture left
 * out stands for '', and only `fbrq` is optional. `xqxxbz` is not among them, so an edit cannot
 * name another community.
 */
export const editNotice = call({
  side: 'operator', method: 'PUT', path: 'zhdj/notices/:gsxxbz',
  params: noticeId, body: T.Object(noticeFields),
  data: T.Object({ gsxxbz: T.String() }),
})

export const withdrawNotice = call({ side: 'operator', method: 'POST', path: 'zhdj/notices/:gsxxbz/withdraw', params: noticeId })

export const OfficeStudy = T.Object({ djxxbz: T.String(), djxxmc: T.String(), fbrq: T.String(), withdrawn: T.Boolean() })
export type OfficeStudy = Static<typeof OfficeStudy>

export const officeStudies = call({
  side: 'operator', method: 'GET', path: 'zhdj/study',
  querystring: T.Object({ xqxxbz: givenId, ...pageFields }),
  data: pageOrList(OfficeStudy),
})

/**
 * `summary` is answered apart from the full `nr`, but `studyFields` has no such field, so an edit
 * cannot send it.
 */
export const EditedStudy = T.Object({ ...OfficeStudy.properties, xqxxbz: T.String(), tp: T.String(), nr: T.String(), summary: T.String(), createdAt: T.Integer() })
export type EditedStudy = Static<typeof EditedStudy>

export const officeStudy = call({ side: 'operator', method: 'GET', path: 'zhdj/study/:djxxbz', params: studyId, data: EditedStudy })

export const createStudy = call({
  side: 'operator', method: 'POST', path: 'zhdj/study',
  body: T.Object({ xqxxbz: givenId, ...studyFields }),
  data: T.Object({ djxxbz: T.String() }),
})

/**
 * As with `editNotice`, send every field, since omitted texts and pictures default to ''.
 */
export const editStudy = call({
  side: 'operator', method: 'PUT', path: 'zhdj/study/:djxxbz',
  params: studyId, body: T.Object(studyFields),
  data: T.Object({ djxxbz: T.String() }),
})

export const withdrawStudy = call({ side: 'operator', method: 'POST', path: 'zhdj/study/:djxxbz/withdraw', params: studyId })
