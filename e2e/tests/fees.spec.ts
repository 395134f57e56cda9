/*
 * Pays property bills through the sandbox cashiers and follows the money through the screens:
 * ticked bills, total, order, receipt, history. Tests that pay first create an owner and issue
 * bills to that owner's house, so their totals and empty lists are predictable. The test on the
 * demo owner only ticks, because its sums depend on the seeded bills staying unpaid. Amounts are
 * compared as displayed text with two decimals, so rounding and formatting are covered along with
 * the arithmetic.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, isServiceCall, loginByPassword, pageTitle, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER } from '../support/env'
import { apiPasswordLogin } from '../support/service'
import { freshOwner, issueBills, tag } from '../support/fees'
import { screen, shot, startAs } from '../support/forms'

// Property fees, paid as a resident does in the sandbox. Every test that pays works with an owner
// and bills of its own; the demo owner's seeded bills are only looked at and ticked.

const FEES = 'property_payment'
const HISTORY = 'payment_record'
const RECEIPT = 'payment_receipt'

/**
 * Expects a session to be in place already, as it goes straight to the home tab. The locator it
 * returns covers the fee screen alone, which keeps later lookups from matching other screens.
 */
async function openFees(page: Page): Promise<Locator> {
  await page.goto('/')
  await expectHomeTab(page)
  await page.getByRole('button', { name: '物业缴费' }).first().click()
  await expect(pageTitle(page, '物业缴费')).toBeVisible()
  return screen(page, FEES)
}

/**
 * Finds a bill by name and amount together, because the name alone can be ambiguous: the demo
 * owner has 垃圾清运费 at both 0.10 and 0.20.
 */
const bill = (fees: Locator, name: string, amount: string) => fees.getByRole('checkbox', { name: `${name} ￥${amount}` })
const total = (fees: Locator) => fees.locator('.bar__sum')

/**
 * Choosing a method closes the sheet and goes ahead without a further confirmation. The cashier
 * that follows is left to the caller, who either pays or cancels.
 */
async function payWith(page: Page, fees: Locator, method: '支付宝支付' | '微信支付') {
  await fees.getByRole('button', { name: '缴费', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: method }).click()
  await expect(sheet).toBeHidden()
}

/** This year in the communities' zone, as the service counts "年度". */
const thisYear = () => new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date())
const yearTotal = (fees: Locator) => fees.locator('.summary__total')

// Follows one payment of two bills from ticking to history. The receipt's code and order number
// are kept along the way, because the check page and the history are compared with them at the
// end.
test('pays two bills with Alipay in the sandbox; they move to the payment history', async ({ page }, info) => {
  const t = tag()
  const owner = await freshOwner()
  // The due date must fall in the current year for the year total to include the second bill. That
  // year is taken in Shanghai time: at 20:00 UTC on 31 December it is already the next one there.
  await issueBills(owner.fwxxbz, [
    { sfxlmc: `垃圾清运费${t}`, amount: '0.10', kssj: '2026-12-01' },
    { sfxlmc: `公摊水电费${t}`, amount: '0.20', jzsj: `${thisYear()}-12-31` },
  ])
  await startAs(page, owner.login)
  const fees = await openFees(page)
  await expect(fees.getByText(`垃圾清运费${t}：￥0.10`)).toBeVisible()
  await expect(fees.getByText(/^账单周期：2026-12-01\s+- 2026-12-31$/)).toHaveCount(1)
  await bill(fees, `垃圾清运费${t}`, '0.10').click()
  await bill(fees, `公摊水电费${t}`, '0.20').click()
  await expect(total(fees)).toHaveText('合计:￥0.30')
  // what this house still has to pay this year: the bill due this year
  await expect(yearTotal(fees)).toHaveText('￥0.20')
  // Ticking the last open bill ticks 全选 by itself; nobody has clicked it.
  await expect(fees.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await expectNoSeriousA11y(page)
  await shot(page, info, 'property_payment')

  await fees.getByRole('button', { name: '缴费', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(sheet).toBeVisible()
  await expectNoSeriousA11y(page)
  await shot(page, info, 'payment_methods')
  // Set up before the method is tapped, since that tap already sends the order.
  const order = page.waitForRequest((r) => isServiceCall(r, 'alipaynew/pay'))
  await sheet.getByRole('radio', { name: '支付宝支付' }).click()
  const sent = new URL((await order).url()).searchParams
  // The total has to be exactly 0.30. Adding 0.1 and 0.2 as plain JavaScript numbers gives
  // 0.30000000000000004, so this pair of amounts exposes unrounded sums.
  expect(sent.get('total_money')).toBe('0.30')
  // Both bills go into one order, their ids joined by a comma.
  expect(sent.get('zdjlbz')!.split(',')).toHaveLength(2)

  const cashier = page.getByRole('dialog', { name: '支付宝收银台' })
  await expect(cashier).toContainText('¥0.30')
  await expect(cashier).toContainText('沙箱环境，不会产生真实扣款')
  await expectNoSeriousA11y(page)
  await shot(page, info, 'sandbox_cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '缴费成功')).toBeVisible()

  // the receipt of what was paid: the order, each bill with its house and period, payer, office, a check code
  const receipt = screen(page, RECEIPT)
  await expect(pageTitle(page, '缴费收据')).toBeVisible()
  await expect(receipt.locator('.receipt__amount')).toHaveText('¥0.30')
  await expect(receipt.locator('.receipt__line')).toHaveCount(2)
  await expect(receipt.locator('.receipt__line').first()).toContainText('¥0.10')
  for (const label of ['订单号', '支付时间', '付款人', '小区', '收款单位']) await expect(receipt.locator('.detail-table__row').filter({ hasText: label })).toBeVisible()
  await expect(receipt.locator('.detail-table__row').filter({ hasText: '收款单位' }).locator('.detail-table__value')).toHaveText(/物业/)
  const code = (await receipt.locator('.receipt__code').textContent())!.trim()
  // Four groups of four digits or capital letters with hyphens between, 19 characters in all, for
  // example AB12-CD34-EF56-GH78.
  expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/)
  await expectNoSeriousA11y(page)
  await shot(page, info, 'payment_receipt')
  const downloading = page.waitForEvent('download')
  await receipt.getByRole('button', { name: '查看电子收据' }).click()
  const pdf = await downloading
  expect(pdf.suggestedFilename()).toMatch(/\.pdf$/)
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  const bytes = await (await import('node:fs/promises')).readFile((await pdf.path())!)
  // A PDF file starts with these five characters; an error page saved under a .pdf name would fail
  // here.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')
  // the check page the PDF's QR code opens: genuine, with nothing personal on it
  const ddh = (await receipt.locator('.detail-table__row').filter({ hasText: '订单号' }).locator('.detail-table__value').textContent())!.trim()
  const check = await page.context().newPage()
  // The address needs both the order number and the code.
  await check.goto(`/community_api/api/v1/Wyjf/receipt-check/${ddh}/${code}`)
  await expect(check.getByText('收据真实有效')).toBeVisible()
  await expect(check.locator('dd').first()).toHaveText('¥0.30')
  // The order number is part of the address but must not appear on the page, and neither may the
  // payer's mobile.
  await expect(check.getByText(ddh)).toHaveCount(0)
  await expect(check.getByText(owner.mobile)).toHaveCount(0)
  await expectNoSeriousA11y(check)
  await shot(check, info, 'receipt_check')
  await check.close()

  // Back from the receipt leads to the fee screen, which has to have dropped the paid bills
  // without being opened anew.
  await page.goBack()
  await expect(fees.locator('.empty-state')).toBeVisible()
  await expect(total(fees)).toHaveText('合计:￥0.00')
  await expect(yearTotal(fees)).toHaveText('￥0.00')

  await page.getByRole('button', { name: '记录' }).click()
  const history = screen(page, HISTORY)
  await expect(pageTitle(page, '缴费记录')).toBeVisible()
  await expect(history.getByText('应缴费用:￥0.10')).toBeVisible()
  await expect(history.getByText('应缴费用:￥0.20')).toBeVisible()
  await expect(history.getByText('已缴')).toHaveCount(2)
  await expectNoSeriousA11y(page)
  await shot(page, info, 'payment_record')
  // each paid bill opens the receipt of its payment
  await history.locator('.record').filter({ hasText: '应缴费用:￥0.20' }).click()
  // Both bills were paid in one order, so opening the second one shows the same code as the
  // receipt seen right after paying.
  await expect(screen(page, RECEIPT).locator('.receipt__code')).toHaveText(code)
})

// Issues two bills and pays only one, so that the other can show that neither the cancelled nor
// the finished payment touched it.
test('a WeChat Pay cancel says "缴费失败" and clears the choice; the same bill pays at once after', async ({ page }) => {
  const t = tag()
  const owner = await freshOwner()
  await issueBills(owner.fwxxbz, [{ sfxlmc: `物业服务费${t}`, amount: '286.40' }, { sfxlmc: `停车管理费${t}`, amount: '150.00' }])
  await startAs(page, owner.login)
  const fees = await openFees(page)
  const first = bill(fees, `物业服务费${t}`, '286.40')
  await first.click()
  await expect(total(fees)).toHaveText('合计:￥286.40')

  await payWith(page, fees, '微信支付')
  const cashier = page.getByRole('dialog', { name: '微信支付收银台' })
  await expect(cashier).toContainText('¥286.40')
  const notice = page.waitForRequest((r) => isServiceCall(r, 'alipaynew/payFailUptZt'))
  await cashier.getByRole('button', { name: '取消' }).click()
  expect(new URL((await notice).url()).searchParams.get('ddh')).toBe('noncestr')
  await expect(toast(page, '缴费失败')).toBeVisible()
  // Cancelling unticks the bill, so it has to be ticked again before the second attempt.
  await expect(first).toHaveAttribute('aria-checked', 'false')
  await expect(total(fees)).toHaveText('合计:￥0.00')

  await first.click()
  await payWith(page, fees, '微信支付')
  await page.getByRole('dialog', { name: '微信支付收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '缴费成功')).toBeVisible()
  await expect(screen(page, RECEIPT).locator('.receipt__amount')).toHaveText('¥286.40')
  await page.goBack()
  // The paid bill leaves the list while 停车管理费 stays.
  await expect(fees.getByText(`物业服务费${t}：￥286.40`)).toBeHidden()
  await expect(fees.getByText(`停车管理费${t}：￥150.00`)).toBeVisible()
})

// Sends no payment. The sums hold only for the six seeded bills, so a change to that seed changes
// the numbers here.
test('ticking: one by one ticks "全选", one off unticks it; a house switch clears the choice', async ({ page }) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  const fees = await openFees(page)
  const all = fees.getByRole('checkbox', { name: '全选' })
  // Limited to the bill rows, which keeps the 全选 box out of the count and out of the loop below.
  const rows = fees.locator('.bill').getByRole('checkbox')
  await expect(rows).toHaveCount(6)
  // A bill without a start shows no period line.
  await expect(fees.locator('.bill').filter({ hasText: '维修基金补缴' }).getByText(/账单周期/)).toHaveCount(0)
  await bill(fees, '垃圾清运费', '0.10').click()
  await bill(fees, '垃圾清运费', '0.20').click()
  await expect(total(fees)).toHaveText('合计:￥0.30')
  // Two bills are ticked already, and a click on those would untick them, so the state is read
  // before each click. The list of rows is taken as it stands, which is fine because six rows were
  // awaited above.
  for (const box of await rows.all()) if ((await box.getAttribute('aria-checked')) === 'false') await box.click()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  await expect(total(fees)).toHaveText('合计:￥974.55')
  await bill(fees, '停车管理费', '150.00').click()
  await expect(all).toHaveAttribute('aria-checked', 'false')
  // 974.55 less the 150.00 just unticked.
  await expect(total(fees)).toHaveText('合计:￥824.55')
  // From a partly ticked list 全选 ticks what is missing and does not clear the rest, hence the full
  // sum again.
  await all.click()
  await expect(total(fees)).toHaveText('合计:￥974.55')

  await fees.getByRole('button', { name: '1栋1单元1201' }).click()
  const picker = page.getByRole('dialog', { name: '缴费户' })
  // Anchored at both ends, so a longer house name containing this one cannot match. The choice
  // takes effect on the confirm tap, which is why the request is awaited from before that.
  await picker.locator('.van-picker-column__item').filter({ hasText: /^2栋1单元602$/ }).click()
  // the year total follows the house shown
  const asked = page.waitForRequest((r) => isServiceCall(r, 'Wyjf/getSyyjje'))
  await picker.locator('.van-picker__confirm').click()
  expect(new URL((await asked).url()).searchParams.get('fwxxbz')).toBe('xq001-ld02-602')
  await expect(fees.getByText('物业服务费：￥198.00')).toBeVisible()
  // The first house's choice must not carry over, or its bills would be paid from the second
  // house's screen.
  await expect(total(fees)).toHaveText('合计:￥0.00')
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await expect(fees.getByText('年度应缴费用总计')).toBeVisible()
})

// Has the page open and signed in before the bill exists, so the bill can reach it only through
// the push.
test('a bill the office issues arrives by push, whose tap opens the fee screen with it', async ({ page }) => {
  const t = tag()
  const owner = await freshOwner()
  await loginByPassword(page, owner.mobile)
  // Awaited before the bill is issued, because the dialog may open before the issuing call has
  // returned.
  const alert = page.waitForEvent('dialog')
  // The last argument is passed only here, where the notice itself is under test; the other tests
  // issue their bills without it.
  await issueBills(owner.fwxxbz, [{ sfxlmc: `物业服务费${t}`, amount: '88.80', jzsj: '2027-01-31' }], true)
  const box = await alert
  // The spelling recevice is what the page really shows, so it has to stay as it is.
  expect(box.message()).toMatch(/^recevice:\{.*"functionCode":1/)
  // A native dialog blocks the page's scripts until it is answered, so the banner can be used only
  // after this.
  await box.accept()
  const banner = page.getByText(`您有一笔新的物业账单：物业服务费${t} ¥88.80，请于2027-01-31前缴纳。`)
  await expect(banner).toBeVisible()
  await banner.click()
  await expect(pageTitle(page, '物业缴费')).toBeVisible()
  // Name and amount together prove that the tap opened a list that already includes the new bill.
  await expect(screen(page, FEES).getByText(`物业服务费${t}：￥88.80`)).toBeVisible()
})
