/*
 * Runs two browser contexts side by side, the guard's page and a resident's phone, and follows one
 * registration from the first to the second and back. The guard's form creates a waiting row, the
 * resident opens the matching card through the app's own menus and answers it, and the same row
 * must then change. The station page is neither reloaded nor clicked in between, so the test fails
 * if the answer does not reach it unprompted.
 */
import { expect, test } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { isServiceCall, pageTitle } from '../support/app'
import { OWNER } from '../support/env'
import { screen, startAs } from '../support/forms'
import { apiPasswordLogin } from '../support/service'
import { guardSignIn } from '../support/gate'

// A courier without a pass: the guard registers him, 张伟 answers on his phone, and the station,
// which waits on its live channel, shows the answer without being asked again.

test('a walk-in approved from the phone shows at the station at once', async ({ page, browser, baseURL }, info) => {
  const name = `快递${Date.now() % 100000}`
  await guardSignIn(page)
  const walk = page.getByRole('region', { name: '来访登记（无通行码）' })
  await walk.getByPlaceholder('请输入访客姓名').fill(name)
  await walk.getByPlaceholder('请输入手机号码（选填）').fill('13955507777')
  await walk.getByLabel('到访房屋').selectOption({ label: '1栋1单元1201' })
  await walk.getByRole('radio', { name: '快递' }).click()
  await walk.getByRole('button', { name: '登记并通知住户' }).click()
  await expect(walk.getByRole('status')).toHaveText('已通知住户')
  // A locator is looked up afresh at each use, so this one also serves for the row after the
  // answer.
  const row = walk.getByRole('listitem').filter({ hasText: name })
  // Either unit passes, as a slow run may have moved from seconds to minutes.
  await expect(row).toContainText(/等待住户确认 \d+ (秒|分钟)/)
  await page.screenshot({ path: info.outputPath('gate-11-walk-in-waiting.png'), fullPage: true })
  await expectNoSeriousA11y(page)

  // 张伟's phone: 我的 → 我的访客 → the visitors waiting → 同意
  const phone = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // The new context has its own storage, so the resident's session and the guard's do not
  // overwrite each other.
  const app = await phone.newPage()
  await startAs(app, await apiPasswordLogin(OWNER.mobile))
  await app.goto('/')
  await app.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
  await screen(app, 'my').getByText('我的访客', { exact: true }).click()
  // The pattern leaves the number of visitors open, because other registrations may be waiting for
  // the same owner.
  await screen(app, 'my_visitors').getByRole('button', { name: /位访客在门岗等待您确认/ }).click()
  await expect(pageTitle(app, '访客到访确认')).toBeVisible()
  const card = screen(app, 'visitor_arrival').locator('.arrival').filter({ hasText: name })
  await expect(card).toContainText('1栋1单元1201')
  await expect(card).toContainText('东大门')
  // A list checks the number of buttons and their order as well as their texts.
  await expect(card.getByRole('button')).toHaveText(['同意', '放门岗', '拒绝'])
  await app.screenshot({ path: info.outputPath('app-visitor-arrival.png') })
  await expectNoSeriousA11y(app)
  // The wait starts before the tap; started after it, a quick reply could be missed and the test
  // would hang until its timeout.
  const answered = app.waitForResponse((r) => isServiceCall(r.request(), 'visitor/walkins/answer'))
  await card.getByRole('button', { name: '同意' }).click()
  await answered
  await expect(card.getByRole('status')).toHaveText('张伟 已同意')

  // The station was not asked again by anyone: its live channel told it.
  await expect(row).toContainText('同意')
  await expect(row).toContainText('住户 张伟')
  await page.screenshot({ path: info.outputPath('gate-12-walk-in-approved.png'), fullPage: true })
  // This context was made by the test and not by the page fixture, so the test closes it.
  await phone.close()
})
