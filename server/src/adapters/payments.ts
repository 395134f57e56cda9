import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { alipayAdapter } from './payment.alipay.ts'
import { wxpayAdapter } from './payment.wxpay.ts'
import { sandboxPayments, type SandboxCashier } from './payment.sandbox.ts'
import { networkTransport, type PaymentAdapter, type Provider, type Transport } from './payment.ts'

export interface Payments {
  /** The provider's adapter; undefined while that provider is off. */
  adapters: Partial<Record<Provider, PaymentAdapter>>
  /** The sandbox cashier, when a provider runs in the sandbox. */
  cashier?: SandboxCashier
}

/** Where the providers post their notifies: the service's general prefix as seen from outside. */
export function notifyBase(settings: Settings, api: string): string {
  const base = settings.publicBaseUrl?.replace(/\/+$/, '') || `http://localhost:${settings.port}`
  return base + api
}

/** Live providers where settings name their keys; the sandbox for the others when it is allowed. */
export function createPayments(settings: Settings, db: DB, api: string, o: { now?: () => number; transport?: Transport } = {}): Payments {
  const p = settings.payment
  const base = notifyBase(settings, api)
  const transport = o.transport ?? networkTransport()
  const adapters: Payments['adapters'] = {}
  if (p.alipay) adapters.alipay = alipayAdapter({ ...p.alipay, notifyUrl: `${base}/alipaynew/notify`, sandbox: false, transport, now: o.now })
  if (p.wxpay) adapters.wxpay = wxpayAdapter({ ...p.wxpay, notifyUrl: `${base}/wxpaynew/notify`, sandbox: false, transport, now: o.now })
  if (!p.sandbox || (adapters.alipay && adapters.wxpay)) return { adapters }
  const sandbox = sandboxPayments(db, settings.dataDir, base, o.now)
  return { adapters: { alipay: adapters.alipay ?? sandbox.adapters.alipay, wxpay: adapters.wxpay ?? sandbox.adapters.wxpay }, cashier: sandbox.cashier }
}
