// WeChat Pay (API v3): app prepay, the app-side signature, the notify with its encrypted resource,
// order query and close. Replies and notifies are checked with WeChat Pay's public key.
import type crypto from 'node:crypto'
import { aesGcmDecrypt, PaymentError, randomNonce, rsaSign, rsaVerify, type HttpReply, type PaymentAdapter, type ProviderTrade, type Transport } from './payment.ts'

export interface WxpayConfig {
  appId: string
  mchId: string
  /** serial number of our merchant certificate */
  serialNo: string
  privateKey: crypto.KeyObject
  /** WeChat Pay's public key (or platform certificate key) */
  platformPublicKey: crypto.KeyObject
  /** its id, as WeChat Pay names it in Wechatpay-Serial; empty: not compared */
  platformKeyId: string
  /** the 32-byte APIv3 key that encrypts notify resources */
  apiV3Key: Buffer
  apiBase: string
  notifyUrl: string
  sandbox: boolean
  transport: Transport
  /**
   * Epoch milliseconds, Date.now when absent. The same clock stamps our requests and judges the
   * age of WeChat Pay's signatures.
   */
  now?: () => number
}

/** How far a signed timestamp may be from our clock. */
const SKEW_S = 300

/**
 * Tries the name as given, then in lower case, and takes the first value of a repeated header. An
 * absent header becomes '', so callers need only one test for it.
 */
const header = (h: Record<string, string | string[] | undefined>, name: string) => {
  const v = h[name] ?? h[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** The text WeChat Pay signs over a reply or a notify. */
export const wxReplyMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`
/** The text we sign over a request. */
export const wxRequestMessage = (method: string, pathWithQuery: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${pathWithQuery}\n${timestamp}\n${nonce}\n${body}\n`
/** The text the app-side payment request signs. */
export const wxAppMessage = (appId: string, timestamp: string, nonce: string, prepayId: string) => `${appId}\n${timestamp}\n${nonce}\n${prepayId}\n`

/** "2026-12-23T19:15:00+08:00": the time form WeChat Pay reads. */
export function rfc3339Shanghai(ms: number): string {
  // Shifting by eight hours and then reading the UTC fields gives Beijing wall time whatever zone
  // the server runs in: 11:15 UTC reads as 19:15, which matches the fixed +08:00 suffix.
  // Milliseconds are dropped.
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`
}

/**
 * Shared by the query reply and the decrypted notify. The fields are optional because the parsed
 * JSON is only cast to this shape, not checked against it.
 */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number }
}

function tradeOf(ddh: string, t: Transaction): ProviderTrade {
  const s = t.trade_state
  // A refund can only follow a payment, so REFUND still counts as paid.
  const state: ProviderTrade['state'] = s === 'SUCCESS' || s === 'REFUND' ? 'paid' : s === 'NOTPAY' || s === 'USERPAYING' ? 'open' : 'closed'
  // NaN stands for both a missing and an unreadable time; the return below turns it into
  // undefined.
  const paidAt = t.success_time ? Date.parse(t.success_time) : NaN
  return {
    ddh: t.out_trade_no ?? ddh, state, tradeNo: t.transaction_id, appId: t.appid, merchantId: t.mchid,
    amountFen: Number.isSafeInteger(t.amount?.total) ? t.amount!.total : undefined, paidAt: Number.isNaN(paidAt) ? undefined : paidAt,
  }
}

export function wxpayAdapter(c: WxpayConfig): PaymentAdapter {
  const now = c.now ?? Date.now
  // Every path passed to call() starts with a slash, so trailing slashes here would double it.
  const base = c.apiBase.replace(/\/+$/, '')

  /** A signed reply or notify from WeChat Pay, within the clock skew. */
  function signedByWechat(headers: Record<string, string | string[] | undefined>, body: string): boolean {
    const timestamp = header(headers, 'wechatpay-timestamp')
    const nonce = header(headers, 'wechatpay-nonce')
    const signature = header(headers, 'wechatpay-signature')
    const serial = header(headers, 'wechatpay-serial')
    // Missing headers arrive as '' and fail here. The digits-only test also keeps Number() below
    // from yielding NaN, which would slip through the skew comparison.
    if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return false
    // The clock is in milliseconds and the header in seconds. The limit holds in both directions:
    // at second 1000 a stamp of 700 passes and 699 does not.
    if (Math.abs(now() / 1000 - Number(timestamp)) > SKEW_S) return false
    if (c.platformKeyId && serial !== c.platformKeyId) return false
    // The body must be the text exactly as received; parsing and serialising it again could change
    // bytes and break the signature.
    return rsaVerify(wxReplyMessage(timestamp, nonce, body), signature, c.platformPublicKey)
  }

  async function call(method: 'GET' | 'POST', pathWithQuery: string, payload?: unknown): Promise<HttpReply> {
    // Serialised once, so that the signed text and the sent body are the same string. A request
    // without payload signs an empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(now() / 1000))
    const nonce = randomNonce()
    // Only the path with its query is signed, not the host, and it must match the requested URL
    // character for character, escapes included.
    const signature = rsaSign(wxRequestMessage(method, pathWithQuery, timestamp, nonce, body), c.privateKey)
    const reply = await c.transport({
      method, url: base + pathWithQuery, body,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${c.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${c.serialNo}"`,
      },
    })
    // A 204 carries no body and no signature worth checking; every other answer must be WeChat Pay's.
    if (reply.status !== 204 && !signedByWechat(reply.headers, reply.body)) throw new PaymentError(`wxpay reply (HTTP ${reply.status}) signature does not hold`)
    return reply
  }

  const json = <T>(r: HttpReply): T => {
    try {
      return JSON.parse(r.body) as T
    } catch {
      throw new PaymentError('wxpay answered no JSON')
    }
  }

  // Named rather than returned directly, because close() falls back on its query().
  const adapter: PaymentAdapter = {
    provider: 'wxpay',
    sandbox: c.sandbox,
    appId: c.appId,
    merchantId: c.mchId,
    acknowledge: { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) },
    refuse: { status: 401, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 'FAIL', message: '签名错误' }) },

    async createOrder(order) {
      const r = await call('POST', '/v3/pay/transactions/app', {
        appid: c.appId, mchid: c.mchId, description: order.subject, out_trade_no: order.ddh,
        time_expire: rfc3339Shanghai(order.expiresAt), notify_url: c.notifyUrl, amount: { total: order.amountFen, currency: 'CNY' },
      })
      // Any status but 200 leaves this undefined, so one check below covers both a refusal and a
      // reply without an id.
      const prepayId = r.status === 200 ? json<{ prepay_id?: unknown }>(r).prepay_id : undefined
      if (typeof prepayId !== 'string' || !prepayId) throw new PaymentError(`wxpay prepay failed: HTTP ${r.status}`)
      // A second signature, separate from the one on the request: the app passes these values on,
      // so the timestamp and nonce returned must be the very ones signed.
      const timestamp = String(Math.floor(now() / 1000))
      const noncestr = randomNonce()
      return {
        appid: c.appId, partnerid: c.mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp,
        sign: rsaSign(wxAppMessage(c.appId, timestamp, noncestr, prepayId), c.privateKey),
      }
    },

    verifyNotify(n) {
      if (!signedByWechat(n.headers, n.body)) return null
      let event: { event_type?: string; resource?: { algorithm?: string; ciphertext?: string; associated_data?: string; nonce?: string } }
      try {
        event = JSON.parse(n.body)
      } catch {
        return null
      }
      const res = event.resource
      if (!res || res.algorithm !== 'AEAD_AES_256_GCM' || typeof res.ciphertext !== 'string' || typeof res.nonce !== 'string') return null
      let t: Transaction
      try {
        // The nonce and associated data are used as plain text bytes, while the ciphertext is
        // base64. A wrong key or altered data makes the GCM tag check throw, which ends in null.
        t = JSON.parse(aesGcmDecrypt(c.apiV3Key, Buffer.from(res.nonce, 'utf8'), Buffer.from(res.associated_data ?? '', 'utf8'), res.ciphertext).toString('utf8'))
      } catch {
        return null
      }
      if (!t.out_trade_no) return null
      return tradeOf(t.out_trade_no, t)
    },

    async query(ddh) {
      // A GET has no body, so the merchant id travels in the query string and is signed with it.
      const r = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ddh)}?mchid=${encodeURIComponent(c.mchId)}`)
      if (r.status === 200) return tradeOf(ddh, json<Transaction>(r))
      // call() has already checked the signature on this 404, so "missing" is WeChat Pay's own
      // answer.
      if (r.status === 404) return { ddh, state: 'missing' }
      throw new PaymentError(`wxpay query failed: HTTP ${r.status}`)
    },

    async close(ddh) {
      const r = await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ddh)}/close`, { mchid: c.mchId })
      if (r.status === 204 || r.status === 200) return { ddh, state: 'closed' }
      // The close was refused, for instance because the payer was faster. Asking for the trade
      // tells the caller which state holds; a failing query throws to the caller.
      return adapter.query(ddh)
    },
  }
  return adapter
}
