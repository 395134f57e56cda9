// The two payment services behind one interface. Each provider either talks to the real service
// (keys from files named by settings) or, by default, to a sandbox of it inside this process:
// the same signing and checking code runs either way, only the far side differs.
import crypto from 'node:crypto'

export type Provider = 'alipay' | 'wxpay'
export const PROVIDERS: readonly Provider[] = ['alipay', 'wxpay']

export interface NewOrder {
  /** our order number, ≤ 32 letters and digits */
  ddh: string
  amountFen: number
  subject: string
  /** epoch ms; the provider stops taking the payment then too */
  expiresAt: number
}

/** What a provider says about one of our orders. */
export interface ProviderTrade {
  ddh: string
  /** paid; open (waiting for the payer); closed; missing (the provider never saw it) */
  state: 'paid' | 'open' | 'closed' | 'missing'
  tradeNo?: string
  amountFen?: number
  /** our application id and merchant id as the provider has them, to compare with ours */
  appId?: string
  merchantId?: string
  paidAt?: number
}

/** The answer a provider expects from our notify address (its own format, not our envelope). */
export interface NotifyReply {
  status: number
  contentType: string
  body: string
}

export interface RawNotify {
  body: string
  headers: Record<string, string | string[] | undefined>
}

export interface PaymentAdapter {
  readonly provider: Provider
  readonly sandbox: boolean
  readonly appId: string
  /** WeChat Pay's mchid; Alipay checks only the app id */
  readonly merchantId: string
  /** The data the app hands to the provider's payment service. */
  createOrder(order: NewOrder): Promise<Record<string, string>>
  /** A verified trade from a notify, or null when the signature (or the body) does not hold. */
  verifyNotify(notify: RawNotify): ProviderTrade | null
  query(ddh: string): Promise<ProviderTrade>
  /** Closes the order at the provider; answers the trade as it stands afterwards (paid if it was too late). */
  close(ddh: string): Promise<ProviderTrade>
  readonly acknowledge: NotifyReply
  readonly refuse: NotifyReply
}

/** A request to a provider's web service; the sandbox answers it in-process. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body: string
}
export interface HttpReply {
  status: number
  headers: Record<string, string>
  body: string
}
export type Transport = (request: HttpRequest) => Promise<HttpReply>

export class PaymentError extends Error {}

/** Both providers read and write times as Beijing time, whatever zone the communities are in. */
export const PROVIDER_ZONE = 'Asia/Shanghai'

/** The outside network, with a time-out. */
export const networkTransport = (timeoutMs = 10_000): Transport => async (r) => {
  const res = await fetch(r.url, {
    method: r.method, headers: r.headers, body: r.method === 'GET' ? undefined : r.body, signal: AbortSignal.timeout(timeoutMs),
  })
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  return { status: res.status, headers, body: await res.text() }
}

// ---------------------------------------------------------------- signatures

/** SHA256withRSA (PKCS#1 v1.5), base64: what both providers call RSA2 / WECHATPAY2-SHA256-RSA2048. */
export function rsaSign(text: string, key: crypto.KeyObject): string {
  return crypto.sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64')
}

export function rsaVerify(text: string, signature: string, key: crypto.KeyObject): boolean {
  if (!signature || signature.length > 2048) return false
  try {
    return crypto.verify('sha256', Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}

/** WeChat Pay's notify resources: AES-256-GCM, the 16-byte tag at the end of the ciphertext. */
export function aesGcmDecrypt(key: Buffer, nonce: Buffer, associatedData: Buffer, ciphertextBase64: string): Buffer {
  const all = Buffer.from(ciphertextBase64, 'base64')
  if (all.length < 17) throw new PaymentError('ciphertext too short')
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, nonce)
  decipher.setAAD(associatedData)
  decipher.setAuthTag(all.subarray(all.length - 16))
  return Buffer.concat([decipher.update(all.subarray(0, all.length - 16)), decipher.final()])
}

export function aesGcmEncrypt(key: Buffer, nonce: Buffer, associatedData: Buffer, plaintext: Buffer): string {
  const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce)
  cipher.setAAD(associatedData)
  return Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]).toString('base64')
}

export const randomNonce = (bytes = 16) => crypto.randomBytes(bytes).toString('hex').toUpperCase()
