// Payments through Alipay and WeChat Pay. A phone build registers the providers' native plugins
// with registerPaymentProvider; without one (as in the browser) a sandbox cashier asks the user to
// confirm, so the whole payment flow can be exercised without real money.
import { showDialog } from 'vant'
import { dialogName } from './ui'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the signed order string; WeChat Pay: the fields of the prepay answer. */
  orderInfo: unknown
}

export type PaymentHandler = (orderInfo: unknown) => Promise<void>

const providers: Partial<Record<PaymentProvider, PaymentHandler>> = {}

export function registerPaymentProvider(provider: PaymentProvider, handler: PaymentHandler): void {
  providers[provider] = handler
}

const cashierTitle: Record<PaymentProvider, string> = {
  alipay: '支付宝收银台',
  wxpay: '微信支付收银台',
}

/** The amount of an Alipay order string ("...&total_amount=12.50&..."), when it carries one. */
function amountOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') {
    const m = /(?:^|&)total_amount=([^&]*)/.exec(orderInfo)
    if (m) {
      try {
        return decodeURIComponent(m[1].replace(/\+/g, ' ')).replace(/"/g, '')
      } catch {
        return ''
      }
    }
  }
  return ''
}

function sandboxCashier(o: PaymentRequest): Promise<void> {
  const amount = amountOf(o.orderInfo)
  const title = cashierTitle[o.provider] ?? '收银台'
  return showDialog({
    ...dialogName(title),
    title,
    message: (amount ? `支付金额：¥${amount}\n` : '') + '沙箱环境，不会产生真实扣款',
    showCancelButton: true,
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
    closeOnPopstate: true,
  }).then(
    () => undefined,
    () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
  )
}

export function requestPayment(o: PaymentRequest): Promise<void> {
  if (!o || (o.provider !== 'alipay' && o.provider !== 'wxpay')) {
    return Promise.reject({ errMsg: 'requestPayment:fail unknown provider' })
  }
  const handler = providers[o.provider]
  if (handler) {
    return handler(o.orderInfo).catch((err: unknown) =>
      Promise.reject({ errMsg: (err as { errMsg?: string })?.errMsg ?? 'requestPayment:fail' }),
    )
  }
  return sandboxCashier(o)
}
