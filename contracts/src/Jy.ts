// Suggestions: what a resident proposes, and whether customer service should call back.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { addresses, id, pageFields, text } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

// ---- the resident's side ----

/** A suggestion with its pictures; `lx` "1" asks for a call-back. */
export const fileSuggestion = call({
  side: 'proprietor', method: 'POST', path: 'Jy/proposal',
  body: T.Object({
    ms: text(2000), tp: addresses, lx: withDefault(T.Unsafe<'0' | '1' | ''>({ type: 'string', enum: ['0', '1', ''] }), '0'), userId: id, xqxxbz: text(64),
  }),
})

/** One of the record's suggestions; the pictures' addresses joined by ",". */
export const SuggestionRow = T.Object({ id: T.String(), ms: T.String(), tp: T.String(), createDate: T.String() })
export type SuggestionRow = Static<typeof SuggestionRow>

export const suggestions = call({
  side: 'proprietor', method: 'GET', path: 'Jy/records',
  querystring: T.Object({ userId: id, xqxxbz: text(64) }),
  data: T.Array(SuggestionRow),
})

// ---- the office's side ----

/** A suggestion as the office reads it: a call-back's number whole (to dial), any other masked. */
export const OfficeSuggestion = T.Object({
  id: T.String(), xqxxbz: T.String(), ms: T.String(), pictures: T.Array(T.String()), callBack: T.Boolean(), name: T.String(), phone: T.String(),
  createDate: T.String(), calledBack: T.Boolean(), calledBackAt: T.String(), calledBackBy: T.String(), callBackNote: T.String(),
})
export type OfficeSuggestion = Static<typeof OfficeSuggestion>

/** `lx` "1" the call-backs asked for; `callBack` "waiting" those not made yet, "done" those made. */
export const proposals = call({
  side: 'operator', method: 'GET', path: 'Jy/proposals',
  querystring: T.Object({
    xqxxbz: text(64),
    lx: withDefault(T.Unsafe<'' | '0' | '1'>({ type: 'string', enum: ['', '0', '1'] }), ''),
    callBack: withDefault(T.Unsafe<'' | 'waiting' | 'done'>({ type: 'string', enum: ['', 'waiting', 'done'] }), ''),
    ...pageFields,
  }),
  data: Page(OfficeSuggestion),
})

/** Once: the office called the writer back, with what was said. */
export const calledBack = call({
  side: 'operator', method: 'POST', path: 'Jy/proposals/:id/called-back',
  params: T.Object({ id }),
  body: T.Object({ note: text(200) }),
  data: T.Object({ id: T.String() }),
})
