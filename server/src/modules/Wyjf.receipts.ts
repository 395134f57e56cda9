/*
 * Lets a resident see the receipt of a payment, download it as a PDF, and lets anyone holding the
 * printed code check it. The resident route signs in the caller and hands out two addresses: a PDF
 * link that is signed for a day and a check link carrying a code computed from the paid order. The
 * PDF and check routes do not ask for a resident; they rest on the signature and the code. All
 * three read the order afresh through receiptOf and answer only when it is paid.
 */
import * as Receipts from '@halvoro/contracts/Wyjf.receipts'
import { API } from '@halvoro/contracts/call'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceModule } from '../app.ts'
import { forbidden, notFound, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { residentOf } from '../auth/resident.ts'
import { refreshLiveOrders } from '../domain/payments.ts'
import { checkCode, codeMatches, receiptOf, receiptPdfs, type Checked, type ReceiptPdfInput } from '../domain/receipts.ts'
import { NO_FILE, SIGNED_FILE_SCHEMA, sendMadeFile, signedQuery, signedRefusal, type SignedFileRequest } from '../lib/fileSigning.ts'
import { escapeHtml } from '../lib/richText.ts'
import { fenToYuan } from '../lib/money.ts'
import { formatDate } from '../lib/time.ts'
import { publicBase } from '../http/addresses.ts'

/**
 * The lifetime handed to signedQuery for a PDF link, 86400 seconds; opening the receipt again
 * produces a new link.
 */
const DAY_SECONDS = 24 * 3600
/**
 * The signature is made over this name and the download route takes the order number back out of
 * it, so this pattern and the regular expression there must change together.
 */
const pdfName = (ddh: string) => `receipt-${ddh}.pdf`
const PAID = 'paid'

type Found = NonNullable<Awaited<ReturnType<typeof receiptOf>>>

/** What the check code covers, of a paid order. */
const checkedOf = (r: Found): Checked => ({ ddh: r.order.ddh, paidFen: r.order.paidFen ?? r.order.amountFen, paidAt: r.order.paidAt ?? 0, office: r.shown.office })

function addresses(app: FastifyInstance, request: FastifyRequest, r: Found) {
  // Both links are absolute because they leave the app: the check address is also put into the
  // PDF. They must follow the paths that general() registers.
  const base = `${publicBase(request, app.settings)}${API}/Wyjf`
  const code = checkCode(app.fileSigningKey, checkedOf(r))
  const name = pdfName(r.order.ddh)
  return {
    checkCode: code,
    checkUrl: `${base}/receipt-check/${encodeURIComponent(r.order.ddh)}/${code}`,
    pdfUrl: `${base}/receipts/${name}?${signedQuery(app.fileSigningKey, name, DAY_SECONDS, app.clock.now())}`,
  }
}

/**
 * With a start date, "2024-01-01 至 2024-03-31"; without one, only the due date, "截至 2024-03-31".
 */
const period = (l: { kssj: string; jzsj: string }) => (l.kssj ? `${l.kssj} 至 ${l.jzsj}` : `截至 ${l.jzsj}`)

function pdfInput(r: Found, a: ReturnType<typeof addresses>): ReceiptPdfInput {
  // The PDF is fed from the same shown values as the resident's screen, including the fallback
  // from paid to billed amount, so the two show one total.
  const s = r.shown
  return {
    title: '物业费电子收据',
    office: s.office,
    facts: [['订单号', s.ddh], ['支付时间', s.paidAt], ['付款人', s.payer], ['小区', s.community], ['房屋', s.house], ['支付方式', s.provider === 'alipay' ? '支付宝' : '微信支付']],
    lines: s.lines.map((l) => ({ sfxlmc: l.sfxlmc, house: l.house, period: period(l), amount: l.amount })),
    total: s.paid || s.amount,
    checkCode: a.checkCode,
    checkUrl: a.checkUrl,
  }
}

/** The public check page: whether the receipt is genuine, and of it only what proves that. */
function checkPage(found: { amount: string; date: string; office: string } | null): string {
  // A null result gives one neutral text for an unknown order, an unpaid one or a wrong code. The
  // values are escaped because they are placed straight into HTML.
  const body = found
    ? `<p class="ok">✓ 收据真实有效</p><dl><dt>金额</dt><dd>¥${escapeHtml(found.amount)}</dd><dt>支付日期</dt><dd>${escapeHtml(found.date)}</dd><dt>收款单位</dt><dd>${escapeHtml(found.office)}</dd></dl>`
    : '<p class="no">未找到该收据</p><p>请核对收据上的二维码或校验码。</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>收据验证</title>
<style>body{margin:0;padding:32px 20px;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f6f8}main{max-width:420px;margin:0 auto;padding:24px;border-radius:12px;background:#fff}h1{margin:0 0 16px;font-size:20px}.ok{color:#13804a;font-size:18px;font-weight:600}.no{color:#c8081e;font-size:18px;font-weight:600}dl{display:grid;grid-template-columns:auto 1fr;gap:10px 16px;margin:16px 0 0}dt{color:#595959}dd{margin:0}</style>
</head><body><main><h1>电子收据验证</h1>${body}</main></body></html>`
}

// Receipts of the resident's own payments: the screen's data, the PDF and the public check page.
const receipts: ServiceModule = {
  word: 'Wyjf',
  async proprietor(app) {
    route(app, Receipts.receipt, async (request) => {
      const { accountId } = residentOf(request)
      // a payment whose notice has not come yet is asked about first, as the payment history does
      await refreshLiveOrders(app, accountId, app.clock.now())
      // The request names a bill, while receipts belong to orders, so the order number is taken
      // from the bill. Read after the refresh, which may have just settled that order.
      const bill = await app.db.selectFrom('feeBill').select('ddh').where('zdjlbz', '=', request.query.zdjlbz).executeTakeFirst()
      const r = bill?.ddh ? await receiptOf(app.db, bill.ddh, { zone: app.settings.timeZone, operatorName: app.settings.operatorName }) : undefined
      // A bill never tied to an order, an order that is gone and an order not paid get the same
      // answer.
      if (!r || r.order.status !== PAID) throw notFound('收据不存在')
      // The test is on the account that paid, not on the house: someone else in the same household
      // is refused.
      if (r.order.accountId !== accountId) throw forbidden('无权查看该收据')
      const s = r.shown
      return ok({
        ddh: s.ddh, office: s.office, community: s.community, house: s.house, payer: s.payer, paidAt: s.paidAt, amount: s.paid || s.amount,
        lines: s.lines, ...addresses(app, request, r),
      })
    })
  },

  async general(app) {
    // One PDF maker serves the whole plugin and is closed with the server, so it must not be
    // created per request.
    const pdfs = receiptPdfs()
    app.addHook('onClose', async () => pdfs.close())

    // the PDF and the check page answer no JSON: plain routes
    app.get<SignedFileRequest>('/receipts/:name', { schema: SIGNED_FILE_SCHEMA }, async (request, reply) => {
      const { name } = request.params
      // The order number sits between the prefix and the suffix: "receipt-A1.pdf" gives "A1".
      // Other names leave it undefined and end in a 404.
      const ddh = /^receipt-(.+)\.pdf$/.exec(name)?.[1]
      // Checked before the database is touched, over the full name, so a link signed for one
      // receipt does not open another.
      const refused = signedRefusal(app.fileSigningKey, name, request.query, app.clock.now())
      if (refused || !ddh) return reply.status(refused?.status ?? 404).send(refused?.body ?? NO_FILE)
      const r = await receiptOf(app.db, ddh, { zone: app.settings.timeZone, operatorName: app.settings.operatorName })
      // The signature only vouches for the link. The status is read again, so an order refunded
      // after the link was made no longer yields a PDF.
      if (!r || r.order.status !== PAID) return reply.status(404).send({ code: '404', msg: '收据不存在' })
      // The input is passed as a function, so the addresses and lines are prepared only when the
      // PDF maker asks for them.
      const pdf = await pdfs.pdf(ddh, async () => pdfInput(r, addresses(app, request, r)))
      return sendMadeFile(reply, { type: 'application/pdf', name, disposition: 'inline' }, pdf)
    })

    app.get<{ Params: { ddh: string; code: string } }>('/receipt-check/:ddh/:code', {
      schema: {
        params: {
          type: 'object', required: ['ddh', 'code'],
          properties: { ddh: { type: 'string', minLength: 1, maxLength: 64 }, code: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    }, async (request, reply) => {
      const r = await receiptOf(app.db, request.params.ddh, { zone: app.settings.timeZone, operatorName: app.settings.operatorName })
      // Order, paid status and code must hold together; the comparison is not reached for a
      // missing or unpaid order.
      const genuine = r && r.order.status === PAID && codeMatches(app.fileSigningKey, checkedOf(r), request.params.code)
      const c = r && checkedOf(r)
      // The page may not be stored, because its answer changes with the order's status. The
      // content policy blocks everything except inline styles, which the page's own style block
      // needs; a script or image added to it would not load without widening the policy.
      return reply
        .status(genuine ? 200 : 404)
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .send(checkPage(genuine && c ? { amount: fenToYuan(c.paidFen), date: formatDate(c.paidAt, app.settings.timeZone), office: c.office } : null))
    })
  },
}

export default receipts
