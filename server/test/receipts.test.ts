/*
 * Checks receipts from two sides: first the check code as a function of a key and the receipt's
 * fields, then the endpoint that answers a receipt together with its PDF and its check page. The
 * second suite picks a paid order from the database, asks for its receipt as a signed-in resident,
 * and follows the addresses in the answer with app.inject. Refusals of the receipt call show in
 * body.code as strings, while the PDF and the check page are judged by their HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { describeEachDb, OWNER, RESIDENT, signedIn, type TestContext } from './helpers.ts'
import { checkCode, codeMatches, type Checked } from '../src/domain/receipts.ts'

const path = (address: string) => address.replace(/^https?:\/\/[^/]+/, '')

/** A paid order of the demo owner's account, and one bill it paid. */
async function ownersPaidBill(ctx: TestContext) {
  // The join gives one row per bill of an order, and one of the first order's bills is enough
  // here. Without a paid order for this account the helper throws, so a missing seed fails loudly.
  const o = await ctx.db.selectFrom('payOrder').innerJoin('payOrderLine', 'payOrderLine.ddh', 'payOrder.ddh')
    .select(['payOrder.ddh', 'payOrderLine.zdjlbz', 'payOrder.paidFen'])
    .where('payOrder.accountId', '=', 'acc-owner').where('payOrder.status', '=', 'paid').orderBy('payOrder.ddh').executeTakeFirstOrThrow()
  return o
}

describe('receipt check codes', () => {
  // 47760 fen is 477.60 yuan. Months count from 0 in Date.UTC, so this is 4 January 2027, 02:00
  // UTC.
  const r: Checked = { ddh: 'D20270104001', paidFen: 47760, paidAt: Date.UTC(2027, 0, 4, 2), office: 'Halvoro物业服务中心' }
  const key = 'k'.repeat(32)

  it('are 16 characters in four groups, the same for the same receipt', () => {
    // The character class leaves out I, L, O and U, which leaves 32 symbols. With its three dashes
    // a code is 19 characters long.
    expect(checkCode(key, r)).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/)
    expect(checkCode(key, { ...r })).toBe(checkCode(key, r))
  })

  it.each([
    ['the order', { ddh: 'D20270104002' }],
    ['the amount, by a fen', { paidFen: 47761 }],
    ['the time, by a second', { paidAt: r.paidAt + 1000 }],
    ['the office', { office: '别的物业' }],
  ])('change with %s', (_name, change) => {
    expect(checkCode(key, { ...r, ...change })).not.toBe(checkCode(key, r))
  })

  it('change with the key, and are matched in any case, dashes or none', () => {
    expect(checkCode('j'.repeat(32), r)).not.toBe(checkCode(key, r))
    const code = checkCode(key, r)
    expect([code, code.toLowerCase(), code.replace(/-/g, '')].map((c) => codeMatches(key, r, c))).toEqual([true, true, true])
    // Swaps the last character for another that the alphabet allows, so the wrong code keeps the
    // right shape and must fail on its value.
    expect(codeMatches(key, r, code.slice(0, -1) + (code.endsWith('0') ? '1' : '0'))).toBe(false)
    expect(codeMatches(key, r, '')).toBe(false)
  })
})

describeEachDb('receipts', (c) => {
  it('the payer\'s receipt: order, bills with houses and periods, amounts, time, payer, office; a PDF and a check page', async () => {
    const ctx = c()
    const owner = await signedIn(ctx, OWNER)
    const paid = await ownersPaidBill(ctx)
    const r = await owner.get('Wyjf/receipt', { zdjlbz: paid.zdjlbz })
    expect(r.body.code).toBe('200')
    const d = r.body.data
    expect(d).toMatchObject({ ddh: paid.ddh, office: 'Halvoro物业服务中心', payer: '张伟', community: 'Halvoro花园一期' })
    // Needed before the next check, because every() is true for an empty list.
    expect(d.lines.length).toBeGreaterThan(0)
    expect(d.lines.every((l: any) => l.house && l.jzsj && /^\d+\.\d{2}$/.test(l.amount))).toBe(true)
    expect(d.amount).toBe((paid.paidFen! / 100).toFixed(2))
    expect(d.paidAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const pdf = await ctx.app.inject({ method: 'GET', url: path(d.pdfUrl) })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // the font is embedded as a subset: far smaller than the 8 MB it comes from
    expect(pdf.rawPayload.toString('latin1')).toMatch(/\/FontFile3?\b/)
    expect(pdf.rawPayload.length).toBeLessThan(400_000)
    const again = await ctx.app.inject({ method: 'GET', url: path(d.pdfUrl) })
    // Equal bytes mean that nothing in the PDF may vary from one request to the next.
    expect(again.rawPayload.equals(pdf.rawPayload)).toBe(true)
    // Changes just the first character of the signature, to B if it was A and otherwise to A, so
    // it surely differs. A wrong signature answers 403, a missing query 404.
    expect((await ctx.app.inject({ method: 'GET', url: path(d.pdfUrl).replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A')) })).statusCode).toBe(403)
    expect((await ctx.app.inject({ method: 'GET', url: path(d.pdfUrl).replace(/\?.*$/, '') })).statusCode).toBe(404)

    const page = await ctx.app.inject({ method: 'GET', url: path(d.checkUrl) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('收据真实有效')
    expect(page.body).toContain(`¥${d.amount}`)
    expect(page.body).toContain('Halvoro物业服务中心')
    // nothing personal: no payer, no house, no order number
    for (const personal of ['张伟', d.lines[0].house, d.ddh]) expect(page.body).not.toContain(personal)
  })

  it.each([
    ['a wrong code', (u: string) => u.replace(/\/([0-9A-Z]{4})-/, (_m, g: string) => `/${g === 'AAAA' ? 'BBBB' : 'AAAA'}-`)],
    ['another order\'s number with this code', (u: string) => u.replace(/receipt-check\/[^/]+\//, 'receipt-check/D19990101000001/')],
    ['no code', (u: string) => u.replace(/\/[^/]+$/, '/X')],
  ])('the check page says no receipt for %s', async (_name, change) => {
    const ctx = c()
    const owner = await signedIn(ctx, OWNER)
    const d = (await owner.get('Wyjf/receipt', { zdjlbz: (await ownersPaidBill(ctx)).zdjlbz })).body.data
    // Each change spoils one part of a valid address, and all three must give the same 404 page.
    const page = await ctx.app.inject({ method: 'GET', url: change(path(d.checkUrl)) })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('未找到该收据')
  })

  it('a resident sees only his own receipts, of paid bills', async () => {
    const ctx = c()
    const tenant = await signedIn(ctx, RESIDENT)
    const paid = await ownersPaidBill(ctx)
    expect((await tenant.get('Wyjf/receipt', { zdjlbz: paid.zdjlbz })).body).toMatchObject({ code: '400', msg: '无权查看该收据' })
    const owner = await signedIn(ctx, OWNER)
    const unpaid = await ctx.db.selectFrom('feeBill').select('zdjlbz').where('status', '=', 'unpaid').executeTakeFirstOrThrow()
    // An unpaid bill and an unknown id get the same answer, so the reply doesn't tell them apart.
    for (const zdjlbz of [unpaid.zdjlbz, 'no-such-bill']) expect((await owner.get('Wyjf/receipt', { zdjlbz })).body).toMatchObject({ code: '404', msg: '收据不存在' })
    expect((await owner.get('Wyjf/receipt', {})).body.code).toBe('400')
  })
})
