// Alipay: an order for the app to pay, and the fee screen's notice that a payment failed. The
// service's notify route (general side) speaks Alipay's own form and replies, and has no contract.
import { call } from './call.ts'
import { PayQuery } from './payment.ts'
import { T, type Static } from './schema.ts'

/** The signed order string the app hands to Alipay. */
export const AliOrder = T.Object({ orderInfoStr: T.String() })
export type AliOrder = Static<typeof AliOrder>

/** Opens an order over the chosen bills; it changes state, so its answer is never kept. */
export const pay = call({ side: 'proprietor', method: 'GET', path: 'alipaynew/pay', querystring: PayQuery, data: AliOrder })

/** The fee screen says a payment (with either service) failed: the order's bills are free again. */
export const payFailed = call({
  side: 'proprietor', method: 'GET', path: 'alipaynew/payFailUptZt',
  querystring: T.Object({ ddh: T.String({ minLength: 1, maxLength: 64 }) }),
})
