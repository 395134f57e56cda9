/*
 * Binds the shared order and notify routes to Alipay and adds a resident route that reports an
 * order as failed.
 */
import type { ServiceModule } from '../app.ts'
import { residentOf } from '../auth/resident.ts'
import { ok } from '../envelope.ts'
import { failOrder } from '../domain/payments.ts'
import { registerNotify, registerPay } from './_payment.ts'

// Alipay orders, and the fee screen's notice that a payment (with either provider) failed.
const alipaynew: ServiceModule = {
  word: 'alipaynew',
  async proprietor(app) {
    registerPay(app, 'alipay')

    app.get<{ Querystring: { ddh: string } }>('/payFailUptZt', {
      schema: { querystring: { type: 'object', required: ['ddh'], properties: { ddh: { type: 'string', minLength: 1, maxLength: 64 } } } },
    }, async (request, reply) => {
      reply.header('cache-control', 'no-store')
      // The account is taken from the logged-in resident and not from the query, so the caller can
      // name an order number but no other account.
      await failOrder(app, residentOf(request).accountId, request.query.ddh, app.clock.now())
      return ok()
    })
  },
  async general(app) {
    registerNotify(app, 'alipay')
  },
}

export default alipaynew
