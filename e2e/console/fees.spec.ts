/*
 * Drives the console's bill import from a CSV to issued bills, and checks the result on screen and
 * through the operator service. A test writes its sheet into its own output folder, logs in as
 * caiwu, picks Halvoro二期 in the header, opens the bills page, then goes through importSheet and
 * publish. The community is chosen before the file, because the preview and the confirmation both
 * name it. The value from `tag()` goes into bill numbers and item names, so table rows and service
 * queries can be matched by it. The first test goes on to pay in a phone-sized browser and returns
 * to the console page it left open.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, pageTitle, seedSession, toast } from '../support/app'
import { expectNoModerateA11y } from '../support/axe'
import { chooseCommunity, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { baseURL } from '../support/env'
import { ownerIn二期, tag } from '../support/fees'
import { writeSheet } from '../support/sheets'
import { operatorCall } from '../support/service'

// Bills imported from a spreadsheet in the console go to the community chosen in the header, all
// the good rows or none, and reach the owner's fee screen; the owner pays in the sandbox and the
// console shows them paid. A sheet imported twice issues nothing twice.

const HEADER = '账单编号,小区,楼栋,房号,收费项目,金额,开始日期,截止日期,业主姓名'

/**
 * Sets the file straight on the input, so no file chooser has to be handled. The dialog is matched
 * by the start of its name, as the community follows. The returned locator is looked up again at
 * each use, so callers keep it after publishing to read the result in the same dialog.
 */
async function importSheet(page: Page, file: string): Promise<Locator> {
  await page.locator('input[type=file][aria-label="选择CSV文件"]').setInputFiles(file)
  const preview = page.getByRole('dialog', { name: /^导入账单到 / })
  await expect(preview).toBeVisible()
  return preview
}

/** Publishes from the preview, answering the confirmation that names the community. */
async function publish(page: Page, preview: Locator, count: number, question: string | RegExp) {
  // The count is part of the button's name, so this click also checks how many rows the preview
  // found good: with another number there is no such button and the step times out.
  await preview.getByRole('button', { name: `发布 ${count} 张账单` }).click()
  // The preview is a dialog too and is still open here, so the confirmation is told apart by its
  // question.
  const confirm = page.getByRole('dialog').filter({ hasText: question })
  await expect(confirm).toBeVisible()
  await expectNoModerateA11y(page, '.el-message-box')
  await confirm.getByRole('button', { name: '确定' }).click()
}

/**
 * The item name holds Chinese characters and must be encoded for the query string.
 */
const issuedWith = async (xqxxbz: string, item: string) =>
  (await operatorCall<{ records: Array<{ sfxlmc: string; house: string; jzsj: string; kssj?: string; xqxxbz: string }> }>('GET', `Wyjf/bills/export?xqxxbz=${xqxxbz}&item=${encodeURIComponent(item)}`)).records

test('bills imported from a CSV appear in the app\'s fee screen; a sandbox payment shows them paid in the console', async ({ page, browser }, info) => {
  test.setTimeout(90_000)
  const t = tag()
  const owner = await ownerIn二期()
  const sheet = writeSheet(info.outputPath('bills.csv'), [
    HEADER,
    `E2E-${t}-1,,${owner.building},${owner.fwbh},电梯运行费${t},0.30,2027-01-01,2027-01-31,`,
    `E2E-${t}-2,,${owner.building},9999,电梯运行费${t},0.30,2027-01-01,2027-01-31,`,
    `E2E-${t}-3,,${owner.building},${owner.fwbh},电梯运行费${t},0.3.0,2027-01-01,2027-01-31,`,
  ])

  await consoleLogin(page, 'caiwu')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '物业缴费', '账单')
  let preview = await importSheet(page, sheet)
  await expect(preview.getByText('共 3 行，可发布 1 行，有问题 2 行')).toBeVisible()
  await expect(preview.getByText(`Halvoro二期没有房屋 ${owner.building}9999`)).toBeVisible()
  await expect(preview.getByText('金额须为大于0、最多两位小数的数字')).toBeVisible()
  await expectNoModerateA11y(page, '.bill-import')
  await consoleShot(page, 'bills-import-preview', (n) => info.outputPath(n))
  await publish(page, preview, 1, '确定向 Halvoro二期 发布 1 张账单吗？第3–4行有问题，不会发布。')
  await expect(consoleToast(page, '已发布 1 张账单')).toBeVisible()
  await expect(preview.getByText('已发布：第2行')).toBeVisible()
  await expect(preview.getByText('有问题，未发布：第3–4行')).toBeVisible()
  await preview.getByRole('button', { name: '完成' }).click()
  await expect(tableRow(page, `电梯运行费${t}`)).toContainText('待缴')

  // The same sheet again: the bill number is known, nothing is issued twice.
  preview = await importSheet(page, sheet)
  // The preview still counts the known bill as publishable, so the button says 1 again; the repeat
  // shows in the answer, 0 issued and 1 issued before.
  await publish(page, preview, 1, /确定向 Halvoro二期 发布 1 张账单吗/)
  await expect(consoleToast(page, '已发布 0 张，1 张此前已发布过')).toBeVisible()
  await expect(preview.getByText('此前已发布过，未重复发布：第2行')).toBeVisible()
  await preview.getByRole('button', { name: '完成' }).click()
  await expect(tableRow(page, `电梯运行费${t}`)).toHaveCount(1)

  // A context of its own keeps the resident's session apart from the console login in `page`.
  const phone = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const app = await phone.newPage()
  // villageIndex 0 and the codes below must describe the same entry of the owner's list.
  const entry = owner.login.xqList[0]!
  await seedSession(app, owner.login, { villageIndex: 0, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode })
  await app.goto('/')
  await expectHomeTab(app)
  await app.getByRole('button', { name: '物业缴费' }).first().click()
  await expect(pageTitle(app, '物业缴费')).toBeVisible()
  const fees = app.locator('section[data-page="pages/property_payment/property_payment"]:visible')
  await fees.getByRole('checkbox', { name: `电梯运行费${t} ￥0.30` }).click()
  // Without `exact` the name would match as a substring and could also hit longer labels
  // containing 缴费.
  await fees.getByRole('button', { name: '缴费', exact: true }).click()
  await app.getByRole('dialog', { name: '请选择支付方式' }).getByRole('radio', { name: '支付宝支付' }).click()
  await app.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(app, '缴费成功')).toBeVisible()
  await phone.close()

  // The anchors keep a longer label that contains 已缴 from matching.
  await page.locator('.el-radio-button').filter({ hasText: /^已缴$/ }).click()
  await expect(tableRow(page, `电梯运行费${t}`)).toContainText('已缴')
  await openFromMenu(page, '物业缴费', '订单对账')
  await expect(page.locator('.el-table__body tr').filter({ hasText: '支付宝' }).filter({ hasText: '已支付' }).first()).toBeVisible()
})

// Unlike the first sheet, this one is written in GBK, fills the 小区 column and has dates with
// slashes and no leading zeros.
test('a GBK sheet with a 小区 column goes to the community chosen in the header, and its other community\'s rows are held back', async ({ page }, info) => {
  const t = tag()
  const owner = await ownerIn二期()
  // Both estates have the same buildings and rooms: only the community tells them apart.
  const sheet = writeSheet(info.outputPath('bills-gbk.csv'), [
    HEADER,
    `GBK-${t}-1,Halvoro二期,${owner.building},${owner.fwbh},车位管理费${t},120.00,2027/2/1,2027/2/28,`,
    `GBK-${t}-2,Halvoro一期,${owner.building},${owner.fwbh},车位管理费${t},120.00,2027/2/1,2027/2/28,`,
  ], 'gbk')

  await consoleLogin(page, 'caiwu')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '物业缴费', '账单')
  const preview = await importSheet(page, sheet)
  await expect(preview).toHaveAccessibleName(/^导入账单到 Halvoro二期：/)
  await expect(preview.getByText('导入到 Halvoro二期（按 GBK 编码读取）：共 2 行，可发布 1 行，有问题 1 行', { exact: false })).toBeVisible()
  await expect(preview.getByText('小区为“Halvoro一期”，不是Halvoro二期')).toBeVisible()
  // 2027/2/28 in the sheet must be read as 2027-02-28.
  await expect(preview.locator('.el-table__body tr').first()).toContainText('2027-02-28')
  await publish(page, preview, 1, '确定向 Halvoro二期 发布 1 张账单吗？第3行有问题，不会发布。住户会收到缴费通知。')
  await expect(preview.getByText('已向 Halvoro二期 发布 1 张账单')).toBeVisible()

  // Comparing with a one-element array also proves that no second bill was issued; the query on
  // xq001 then shows the held-back row was not sent there instead.
  expect(await issuedWith('xq002', `车位管理费${t}`)).toEqual([expect.objectContaining({ house: `${owner.building}${owner.fwbh}`, kssj: '2027-02-01', jzsj: '2027-02-28' })])
  expect(await issuedWith('xq001', `车位管理费${t}`)).toEqual([])
})

test('a sheet of 700 rows with a 52-character item on one line: the preview finds it; the other 699 are issued and the result names the lines', async ({ page }, info) => {
  test.setTimeout(90_000)
  const t = tag()
  // 1栋1单元 of 二期 has no residents: nobody is told of these bills.
  const rooms = Array.from({ length: 12 }, (_, f) => [`${f + 1}01`, `${f + 1}02`]).flat()
  const lines = Array.from({ length: 700 }, (_, i) => {
    const item = i === 651 ? `季度公共能耗分摊${'费'.repeat(44)}` : `能耗分摊${t}`
    return `BIG-${t}-${i},,1栋1单元,${rooms[i % rooms.length]},${item},1.00,,2027-03-31,`
  })
  const sheet = writeSheet(info.outputPath('bills-700.csv'), [HEADER, ...lines])

  await consoleLogin(page, 'caiwu')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '物业缴费', '账单')
  const preview = await importSheet(page, sheet)
  await expect(preview.getByText('共 700 行，可发布 699 行，有问题 1 行', { exact: false })).toBeVisible()
  await preview.locator('.el-radio-button').filter({ hasText: '有问题的行' }).click()
  const bad = preview.locator('.el-table__body tr')
  await expect(bad).toHaveCount(1)
  await expect(bad).toContainText('653')
  await expect(bad).toContainText('收费项目最多50个字')
  await expectNoModerateA11y(page, '.bill-import')
  await consoleShot(page, 'bills-import-700', (n) => info.outputPath(n))
  await publish(page, preview, 699, '确定向 Halvoro二期 发布 699 张账单吗？第653行有问题，不会发布。')
  await expect(preview.getByText('已发布：第2–652、654–701行')).toBeVisible()
  await expect(preview.getByText('有问题，未发布：第653行')).toBeVisible()
  expect(await issuedWith('xq002', `能耗分摊${t}`)).toHaveLength(699)
})
