// The resident's own account: a copy of his data, and closing the account.
import { call } from './call.ts'
import { T, type Static } from './schema.ts'

/** Sends the SMS code of closing to the account's own phone (the number is the session's, never the caller's). */
export const closingCode = call({
  side: 'proprietor', method: 'POST', path: 'Grxx/closingCode',
})

/** Asks for the account to be closed once its cooling-off is over; the reply names the day. */
export const closeAccount = call({
  side: 'proprietor', method: 'POST', path: 'Grxx/closeAccount',
  body: T.Object({ mobileCode: T.String({ maxLength: 10 }) }),
  data: T.Object({ dueDate: T.String(), days: T.Integer() }),
})

/** Where the caller's copy of his data stands: "none", "waiting" (being made), "ready" (with its address until `expiresDate`), "expired". */
export const ExportState = T.Object({
  state: T.String(),
  requestDate: T.String(),
  expiresDate: T.String(),
  /** the file at a signed address that stops working when the copy is removed; "" until ready */
  url: T.String(),
  fileName: T.String(),
})
export type ExportState = Static<typeof ExportState>

/** Asks for a copy of the caller's data; it is made off the request path and kept for a day. */
export const requestExport = call({
  side: 'proprietor', method: 'POST', path: 'Grxx/exportData',
  data: ExportState,
})

export const exportState = call({
  side: 'proprietor', method: 'GET', path: 'Grxx/exportState',
  data: ExportState,
})
