// The demo SMS gateway's outbox, for the demo desk and for end-to-end tests (master key only).
import { call } from './call.ts'
import { T, type Static } from './schema.ts'

export const SentSms = T.Object({ mobile: T.String(), code: T.String(), text: T.String(), sentAt: T.Integer() })
export type SentSms = Static<typeof SentSms>

export const outbox = call({
  side: 'operator', method: 'GET', path: 'sms/outbox',
  querystring: T.Object({ mobile: T.Optional(T.String({ maxLength: 20 })) }),
  data: T.Array(SentSms),
})
