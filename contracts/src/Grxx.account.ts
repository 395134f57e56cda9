// The resident's own account: a copy of his data, and closing the account.
import { call } from './call.ts'
import { T } from './schema.ts'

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
