/*
 * Checks the payment adapters for Alipay and WeChat Pay without reaching either provider. The
 * tests play the provider: they verify what an adapter sends with the merchant's public key and
 * sign what it receives with the provider's private key. Fixed keys, and a fixed clock where a
 * recorded signature or a notify's age is compared, keep the results repeatable. Alipay queries go
 * to an in-process transport function, while WeChat requests go over real HTTP to a server on the
 * loopback address.
 */
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aesGcmDecrypt, networkTransport, rsaSign, rsaVerify, type Transport } from '../src/adapters/payment.ts'
import { parseKey } from '../src/lib/keys.ts'
import { alipayAdapter, alipaySignContent, rawJsonMember } from '../src/adapters/payment.alipay.ts'
import { wxAppMessage, wxpayAdapter, wxReplyMessage, wxRequestMessage } from '../src/adapters/payment.wxpay.ts'

// Signatures against vectors made with openssl and Python's cryptography from the same test keys,
// so the adapters agree with tools that are not our code.
const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name), 'utf8')
/**
 * The adapters are given the merchant's private key and the provider's public key; the opposite
 * halves let the tests check requests and sign answers.
 */
const merchantKey = parseKey(fixture('payment-merchant.test-key.pem'), 'private')
const merchantPub = parseKey(fixture('payment-merchant.test-pub.pem'), 'public')
const providerKey = parseKey(fixture('payment-provider.test-key.pem'), 'private')
const providerPub = parseKey(fixture('payment-provider.test-pub.pem'), 'public')

const DDH = 'HL20261223100000ABCDEF012345'
/**
 * Months count from 0, so 11 is December. An expiry 15 minutes after this must read 10:15:00 in an
 * order.
 */
const AT_10_00 = Date.UTC(2026, 11, 23, 2, 0, 0) // 10:00 in Shanghai
/**
 * Rejects when called, so a test that passes with it shows that building an Alipay order or
 * checking a notify needs no request.
 */
const noNetwork: Transport = async () => {
  throw new Error('no network in this test')
}

describe('keys', () => {
  it('reads PEM (PKCS#1 and PKCS#8) and the bare base64 the consoles hand out', () => {
    const pkcs8 = merchantKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    const bare = merchantPub.export({ type: 'spki', format: 'der' }).toString('base64')
    expect(parseKey(pkcs8, 'private').asymmetricKeyType).toBe('rsa')
    expect(parseKey(bare, 'public').export({ type: 'spki', format: 'pem' })).toEqual(merchantPub.export({ type: 'spki', format: 'pem' }))
    expect(() => parseKey('not a key', 'private')).toThrow()
  })

  it('decrypts AES-256-GCM (NIST test case 16) and refuses a changed tag', () => {
    const hex = (h: string) => Buffer.from(h, 'hex')
    const key = hex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308')
    const iv = hex('cafebabefacedbaddecaf888')
    const aad = hex('feedfacedeadbeeffeedfacedeadbeefabaddad2')
    // The 16-byte tag follows the 60 bytes of ciphertext in one buffer, and the function takes
    // that joined form as base64.
    const ct = Buffer.concat([
      hex('522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662'),
      hex('76fc6ece0f4e1768cddf8853bb2d551b'),
    ])
    expect(aesGcmDecrypt(key, iv, aad, ct.toString('base64')).toString('hex')).toBe(
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39')
    // Flips one bit of the last byte, which belongs to the tag. The ciphertext stays intact, so
    // the refusal comes from authentication alone.
    ct[ct.length - 1]! ^= 1
    expect(() => aesGcmDecrypt(key, iv, aad, ct.toString('base64'))).toThrow()
  })
})

describe('Alipay', () => {
  const config = {
    appId: '2021000000000001', privateKey: merchantKey, alipayPublicKey: providerPub, gateway: 'https://openapi.alipay.com/gateway.do',
    notifyUrl: 'https://pay.example.com/community_api/api/v1/alipaynew/notify', sandbox: false, transport: noNetwork, now: () => AT_10_00,
  }

  // The signed text joins name=value pairs with & in name order, leaves values unencoded (z z
  // keeps its space) and drops empty ones. The second row keeps sign_type in the text; the third
  // leaves it out, as a notify does.
  it.each([
    [{ b: '2', a: '1', c: '' }, ['sign'], 'a=1&b=2'],
    [{ sign: 'x', sign_type: 'RSA2', z: 'z z' }, ['sign'], 'sign_type=RSA2&z=z z'],
    [{ sign: 'x', sign_type: 'RSA2', z: 'z' }, ['sign', 'sign_type'], 'z=z'],
  ])('signs the sorted non-empty parameters %j', (params, omit, text) => {
    expect(alipaySignContent(params, omit)).toBe(text)
  })

  it('builds the app order string with an RSA2 signature matching openssl', async () => {
    const { orderInfoStr } = await alipayAdapter(config).createOrder({ ddh: DDH, amountFen: 30, subject: 'Halvoro一期物业费', expiresAt: AT_10_00 + 15 * 60_000 })
    // Parsing undoes the URL encoding. A + in the base64 signature survives this only if it was
    // sent as %2B, because a bare + would be read as a space.
    const params = Object.fromEntries(new URLSearchParams(orderInfoStr!))
    // RSA2 pads deterministically, so the same key and text give the same signature. The timestamp
    // is part of that text, which is why the config pins the clock.
    expect(params.sign).toBe('VZ6gFLL3LVhfAZ+8vtUFgV+2nwAhZrVnNE+uQBe60jdTCw7V5zAVLl6YX/gg8os46sS0K8fCdjM3rCebom19qE9U0QGR57tSaNlUWBGYr2eOyFtl8z05zN9MV7/RXgHfIZmEuSAnCaj7FW/IwaMRCGy90cg23p7XamvjTQg/v616yLUcVpBTceCMn1jTp1DoS6UW6lbML114Pwd5H/39XVkJwNBprHsPprNcCO8bUL/CD4Mip5N0fgAeVZ1fsXd1To1MAXMt0kUNOOyc19zNCPuR+k+i/PlG7FpCoFMs89Q65WcqhvoWlMYidnnHJ2OTT3NrQ4adUSQh5lNX8xGB3w==')
    expect(JSON.parse(params.biz_content!)).toMatchObject({ out_trade_no: DDH, total_amount: '0.30', time_expire: '2026-12-23 10:15:00' })
    // Each value URL-encoded, as the app's payment service reads it.
    expect(orderInfoStr).toContain('&timestamp=2026-12-23%2010%3A00%3A00&')
  })

  // The signature is fixed, so editing a signed value here makes even the unchanged case fail
  // until a new signature is made with the provider key.
  const notifyParams = {
    app_id: '2021000000000001', buyer_pay_amount: '0.30', gmt_payment: '2026-12-23 10:01:02', notify_time: '2026-12-23 10:01:03',
    notify_type: 'trade_status_sync', out_trade_no: DDH, receipt_amount: '0.30', total_amount: '0.30', trade_no: '2026122322001400001234567890',
    trade_status: 'TRADE_SUCCESS', sign_type: 'RSA2',
    sign: '47oKpQryy540IU75pbzSIOuJLsfhqLBkIVvJKxQuX8A82ccO49BvoJbIOdD6c3rP4k7Yug+p1sROPqX2DyAGhZuxBezNJkYjLYWES/UjxG2Mlv01h/gcDHAsu0ta1Vq1B/5T3el4rhUH/UHsQll+xbgOyoINOPyGS63PODvCOwdxs76JoS5bLAO+10SOrt1uAnrU+rpgaswKfdu2eyB85C87nCQ6BeNMVwk6VjJ0Bg/7LKteW+Lb3HLbslxx8G/+k8ZX5I5ARNvIFlAWtfcJl1aV7nGJfIDz+i20YNoJi9SKUAozEFPu7JdONomtoHyGYLkO/L6GmNaxj6qlxhj6fA==',
  }

  // Alipay leaves sign_type out of the text it signs for a notify, so blanking it needs a check of
  // its own. A signature that is not base64 has to end in null like the other refusals, not in an
  // exception.
  it.each([
    ['as signed', {}, true],
    ['with another amount', { total_amount: '3.00' }, false],
    ['with another order', { out_trade_no: 'HL2' }, false],
    ['without its signature type', { sign_type: '' }, false],
    ['with a signature of garbage', { sign: '%%%' }, false],
  ])('checks a notify %s', (_n, change, valid) => {
    const trade = alipayAdapter(config).verifyNotify({ body: new URLSearchParams({ ...notifyParams, ...change }).toString(), headers: {} })
    if (!valid) return expect(trade).toBeNull()
    // paidAt comes from gmt_payment, 10:01:02 in Shanghai or 02:01:02 UTC, and not from
    // notify_time one second later.
    expect(trade).toEqual({
      ddh: DDH, state: 'paid', tradeNo: '2026122322001400001234567890', amountFen: 30, appId: '2021000000000001',
      paidAt: Date.UTC(2026, 11, 23, 2, 1, 2),
    })
  })

  it('refuses a notify signed with our own key instead of Alipay\'s', () => {
    // The old signature is replaced by one over the same fields, so the notify is consistent in
    // itself and the wrong key is what must refuse it.
    const { sign: _s, ...rest } = notifyParams
    const forged = { ...rest, sign: rsaSign(alipaySignContent(rest, ['sign', 'sign_type']), merchantKey) }
    expect(alipayAdapter(config).verifyNotify({ body: new URLSearchParams(forged).toString(), headers: {} })).toBeNull()
  })

  it('takes the signed response text exactly as sent, braces inside strings included', () => {
    // The msg value holds a closing brace, an escaped quote and an opening brace. A scan that
    // counted braces without tracking strings would stop at Su} and return a cut text.
    const member = '{"code":"10000","msg":"Su}cc\\"ess{","trade_status":"TRADE_SUCCESS"}'
    // The signature covers the characters as sent; parsing and serialising again could change
    // spacing or escapes and break the check.
    expect(rawJsonMember(`{"alipay_trade_query_response":${member},"sign":"x"}`, 'alipay_trade_query_response')).toBe(member)
    expect(rawJsonMember('{"other":{}}', 'alipay_trade_query_response')).toBeNull()
  })

  /** A gateway that answers one member, signed with `key`. */
  const gateway = (member: object, key = providerKey): Transport => async (r) => {
    const params = Object.fromEntries(new URLSearchParams(r.body))
    expect(rsaVerify(alipaySignContent(params), params.sign!, merchantPub)).toBe(true)
    // Serialised once, so the text that is signed and the text that is sent are the same
    // characters.
    const raw = JSON.stringify(member)
    return { status: 200, headers: {}, body: `{"${params.method!.replace(/\./g, '_')}_response":${raw},"sign":"${rsaSign(raw, key)}"}` }
  }

  // 286.40 yuan becomes 28640 fen, and the business error for an unknown trade turns into the
  // state missing instead of an exception.
  it.each([
    [{ code: '10000', trade_status: 'TRADE_SUCCESS', trade_no: 'T1', total_amount: '286.40' }, { state: 'paid', tradeNo: 'T1', amountFen: 28640 }],
    [{ code: '10000', trade_status: 'WAIT_BUYER_PAY' }, { state: 'open' }],
    [{ code: '10000', trade_status: 'TRADE_CLOSED' }, { state: 'closed' }],
    [{ code: '40004', sub_code: 'ACQ.TRADE_NOT_EXIST' }, { state: 'missing' }],
  ])('reads a query answer %j', async (member, trade) => {
    expect(await alipayAdapter({ ...config, transport: gateway(member) }).query(DDH)).toMatchObject({ ddh: DDH, ...trade })
  })

  // A query throws on a bad signature, where verifyNotify returns null. Believing this answer
  // would mark the order as paid.
  it('does not believe a query answer signed by someone else', async () => {
    await expect(alipayAdapter({ ...config, transport: gateway({ code: '10000', trade_status: 'TRADE_SUCCESS' }, merchantKey) }).query(DDH)).rejects.toThrow(/signature/)
  })
})

describe('WeChat Pay', () => {
  const apiV3Key = Buffer.from('0123456789abcdefghijklmnopqrstuv')
  // No clock is set here. Tests on the recorded notify add a fixed one, while the fake service
  // further down stamps its replies with the current time.
  const base = {
    appId: 'wx8888888888888888', mchId: '1230000109', serialNo: 'MERCHANT-SERIAL-1', privateKey: merchantKey, platformPublicKey: providerPub,
    platformKeyId: 'PUB_KEY_ID_0112', apiV3Key, apiBase: 'https://api.mch.weixin.qq.com', notifyUrl: 'https://pay.example.com/community_api/api/v1/wxpaynew/notify',
    sandbox: false, transport: noNetwork,
  }

  it('signs the app-side request as openssl does', () => {
    const text = wxAppMessage('wx8888888888888888', '1766455200', '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', 'wx231000002026122300000000000000')
    expect(rsaSign(text, merchantKey)).toBe('NbnH4tUxVRPUvf/dUY1+JnM8hjy+X30aDWkLBlATdJlZwQREmcumvJLxVG+RIN8MFmK08ukPOPGFaKUKKSOSjyt71DcuM/TygRhEt6RoXw1y3+G6wfczKKZN1eapN4krm5CBgyAcF2aRwnti+NvTTw3CRnEbyZKi4ndWjvmMRzBTbDTdid9/rX10f6E6CBX7jpgOm5ghXLR6EpMp3Ic60xmnWPMboWGLxvsIPLBKfePUvsZFenaPbIb9K/VwUGS+RV689zFwRFscIM2RFIenow5G0Up1plKpruHGZ8bVoryWiNH/pd+L+WQaF401hD6BnIlZf8vK05DkO/P7C9Bb1g==')
  })

  // Kept as raw text because the signature is over the body's characters. The order, amount and
  // payment time are inside the encrypted resource.
  const notifyBody = '{"id":"EV-2018022511223320873","create_time":"2026-12-23T10:01:03+08:00","resource_type":"encrypt-resource","event_type":"TRANSACTION.SUCCESS","summary":"支付成功","resource":{"original_type":"transaction","algorithm":"AEAD_AES_256_GCM","ciphertext":"lvRvaODwSVV9CSPtRz/3bkCTmZXudHjY3vXhEpUgzPYPNEaFGn68cEzgW618sb8etLSprdp/aaXt6H6yDdDELChuawYJUXol7Hi6sj1bQX27MmGC8ET/VbqYFIHq9U9VBSQYifsPLW+e4LRaJ4ozybYxyT3klTpCUfUB/WbbPtbUmk43N/R6K+8WPBq4ixCO+WG7W1+fjOIvWdOURUYmXM+QO181VfZZ+uPEMguB9kGf7bCz9XBoQQFCgKJOScY9r1kaSUYqwXySprkSGomzQOyASWJxgcOIFooIXh+/oPXgXgVDbFUfMWS/zSgiKK5LDzI26weimvs3LozP9Y/AhYG9RsX16Jc+NsYw85UsATsZkQBB3NSlGqsg4Cg=","associated_data":"transaction","nonce":"a1b2c3d4e5f6"}}'
  const notifyHeaders = {
    'wechatpay-timestamp': '1766455263', 'wechatpay-nonce': 'Nq9dMf3kKj', 'wechatpay-serial': 'PUB_KEY_ID_0112',
    'wechatpay-signature': '0+lQ2qR6plxRTLfYhXn/xFxGGKr3upmFhqPGOC0jBJGnpP613nGAcP+ZzetKURVkx183SaiZ9LZfQXvQD3uFaug4UxGBboWpsGlgwuPGkvsyprXo0gt53USVi3CagIP8vM363hL73bSy74HWnDzQBybvJjOLENgzaI5aH418k+OXrx9MaenCZw5D9Cob8Qg2ZhvJTjt8UI16qu1D/y3Mq0Pa9cKupAOoxFj/+JMoc6xQ9/UhsrPu+mp3i0JmDMHtjH28CfxssKKdg6ltXy4EhQrNszX6fK6ULgt4X1cgxnew9C1FilzJZ7Ynceub+8i9yxrTPhD+mVoqzKloxssUCA==',
  }
  const at = (s: number) => () => s * 1000

  // The clock moves against the header's 1766455263: 60 seconds later still passes, 600 seconds
  // later is refused although the signature is valid. The serial is not part of the signed text,
  // so a foreign key id needs its own comparison. The changed body gains one space and is still
  // valid JSON, which leaves the signature to catch it.
  it.each([
    ['as sent', {}, notifyBody, 1766455263, true],
    ['a minute later', {}, notifyBody, 1766455323, true],
    ['ten minutes later (a replay)', {}, notifyBody, 1766455863, false],
    ['from another key id', { 'wechatpay-serial': 'PUB_KEY_ID_9999' }, notifyBody, 1766455263, false],
    ['with a changed body', {}, notifyBody.replace('支付成功', '支付成功 '), 1766455263, false],
    ['without a signature', { 'wechatpay-signature': '' }, notifyBody, 1766455263, false],
  ])('checks and decrypts a notify %s', (_n, change, body, nowS, valid) => {
    const trade = wxpayAdapter({ ...base, now: at(nowS) }).verifyNotify({ body, headers: { ...notifyHeaders, ...change } })
    if (!valid) return expect(trade).toBeNull()
    expect(trade).toEqual({
      ddh: DDH, state: 'paid', tradeNo: '4200001234202612231234567890', amountFen: 30, appId: 'wx8888888888888888', merchantId: '1230000109',
      paidAt: Date.UTC(2026, 11, 23, 2, 1, 2),
    })
  })

  it('refuses a notify whose resource was encrypted with another key', () => {
    // This key is also 32 bytes and the signature still holds, so the check gets as far as
    // decryption. The tag then fails, and that exception has to become null.
    const wrong = wxpayAdapter({ ...base, apiV3Key: Buffer.from('vutsrqponmlkjihgfedcba9876543210'), now: at(1766455263) })
    expect(wrong.verifyNotify({ body: notifyBody, headers: notifyHeaders })).toBeNull()
  })

  describe('against a fake service on 127.0.0.1', () => {
    let server: http.Server
    // Filled in once the server listens, so the tests build their adapters inside their own bodies
    // and not at describe level.
    let apiBase = ''
    const seen: Array<{ method: string; url: string; authorization: string; body: string }> = []
    // Later tests replace this function and do not put it back, so the prepay test, which relies
    // on the default, has to run before them.
    let answer: (url: string) => { status: number; body: string } = () => ({ status: 200, body: '{"prepay_id":"wx23100000prepay0000000001"}' })

    beforeAll(async () => {
      server = http.createServer((req, res) => {
        let body = ''
        req.on('data', (c) => (body += c))
        req.on('end', () => {
          seen.push({ method: req.method!, url: req.url!, authorization: String(req.headers.authorization ?? ''), body })
          const a = answer(req.url!)
          const ts = String(Math.floor(Date.now() / 1000))
          const nonce = crypto.randomBytes(8).toString('hex')
          // Signs timestamp, nonce and the very string that is written below, under the key id
          // that base names. One differing character would make the adapter reject the reply.
          res.writeHead(a.status, {
            'content-type': 'application/json', 'wechatpay-timestamp': ts, 'wechatpay-nonce': nonce, 'wechatpay-serial': 'PUB_KEY_ID_0112',
            'wechatpay-signature': rsaSign(wxReplyMessage(ts, nonce, a.body), providerKey),
          })
          res.end(a.body)
        })
      })
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
      apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    })
    afterAll(() => new Promise<void>((r) => server.close(() => r())))

    it('asks for a prepay id with a signed request and signs the app fields over it', async () => {
      const wx = wxpayAdapter({ ...base, apiBase, transport: networkTransport(2000) })
      const fields = await wx.createOrder({ ddh: DDH, amountFen: 28640, subject: '物业费', expiresAt: AT_10_00 + 15 * 60_000 })
      const sent = seen.at(-1)!
      expect(sent.method).toBe('POST')
      expect(sent.url).toBe('/v3/pay/transactions/app')
      // An exact match, so an extra field fails as well. The total stays an integer in fen, and
      // the expiry carries its offset.
      expect(JSON.parse(sent.body)).toEqual({
        appid: base.appId, mchid: base.mchId, description: '物业费', out_trade_no: DDH, time_expire: '2026-12-23T10:15:00+08:00',
        notify_url: base.notifyUrl, amount: { total: 28640, currency: 'CNY' },
      })
      const auth = Object.fromEntries([...sent.authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
      expect(sent.authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
      expect(auth).toMatchObject({ mchid: base.mchId, serial_no: 'MERCHANT-SERIAL-1' })
      // Rebuilds the message from the path and body the server received, which shows that the
      // signature covers what was really sent.
      expect(rsaVerify(wxRequestMessage('POST', sent.url, auth.timestamp!, auth.nonce_str!, sent.body), auth.signature!, merchantPub)).toBe(true)
      expect(fields).toMatchObject({ appid: base.appId, partnerid: base.mchId, prepayid: 'wx23100000prepay0000000001', package: 'Sign=WXPay' })
      // A second signature, meant for the app. It covers the prepay id from the reply, so it
      // cannot be made before the service has answered.
      expect(rsaVerify(wxAppMessage(fields.appid!, fields.timestamp!, fields.noncestr!, fields.prepayid!), fields.sign!, merchantPub)).toBe(true)
    })

    // A 404 with ORDER_NOT_EXIST is an ordinary answer about the order and maps to missing; it
    // must not be thrown as a failed request.
    it.each([
      [200, '{"trade_state":"SUCCESS","transaction_id":"4200","amount":{"total":30},"appid":"wx8888888888888888","mchid":"1230000109"}', 'paid'],
      [200, '{"trade_state":"NOTPAY"}', 'open'],
      [200, '{"trade_state":"CLOSED"}', 'closed'],
      [404, '{"code":"ORDER_NOT_EXIST","message":"订单不存在"}', 'missing'],
    ])('queries an order: HTTP %i %s is %s', async (status, body, state) => {
      answer = () => ({ status, body })
      const trade = await wxpayAdapter({ ...base, apiBase, transport: networkTransport(2000) }).query(DDH)
      expect(seen.at(-1)!.url).toBe(`/v3/pay/transactions/out-trade-no/${DDH}?mchid=1230000109`)
      expect(trade.state).toBe(state)
    })

    it('refuses an answer the service did not sign', async () => {
      // The service goes on signing with the provider key while the adapter holds another public
      // key. The key id still matches, so the signature check has to refuse.
      const wx = wxpayAdapter({ ...base, apiBase, platformPublicKey: merchantPub, transport: networkTransport(2000) })
      answer = () => ({ status: 200, body: '{"prepay_id":"wx1"}' })
      await expect(wx.createOrder({ ddh: DDH, amountFen: 1, subject: 'x', expiresAt: AT_10_00 })).rejects.toThrow(/signature/)
    })
  })
})

describe('reply texts', () => {
  it('answers each provider in its own format', () => {
    const a = alipayAdapter({ appId: '1', privateKey: merchantKey, alipayPublicKey: providerPub, gateway: '', notifyUrl: '', sandbox: true, transport: noNetwork })
    // Alipay takes the bare word success as receipt, whereas WeChat Pay gets JSON and learns of a
    // refusal from the HTTP status.
    expect([a.acknowledge.body, a.refuse.body]).toEqual(['success', 'fail'])
    const w = wxpayAdapter({ appId: '1', mchId: '1', serialNo: '', privateKey: merchantKey, platformPublicKey: providerPub, platformKeyId: '', apiV3Key: Buffer.alloc(32), apiBase: '', notifyUrl: '', sandbox: true, transport: noNetwork })
    expect(JSON.parse(w.acknowledge.body)).toEqual({ code: 'SUCCESS', message: '成功' })
    expect(w.refuse.status).toBeGreaterThanOrEqual(400)
  })
})

