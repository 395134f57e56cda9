/*
 * Takes a test through the declaration wizard: opens it from the home page, fills its sections and
 * catches the request that sends it. openDeclaration returns the screen's locator, which the fill
 * functions and next then work in. They act on whichever section is visible and do not move the
 * wizard on, so a test calls next between them.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { isServiceCall, toast } from './app'
import { expectNoSeriousA11y } from './axe'
import { OWNER } from './env'
import { chooseRegion, pick, row, screen, startAs } from './forms'
import { apiPasswordLogin } from './service'

// The declaration screen of the healthy-living hub, reached and filled as the demo owner does.

export const DECLARATION = 'declare_to_report'
/**
 * Serves both as folder and file name, in the source check below and in the page address that
 * openDeclaration rewrites.
 */
export const HUB = 'health_antiepidemic'
/**
 * Worked out once, when the module loads, and relative to this module, so the directory the tests
 * are started from does not matter.
 */
const hubBuilt = existsSync(fileURLToPath(new URL(`../../app/src/pages/${HUB}/${HUB}.vue`, import.meta.url)))

/** Opens the declaration screen as a resident does: 社区, 健康生活, then the hub's 申报/举报. */
export async function openDeclaration(page: Page): Promise<Locator> {
  // The route has to be in place before goto, since it cannot change a script the page has already
  // loaded.
  if (!hubBuilt) {
    // The hub shows only its frame until its screen lands; meanwhile its tile leads here directly.
    await page.route(/\/assets\/community-[^/]*\.js$/, async (route) => {
      const reply = await route.fetch()
      // In the script, /pages/health_antiepidemic/health_antiepidemic becomes
      // /pages/declare_to_report/declare_to_report, which is why the step inside the hub is
      // skipped further down.
      const body = (await reply.text()).replaceAll(`/pages/${HUB}/${HUB}`, `/pages/${DECLARATION}/${DECLARATION}`)
      // Status and headers come from the real reply; the body alone is replaced.
      await route.fulfill({ response: reply, body })
    })
  }
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  await page.goto('/')
  await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
  await page.getByRole('button', { name: '健康生活' }).click()
  if (hubBuilt) {
    const hub = screen(page, HUB)
    // Accepts a real button or plain text. A button with this label matches both ways, and first()
    // keeps the click from failing on two matches.
    await hub.getByRole('button', { name: '申报/举报' }).or(hub.getByText('申报/举报', { exact: true })).first().click()
  }
  const declaration = screen(page, DECLARATION)
  // Waits until the screen is ready on its first tab, so callers can start filling at once.
  await expect(declaration.getByRole('tab', { name: '自主申报' })).toHaveAttribute('aria-selected', 'true')
  return declaration
}

/** Checked once the last toast has gone: a fading toast is measured at half its contrast. */
export async function expectAccessible(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expectNoSeriousA11y(page)
}

/** The section of the wizard on show. */
export const section = (declaration: Locator) => declaration.locator('.wizard__section:visible')

/** A button under the wizard's sections. */
export const step = (declaration: Locator, name: '上一步' | '下一步' | '提交') => declaration.locator('.wizard__buttons').getByRole('button', { name, exact: true })

/**
 * With a failure text it waits for that toast, meaning the wizard refused the step. Without one it
 * returns right after the click and does not check that the section changed.
 */
export async function next(page: Page, declaration: Locator, failure?: string) {
  await step(declaration, '下一步').click()
  if (failure) await expect(toast(page, failure)).toBeVisible()
}

/**
 * The row is found by its question first, because every yes/no question offers the same 是 and 否.
 */
export async function answer(scope: Locator, label: string, yes: boolean) {
  await row(scope, label).getByRole('radio', { name: yes ? '是' : '否', exact: true }).click()
}

export interface Person {
  name: string
  abroad: boolean
}

export async function fillMain(page: Page, declaration: Locator, p: Person) {
  const s = section(declaration)
  await row(s, '姓名').locator('input').fill(p.name)
  await row(s, '性别').click()
  await pick(page, '未知的性別')
  await row(s, '手机号码').locator('input').fill(OWNER.mobile)
  await row(s, '身份证号码').locator('input').fill('330106198506183216')
  await row(s, '出生日期').click()
  // Agrees with the identity number above, whose digits 7 to 14 read 19850618.
  await pick(page, '1985年', '06月', '18日')
  await answer(s, '是否境外人员', p.abroad)
  await row(s, '人员类型').click()
  await pick(page, '返回人员')
  await answer(s, '是否居家隔离', false)
  await answer(s, '是否需要咨询或帮助', false)
}

/** Section 2 without 入境方式 and 入境城市. */
export async function fillEntry(page: Page, declaration: Locator, country = '香港') {
  const s = section(declaration)
  await answer(s, '是否在当地工作', true)
  await row(s, '国籍').click()
  await pick(page, country)
  await answer(s, '是否为两地供货司机', false)
  await answer(s, '是否留学生', false)
  await row(s, '未来14天居住地').locator('input').fill('杭州市西湖区文新街道')
  await row(s, '当前最高体温').locator('input').fill('36.6')
  await row(s, '症状').click()
  await pick(page, '无异常症状')
}

export async function fillResidence(page: Page, declaration: Locator) {
  const s = section(declaration)
  // Taken from the clock so that the end date stays in the future: a run in 2030 picks 2031年.
  const year = new Date().getFullYear()
  await s.getByRole('button', { name: /^居住结束日期/ }).click()
  await pick(page, `${year + 1}年`)
  await chooseRegion(page, row(s, '居住地所属市区'), '杭州西湖', '浙江省 杭州市 西湖区')
  // The row joins the parts with commas, where the region was given with spaces in the line above.
  await expect(row(s, '居住地所属市区')).toContainText('浙江省,杭州市,西湖区')
}

/**
 * Call it before pressing 提交 and await it afterwards. It resolves when the request goes out, not
 * when the service has answered.
 */
export function declarationSent(page: Page): Promise<Request> {
  return page.waitForRequest((r) => isServiceCall(r, 'Yqjkfy/saveZzsb'))
}
