/*
 * Follows one repair from filing to the printed sheet. A fresh owner files it, maintenance accepts
 * it and then dispatches it, the owner's phone shows the worker, and the work order opens as a
 * page of its own. The unique description ties these views together, being what the repair is
 * found by in the console's table and on the phone, and what the sheet must repeat.
 */
import { readFileSync } from 'node:fs'
import { test, expect } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { confirmDialog, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { fileRepair, phoneOf, repairCard, screen, unique } from '../support/repairs'
import { freshOwner } from '../support/service'

// Dispatch at the console: the worker picked from the office's maintenance staff, the work
// order printed for them to take along.

test('派单 to a worker of the office fills in the phone, the resident sees it, and the 派工单 prints', async ({ page, browser }, info) => {
  test.setTimeout(120_000)
  const owner = await freshOwner()
  const description = unique('卫生间地漏返味')
  await fileRepair(owner, description)

  await consoleLogin(page, 'weixiu')
  await openFromMenu(page, '报修与投诉', '报修工单')
  await tableRow(page, description).getByRole('button', { name: '处理' }).click()
  const drawer = page.getByRole('dialog', { name: '报修详情' })
  await drawer.getByRole('button', { name: '受理', exact: true }).click()
  await confirmDialog(page, '确定受理该报修吗？')
  await expect(consoleToast(page, '已受理')).toBeVisible()

  await drawer.getByRole('button', { name: '派单', exact: true }).click()
  const assign = page.getByRole('dialog', { name: /^派单/ })
  await assign.locator('.pick .el-select__wrapper').click()
  // Matched by a pattern because the option's text carries the phone number besides the name.
  // Choosing it has to fill both fields below, which the test never types into.
  const choice = page.getByRole('option', { name: /吴海/ })
  await expect(choice).toContainText('13905710201')
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'assign-worker', (n) => info.outputPath(n))
  await choice.click()
  await expect(assign.getByLabel('接单人', { exact: true })).toHaveValue('吴海')
  await expect(assign.getByLabel('接单人电话')).toHaveValue('13905710201')
  await assign.getByRole('button', { name: '确定' }).click()
  await expect(consoleToast(page, '已派单')).toBeVisible()
  await expect(drawer).toContainText('吴海 13905710201')

  const phone = await phoneOf(browser, owner)
  await (await repairCard(phone, description)).click()
  await expect(screen(phone, 'repair_details').getByText('处理人员:吴海 13905710201')).toBeVisible()
  await phone.context().close()

  // The wait for the new page starts before the click. Clicked first, the sheet could open before
  // anyone listens and the wait would run out.
  const [sheet] = await Promise.all([page.context().waitForEvent('page'), drawer.getByRole('button', { name: '打印派工单' }).click()])
  await expect(sheet.getByRole('heading', { name: '派工单', level: 1 })).toBeVisible()
  const grid = sheet.locator('table.grid').first()
  await expect(grid).toContainText('5栋1单元')
  await expect(grid).toContainText(owner.mobile) // the contact's phone whole, as the worker calls it
  await expect(grid).toContainText('吴海 13905710201')
  await expect(grid).toContainText(description)
  await expect(sheet.getByRole('img', { name: '报修图片1' })).toBeVisible()
  // A picture that failed to load can still count as visible, so its natural width is read: above
  // zero only once real image data has arrived.
  expect(await sheet.getByRole('img', { name: '报修图片1' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Two steps have been taken, accepting and dispatching, and each has its row.
  await expect(sheet.locator('table.trail tbody tr')).toHaveCount(2)
  await expect(sheet.locator('table.trail')).toContainText('已受理 → 已派单')
  await expectNoSeriousA11y(sheet)
  await sheet.screenshot({ path: info.outputPath('console-workorder-screen.png'), fullPage: true })
  // on paper only the sheet: no tools, no menu
  await sheet.emulateMedia({ media: 'print' })
  await expect(sheet.getByRole('button', { name: '打印' })).toBeHidden()
  await sheet.screenshot({ path: info.outputPath('console-workorder-print.png'), fullPage: true })
  const pdf = info.outputPath('workorder.pdf')
  await sheet.pdf({ path: pdf, format: 'A4' })
  // one A4 page
  expect(readFileSync(pdf).toString('latin1').match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1)
})
