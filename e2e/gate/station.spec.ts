/*
 * Drives the guard's page through whole visits and checks what it shows as codes are accepted or
 * refused, visitors enter and leave, and the network drops. A test signs in, brings in a code by
 * camera or by typing, reads the verdict in the result region, then confirms the entry there and
 * ends the visit there or from the list of visitors inside. Typed passes come from passFor, whose
 * result also reads the host's messages and can cancel the pass. Steps within a test build on each
 * other: a visitor can leave only after the entry before it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { CAMERA_VISITOR } from '../support/fakeCamera'
import { guardSignIn, passFor } from '../support/gate'

// The gate's station at 一期's 东大门, signed in as the demo guard menwei, on a tablet at the
// gate (800×1280) and on a phone (375×667). The camera shows the pass of CAMERA_VISITOR.

const outcome = (page: Page) => page.getByRole('region', { name: '核验结果' })
/**
 * Matched by a pattern, so the region is found whatever else its name holds around 在园访客.
 */
const inside = (page: Page) => page.getByRole('region', { name: /在园访客/ })

/**
 * Filling replaces what an earlier check left in the field, so calls can follow one another. It
 * returns right after the click; the caller's next expectation does the waiting for the verdict.
 */
async function typeCode(page: Page, token: string) {
  await page.getByPlaceholder('请输入或粘贴通行码').fill(token)
  // Without exact, 核验 would also match any button whose name merely contains it.
  await page.getByRole('button', { name: '核验', exact: true }).click()
}

test('a pass scanned with the camera checks the visitor in, the host is told, a second scan lets him out', async ({ page }, info) => {
  await guardSignIn(page)
  await page.screenshot({ path: info.outputPath('gate-01-waiting.png') })
  await expectNoSeriousA11y(page)
  await page.getByRole('button', { name: '开始扫码' }).click()
  await expect(outcome(page)).toContainText(CAMERA_VISITOR)
  await expect(outcome(page)).toContainText('1栋1单元1201')
  await expect(outcome(page)).toContainText('通行码有效')
  // The camera goes on showing the same pass, so scanning stops before the screenshot and the
  // check-in.
  await page.getByRole('button', { name: '停止扫码' }).click()
  await page.screenshot({ path: info.outputPath('gate-02-pass.png') })
  await expectNoSeriousA11y(page)
  await page.getByRole('button', { name: /^确认进入/ }).click()
  await expect(outcome(page)).toContainText(`${CAMERA_VISITOR} 已确认进入`)
  await expect(inside(page).getByText(CAMERA_VISITOR)).toBeVisible()
  await page.screenshot({ path: info.outputPath('gate-03-in.png') })

  // scanned again while he is inside: 离开 is offered
  await page.getByRole('button', { name: '开始扫码' }).click()
  await expect(outcome(page)).toContainText('访客在园内')
  await page.getByRole('button', { name: '停止扫码' }).click()
  await page.screenshot({ path: info.outputPath('gate-04-inside.png') })
  await outcome(page).getByRole('button', { name: '离开' }).click()
  await expect(outcome(page)).toContainText(`${CAMERA_VISITOR} 已离开`)
  // Looked up in the list alone, because the result region still shows his name in the message
  // just checked.
  await expect(inside(page).getByText(CAMERA_VISITOR)).toHaveCount(0)
})

test('a typed code: refusals in words, 确认进入 and 离开 from the list, the host\'s messages', async ({ page }, info) => {
  // The last five digits of the clock in milliseconds tell this visitor from those of other tests:
  // 1700000012345 gives 门访12345.
  const name = `门访${Date.now() % 100000}`
  const pass = await passFor(name)
  await guardSignIn(page)
  await typeCode(page, 'HVP1.bad.code')
  await expect(outcome(page).getByRole('alert')).toHaveText(/通行码无效/)
  await page.screenshot({ path: info.outputPath('gate-05-refused.png') })
  await expectNoSeriousA11y(page)
  // The refusal is dismissed before the next code, so the alert cannot be taken for the new
  // verdict.
  await outcome(page).getByRole('button', { name: '知道了' }).click()

  await typeCode(page, pass.token)
  await expect(outcome(page)).toContainText(name)
  await page.getByRole('button', { name: /^确认进入/ }).click()
  await expect(outcome(page)).toContainText('已确认进入')
  // Polled, because the host's message is read from outside the page and may arrive later than the
  // text on screen.
  await expect.poll(() => pass.messages(`您的访客 ${name} 已于`)).toHaveLength(1)
  // Read once without polling: the line above has already seen the message arrive.
  expect((await pass.messages(name))[0]).toMatch(new RegExp(`您的访客 ${name} 已于 \\d\\d:\\d\\d 到达 东大门`))
  await inside(page).getByRole('button', { name: `${name} 离开` }).click()
  await expect(outcome(page)).toContainText(`${name} 已离开`)
  // The shorter text leaves out 您的访客, so the arrival message counts here beside the one for
  // leaving: 1 + 1 = 2.
  await expect.poll(async () => (await pass.messages(`${name} 已于`)).length).toBe(2)

  // cancelled by the host: the same code is refused
  const cancelled = await passFor(`${name}乙`)
  // Awaited before the code is typed, so the check meets a pass already withdrawn. The code itself
  // is well formed, hence 已作废 and not the 无效 of the malformed one.
  await cancelled.cancel()
  await typeCode(page, cancelled.token)
  await expect(outcome(page).getByRole('alert')).toHaveText(/通行码已作废/)
})

test('offline: the pass checked with the community\'s key, the check-in kept on the tablet and sent once when the service is back', async ({ page }, info) => {
  const name = `离访${Date.now() % 100000}`
  const pass = await passFor(name)
  // Sign-in comes before the calls are cut, while the page can still reach the service.
  await guardSignIn(page)
  // The service out of reach: every call fails.
  await page.route('**/community_api/**', (route) => route.abort('internetdisconnected'))
  await typeCode(page, pass.token)
  await expect(page.getByRole('status')).toContainText('离线模式')
  await expect(outcome(page)).toContainText('离线核验')
  await expect(outcome(page)).toContainText('通行码有效')
  await page.screenshot({ path: info.outputPath('gate-06-offline-pass.png') })
  await expectNoSeriousA11y(page)
  await page.getByRole('button', { name: /^确认进入/ }).click()
  await expect(outcome(page)).toContainText('已记录，联网后上传')
  await expect(page.getByRole('status')).toContainText('1 条待上传')
  await expect(inside(page).getByText('待上传')).toBeVisible()
  // a forged code is refused offline too
  await typeCode(page, `${pass.token.slice(0, -3)}AAA`)
  // Only the tail differs from the pass accepted above: its last three characters were replaced by
  // AAA.
  await expect(outcome(page).getByRole('alert')).toHaveText(/通行码无效/)
  await page.screenshot({ path: info.outputPath('gate-07-offline-refused.png') })

  // Back: the first send reaches the service but its answer is lost; the station sends it again.
  await page.unroute('**/community_api/**')
  // Counts the check-in calls that pass through the route below, not just the one whose answer is
  // dropped.
  let lost = 0
  await page.route('**/visitor/gate/checkin', async (route) => {
    // The comparison uses the value before the increment: the first call sees 0 and is cut, later
    // ones see 1, 2 and go through.
    if (lost++ === 0) {
      // The request really goes to the service here, so the check-in can be recorded there
      // although the page then sees a broken connection.
      await route.fetch()
      return route.abort('connectionreset')
    }
    return route.continue()
  })
  // A count of 2 means the station has sent again by itself. The wait is longer than the usual 10
  // seconds because the test does nothing to trigger the resend.
  await expect.poll(() => lost, { timeout: 30_000 }).toBeGreaterThanOrEqual(2)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(inside(page).getByText(name)).toBeVisible()
  await expect(inside(page).getByText('待上传')).toHaveCount(0)
  // Checked after 待上传 has gone: the same check-in was sent twice, yet the host must hold one
  // arrival message, not two.
  await expect.poll(() => pass.messages(`您的访客 ${name} 已于`)).toHaveLength(1)
  await page.screenshot({ path: info.outputPath('gate-08-back-online.png') })
  await inside(page).getByRole('button', { name: `${name} 离开` }).click()
  await expect(outcome(page)).toContainText(`${name} 已离开`)
})

test.describe('on a phone', () => {
  // Overrides the window size alone; the gate project's other settings, such as the camera
  // arguments, still apply.
  test.use({ viewport: { width: 375, height: 667 } })
  test('the station fits a phone: sign-in, a pass and the list', async ({ page }, info) => {
    const name = `手访${Date.now() % 100000}`
    const pass = await passFor(name)
    // Opened here first so that the sign-in page itself can be pictured and checked before
    // guardSignIn goes past it.
    await page.goto('/gate/')
    await page.screenshot({ path: info.outputPath('gate-09-phone-sign-in.png') })
    await expectNoSeriousA11y(page)
    await guardSignIn(page)
    await typeCode(page, pass.token)
    await expect(outcome(page)).toContainText(name)
    // The full page is captured, since content may reach below the 667 pixels of the window.
    await page.screenshot({ path: info.outputPath('gate-10-phone-pass.png'), fullPage: true })
    await expectNoSeriousA11y(page)
    await page.getByRole('button', { name: /^确认进入/ }).click()
    await expect(outcome(page)).toContainText('已确认进入')
    await inside(page).getByRole('button', { name: `${name} 离开` }).click()
    await expect(outcome(page)).toContainText('已离开')
  })
})
