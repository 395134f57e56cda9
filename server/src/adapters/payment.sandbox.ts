// Sandboxes of the two payment services, for development and tests: no outside network and no
// money. They check what we send as the real services do (our signatures, expiry), keep their own
// side of each order in `paySandboxTrade`, and sign their replies and notifies with a sandbox key
// kept in the data directory. The adapters talking to them are the real ones.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../db/index.ts'
import { fenToYuan, yuanToFen } from '../lib/money.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'
import { alipayAdapter, alipaySignContent } from './payment.alipay.ts'
import { wxAppMessage, wxpayAdapter, wxReplyMessage, wxRequestMessage, rfc3339Shanghai } from './payment.wxpay.ts'
import { aesGcmEncrypt, PROVIDER_ZONE, randomNonce, rsaSign, rsaVerify, type HttpReply, type PaymentAdapter, type Provider, type RawNotify, type Transport } from './payment.ts'

/**
 * The ids are shared by the adapters, which send them, and the sandboxes, which refuse any others.
 * The hosts end in .invalid, a reserved domain that does not resolve; the in-process transports
 * below answer in their place.
 */
export const SANDBOX = {
  alipay: { appId: '9021000100000001', gateway: 'https://sandbox.alipay.invalid/gateway.do' },
  wxpay: { appId: 'wx5a9d1b0c8e7f6a01', mchId: '1900000109', serialNo: 'SANDBOX0000000000000000000000000000000001', keyId: 'PUB_KEY_ID_SANDBOX', apiBase: 'https://sandbox.wxpay.invalid' },
}

interface SandboxKeys {
  /** signs for both sides: our merchant key and the services' own */
  privateKey: crypto.KeyObject
  publicKey: crypto.KeyObject
  apiV3Key: Buffer
}

/** Written once, readable only by the service; parallel first starts agree on one file. */
function keepFile(file: string, make: () => string): string {
  // Reading comes first, so a key made by an earlier start is kept. If the file exists but cannot
  // be read, the exclusive write below fails with EEXIST and the last read throws, so an existing
  // key is not overwritten.
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    try {
      // The wx flag creates the file or fails with EEXIST when another process has made it
      // meanwhile. That failure is ignored, because the other file serves as well.
      fs.writeFileSync(file, make(), { flag: 'wx', mode: 0o600 })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
    // Read back instead of returning what `make` produced: when another process created the file
    // first, its key is the one to use.
    return fs.readFileSync(file, 'utf8')
  }
}

/**
 * The keys outlive a restart, so an order signed before it still verifies afterwards. Deleting the
 * directory brings new keys, and older order data then fails its signature check.
 */
export function sandboxKeys(dataDir: string): SandboxKeys {
  const dir = path.join(dataDir, 'payment-sandbox')
  const pem = keepFile(path.join(dir, 'rsa.pem'), () =>
    crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())
  // 24 random bytes make 32 base64url characters, and it is those characters, as 32 bytes, that
  // serve as the AES-256 key. `trim` keeps a trailing line break in the file from changing that
  // length.
  const v3 = keepFile(path.join(dir, 'apiv3.key'), () => crypto.randomBytes(24).toString('base64url')).trim()
  const privateKey = crypto.createPrivateKey(pem)
  // The public key is derived from the private one, so the two cannot drift apart and only one
  // file is kept.
  return { privateKey, publicKey: crypto.createPublicKey(privateKey), apiV3Key: Buffer.from(v3, 'utf8') }
}

type Clock = () => number

/**
 * One decimal digit per random byte: 137 gives "7".
 */
const digits = (n: number) => Array.from(crypto.randomBytes(n), (b) => String(b % 10)).join('')
/**
 * The calendar day in the providers' zone, without dashes: "2026-12-23 19:15:00" gives "20261223".
 */
const day = (ms: number) => formatDateTime(ms, PROVIDER_ZONE).slice(0, 10).replace(/-/g, '')

/** An order as a sandbox cashier sees it. */
export interface SandboxOrder {
  provider: Provider
  ddh: string
  amountFen: number
  subject: string
  expiresAt: number
}

export interface SandboxCashier {
  /** The order the app's payment data stands for, checked as the service would; null when it does not hold. */
  open(provider: Provider, orderInfo: unknown): Promise<SandboxOrder | null>
  /** Takes the payment and answers the service's signed notify of it; null when it cannot be paid. */
  pay(provider: Provider, orderInfo: unknown): Promise<{ order: SandboxOrder; notify: RawNotify } | null>
}

/**
 * Joins the real adapters to in-process services. An adapter's `transport` leads to
 * `alipayGateway` or `wxApi`, which check the signature, read or change `paySandboxTrade` and sign
 * a reply. The cashier plays the payer's side: it takes the data `createOrder` gave the app, marks
 * the trade paid and returns a notify meant for the same provider's `verifyNotify`. It does not
 * deliver that notify; the caller does. All parts share one key pair, one table and one clock.
 */
export function sandboxPayments(db: DB, dataDir: string, notifyBase: string, now: Clock = Date.now) {
  const keys = sandboxKeys(dataDir)
  const sign = (text: string) => rsaSign(text, keys.privateKey)
  const verify = (text: string, signature: string) => rsaVerify(text, signature, keys.publicKey)

  const trade = (provider: Provider, ddh: string) =>
    db.selectFrom('paySandboxTrade').selectAll().where('provider', '=', provider).where('ddh', '=', ddh).executeTakeFirst()

  // ------------------------------------------------------------ Alipay's gateway

  const alipayReply = (method: string, member: Record<string, unknown>): HttpReply => {
    // Serialised once, then both signed and embedded, so the text `rawJsonMember` cuts out is the
    // text that was signed. JSON.stringify drops undefined members, such as `trade_no` before
    // payment.
    const raw = JSON.stringify(member)
    return { status: 200, headers: { 'content-type': 'application/json;charset=utf-8' }, body: `{"${method.replace(/\./g, '_')}_response":${raw},"sign":"${sign(raw)}"}` }
  }

  const alipayGateway: Transport = async (r) => {
    const params = Object.fromEntries(new URLSearchParams(r.body))
    const method = params.method ?? ''
    // `alipaySignContent` omits only `sign` here, matching how the adapter signs requests. The
    // refusal is itself signed, so the adapter gets past its own signature check and reports the
    // code.
    if (params.app_id !== SANDBOX.alipay.appId || !verify(alipaySignContent(params), params.sign ?? '')) {
      return alipayReply(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    }
    const ddh = String((JSON.parse(params.biz_content ?? '{}') as { out_trade_no?: unknown }).out_trade_no ?? '')
    const t = await trade('alipay', ddh)
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    if (method === 'alipay.trade.query') {
      if (!t) return alipayReply(method, missing)
      // A trade neither paid nor closed is waiting for its payer; the adapter's `tradeState` turns
      // that into 'open'.
      const status = t.status === 'paid' ? 'TRADE_SUCCESS' : t.status === 'closed' ? 'TRADE_CLOSED' : 'WAIT_BUYER_PAY'
      return alipayReply(method, {
        code: '10000', msg: 'Success', out_trade_no: ddh, trade_no: t.tradeNo ?? undefined, trade_status: status,
        total_amount: fenToYuan(t.amountFen), send_pay_date: t.paidAt ? formatDateTime(t.paidAt, PROVIDER_ZONE) : undefined,
      })
    }
    if (method === 'alipay.trade.close') {
      if (!t) return alipayReply(method, missing)
      // A paid trade cannot be closed. On this code the adapter's `close` falls back to a query
      // and finds the payment.
      if (t.status === 'paid') return alipayReply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' })
      await db.updateTable('paySandboxTrade').set({ status: 'closed' }).where('provider', '=', 'alipay').where('ddh', '=', ddh).where('status', '=', 'open').execute()
      // Closing a closed trade changes no row and gets the same answer, so the call can be
      // repeated.
      return alipayReply(method, { code: '10000', msg: 'Success', out_trade_no: ddh })
    }
    return alipayReply(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-method' })
  }

  /** The order an Alipay order string stands for, once our signature on it holds. */
  function alipayOrder(orderInfo: unknown): SandboxOrder | null {
    // Order data comes from outside, so its type and length are checked before any parsing. Data
    // that does not hold gives null.
    if (typeof orderInfo !== 'string' || orderInfo.length > 8000) return null
    // Undoes the encoding `createOrder` applied and so restores the raw values its signature
    // covers.
    const params = Object.fromEntries(new URLSearchParams(orderInfo))
    if (params.app_id !== SANDBOX.alipay.appId || params.method !== 'alipay.trade.app.pay' || !verify(alipaySignContent(params), params.sign ?? '')) return null
    let biz: { out_trade_no?: unknown; total_amount?: unknown; subject?: unknown; time_expire?: unknown }
    try {
      biz = JSON.parse(params.biz_content ?? '')
    } catch {
      return null
    }
    // The order string carries yuan as text and the table keeps whole fen: "12.50" becomes 1250.
    const amountFen = yuanToFen(String(biz.total_amount ?? ''))
    const expiresAt = parseDateTime(String(biz.time_expire ?? ''), PROVIDER_ZONE)
    if (typeof biz.out_trade_no !== 'string' || amountFen === null || expiresAt === null) return null
    return { provider: 'alipay', ddh: biz.out_trade_no, amountFen, subject: String(biz.subject ?? ''), expiresAt }
  }

  // ------------------------------------------------------------ WeChat Pay's web service

  const wxReply = (status: number, payload?: unknown): HttpReply => {
    // The signature covers the body exactly as sent, so it is serialised once; a reply without
    // payload signs the empty text. The timestamp is in whole seconds: 1700000000123 ms gives
    // "1700000000".
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(now() / 1000))
    const nonce = randomNonce()
    return {
      status, body,
      headers: {
        'content-type': 'application/json', 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': nonce,
        'wechatpay-serial': SANDBOX.wxpay.keyId, 'wechatpay-signature': sign(wxReplyMessage(timestamp, nonce, body)),
      },
    }
  }

  // Used for both the query reply and the notify, so the two describe a trade alike. Amounts are
  // in fen, and the payer's total equals the order's because the sandbox has no discounts.
  const wxTransaction = (t: { ddh: string; amountFen: number; status: string; tradeNo: string | null; paidAt: number | null }) => ({
    appid: SANDBOX.wxpay.appId, mchid: SANDBOX.wxpay.mchId, out_trade_no: t.ddh, transaction_id: t.tradeNo ?? undefined,
    trade_type: 'APP', trade_state: t.status === 'paid' ? 'SUCCESS' : t.status === 'closed' ? 'CLOSED' : 'NOTPAY',
    trade_state_desc: t.status === 'paid' ? '支付成功' : t.status === 'closed' ? '订单已关闭' : '订单未支付',
    success_time: t.paidAt ? rfc3339Shanghai(t.paidAt) : undefined, amount: { total: t.amountFen, payer_total: t.amountFen, currency: 'CNY' },
  })

  const wxApi: Transport = async (r) => {
    const url = new URL(r.url)
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(r.headers.authorization ?? '')
    // Collects the name="value" pairs of the Authorization header. Without a matching header there
    // are no fields, so the merchant id check below answers 401.
    const fields = Object.fromEntries([...(auth?.[1] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    // Rebuilt from the request as received, so a change to its method, path, query or body makes
    // the signature fail.
    const signedText = wxRequestMessage(r.method, url.pathname + url.search, fields.timestamp ?? '', fields.nonce_str ?? '', r.body)
    if (fields.mchid !== SANDBOX.wxpay.mchId || !verify(signedText, fields.signature ?? '')) {
      return wxReply(401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    const body = r.body ? (JSON.parse(r.body) as Record<string, any>) : {}
    if (r.method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      const ddh = String(body.out_trade_no ?? '')
      const total = body.amount?.total
      const expiresAt = Date.parse(String(body.time_expire ?? ''))
      // The order number must have 6 to 32 of the listed characters, and the total must be a
      // positive whole number of fen: 1250 passes, while 12.5, 0 and "1250" do not.
      if (body.appid !== SANDBOX.wxpay.appId || !/^[A-Za-z0-9_*|-]{6,32}$/.test(ddh) || !Number.isSafeInteger(total) || total <= 0 || Number.isNaN(expiresAt)) {
        return wxReply(400, { code: 'PARAM_ERROR', message: '参数错误' })
      }
      // An order number serves once, whatever has become of its trade: a closed one is refused as
      // well.
      const existing = await trade('wxpay', ddh)
      if (existing) return wxReply(400, { code: 'OUT_TRADE_NO_USED', message: '商户订单号重复' })
      // "wx", 8 digits of the day and 24 hex digits, 34 characters in all. `wxOrder` later finds
      // the trade by this id.
      const prepayId = `wx${day(now())}${crypto.randomBytes(12).toString('hex')}`
      // A WeChat Pay trade has its row from here on, before the payer sees it; an Alipay trade
      // gets its row when the cashier opens it.
      await db.insertInto('paySandboxTrade').values({
        provider: 'wxpay', ddh, amountFen: total, subject: String(body.description ?? ''), status: 'open', prepayId, tradeNo: null,
        expiresAt, createdAt: now(), paidAt: null,
      }).execute()
      return wxReply(200, { prepay_id: prepayId })
    }
    // The second group is set only for the /close path, so one pattern serves both query and
    // close.
    const m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    if (m) {
      const ddh = decodeURIComponent(m[1]!)
      const t = await trade('wxpay', ddh)
      if (!t) return wxReply(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (m[2] && r.method === 'POST') {
        if (t.status === 'paid') return wxReply(400, { code: 'ORDERPAID', message: '订单已支付' })
        await db.updateTable('paySandboxTrade').set({ status: 'closed' }).where('provider', '=', 'wxpay').where('ddh', '=', ddh).where('status', '=', 'open').execute()
        // Closing answers 204 with neither body nor signature headers, unlike the replies made by
        // `wxReply`.
        return { status: 204, headers: {}, body: '' }
      }
      if (r.method === 'GET') return wxReply(200, wxTransaction(t))
    }
    return wxReply(404, { code: 'NOT_FOUND', message: '接口不存在' })
  }

  /** The order behind the app's seven WeChat Pay fields, once their signature holds. */
  async function wxOrder(orderInfo: unknown): Promise<SandboxOrder | null> {
    if (!orderInfo || typeof orderInfo !== 'object') return null
    const f = orderInfo as Record<string, unknown>
    // Accepts numbers as well as strings, so a numeric timestamp gives the same signed text. Any
    // other type reads as empty.
    const text = (k: string) => (typeof f[k] === 'string' || typeof f[k] === 'number' ? String(f[k]) : '')
    // The signature below does not cover `partnerid` and `package`, so they are compared here.
    if (text('appid') !== SANDBOX.wxpay.appId || text('partnerid') !== SANDBOX.wxpay.mchId || text('package') !== 'Sign=WXPay') return null
    if (!verify(wxAppMessage(text('appid'), text('timestamp'), text('noncestr'), text('prepayid')), text('sign'))) return null
    // The app's fields carry no amount, only the prepay id; amount, subject and expiry come from
    // the row kept when the order was created.
    const t = await db.selectFrom('paySandboxTrade').selectAll().where('provider', '=', 'wxpay').where('prepayId', '=', text('prepayid')).executeTakeFirst()
    return t ? { provider: 'wxpay', ddh: t.ddh, amountFen: t.amountFen, subject: t.subject, expiresAt: t.expiresAt } : null
  }

  // ------------------------------------------------------------ the cashier

  const cashier: SandboxCashier = {
    async open(provider, orderInfo) {
      const order = provider === 'alipay' ? alipayOrder(orderInfo) : await wxOrder(orderInfo)
      // The expiry moment itself is already too late: an order expiring exactly now is refused.
      if (!order || order.expiresAt <= now()) return null
      const t = await trade(provider, order.ddh)
      if (t && t.status !== 'open') return null
      // Only Alipay orders get here, since `wxOrder` has already found its row. Two openings at
      // once both insert; the conflict clause lets the second do nothing instead of failing.
      if (!t) {
        // Alipay sees an app order first when the payer opens it.
        await db.insertInto('paySandboxTrade').values({
          provider, ddh: order.ddh, amountFen: order.amountFen, subject: order.subject, status: 'open', prepayId: null, tradeNo: null,
          expiresAt: order.expiresAt, createdAt: now(), paidAt: null,
        }).onConflict((oc) => oc.columns(['provider', 'ddh']).doNothing()).execute()
      }
      return order
    },

    async pay(provider, orderInfo) {
      // Paying repeats every check of `open`, so an order that expired since it was shown is
      // refused. It also makes sure the row exists for the update below.
      const order = await cashier.open(provider, orderInfo)
      if (!order) return null
      const paidAt = now()
      // Both forms have 28 digits: 8 + 5 + 15 for Alipay and 4 + 6 + 8 + 10 for WeChat Pay.
      const tradeNo = provider === 'alipay' ? `${day(paidAt)}22001${digits(15)}` : `4200${digits(6)}${day(paidAt)}${digits(10)}`
      // The condition on the status makes the database decide: of two payments at the same moment
      // only one finds the trade open.
      const taken = await db.updateTable('paySandboxTrade').set({ status: 'paid', tradeNo, paidAt })
        .where('provider', '=', provider).where('ddh', '=', order.ddh).where('status', '=', 'open').executeTakeFirst()
      // No row changed means the trade was paid or closed after `open` looked, so this call makes
      // no notify. The count can be a bigint, hence Number.
      if (!Number(taken.numUpdatedRows)) return null
      return { order, notify: provider === 'alipay' ? alipayNotify(order, tradeNo, paidAt) : wxNotify(order, tradeNo, paidAt) }
    },
  }

  function alipayNotify(o: SandboxOrder, tradeNo: string, paidAt: number): RawNotify {
    // The total, the receipt and the buyer's amount are the same, as nothing is deducted.
    const amount = fenToYuan(o.amountFen)
    const params: Record<string, string> = {
      notify_time: formatDateTime(now(), PROVIDER_ZONE), notify_type: 'trade_status_sync', notify_id: crypto.randomBytes(16).toString('hex'),
      app_id: SANDBOX.alipay.appId, charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: tradeNo, out_trade_no: o.ddh,
      total_amount: amount, receipt_amount: amount, buyer_pay_amount: amount, trade_status: 'TRADE_SUCCESS', subject: o.subject,
      gmt_create: formatDateTime(paidAt, PROVIDER_ZONE), gmt_payment: formatDateTime(paidAt, PROVIDER_ZONE), buyer_logon_id: 'san***@sandbox.com', seller_id: '2088000000000001',
    }
    // Both names must be left out, as `verifyNotify` does; signing with `sign_type` included would
    // make every notify fail there. The form encoding follows after signing.
    params.sign = sign(alipaySignContent(params, ['sign', 'sign_type']))
    return { body: new URLSearchParams(params).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } }
  }

  function wxNotify(o: SandboxOrder, tradeNo: string, paidAt: number): RawNotify {
    // 9 random bytes give 12 base64url characters, the 12-byte nonce usual for GCM. It belongs to
    // the encryption alone; the nonce in the headers is another one.
    const nonce = crypto.randomBytes(9).toString('base64url')
    const transaction = wxTransaction({ ddh: o.ddh, amountFen: o.amountFen, status: 'paid', tradeNo, paidAt })
    // The nonce and associated data are sent in clear beside the ciphertext and must equal those
    // used to encrypt, or decryption fails.
    const body = JSON.stringify({
      id: crypto.randomUUID(), create_time: rfc3339Shanghai(now()), resource_type: 'encrypt-resource', event_type: 'TRANSACTION.SUCCESS', summary: '支付成功',
      resource: {
        original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', associated_data: 'transaction', nonce,
        ciphertext: aesGcmEncrypt(keys.apiV3Key, Buffer.from(nonce), Buffer.from('transaction'), Buffer.from(JSON.stringify(transaction))),
      },
    })
    // Called only for a fresh timestamp and nonce. Its signature is over an empty body, so a new
    // one is made below over the notify's own body.
    const reply = wxReply(200)
    const timestamp = reply.headers['wechatpay-timestamp']!
    const n = reply.headers['wechatpay-nonce']!
    return {
      body,
      headers: {
        'content-type': 'application/json', 'wechatpay-timestamp': timestamp, 'wechatpay-nonce': n, 'wechatpay-serial': SANDBOX.wxpay.keyId,
        'wechatpay-signature': sign(wxReplyMessage(timestamp, n, body)),
      },
    }
  }

  // The key pair fills both roles: the adapters sign with the private key the sandboxes verify
  // against, and check replies with the matching public key. Passing `now` to both keeps
  // timestamps and expiry on one clock, also when a caller supplies its own.
  const adapters: Record<Provider, PaymentAdapter> = {
    alipay: alipayAdapter({
      appId: SANDBOX.alipay.appId, privateKey: keys.privateKey, alipayPublicKey: keys.publicKey, gateway: SANDBOX.alipay.gateway,
      notifyUrl: `${notifyBase}/alipaynew/notify`, sandbox: true, transport: alipayGateway, now,
    }),
    wxpay: wxpayAdapter({
      appId: SANDBOX.wxpay.appId, mchId: SANDBOX.wxpay.mchId, serialNo: SANDBOX.wxpay.serialNo, privateKey: keys.privateKey,
      platformPublicKey: keys.publicKey, platformKeyId: SANDBOX.wxpay.keyId, apiV3Key: keys.apiV3Key, apiBase: SANDBOX.wxpay.apiBase,
      notifyUrl: `${notifyBase}/wxpaynew/notify`, sandbox: true, transport: wxApi, now,
    }),
  }
  return { adapters, cashier }
}
