/*
 * Runs one billing round trip through two browser contexts: a desktop console page that imports
 * and publishes a CSV, and a phone page where the bill's owner pays. The owner is created first,
 * because the sheet must name a house bound to that account. One tag goes into the bill numbers
 * and the charge name, so both pages can pick out this run's bill. The console page stays open
 * during the payment and is then switched to its paid list.
 */
import fs from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, pageTitle, seedSession, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { chooseCommunity, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { baseURL } from '../support/env'
import { tag } from '../support/fees'
import { apiPasswordLogin, freshMobile, operatorCall, registerAccount, tokenCall } from '../support/service'

// Bills imported from a spreadsheet in the console reach the owner's fee screen; the owner pays in
// the sandbox and the console shows them paid. A sheet imported twice issues nothing twice.

const pick = (n: number) => 1 + Math.floor(Math.random() * n)

/** A new owner of a house of 二期 (the demo office's), approved through the operator API. */
async function ownerIn二期() {
  const mobile = freshMobile()
  await registerAccount(mobile)
  // This login supplies the token for the application. It predates the approval, so the function
  // logs in again at the end to get a community list that includes the new house.
  const first = await apiPasswordLogin(mobile)
  // Gives buildings 4 to 6, floors 1 to 12 and room 1 or 2, clear of ld03, which residents.spec.ts
  // uses. With 4, 12 and 1 the house becomes xq002-ld04-1201.
  const b = 3 + pick(3), floor = pick(12), n = pick(2)
  const lch = `xq002-ld0${b}`, fwbh = `${floor}0${n}`
  await tokenCall(first.token, 'Zhfwxx/save', {
    xm: '', lxdh: '', zjhm: '', jlxxqmc: '', xqxxbzId: 'xq002', building: '', buildingId: lch, fwbh: '', fwxxbz: `${lch}-${fwbh}`,
    zhdaxxwybz: '', remarks: '', yfzgxdm: '', fwsyq: '1',
  })
  // The operator's list is matched on the masked phone: a number starting 139 and ending 5678
  // becomes 139****5678.
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const pending = await operatorCall<{ records: Array<{ sqjlbz: string; phone: string }> }>('GET', 'Zhfwxx/applications?status=0&xqxxbz=xq002&size=100')
  // With no matching application, reading sqjlbz throws, so the test stops before any approval is
  // sent.
  await operatorCall('POST', `Zhfwxx/applications/${pending.records.find((a) => a.phone === masked)!.sqjlbz}/approve`, {})
  return { login: await apiPasswordLogin(mobile), building: `${b}栋1单元`, fwbh }
}

async function importSheet(page: Page, file: string): Promise<Locator> {
  await page.locator('input[type=file][aria-label="选择CSV文件"]').setInputFiles(file)
  const preview = page.getByRole('dialog', { name: /^导入账单：/ })
  await expect(preview).toBeVisible()
  return preview
}

test('bills imported from a CSV appear in the app\'s fee screen; a sandbox payment shows them paid in the console', async ({ page, browser }, info) => {
  test.setTimeout(90_000)
  const t = tag()
  const owner = await ownerIn二期()
  const sheet = info.outputPath('bills.csv')
  // Row 1 is valid, row 2 names house 9999, which does not exist, and row 3 has the malformed
  // amount 0.3.0; hence 1 publishable and 2 faulty rows in the preview. The leading byte order
  // mark identifies the text as UTF-8.
  fs.writeFileSync(sheet, '\ufeff' + [
    '账单编号,楼栋,房号,收费项目,金额,开始日期,截止日期,业主姓名',
    `E2E-${t}-1,${owner.building},${owner.fwbh},电梯运行费${t},0.30,2027-01-01,2027-01-31,`,
    `E2E-${t}-2,${owner.building},9999,电梯运行费${t},0.30,2027-01-01,2027-01-31,`,
    `E2E-${t}-3,${owner.building},${owner.fwbh},电梯运行费${t},0.3.0,2027-01-01,2027-01-31,`,
  ].join('\r\n') + '\r\n')

  await consoleLogin(page, 'caiwu')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '物业缴费', '账单')
  let preview = await importSheet(page, sheet)
  await expect(preview.getByText('共 3 行，可发布 1 行，有问题 2 行')).toBeVisible()
  await expect(preview.getByText(`Halvoro二期没有房屋 ${owner.building}9999`)).toBeVisible()
  await expect(preview.getByText('金额须为大于0、最多两位小数的数字')).toBeVisible()
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'bills-import-preview', (n) => info.outputPath(n))
  await preview.getByRole('button', { name: '发布 1 张账单' }).click()
  await expect(consoleToast(page, '已发布 1 张账单')).toBeVisible()
  await expect(tableRow(page, `电梯运行费${t}`)).toContainText('待缴')

  // The same sheet again: the bill number is known, nothing is issued twice.
  preview = await importSheet(page, sheet)
  // The preview still counts the bill as publishable; the duplicate shows up only in the
  // publishing result.
  await preview.getByRole('button', { name: '发布 1 张账单' }).click()
  await expect(consoleToast(page, '已发布 0 张，1 张此前已发布过')).toBeVisible()
  await expect(tableRow(page, `电梯运行费${t}`)).toHaveCount(1)

  const phone = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const app = await phone.newPage()
  const entry = owner.login.xqList[0]!
  // Must come before goto, since the init script writes the session only when a page loads.
  await seedSession(app, owner.login, { villageIndex: 0, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode })
  await app.goto('/')
  await expectHomeTab(app)
  await app.getByRole('button', { name: '物业缴费' }).first().click()
  await expect(pageTitle(app, '物业缴费')).toBeVisible()
  const fees = app.locator('section[data-page="pages/property_payment/property_payment"]:visible')
  await fees.getByRole('checkbox', { name: `电梯运行费${t} ￥0.30` }).click()
  await fees.getByRole('button', { name: '缴费', exact: true }).click()
  await app.getByRole('dialog', { name: '请选择支付方式' }).getByRole('radio', { name: '支付宝支付' }).click()
  await app.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(app, '缴费成功')).toBeVisible()
  await phone.close()

  // The anchored pattern demands the whole label; a plain string filter would accept any label
  // containing 已缴.
  await page.locator('.el-radio-button').filter({ hasText: /^已缴$/ }).click()
  await expect(tableRow(page, `电梯运行费${t}`)).toContainText('已缴')
  await openFromMenu(page, '物业缴费', '订单对账')
  await expect(page.locator('.el-table__body tr').filter({ hasText: '支付宝' }).filter({ hasText: '已支付' }).first()).toBeVisible()
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'orders', (n) => info.outputPath(n))
})
