import { expect, type Locator, type Page, type TestInfo } from '@playwright/test'
import { expectHomeTab, seedSession } from './app'
import type { LoginResult } from './service'

// Reading and filling the app's form screens: pages of the stack, form rows, bottom pickers.

/** The page of that name while it is the one showing. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`section[data-page="pages/${name}/${name}"]:visible`)
}

/** Every page of that name on the stack, the one showing and those hidden below the top. */
export function stacked(page: Page, name: string): Locator {
  return page.locator(`section[data-page="pages/${name}/${name}"]`)
}

/** A button of the tab bar. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name, exact: true })
}

/** A form row by its label (required rows carry a leading "*"). */
export function row(scope: Locator, label: string): Locator {
  return scope.locator('.form-cell').filter({ has: scope.page().getByText(new RegExp(`^\\*?${label.replace(/[()（）]/g, '.')}$`)) })
}

/** The bottom sheet that is open. */
export function openSheet(page: Page): Locator {
  return page.locator('.van-popup--bottom:visible')
}

/** An option of the open bottom picker, by its whole text. */
export function pickerOption(page: Page, option: string): Locator {
  const text = option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return openSheet(page).locator(".van-picker-column__item").filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
}

/**
 * Picks options of the open bottom picker (one per column, in any order) and confirms. An
 * option far down a long column is out of sight, so it is chosen the way a tap on it would.
 */
export async function pick(page: Page, ...options: string[]): Promise<void> {
  const sheet = openSheet(page)
  for (const option of options) {
    const item = pickerOption(page, option)
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

/** The session a login gives, with its first community (or the one at `at`) selected as the home tab does. */
export async function startAs(page: Page, login: LoginResult, at = 0): Promise<void> {
  const entry = login.xqList[at]!
  await seedSession(page, login, { villageIndex: at, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode, sysuser: entry })
}

export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/** A screenshot once sheets and page transitions have settled. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await shot(page, info, name)
}

/** Chooses a region in the open region picker by typing part of it and tapping the whole path. */
export async function chooseRegion(page: Page, target: Locator, typed: string, path: string): Promise<void> {
  await target.click()
  const sheet = openSheet(page)
  await sheet.getByLabel('搜索省、市、区县').fill(typed)
  await sheet.getByRole('button', { name: path, exact: true }).click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

/** Adds pictures through a picture grid's add tile and waits for their thumbnails. */
export async function addPictures(page: Page, scope: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const before = await scope.locator('.picture-grid__image').count()
  const chooser = page.waitForEvent('filechooser')
  await scope.getByRole('button', { name: /^添加图片/ }).first().click()
  await (await chooser).setFiles(files)
  await expect(scope.locator('.picture-grid__image')).toHaveCount(before + files.length)
}

/** Opens one of the home screen's two pop-ups and taps a button of it. */
export async function fromPopup(page: Page, opener: '找物业' | '社情民意', button: string): Promise<void> {
  await page.locator('[data-page="pages/index/index"]').getByRole('button', { name: opener }).first().click()
  await page.getByRole('dialog', { name: opener }).getByRole('button', { name: button }).click()
}

/** The target, the type and the description of a complaint ("投诉") or a praise letter ("表扬"). */
export async function fillTargetForm(page: Page, form: Locator, o: { kind: '投诉' | '表扬'; target: string; type: string; text: string }): Promise<void> {
  await row(form, `选择${o.kind}对象`).click()
  await pick(page, o.target)
  await row(form, `选择${o.kind}类型`).click()
  await pick(page, o.type)
  await form.getByLabel('描述').fill(o.text)
}

/** Starts as the login with its first community and opens the personal tab by its tab. */
export async function startOnMyTab(page: Page, login: LoginResult): Promise<void> {
  await startAs(page, login)
  await page.goto('/')
  await expectHomeTab(page)
  await tab(page, '我的').click()
  await expect(screen(page, 'my')).toBeVisible()
}
