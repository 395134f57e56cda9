// The sandbox cashier of the web app, present only while a payment service runs in the sandbox: it
// shows the caller's live order behind the payment data and pays it as the service would.
import { call } from './call.ts'
import { T } from './schema.ts'

/** The payment data the pay call answered (Alipay's order string, WeChat Pay's object), with its service. */
const cashier = T.Object({
  provider: T.Unsafe<'alipay' | 'wxpay'>({ type: 'string', enum: ['alipay', 'wxpay'] }),
  orderInfo: T.Unsafe<string | Record<string, unknown>>({ anyOf: [{ type: 'string', maxLength: 8000 }, { type: 'object', maxProperties: 20 }] }),
})

export const order = call({
  side: 'proprietor', method: 'POST', path: 'paySandbox/order',
  body: cashier,
  data: T.Object({ ddh: T.String(), amount: T.String(), subject: T.String(), expiresAt: T.Integer() }),
})

export const pay = call({
  side: 'proprietor', method: 'POST', path: 'paySandbox/pay',
  body: cashier,
  data: T.Object({ ddh: T.String(), amount: T.String() }),
})
