/*
 * Seeds an activity and one resident's sign-up through service calls, then works on it in the
 * console: roster, CSV export, a refused edit, an accepted one and a withdrawal. It ends by
 * reading the resident's activity list to see that the item has gone. The title made at the start
 * ties the steps together, since the table row is found by it each time.
 */
import fs from 'node:fs'
import { test, expect } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { confirmDialog, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { RESIDENT } from '../support/env'
import { apiPasswordLogin, officeActivity, residentCall } from '../support/service'

// An activity's roster in the console, exported as a spreadsheet opens it (UTF-8 with BOM);
// editing keeps what the office typed when the service refuses, and a withdrawal takes it away.

test('the sign-up roster shows the residents and goes out as CSV; an edit and a withdrawal', async ({ page }, info) => {
  const hdbt = `社区义诊${Date.now() % 100000}`
  const hdxxbz = await officeActivity({ hdbt, zrs: 20, bmrs: 2 })
  const tenant = await apiPasswordLogin(RESIDENT.mobile)
  const home = tenant.xqList[0]!
  await residentCall(tenant, home, 'ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: home.xqxxbz, zhdaxxwybz: home.zhdaxxwybz })

  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '社区活动', '社区活动')
  const row = tableRow(page, hdbt)
  await expect(row).toContainText('20')
  await row.getByRole('button', { name: '报名名单' }).click()
  const roster = page.getByRole('dialog', { name: `报名名单：${hdbt}` })
  // The 2 on-site sign-ups given as bmrs and the 1 filed online above make 3 of the 20 places.
  await expect(roster.getByText('名额 20，已报名 3（线上 1）')).toBeVisible()
  await expect(roster.locator('.el-table__body tr')).toContainText(['李娜'])
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'activity-roster', (n) => info.outputPath(n))
  // The wait starts before the click; started afterwards, it could miss the download event.
  const download = page.waitForEvent('download')
  await roster.getByRole('button', { name: '导出CSV' }).click()
  const file = await (await download).path()
  const text = fs.readFileSync(file, 'utf8')
  // Once decoded, the BOM is a single character, so slice(1) below leaves the header row to
  // compare.
  expect(text.charCodeAt(0)).toBe(0xfeff)
  expect(text.slice(1).split('\r\n')[0]).toBe('序号,姓名,联系电话,报名时间')
  expect(text).toContain('1,李娜,138****0002,')
  // Closes the roster so that its overlay does not cover the row's buttons.
  await page.keyboard.press('Escape')

  // Fewer places than sign-ups is refused; what was typed stays.
  await tableRow(page, hdbt).getByRole('button', { name: '编辑' }).click()
  const form = page.getByRole('dialog', { name: '编辑活动' })
  await form.getByRole('spinbutton', { name: '名额' }).fill('1')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--error')).toBeVisible()
  await expect(form.getByRole('spinbutton', { name: '名额' })).toHaveValue('1')
  await form.getByRole('spinbutton', { name: '名额' }).fill('25')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已修改')).toBeVisible()
  await expect(tableRow(page, hdbt)).toContainText('25')

  await tableRow(page, hdbt).getByRole('button', { name: '撤回' }).click()
  await confirmDialog(page, `确定撤回活动“${hdbt}”吗？`)
  await expect(consoleToast(page, '已撤回')).toBeVisible()
  await expect(tableRow(page, hdbt)).toContainText('已撤回')
  // The whole list is turned into text, so the title counts as present whichever field holds it.
  const list = await residentCall<any[]>(tenant, home, `ZhHdxx/communityActivitiesList?zhdaxxwybz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`)
  expect(JSON.stringify(list)).not.toContain(hdbt)
})
