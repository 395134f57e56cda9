/*
 * Connects WeChat Pay to the shared payment code, with pay requests on the resident side and
 * notifications on the general side.
 */
import * as wxpay from '@halvoro/contracts/wxpaynew'
import type { ServiceModule } from '../app.ts'
import { registerNotify, registerPay } from './_payment.ts'

// WeChat Pay orders and notifies.
const wxpaynew: ServiceModule = {
  word: 'wxpaynew',
  async proprietor(app) {
    registerPay(app, wxpay.pay, 'wxpay')
  },
  async general(app) {
    registerNotify(app, 'wxpay')
  },
}

export default wxpaynew
