import * as Sandbox from '@halvoro/contracts/paySandbox'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { API } from '../app.ts'
import type { Provider } from '../adapters/payment.ts'
import { residentOf } from '../auth/resident.ts'
import { fail, ok } from '../envelope.ts'
import { fenToYuan } from '../lib/money.ts'
import { logPayment } from '../domain/payments.ts'

// The sandbox cashier of the web app: it shows the caller's own live order and, on confirm, takes
// the payment the way the provider would: a signed notify handed to our real notify route.
// Present only while a provider runs in the sandbox.

const NOTIFY_PATH: Record<Provider, string> = { alipay: 'alipaynew/notify', wxpay: 'wxpaynew/notify' }

const paySandbox: ServiceModule = {
  word: 'paySandbox',
  async proprietor(app) {
    const cashier = app.payments.cashier
    if (!cashier) return

    /** The caller's live order behind the payment data, or a refusal. */
    async function ownLiveOrder(accountId: string, provider: Provider, orderInfo: unknown) {
      if (!app.payments.adapters[provider]?.sandbox) throw fail('该支付方式不在沙箱环境')
      const seen = await cashier!.open(provider, orderInfo)
      if (!seen) throw fail('订单无效或已关闭')
      const order = await app.db.selectFrom('payOrder').select(['ddh', 'amountFen', 'status', 'expiresAt', 'accountId'])
        .where('ddh', '=', seen.ddh).where('provider', '=', provider).executeTakeFirst()
      if (!order || order.accountId !== accountId || order.status !== 'created' || order.expiresAt <= app.clock.now()) throw fail('订单无效或已关闭')
      return { ...order, subject: seen.subject }
    }

    route(app, Sandbox.order, async (request) => {
      const o = await ownLiveOrder(residentOf(request).accountId, request.body.provider, request.body.orderInfo)
      return ok({ ddh: o.ddh, amount: fenToYuan(o.amountFen), subject: o.subject, expiresAt: o.expiresAt })
    })

    route(app, Sandbox.pay, async (request) => {
      const { provider, orderInfo } = request.body
      const o = await ownLiveOrder(residentOf(request).accountId, provider, orderInfo)
      const paid = await cashier.pay(provider, orderInfo)
      if (!paid || paid.order.ddh !== o.ddh) throw fail('订单无效或已关闭')
      const res = await app.inject({ method: 'POST', url: `${API}/${NOTIFY_PATH[provider]}`, headers: paid.notify.headers as Record<string, string>, payload: paid.notify.body })
      const after = await app.db.selectFrom('payOrder').select('status').where('ddh', '=', o.ddh).executeTakeFirstOrThrow()
      if (after.status !== 'paid') {
        logPayment(app, 'warn', { provider, ddh: o.ddh, notify: res.statusCode, status: after.status }, 'sandbox payment did not settle')
        throw fail('支付未成功入账')
      }
      return ok({ ddh: o.ddh, amount: fenToYuan(o.amountFen) }, '支付成功')
    })
  },
}

export default paySandbox
