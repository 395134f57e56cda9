import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { expectHomeTab, seedSession } from './app'
import { baseURL } from './env'
import { residentCall, uploadAs, type LoginResult } from './service'

// Repairs and complaints filed by residents for the console's tests, and the residents' phones
// that show what the office did with them.

const FILES = resolve(dirname(fileURLToPath(import.meta.url)), '../../server/src/db/seed/files')
export const photo = (name: string) => ({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: readFileSync(resolve(FILES, `${name}.jpg`)) })
export const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
export const screen = (page: Page, name: string) => page.locator(`section[data-page="pages/${name}/${name}"]:visible`)

/** The resident's app in a phone window of its own, on the home tab. */
export async function phoneOf(browser: Browser, login: LoginResult): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseURL(), viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const entry = login.xqList[0]!
  await seedSession(page, login, { villageIndex: 0, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode })
  await page.goto('/')
  await expectHomeTab(page)
  return page
}

/** Taps through to the resident's repair list and answers the card of that repair. */
export async function repairCard(phone: Page, description: string) {
  const list = screen(phone, 'repair_list')
  if (!(await list.isVisible())) {
    await phone.locator('[data-page="pages/index/index"]').getByRole('button', { name: '找物业' }).first().click()
    await phone.getByRole('dialog', { name: '找物业' }).getByRole('button', { name: '报事报修' }).click()
  }
  return list.locator('.record-card').filter({ hasText: description })
}

/** Files a repair with a picture of the resident's first house, as the app does. */
export async function fileRepair(owner: LoginResult & { mobile: string }, description: string): Promise<void> {
  const home = owner.xqList[0]!
  const houses = await residentCall<Array<{ id: string }>>(owner, home, `Zhxx/houseList?zhxxbz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`)
  await residentCall(owner, home, 'Zhbsgdxx/save', {
    bxlx: '1', bxnrms: description, tpdz: [await uploadAs(owner, photo('kitchen_leak'))], dsp: '', yy: '', ydsmsj: '', lxrxm: '周明', lxrdh: owner.mobile,
    bxfwxxbz: houses[0]!.id, bxrxxbz: home.zhdaxxwybz, xqjbxxbz: home.xqxxbz, bxrq: '',
  })
}
