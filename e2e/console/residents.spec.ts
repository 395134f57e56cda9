/*
 * Follows a house application from a service call, through the console's review table, to the
 * applicant's own login on a phone. The fresh mobile number ties the steps together: the room and
 * the applicant's name are derived from its digits, and the table row is found by its masked form.
 * The phone logs in only after the approval, because the community list comes with the login.
 */
import { test, expect } from '../support/fixtures'
import { expectHomeTab, loginByPassword } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { chooseCommunity, confirmDialog, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { baseURL, DEMO_PASSWORD } from '../support/env'
import { apiPasswordLogin, freshMobile, registerAccount, residentCall } from '../support/service'

// A new resident applies for a house in 二期; the administrator approves it in the console;
// at the next login the app has the new community.

test('an administrator approves a binding and the resident sees the new community at the next login', async ({ page, browser }) => {
  const mobile = freshMobile()
  await registerAccount(mobile)
  const first = await apiPasswordLogin(mobile)
  expect(first.xqList).toEqual([])
  const name = `申请人${mobile.slice(-4)}`
  // Derives floor 1 to 12 and room 1 or 2 from the last three digits. For 678, 67 % 12 is 7,
  // giving floor 8, and 8 % 2 is 0, giving room 1: 801.
  const room = `${1 + (Number(mobile.slice(-3, -1)) % 12)}0${1 + (Number(mobile.slice(-1)) % 2)}`
  await residentCall(first, null, 'Zhfwxx/save', {
    xm: name, lxdh: mobile, zjhm: '', jlxxqmc: '', xqxxbzId: 'xq002', building: '', buildingId: 'xq002-ld03', fwbh: '', fwxxbz: `xq002-ld03-${room}`,
    zhdaxxwybz: '', remarks: '新购房屋', yfzgxdm: '', fwsyq: '1',
  })

  await consoleLogin(page, 'admin')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '住户与房屋', '绑定审核')
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const row = tableRow(page, masked)
  await expect(row).toContainText('新购房屋')
  await expect(row).toContainText(`Halvoro二期3栋1单元${room}`)
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'bindings-waiting', (n) => test.info().outputPath(n))
  await row.getByRole('button', { name: '通过' }).click()
  await confirmDialog(page, `Halvoro二期3栋1单元${room} 的绑定申请`)
  await expect(consoleToast(page, '已通过')).toBeVisible()
  await expect(tableRow(page, masked)).toHaveCount(0)

  const phone = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const app = await phone.newPage()
  // Goes through the real login screen instead of a seeded session, since what the login brings is
  // the thing being checked.
  await loginByPassword(app, mobile, DEMO_PASSWORD)
  await expectHomeTab(app)
  await expect(app.getByText('Halvoro二期', { exact: true }).first()).toBeVisible()
  await phone.close()
})
