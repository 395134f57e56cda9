// Alipay (open platform, RSA2): the app-payment order string, the asynchronous notify, trade query and close.
import type crypto from 'node:crypto'
import { fenToYuan, yuanToFen } from '../lib/money.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'
import { PaymentError, PROVIDER_ZONE, rsaSign, rsaVerify, type PaymentAdapter, type ProviderTrade, type RawNotify, type Transport } from './payment.ts'

export interface AlipayConfig {
  appId: string
  /** our application's private key */
  privateKey: crypto.KeyObject
  /** Alipay's public key, which checks what Alipay signs */
  alipayPublicKey: crypto.KeyObject
  gateway: string
  notifyUrl: string
  sandbox: boolean
  transport: Transport
  now?: () => number
}

/** "k=v&..." over the non-empty parameters in key order: the text both sides sign. */
export function alipaySignContent(params: Record<string, string | undefined>, omit: readonly string[] = ['sign']): string {
  // Names in `omit` and empty values drop out, and sorting gives both sides the same text: { b:
  // '2', a: '1', c: '', sign: 'x' } becomes "a=1&b=2". The values go in raw, not URL-encoded.
  return Object.keys(params)
    .filter((k) => !omit.includes(k) && params[k] !== undefined && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/** The text of one member's value inside a JSON object text, exactly as sent (Alipay signs that text). */
export function rawJsonMember(text: string, name: string): string | null {
  // The member is cut out of the text because parsing and serialising it again could change
  // spacing or escapes, and the signature would no longer match. From
  // {"a_response":{"code":"10000"},"sign":"x"} the name a_response gives {"code":"10000"}.
  const key = `"${name}"`
  let at = text.indexOf(key)
  if (at < 0) return null
  at = text.indexOf(':', at + key.length)
  if (at < 0) return null
  let i = at + 1
  while (i < text.length && /\s/.test(text[i]!)) i++
  const start = i
  if (text[i] !== '{') return null
  let depth = 0
  let inString = false
  // Braces count only outside strings, so a "}" within a message does not end the member. The
  // opening brace takes `depth` to 1 and its partner brings it back to 0.
  for (; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      // Steps over the escaped character, so that \" does not end the string.
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1)
  }
  // The text ended before the object closed; a cut-off reply gives null just as a missing member
  // does.
  return null
}

/** "2026-12-23 19:15:00" Beijing time → epoch ms. */
const shanghaiTime = (text: string | undefined) => parseDateTime(text ?? '', PROVIDER_ZONE) ?? undefined

function tradeState(status: string | undefined): ProviderTrade['state'] {
  if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') return 'paid'
  if (status === 'TRADE_CLOSED') return 'closed'
  // A missing or unknown status counts as open, so it is never taken for a payment.
  return 'open'
}

export function alipayAdapter(c: AlipayConfig): PaymentAdapter {
  const now = c.now ?? Date.now

  function signed(params: Record<string, string>): Record<string, string> {
    // `sign_type` is already among the parameters here, so the signature covers it.
    return { ...params, sign: rsaSign(alipaySignContent(params), c.privateKey) }
  }

  function common(method: string, biz: Record<string, unknown>): Record<string, string> {
    return {
      app_id: c.appId, method, format: 'JSON', charset: 'utf-8', sign_type: 'RSA2',
      timestamp: formatDateTime(now(), PROVIDER_ZONE), version: '1.0', biz_content: JSON.stringify(biz),
    }
  }

  /** One gateway call; answers the verified response member. */
  async function call(method: string, biz: Record<string, unknown>): Promise<Record<string, string>> {
    const params = signed(common(method, biz))
    const reply = await c.transport({
      method: 'POST', url: c.gateway,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(params).toString(),
    })
    if (reply.status !== 200) throw new PaymentError(`alipay gateway answered HTTP ${reply.status}`)
    // The reply's member is named after the method: alipay.trade.query is answered in
    // alipay_trade_query_response.
    const member = `${method.replace(/\./g, '_')}_response`
    const raw = rawJsonMember(reply.body, member)
    let sign: unknown
    try {
      // Only the signature is taken from this parse; the data is parsed from `raw` below, once the
      // signature over that very text holds.
      sign = (JSON.parse(reply.body) as { sign?: unknown }).sign
    } catch {
      throw new PaymentError('alipay gateway answered no JSON')
    }
    if (!raw || typeof sign !== 'string' || !rsaVerify(raw, sign, c.alipayPublicKey)) throw new PaymentError('alipay reply signature does not hold')
    return JSON.parse(raw) as Record<string, string>
  }

  const adapter: PaymentAdapter = {
    provider: 'alipay',
    sandbox: c.sandbox,
    appId: c.appId,
    merchantId: '',
    acknowledge: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'success' },
    refuse: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'fail' },

    async createOrder(order) {
      // Nothing is sent to the gateway: the signed string is handed to the app. `notify_url`
      // stands beside `biz_content`, not in it, and must be there before signing to be covered.
      const params = signed({
        ...common('alipay.trade.app.pay', {
          out_trade_no: order.ddh, total_amount: fenToYuan(order.amountFen), subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY', time_expire: formatDateTime(order.expiresAt, PROVIDER_ZONE),
        }),
        notify_url: c.notifyUrl,
      })
      // Encoding comes after signing because the signature is over the raw values; the receiver
      // decodes first and then checks.
      const orderInfoStr = Object.keys(params).sort().map((k) => `${k}=${encodeURIComponent(params[k]!)}`).join('&')
      return { orderInfoStr }
    },

    verifyNotify(n: RawNotify) {
      const form = new URLSearchParams(n.body)
      const params: Record<string, string> = {}
      for (const [k, v] of form) params[k] = v
      if (!params.sign || params.sign_type !== 'RSA2' || !params.out_trade_no) return null
      // A notify's signature leaves out `sign_type` too, unlike that of our requests, so both
      // names are omitted here.
      if (!rsaVerify(alipaySignContent(params, ['sign', 'sign_type']), params.sign, c.alipayPublicKey)) return null
      // The amount and app id are passed on for the caller to compare with its order; an amount
      // that cannot be read becomes undefined.
      return {
        ddh: params.out_trade_no, state: tradeState(params.trade_status), tradeNo: params.trade_no,
        amountFen: yuanToFen(params.total_amount ?? '') ?? undefined, appId: params.app_id, paidAt: shanghaiTime(params.gmt_payment),
      }
    },

    async query(ddh) {
      const r = await call('alipay.trade.query', { out_trade_no: ddh })
      if (r.code === '10000') {
        return {
          ddh, state: tradeState(r.trade_status), tradeNo: r.trade_no, amountFen: yuanToFen(r.total_amount ?? '') ?? undefined,
          appId: c.appId, paidAt: shanghaiTime(r.send_pay_date),
        }
      }
      // An order Alipay does not know is an ordinary answer; other failure codes throw, so that
      // they are not mistaken for a state.
      if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { ddh, state: 'missing' }
      throw new PaymentError(`alipay query failed: ${r.code} ${r.sub_code ?? ''}`)
    },

    async close(ddh) {
      const r = await call('alipay.trade.close', { out_trade_no: ddh })
      if (r.code === '10000') return { ddh, state: 'closed' }
      // Never opened at Alipay: nothing there to pay.
      if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { ddh, state: 'missing' }
      // Any other refusal, such as for a trade already paid, is settled by asking for the trade's
      // state, so `close` can answer 'paid'. If that query fails too, its error reaches the
      // caller.
      return adapter.query(ddh)
    },
  }
  return adapter
}
