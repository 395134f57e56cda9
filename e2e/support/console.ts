import { expect, type Locator, type Page } from '@playwright/test'
import { STAFF_PASSWORD } from './env'

// Helpers that drive the office's console the way its staff do: with the mouse and keyboard on a desktop.

export const CONSOLE = '/console/'

/** Signs in through the console's login page and waits for the workbench. */
export async function consoleLogin(page: Page, loginName = 'admin', password = STAFF_PASSWORD): Promise<void> {
  await page.goto(CONSOLE)
  await expect(page.getByRole('heading', { name: 'Halvoro物业管理后台' })).toBeVisible()
  await page.getByLabel('登录名').fill(loginName)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('heading', { name: '工作台', level: 1 })).toBeVisible()
}

/** Opens a page from the side menu ("公告与消息" → "社区公告"). */
export async function openFromMenu(page: Page, area: string, item?: string): Promise<void> {
  const menu = page.getByRole('navigation', { name: '功能菜单' })
  if (item) {
    const entry = menu.getByRole('menuitem', { name: item, exact: true })
    if (!(await entry.isVisible())) await menu.getByText(area, { exact: true }).click()
    await entry.click()
  } else {
    await menu.getByRole('menuitem', { name: area, exact: true }).click()
  }
}

/** Picks the community the pages show, in the header. */
export async function chooseCommunity(page: Page, name: string): Promise<void> {
  await page.locator('.community .el-select__wrapper').click()
  await page.getByRole('option', { name, exact: true }).click()
  await expect(page.locator('.community .el-select__placeholder')).toContainText(name)
}

/** A toast with this text. */
export function consoleToast(page: Page, text: string): Locator {
  return page.locator('.el-message').getByText(text, { exact: true })
}

/** The confirm dialog on top: answers it with "确定". */
export async function confirmDialog(page: Page, question: RegExp | string): Promise<void> {
  const box = page.getByRole('dialog').filter({ hasText: question })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '确定' }).click()
}

/** A row of the page's list holding this text. */
export function tableRow(page: Page, text: string): Locator {
  return page.locator('.list-page .el-table__body tr').filter({ hasText: text })
}

export async function consoleShot(page: Page, name: string, outputPath: (name: string) => string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: outputPath(`console-${name}.png`) })
}

/**
 * Every column of the page's list is in view at once beside the fixed 操作 column: the table does
 * not scroll sideways and no header ends under the fixed column.
 */
export async function expectColumnsInView(page: Page): Promise<void> {
  const table = page.locator('.list-page .el-table').first()
  const cells = await table.locator('.el-table__header th').evaluateAll((ths) => ths.map((th) => {
    const box = th.getBoundingClientRect()
    return { text: th.textContent?.trim() ?? '', fixed: th.classList.contains('el-table-fixed-column--right'), left: box.left, right: box.right }
  }))
  const frame = (await table.boundingBox())!
  const fixedLeft = Math.min(frame.x + frame.width, ...cells.filter((c) => c.fixed).map((c) => c.left))
  expect(cells.filter((c) => !c.fixed && c.right > fixedLeft + 1).map((c) => c.text)).toEqual([])
  expect(await table.locator('.el-table__body-wrapper .el-scrollbar__wrap').first().evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true)
}
