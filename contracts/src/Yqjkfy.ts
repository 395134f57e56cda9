// The healthy-living hub: self-declarations, health records, reports of persons, the knowledge
// base and risk alerts, epidemic volunteers, and the carousels of every hub.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id, idOr, pageFields, RICH_TEXT_MAX, text } from './fields.ts'
import { RecordSection } from './recordView.ts'
import { Nullable, T, withDefault, type Static, type TProperties, type TSchema } from './schema.ts'
import { HEALTH_RECORD, HEALTH_STATE_WORDS } from './words.ts'
import { volunteerReview } from './volunteerReview.ts'

/** A field as a filing sends it and the office reads it back: at most `maxLength`, never left out. */
const capped = (maxLength: number) => T.String({ maxLength })
/** Every field present, nothing else kept. */
const whole = <P extends Record<string, TSchema>>(properties: P) => T.Object(properties, { additionalProperties: false })

/** One of the office's communities, between two local days ("YYYY-MM-DD", "" for open): the lists of personal filings. */
const officeList = {
  xqxxbz: T.String({ minLength: 1, maxLength: 64 }),
  from: withDefault(T.String({ maxLength: 10 }), ''),
  to: withDefault(T.String({ maxLength: 10 }), ''),
  ...pageFields,
}

const byId = T.Object({ id })

/** The office's note on a follow-up or a handling. */
const note = T.Object({ note: text(200) })

// ---- self-declarations ----

/** Longest texts taken, field by field; the app's inputs stop at the same lengths. */
export const DECLARATION_CAPS = {
  xm: 50, sjhm: 11, zjhm: 18, rjcsdm: 50, wljzd: 100, dqtw: 10, xxdz: 100, gzdsqdm: 100, dwmc: 100, tyshxydm: 30,
  cwzchTl1: 20, mddtlts1: 10, qzhysXm: 50, qzhysSfz: 18, qzhysGx: 20, qkms: 200,
} as const
const CAP = DECLARATION_CAPS

const day = capped(10)
const yesNo = capped(1)
const code = capped(2)
/** Fields no control fills: sent empty. */
const none = T.String({ maxLength: 0 })
/** A picker's code, as a number or its digits. */
const number = T.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 2 })

export const EntryInfo = whole({
  rufsdm: number, sfddm: none, sfddgzPdbz: yesNo, gjdm: capped(3), rjcsdm: capped(CAP.rjcsdm), sfwldhgsjPdbz: yesNo, sflxsPdbz: yesNo,
  wljzd: capped(CAP.wljzd), grjkzk: none, dqtw: capped(CAP.dqtw), zzdm: capped(20),
})
export const Residence = whole({
  jzdkssj: day, jzdjzsj: day, sfddjzPdbz: T.Unsafe<'1'>({ type: 'string', enum: ['1'] }), xxdz: capped(CAP.xxdz), sqdm: capped(6), jzsx: code,
})
export const WorkAddress = whole({ gzdsqdm: capped(CAP.gzdsqdm), dwmc: capped(CAP.dwmc), tyshxydm: capped(CAP.tyshxydm), sfsb: none, sbsj: none })
export const PastTrip = whole({
  cfdsqdm: none, cfrq: day, mddsqdm: none, ddrq: day, cxjtfsdm: code, cwzchTl1: capped(CAP.cwzchTl1), mddtlts1: capped(CAP.mddtlts1),
})
export const CaseContact = whole({
  qzhysXm: capped(CAP.qzhysXm), qzhysSfz: capped(CAP.qzhysSfz), qzhysGx: capped(CAP.qzhysGx), jcsj: day, qkms: capped(CAP.qkms),
  sfjjglPdbz: none, sfyybzPdbz: none, bzyydm: code,
})

/** A declaration as the form files it, every section whole. */
export const Declaration = whole({
  xqxxbz: capped(64), zhxxbz: capped(64), xm: capped(CAP.xm), xbdm: number, sjhm: capped(CAP.sjhm), zjhm: capped(CAP.zjhm), csrq: day,
  sfjwryPdbz: yesNo, rrlxdm: number, sfjjglPdbz: yesNo, sfxyzxhzbz: yesNo,
  yqRyrjxx: EntryInfo, yqZzsbJzd: Residence, yqZzsbGzdz: WorkAddress, yqZzsbJwxc: PastTrip, yqZzsbQzbljcs: CaseContact,
})
export type Declaration = Static<typeof Declaration>

export const declare = call({ side: 'proprietor', method: 'POST', path: 'Yqjkfy/saveZzsb', body: Declaration })

/** What the office works by: the declarant needs help, has a fever, met a case, came from abroad. */
export const DeclarationFlags = T.Object({ needsHelp: T.Boolean(), fever: T.Boolean(), contact: T.Boolean(), abroad: T.Boolean() })
export type DeclarationFlags = Static<typeof DeclarationFlags>

const followUp = { followedUp: T.Boolean(), followedUpAt: T.String(), followUpNote: T.String() }

/** A declaration in the office's list: phone and identity number masked. */
export const DeclarationRow = T.Object({
  id: T.String(), xqxxbz: T.String(), xqjcxx: T.String(), zhxxbz: T.String(), xm: T.String(), sjhm: T.String(), zjhm: T.String(),
  flags: DeclarationFlags, needsAttention: T.Boolean(), sbsj: T.String(), ...followUp,
})
export type DeclarationRow = Static<typeof DeclarationRow>

export const declarations = call({
  side: 'operator', method: 'GET', path: 'Yqjkfy/declarations',
  querystring: T.Object({ ...officeList, flagged: withDefault(T.Unsafe<'' | '0' | '1'>({ type: 'string', enum: ['', '0', '1'] }), '') }),
  data: Page(DeclarationRow),
})

/** A declaration whole, as filed, with its sections in words: an office's read, logged. */
export const DeclarationDetail = T.Object({
  ...Declaration.properties, id: T.String(), flags: DeclarationFlags, needsAttention: T.Boolean(), sbsj: T.String(), ...followUp,
  sections: T.Array(RecordSection),
})
export type DeclarationDetail = Static<typeof DeclarationDetail>

export const declarationDetail = call({ side: 'operator', method: 'GET', path: 'Yqjkfy/declarations/:id', params: byId, data: DeclarationDetail })

/** Once: the declarant is told the community will be in touch. */
export const followUpDeclaration = call({
  side: 'operator', method: 'POST', path: 'Yqjkfy/declarations/:id/follow-up',
  params: byId, body: note,
  data: T.Object({ id: T.String(), followedUpAt: T.String() }),
})

// ---- health records ----

export const HEALTH_STATES = Object.keys(HEALTH_STATE_WORDS) as Array<keyof typeof HEALTH_STATE_WORDS>

/** The caller's own data for the forms that copy it; the full identity number (`zjhmOri`) only here, to its owner. */
export const ResidentBaseData = T.Object({
  xm: T.String(), zjhm: T.String(), zjhmOri: T.String(), lxdh: T.String(), xbdm: Nullable(T.Integer()), xb: Nullable(T.Integer()), zyzlxfs: T.String(),
  xqxxbz: T.String(), zhdaxxwybz: T.String(),
})
export type ResidentBaseData = Static<typeof ResidentBaseData>

export const residentBaseData = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getOneZhxx',
  querystring: T.Object({ zhxxbz: id }),
  data: ResidentBaseData,
})

/** A record in the caller's list: `status` the record's status as text ("0" in force). */
export const HealthRecordItem = T.Object({ jkdaxxbz: T.String(), xm: T.String(), status: T.String(), updateDate: T.String() })
export type HealthRecordItem = Static<typeof HealthRecordItem>

export const healthRecords = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListJkda',
  querystring: T.Object({ zhxxbz: id }),
  data: Page(HealthRecordItem),
})

/** "1" yes, "0" no, "" unanswered; typed as the text the form keeps. */
const yesNoChoice = withDefault(T.Unsafe<string>({ type: 'string', enum: ['', '0', '1'] }), '')
const answers = {
  sfjcgyshqzry: yesNoChoice, sfqgwd: yesNoChoice, qssfyqzhz: yesNoChoice, shsfkn: yesNoChoice, jqsfywcjh: yesNoChoice,
}
const pictures = { hsjczm: text(500), jkm: text(500), xcm: text(500) }

/** A record as the caller saves it: pictures as the addresses of the caller's uploads. */
export const saveHealthRecord = call({
  side: 'proprietor', method: 'POST', path: 'Yqjkfy/updateJkda',
  body: T.Object({
    zhxxbz: id, xqxxbz: id, xm: text(20), lxdh: text(11), sfdm: text(200), dqshszxz: text(100), ymcj: text(20),
    brjkzt: withDefault(T.Unsafe<string>({ type: 'string', enum: ['', ...HEALTH_STATES] }), ''), sfjzym: yesNoChoice,
    ...pictures, ...answers,
  }),
  // none when the same record was saved a moment ago
  data: T.Object({ jkdaxxbz: T.String() }),
})

const recordText = T.Optional(T.String())
/**
 * A stored record as the app shows it: the vaccine's maker as its label, pictures at signed
 * addresses; a deleted one only `jkdaxxbz`, `xm`, `status` and `updateDate`.
 */
export const HealthRecord = T.Object({
  ...HealthRecordItem.properties,
  zhxxbz: recordText, xqxxbz: recordText, zjhm: recordText, lxdh: recordText, sfdm: recordText, dqshszxz: recordText, brjkzt: recordText,
  sfjcgyshqzry: recordText, sfqgwd: recordText, qssfyqzhz: recordText, shsfkn: recordText, jqsfywcjh: recordText, sfjzym: recordText,
  ymcj: recordText, hsjczm: recordText, jkm: recordText, xcm: recordText,
})
export type HealthRecord = Static<typeof HealthRecord>

export const healthRecord = call({
  side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListJkdaXq',
  querystring: T.Object({ jkdaxxbz: id }),
  data: HealthRecord,
})

/** A record in the office's list: phone and identity number masked. */
export const OfficeHealthRecordRow = T.Object({
  jkdaxxbz: T.String(), xqxxbz: T.String(), zhdaxxwybz: T.String(), xm: T.String(), zjhm: T.String(), lxdh: T.String(), brjkzt: T.String(),
  status: T.Integer(), savedAt: T.Integer(), brjkztText: T.String(), statusText: T.String(), updateDate: T.String(),
})
export type OfficeHealthRecordRow = Static<typeof OfficeHealthRecordRow>

const recordStatus = T.Unsafe<0 | 1 | 2>({ type: 'integer', enum: Object.values(HEALTH_RECORD) })

export const officeHealthRecords = call({
  side: 'operator', method: 'GET', path: 'Yqjkfy/healthRecords',
  querystring: T.Object({ xqxxbz: idOr, status: T.Optional(recordStatus), ...pageFields }),
  data: Page(OfficeHealthRecordRow),
})

/** A record whole as the office reads it (logged): the identity number masked, with its sections in words; a deleted one shows none. */
export const OfficeHealthRecord = T.Object({
  ...HealthRecord.properties, statusText: T.String(), statusNote: T.String(), ymcjValue: T.String(), sections: T.Array(RecordSection),
})
export type OfficeHealthRecord = Static<typeof OfficeHealthRecord>

export const officeHealthRecord = call({ side: 'operator', method: 'GET', path: 'Yqjkfy/healthRecords/:id', params: byId, data: OfficeHealthRecord })

/** Stops a record in force, or deletes one (its answers and pictures erased). */
export const setHealthRecordStatus = call({
  side: 'operator', method: 'POST', path: 'Yqjkfy/healthRecords/:id/status',
  params: byId,
  body: T.Object({
    status: T.Unsafe<1 | 2>({ type: 'integer', enum: [HEALTH_RECORD.deleted, HEALTH_RECORD.stopped] }),
    note: text(200),
  }),
  data: T.Object({ status: T.String() }),
})

// ---- reports of persons ----

/** Longest texts taken; the report form's inputs stop at the same lengths. */
export const REPORT_CAPS = { jbrxm: 50, jbrlxdh: 20, ms: 500 } as const

/** A report as the form files it: the person (`sfxqzh` 1 lives in the community, 2 not), what was seen, a picture. */
export const PersonReport = T.Object({
  sfxqzh: T.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 1 }),
  jbrxm: capped(REPORT_CAPS.jbrxm),
  jbrlxdh: withDefault(capped(REPORT_CAPS.jbrlxdh), ''),
  ms: capped(REPORT_CAPS.ms),
  sz: withDefault(T.Array(capped(500), { maxItems: 9 }), []),
  xqbz: withDefault(capped(64), ''),
  xqxxbz: capped(64),
  jbrbz: capped(64),
})
export type PersonReport = Static<typeof PersonReport>

export const report = call({ side: 'proprietor', method: 'POST', path: 'Yqjkfy/saveKyryjb', body: PersonReport })

const handling = { status: T.Integer(), statusText: T.String(), handledAt: T.String(), handleNote: T.String() }

/** A report in the office's list: the reported person's phone masked, the pictures counted. */
export const ReportRow = T.Object({
  id: T.String(), xqxxbz: T.String(), xqjcxx: T.String(), sfxqzh: T.Integer(), jbrxm: T.String(), jbrlxdh: T.String(), ms: T.String(),
  pictures: T.Integer(), jbsj: T.String(), ...handling,
})
export type ReportRow = Static<typeof ReportRow>

export const reports = call({
  side: 'operator', method: 'GET', path: 'Yqjkfy/reports',
  querystring: T.Object({ ...officeList, status: withDefault(T.Unsafe<'' | '0' | '1'>({ type: 'string', enum: ['', '0', '1'] }), '') }),
  data: Page(ReportRow),
})

/** A report whole, its pictures at signed addresses, with who filed it: an office's read, logged. */
export const ReportDetail = T.Object({
  id: T.String(), xqxxbz: T.String(), sfxqzh: T.Integer(), jbrxm: T.String(), jbrlxdh: T.String(), ms: T.String(), sz: T.Array(T.String()),
  jbrbz: T.String(), reporter: T.Object({ xm: T.String(), lxdh: T.String() }), jbsj: T.String(), ...handling,
})
export type ReportDetail = Static<typeof ReportDetail>

export const reportDetail = call({ side: 'operator', method: 'GET', path: 'Yqjkfy/reports/:id', params: byId, data: ReportDetail })

export const handleReport = call({
  side: 'operator', method: 'POST', path: 'Yqjkfy/reports/:id/handle',
  params: byId, body: note,
  data: T.Object({ id: T.String(), status: T.Integer(), statusText: T.String(), handledAt: T.String() }),
})

// ---- epidemic volunteers ----

/** Pickers send codes as numbers; a blank one comes as "" or null. */
const pickedCode = T.Optional(T.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 4 }))

/** An epidemic volunteer's application: name, phone and identity number come from the applicant's record, not from here. */
export const applyVolunteer = call({
  side: 'proprietor', method: 'POST', path: 'Yqjkfy/saveZyzsb',
  body: T.Object({ xqxxbz: id, zhdaxxwybz: id, xmdm: pickedCode, sfdyPdbz: pickedCode, zyzstzkdm: pickedCode, sqsnr: text(500) }),
})

/** The office's review of epidemic volunteers. */
export const volunteerApplications = volunteerReview('Yqjkfy')

// ---- the knowledge base and risk alerts ----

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

// ---- carousels ----

/** Carousel positions `ggw`: "0" home tab, "1" community tab, "2" party-building hub, "3" healthy-living hub. */
export const BANNER_POSITIONS = ['0', '1', '2', '3'] as const
export type BannerPosition = (typeof BANNER_POSITIONS)[number]
const carousel = T.Object({ xqxxbz: T.String({ maxLength: 64 }), ggw: T.Unsafe<BannerPosition>({ type: 'string', enum: [...BANNER_POSITIONS] }) })

/** A slide as the app shows it: the picture absolute, the link absolute where it is ours. */
export const Banner = T.Object({ id: T.String(), bt: T.String(), tpdz: T.String(), ggdz: T.String(), sort: T.Integer() })
export type Banner = Static<typeof Banner>

/** The slides of one position in the caller's community, in order; none (no data) where the office set none. */
export const banners = call({ side: 'proprietor', method: 'GET', path: 'Yqjkfy/getListGglbt', querystring: carousel, data: Page(Banner) })

export const OfficeBanner = T.Object({ id: T.String(), bt: T.String(), tpdz: T.String(), ggdz: T.String(), sortNo: T.Integer() })
export type OfficeBanner = Static<typeof OfficeBanner>

export const officeBanners = call({ side: 'operator', method: 'GET', path: 'Yqjkfy/banners', querystring: carousel, data: T.Array(OfficeBanner) })

/** A link of ours ("/...") or on the web. */
const LINK = '^(https?://|/(?!/))'

/** Replaces the slides of one community and position, in the order given. */
export const setBanners = call({
  side: 'operator', method: 'PUT', path: 'Yqjkfy/banners',
  body: T.Object({
    ...carousel.properties,
    banners: T.Array(T.Object({
      bt: withDefault(T.String({ maxLength: 50 }), ''),
      tpdz: T.String({ minLength: 1, maxLength: 500 }),
      ggdz: withDefault(T.Union([T.String({ maxLength: 0 }), T.String({ maxLength: 500, pattern: LINK })]), ''),
    }), { maxItems: 10 }),
  }),
  data: T.Object({ count: T.Integer() }),
})
