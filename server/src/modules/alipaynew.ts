/*
 * Binds the shared payment routes to the 'alipay' provider, with ordering and the failure notice
 * among the resident's routes and the provider's notify in the general scope.
 */
import * as alipay from '@halvoro/contracts/alipaynew'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { residentOf } from '../auth/resident.ts'
import { ok } from '../envelope.ts'
import { failOrder } from '../domain/payments.ts'
import { registerNotify, registerPay } from './_payment.ts'

// Alipay orders, and the fee screen's notice that a payment (with either provider) failed.
const alipaynew: ServiceModule = {
  word: 'alipaynew',
  async proprietor(app) {
    registerPay(app, alipay.pay, 'alipay')

    route(app, alipay.payFailed, async (request, reply) => {
      reply.header('cache-control', 'no-store')
      // The account comes from the login and only the order number from the query.
      await failOrder(app, residentOf(request).accountId, request.query.ddh, app.clock.now())
      return ok()
    })
  },
  async general(app) {
    registerNotify(app, 'alipay')
  },
}

export default alipaynew
