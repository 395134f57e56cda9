// Reports of persons: the form as the resident files it, the office's list, the report read
// whole and its handling.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'
import { capped, note, officeList } from './Yqjkfy.declarations.ts'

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
