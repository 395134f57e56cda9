import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { consoleLogin, openFromMenu, tableRow } from '../support/console'
import { issueBills, tag } from '../support/fees'
import { freshOwner, officeActivity, residentCall } from '../support/service'

// What the console writes out opens in a spreadsheet as text, never as a formula: names residents
// typed and fee items from the office's sheets start with "'" when they start like a formula.

const PAYLOADS = ['=HYPERLINK("http://e.x/","李娜")', "+cmd|' /C calc'!A0", '-2+3', '@SUM(1+1)*cmd|\' /C calc\'!A0']

/** The cell as the CSV text holds it: quoted when it has a quote or a comma. */
const field = (cell: string) => (/[",]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)

async function downloaded(page: Page, button: ReturnType<Page['getByRole']>): Promise<string> {
  const download = page.waitForEvent('download')
  await button.click()
  return fs.readFileSync(await (await download).path(), 'utf8')
}

test('the sign-up roster and the bills export write cells that start like formulas as text', async ({ page }) => {
  test.setTimeout(90_000)
  const t = tag()
  const hdbt = `导出检查${t}`
  const hdxxbz = await officeActivity({ hdbt, zrs: 10 })
  const owners = []
  for (const xm of PAYLOADS) {
    const owner = await freshOwner()
    const home = owner.xqList.find((c) => c.xqxxbz === 'xq001')!
    // The resident's own profile screen takes any name.
    await residentCall(owner, home, 'Zhxx/save', { zhdaxxwybz: home.zhdaxxwybz, xqxxbz: home.xqxxbz, xm, xbdm: 1, csrq: '1990-01-01', lxdh: owner.mobile })
    await residentCall(owner, home, 'ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: home.xqxxbz, zhdaxxwybz: home.zhdaxxwybz })
    owners.push(owner)
  }
  await issueBills(owners[0]!.fwxxbz, PAYLOADS.map((sfxlmc, i) => ({ sfxlmc, amount: '1.00', externalId: `E2E-${t}-${i}` })))

  await consoleLogin(page, 'admin')
  await openFromMenu(page, '社区活动', '社区活动')
  await tableRow(page, hdbt).getByRole('button', { name: '报名名单' }).click()
  const roster = page.getByRole('dialog', { name: `报名名单：${hdbt}` })
  await expect(roster.locator('.el-table__body tr')).toHaveCount(PAYLOADS.length)
  const names = await downloaded(page, roster.getByRole('button', { name: '导出CSV' }))
  PAYLOADS.forEach((xm, i) => expect(names).toContain(`\r\n${i + 1},${field(`'${xm}`)},`))
  await page.keyboard.press('Escape')

  await openFromMenu(page, '物业缴费', '账单')
  await expect(tableRow(page, `E2E-${t}-0`)).toBeVisible()
  const bills = await downloaded(page, page.getByRole('button', { name: '导出筛选结果' }))
  const house = `5栋1单元${owners[0]!.fwxxbz.split('-').pop()}`
  // 账单编号, 房屋, 业主 (the house's first owner: maybe another test's), 收费项目, 金额, …
  PAYLOADS.forEach((sfxlmc, i) => {
    const line = bills.split('\r\n').find((l) => l.startsWith(`E2E-${t}-${i},${house},`))
    expect(line).toContain(`,${field(`'${sfxlmc}`)},1.00,`)
  })
})
