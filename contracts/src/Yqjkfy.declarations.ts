// Self-declarations: the form as the resident files it, the office's list, the declaration read
// whole and its follow-up; with the fields the office's lists of personal filings share.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId, pageFields, text } from './fields.ts'
import { RecordSection } from './recordView.ts'
import { T, withDefault, type Static, type TSchema } from './schema.ts'

/** A field as a filing sends it and the office reads it back: at most `maxLength`, never left out. */
export const capped = (maxLength: number) => T.String({ maxLength })
/** Every field present, nothing else kept. */
const whole = <P extends Record<string, TSchema>>(properties: P) => T.Object(properties, { additionalProperties: false })

/** One of the office's communities, between two local days ("YYYY-MM-DD", "" for open): the lists of personal filings. */
export const officeList = {
  xqxxbz: T.String({ minLength: 1, maxLength: 64 }),
  from: withDefault(T.String({ maxLength: 10 }), ''),
  to: withDefault(T.String({ maxLength: 10 }), ''),
  ...pageFields,
}

/** The office's note on a follow-up or a handling. */
export const note = T.Object({ note: text(200) })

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
