// Health records: the caller's own data for the forms that copy it, the caller's records and
// their save, and the office's list, read and change of status.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId, id, idOr, pageFields, text } from './fields.ts'
import { RecordSection } from './recordView.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'
import { HEALTH_RECORD, HEALTH_STATE_WORDS } from './words.ts'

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
