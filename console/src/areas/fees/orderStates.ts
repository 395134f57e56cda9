// How the console names a payment order's state and its payment service.
export const ORDER_STATES: Record<string, [string, 'info' | 'success' | 'warning' | 'danger']> = {
  created: ['待支付', 'info'], paid: ['已支付', 'success'], failed: ['支付失败', 'danger'], closed: ['已关闭', 'info'],
  refund_pending: ['待退款', 'warning'], refunded: ['已退款', 'info'],
}
export const PROVIDERS: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }
