// WeChat Pay: an order for the app to pay. The service's notify route (general side) speaks WeChat
// Pay's own JSON and replies, and has no contract.
import { call } from './call.ts'
import { PayQuery } from './payment.ts'
import { T, type Static } from './schema.ts'

/** What the app hands to WeChat Pay's SDK, signed; `timestamp` in seconds, as text. */
export const WxOrder = T.Object({
  appid: T.String(), partnerid: T.String(), prepayid: T.String(), package: T.String(), noncestr: T.String(), timestamp: T.String(), sign: T.String(),
})
export type WxOrder = Static<typeof WxOrder>

/** Opens an order over the chosen bills; it changes state, so its answer is never kept. */
export const pay = call({ side: 'proprietor', method: 'GET', path: 'wxpaynew/pay', querystring: PayQuery, data: WxOrder })
