// How the console names a payment order's state and its payment service.
import { ORDER_WORDS, type OrderStatus } from '@halvoro/contracts/words'

const TONES: Record<OrderStatus, 'info' | 'success' | 'warning' | 'danger'> = {
  created: 'info', paid: 'success', failed: 'danger', closed: 'info', refund_pending: 'warning', refunded: 'info',
}
export const ORDER_STATES = Object.fromEntries(
  Object.entries(ORDER_WORDS).map(([k, word]) => [k, [word, TONES[k as OrderStatus]]]),
) as Record<string, [string, 'info' | 'success' | 'warning' | 'danger']>
export const PROVIDERS: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }
