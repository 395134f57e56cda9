/*
 * Works the fee pages of the console in the browser and checks the outcome wherever it shows: the
 * owner's app, the exported CSV, the audit log or print media. Each test first creates its own
 * owner and bills through the fees helpers, then opens one area with openAsCaiwu. Three tests put
 * a tag in the item or owner names, and the report test draws a random month, so the expected
 * counts and sums cover only their own bills. The bills must be issued, and where needed paid,
 * before the console page loads them. Amounts are handled as strings with two decimals throughout.
 */
import fs from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, pageTitle, seedSession } from '../support/app'
import { expectNoModerateA11y } from '../support/axe'
import { chooseCommunity, consoleLogin, consoleShot, consoleToast, expectColumnsInView, openFromMenu, tableRow } from '../support/console'
import { baseURL } from '../support/env'
import { issueBills, ownerIn二期, payInSandbox, tag } from '../support/fees'
import { operatorCall, type LoginResult } from '../support/service'

// The office's bills workbench at 1280×800, as 财务 works it: searching, 催缴 and voids of chosen
// bills (seen in the owner's app), the whole filtered set exported, arrears with the owner's phone,
// the month's collection per building, orders with house and payer, and a printed receipt.

const top = (page: Page, name: string) => page.locator(`[data-page="pages/${name}/${name}"]`)
/**
 * Gives 3 as "03", so a month built from a random number has the YYYY-MM form that the due dates
 * and the month picker use.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Opens the app in a context of its own, so the owner's session and the console's login do not
 * share storage. The session is seeded before the first navigation, because the app must start
 * already logged in to land on the home tab. villageIndex 0 and the xqList entry have to name the
 * same community, and the list must not be empty. The caller closes the context.
 */
async function ownerApp(browser: Browser, login: LoginResult) {
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const entry = login.xqList[0]!
  await seedSession(page, login, { villageIndex: 0, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode })
  await page.goto('/')
  await expectHomeTab(page)
  return { context, page }
}

/**
 * The community is chosen before the page is opened, since the owners in these tests get their
 * houses in 二期 and the lists are read for that community.
 */
async function openAsCaiwu(page: Page, area: string) {
  await consoleLogin(page, 'caiwu')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '物业缴费', area)
}

/** Types the filter texts and asks again; answers the list's count line. */
async function search(page: Page, fields: Record<string, string>) {
  // Only the named fields are overwritten. Text typed by an earlier search stays, so a second call
  // narrows the first one's result instead of starting afresh.
  for (const [label, text] of Object.entries(fields)) await page.getByRole('textbox', { name: label, exact: true }).fill(text)
  await page.getByRole('button', { name: '查询', exact: true }).click()
  // A locator is resolved when it is asserted on, so the caller's toHaveText does the waiting for
  // the new count.
  return page.locator('.list-page .count')
}

test('bills found by item and overdue; 催缴 reaches the owner\'s message centre, a voided bill leaves the app\'s fee screen; the export holds the whole filtered set', async ({ page, browser }, info) => {
  test.setTimeout(90_000)
  const t = tag()
  const owner = await ownerIn二期()
  // 3 named bills and 52 small ones make 55, more than one page of 50. Only the first two have due
  // dates early enough to be overdue; the 2099 dates keep the other 53 out of the overdue filter.
  await issueBills(owner.fwxxbz, [
    { sfxlmc: `物业服务费${t}`, amount: '286.40', jzsj: '2026-01-31' },
    { sfxlmc: `停车管理费${t}`, amount: '150.00', jzsj: '2026-02-28' },
    { sfxlmc: `公摊水电费${t}`, amount: '37.85', jzsj: '2099-12-31' },
    ...Array.from({ length: 52 }, (_, i) => ({ sfxlmc: `装修垃圾清运${t}-${i}`, amount: '5.00', jzsj: '2099-12-31' })),
  ])

  await openAsCaiwu(page, '账单')
  await expect(await search(page, { 收费项目: t })).toHaveText('共 55 条')
  // The page holds 50 of the 55 rows, so the export check below cannot pass with the visible page
  // alone.
  await expect(page.locator('.list-page .el-table__body tr')).toHaveCount(50)
  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出筛选结果' }).click()
  const file = await (await download).path()
  const csv = fs.readFileSync(file, 'utf8')
  // The header is compared from the first character, so the byte order mark, the column order and
  // the CRLF line end are all fixed here.
  expect(csv.startsWith('\ufeff账单编号,房屋,业主,收费项目,金额,开始日期,截止日期,状态,逾期,缴费时间,订单号,催缴次数\r\n')).toBe(true)
  // trim drops the final line break, slice drops the header, and what is left is counted by tag:
  // 55 lines, whatever else the file holds.
  expect(csv.trim().split('\r\n').slice(1).filter((l) => l.includes(t))).toHaveLength(55)
  await expect(consoleToast(page, '已导出 55 条账单')).toBeVisible()

  await page.locator('.el-checkbox').filter({ hasText: '仅看逾期' }).click()
  // The tag is still in 收费项目, so house, tag and the overdue box apply together and leave the two
  // bills due in January and February 2026.
  await expect(await search(page, { 房屋: `${owner.building}${owner.fwbh}` })).toHaveText('共 2 条')
  await expect(tableRow(page, `物业服务费${t}`)).toContainText('逾期')
  await expectColumnsInView(page)
  // The header's box ticks the rows shown, which is why the filter has to be down to two before it
  // is used.
  await page.locator('.list-page .el-table__header .el-checkbox').click()
  await expect(page.getByText('已选 2 张待缴账单')).toBeVisible()
  await expectNoModerateA11y(page, '.el-main')
  await consoleShot(page, 'bills-workbench', (n) => info.outputPath(n))
  await page.getByRole('group', { name: '批量操作' }).getByRole('button', { name: '催缴' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '确定向所选 2 张账单的业主发送催缴通知吗？' })
  await expect(ask).toHaveAccessibleName('催缴 · Halvoro二期')
  await expectNoModerateA11y(page, '.el-message-box')
  await ask.getByRole('button', { name: '确定' }).click()
  // (another test's owner may hold a house of 二期 as well: each owner is told)
  await expect(page.locator('.el-message').getByText(/^已催缴 2 张账单，通知 \d+ 位业主$/)).toBeVisible()
  await expect(tableRow(page, `停车管理费${t}`)).toContainText('已催缴 1 次')

  // The dialog below speaks of 1 bill and 150.00, so the two ticks set for the 催缴 must be gone by
  // now; a tick left over would change both numbers or be cleared by this click.
  await tableRow(page, `停车管理费${t}`).locator('.el-checkbox').click()
  await page.getByRole('group', { name: '批量操作' }).getByRole('button', { name: '作废' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定作废所选 1 张账单（共 150.00 元）吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(consoleToast(page, '账单已作废')).toBeVisible()
  // The filters still apply: two overdue bills less the voided one.
  await expect(page.locator('.list-page .count')).toHaveText('共 1 条')

  const { context, page: app } = await ownerApp(browser, owner.login)
  await top(app, 'index').getByRole('button', { name: '消息通知' }).click()
  await top(app, 'message_notification').locator('.kind').filter({ hasText: '物业通知' }).click()
  await top(app, 'message_list').locator('.row').filter({ hasText: '物业缴费催缴' }).click()
  // 286.40 + 150.00 = 436.40. The message was sent before the void, so it still counts both bills.
  await expect(top(app, 'message_details').getByText('您有2笔物业账单尚未缴纳，共计¥436.40，请尽快缴纳。')).toBeVisible()
  // One step back for each screen opened on the way: details, list, notification centre.
  await app.goBack()
  await app.goBack()
  await app.goBack()
  await expectHomeTab(app)
  await top(app, 'index').getByRole('button', { name: '物业缴费' }).first().click()
  await expect(pageTitle(app, '物业缴费')).toBeVisible()
  const fees = top(app, 'property_payment')
  // The bill that stays is awaited first. A count of 0 would also hold on a screen that has not
  // loaded yet, so the order of these two checks matters.
  await expect(fees.getByRole('checkbox', { name: `物业服务费${t} ￥286.40` })).toBeVisible()
  await expect(fees.getByRole('checkbox', { name: `停车管理费${t} ￥150.00` })).toHaveCount(0)
  await context.close()
})

test('arrears per household show 财务 the owner\'s phone as a logged read, and open the household\'s bills', async ({ page }, info) => {
  const t = tag()
  const owner = await ownerIn二期(`欠费业主${t}`)
  // named on the bills: a house of 二期 may have had an owner before this test's
  await issueBills(owner.fwxxbz, [
    { sfxlmc: `物业服务费${t}`, amount: '200.00', jzsj: '2026-01-31', zhxm: `欠费业主${t}` }, { sfxlmc: `车位费${t}`, amount: '88.80', jzsj: '2099-12-31', zhxm: `欠费业主${t}` },
  ])
  const house = `${owner.building}${owner.fwbh}`

  await openAsCaiwu(page, '欠费住户')
  await search(page, { 业主姓名: `欠费业主${t}` })
  const row = tableRow(page, house)
  // Two bills, one row: the list is per household.
  await expect(row).toHaveCount(1)
  // 200.00 + 88.80 = 288.80 for everything unpaid, while 200.00 and 2026-01-31 belong to the bill
  // already overdue; the one due in 2099 adds to the total only.
  await expect(row).toContainText('288.80')
  await expect(row).toContainText('200.00')
  await expect(row).toContainText('2026-01-31')
  await expectColumnsInView(page)
  await expectNoModerateA11y(page, '.el-main')
  await consoleShot(page, 'arrears', (n) => info.outputPath(n))
  await row.getByRole('button', { name: '业主电话' }).click()
  const phones = page.getByRole('dialog', { name: `业主电话 · ${house}` })
  await expect(phones.getByRole('row').filter({ hasText: `欠费业主${t}` })).toContainText(owner.mobile)
  await expect(phones.getByText('查看业主电话已记入操作日志。')).toBeVisible()
  await expectNoModerateA11y(page, '.el-dialog')
  await consoleShot(page, 'arrears-phone', (n) => info.outputPath(n))
  // The log is looked up by the house's id, not the owner's. The kind is Chinese text and has to
  // be encoded for the query string.
  const reads = await operatorCall<{ records: Array<{ actorName: string; work: string }> }>('GET', `audit?action=read&recordKind=${encodeURIComponent('业主联系电话')}&recordId=${owner.fwxxbz}`)
  // Looks for one matching entry rather than an exact list, as the same house may have been read
  // before.
  expect(reads.records.map((r) => [r.actorName, r.work])).toContainEqual(['周强', 'bills'])
  // The dialog is closed first because the next button lies in the row behind it.
  await phones.getByRole('button', { name: '关闭', exact: true }).click()

  await row.getByRole('button', { name: '查看账单' }).click()
  await expect(page.getByText(`房屋：${house}`)).toBeVisible()
  for (const item of [`物业服务费${t}`, `车位费${t}`]) await expect(tableRow(page, item)).toContainText(house)
})

test('the month\'s collection per building, as a table and a chart', async ({ page }, info) => {
  // Years run from 2070 to 2098 and months from 01 to 12, 348 choices in all. The report adds up
  // all that falls due in a month, so the month must be otherwise empty; stopping at 2098 keeps
  // clear of the 2099-12-31 bills the other tests issue.
  const month = `20${70 + Math.floor(Math.random() * 29)}-${pad(1 + Math.floor(Math.random() * 12))}`
  const owner = await ownerIn二期()
  // Days 28 and 10 exist in any month. The first id returned is taken as the 100.00 bill, so the
  // order of the input counts.
  const [paid] = await issueBills(owner.fwxxbz, [{ sfxlmc: '物业服务费', amount: '100.00', jzsj: `${month}-28` }, { sfxlmc: '停车管理费', amount: '50.00', jzsj: `${month}-10` }])
  await payInSandbox(owner, [paid!], '100.00')

  await openAsCaiwu(page, '收缴报表')
  const picker = page.getByLabel('统计月份')
  await picker.fill(month)
  await picker.press('Enter')
  const line = page.locator('.el-table__body tr').filter({ hasText: owner.building })
  // Due is 100.00 + 50.00 = 150.00 and received is 100.00, so the rate is 100 / 150 = 66.7%. The
  // total row shows the same rate only while no other building has bills in that month.
  await expect(line).toContainText('150.00')
  await expect(line).toContainText('100.00')
  await expect(line).toContainText('66.7%')
  await expect(page.locator('.el-table__body tr').filter({ hasText: '合计' })).toContainText('66.7%')
  // With nothing due there is no rate to work out, and a dash stands in its place. The test's
  // owner must therefore live in another building.
  await expect(page.locator('.el-table__body tr').filter({ hasText: '1栋1单元' })).toContainText('—')
  // A canvas has no text to query, so the chart is found by the accessible name around it, which
  // carries the month.
  await expect(page.getByRole('img', { name: `${month} 各楼栋应收、已收金额和收缴率` }).locator('canvas')).toBeVisible()
  await expectNoModerateA11y(page, '.el-main')
  await consoleShot(page, 'collection-report', (n) => info.outputPath(n))
})

test('orders show house, payer, payment time and what needs attention at 1280 px; a paid order\'s receipt prints alone', async ({ page }, info) => {
  const t = tag()
  const owner = await ownerIn二期(`缴费人${t}`)
  // One bill has a start date and the other only a due date, which gives the two period wordings
  // checked on the receipt. Together they make 286.40 + 0.10 = 286.50, paid as one order.
  const ids = await issueBills(owner.fwxxbz, [
    { sfxlmc: `物业服务费${t}`, amount: '286.40', kssj: '2027-01-01', jzsj: '2027-01-31' }, { sfxlmc: `垃圾清运费${t}`, amount: '0.10', jzsj: '2027-01-31' },
  ])
  const ddh = await payInSandbox(owner, ids, '286.50')

  await openAsCaiwu(page, '订单对账')
  const row = page.locator('.list-page .el-table__body tr').filter({ hasText: ddh })
  await expect(row).toContainText(`缴费人${t}`)
  await expect(row).toContainText(`${owner.building}${owner.fwbh}`)
  await expect(row).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  // Ratio 1 asks for the whole heading inside the window; one cut off at the edge fails.
  for (const heading of ['支付时间', '需关注']) await expect(page.locator('.list-page .el-table__header th').filter({ hasText: heading })).toBeInViewport({ ratio: 1 })
  await expectColumnsInView(page)
  await expectNoModerateA11y(page, '.el-main')
  await consoleShot(page, 'orders', (n) => info.outputPath(n))

  await row.getByRole('button', { name: '打印回执' }).click()
  const dialog = page.getByRole('dialog', { name: '缴费回执' })
  const receipt = dialog.getByRole('article', { name: '缴费回执' })
  await expect(receipt).toContainText(ddh)
  await expect(receipt).toContainText('Halvoro物业服务中心')
  await expect(receipt).toContainText(`缴费人${t}`)
  await expect(receipt.getByRole('row').filter({ hasText: `物业服务费${t}` })).toContainText('2027-01-01 至 2027-01-31')
  await expect(receipt.getByRole('row').filter({ hasText: `垃圾清运费${t}` })).toContainText('截至 2027-01-31')
  await expect(receipt.getByRole('row').filter({ hasText: '合计实付' })).toContainText('286.50')
  await expectNoModerateA11y(page, '.el-dialog')
  await consoleShot(page, 'receipt', (n) => info.outputPath(n))
  // window.print is replaced by a counter before the click, so the test can tell that printing was
  // asked for exactly once without a system dialog. The cast is needed because Window has no such
  // field.
  await page.evaluate(() => {
    const w = window as unknown as { printed: number }
    w.printed = 0
    window.print = () => { w.printed++ }
  })
  await dialog.getByRole('button', { name: '打印' }).click()
  // Polled, since the page may call print some time after the click returns.
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)
  await expect(receipt).toContainText(/打印时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  // Print media switches the page to its print styles: the app and the dialog's button must vanish
  // while the receipt stays.
  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('#app')).toBeHidden()
  await expect(dialog.getByRole('button', { name: '打印' })).toBeHidden()
  await expect(receipt).toBeVisible()
  await consoleShot(page, 'receipt-print', (n) => info.outputPath(n))
  // Screen styles come back before the dialog is used again, and the last check shows that the app
  // returns with them.
  await page.emulateMedia({ media: 'screen' })
  await dialog.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(page.locator('#app')).toBeVisible()
})

