// Payments through Alipay and WeChat Pay. A phone build registers the providers' native plugins
// with registerPaymentProvider. Without one (as in the browser) start-up registers the sandbox
// cashier: it shows the service's own order and, on confirm, has the service take the payment as
// the provider would (a signed notify), so "paid" is only ever what the service settled.
import { createApp, h, ref, type Component } from 'vue'
import { config } from '@/config'
import { request } from './http'
import { getStorageSync } from './storage'
import type { DataOf } from '@halvoro/contracts/call'
import type * as Sandbox from '@halvoro/contracts/paySandbox'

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

export function requestPayment(o: PaymentRequest): Promise<void> {
  if (!o || (o.provider !== 'alipay' && o.provider !== 'wxpay')) {
    return Promise.reject({ errMsg: 'requestPayment:fail unknown provider' })
  }
  const handler = providers[o.provider]
  if (!handler) return Promise.reject({ errMsg: 'requestPayment:fail no provider' })
  return handler(o.orderInfo).catch((err: unknown) =>
    Promise.reject({ errMsg: (err as { errMsg?: string })?.errMsg ?? 'requestPayment:fail' }),
  )
}

// ---------------------------------------------------------------- the sandbox cashier

export type SandboxOrder = DataOf<typeof Sandbox.order>

const storedText = (key: string) => {
  const v = getStorageSync<unknown>(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** One call of the service's sandbox cashier, with the session's headers; the reply's data, or null. */
async function cashierCall<T>(path: string, data: Record<string, unknown>): Promise<T | null> {
  try {
    const res = await request({
      url: `${config.serviceBaseUrl}/api/v1/proprietor/paySandbox/${path}`,
      method: 'POST',
      data,
      header: { token: storedText('token'), userId: storedText('corpCode') },
      timeout: 60000,
    })
    const body = res.data as { code?: unknown; data?: T } | null
    return body && typeof body === 'object' && String(body.code) === '200' ? (body.data ?? null) : null
  } catch {
    return null
  }
}

/** Shows the cashier; resolves once the payer confirmed and the service took the payment. */
async function showCashier(provider: PaymentProvider, order: SandboxOrder, pay: () => Promise<boolean>): Promise<void> {
  // Loaded when first needed: the start-up bundle stays small.
  const SandboxCashier: Component = (await import('./SandboxCashier.vue')).default
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    const paying = ref(false)
    const failed = ref(false)
    let outcome: 'paid' | 'cancel' = 'cancel'
    const cashier = createApp({
      setup: () => () =>
        h(SandboxCashier, {
          show: show.value,
          provider,
          order,
          paying: paying.value,
          failed: failed.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onConfirm: async () => {
            if (paying.value) return
            paying.value = true
            failed.value = false
            const ok = await pay()
            paying.value = false
            if (ok) {
              outcome = 'paid'
              show.value = false
            } else failed.value = true
          },
          onClosed: () => {
            cashier.unmount()
            host.remove()
            if (outcome === 'paid') resolve()
            else reject({ errMsg: 'requestPayment:fail cancel' })
          },
        }),
    })
    cashier.mount(host)
    show.value = true
  })
}

export function sandboxHandler(provider: PaymentProvider): PaymentHandler {
  return async (orderInfo) => {
    const order = await cashierCall<SandboxOrder>('order', { provider, orderInfo })
    if (!order) throw { errMsg: 'requestPayment:fail order' }
    await showCashier(provider, order, async () => Boolean(await cashierCall('pay', { provider, orderInfo })))
  }
}

/** Start-up: the sandbox cashier for every provider no native plugin took. */
export function installPaymentSandbox(): void {
  for (const p of ['alipay', 'wxpay'] as const) if (!providers[p]) registerPaymentProvider(p, sandboxHandler(p))
}
