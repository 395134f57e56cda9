/*
 * Checks the frame around the pages: start-up with no token, a stored one and an unknown one, a
 * push that opens a screen, browser back, and the headers the app is delivered with. Tests that
 * need a session seed it before the first navigation, as start-up reads it then. Listeners for
 * responses, requests and alerts are likewise set up before the step that triggers them. The push
 * test also replaces the page's clock, so a delay can be measured exactly.
 */
import { test, expect } from '../support/fixtures'
import {
  dialog,
  expectHomeTab,
  LoginScreen,
  loginByPassword,
  pageTitle,
  pathOf,
  readStorage,
  recordServiceCalls,
  seedSession,
} from '../support/app'
import { OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin, sendPush } from '../support/service'

test('first start on a device opens the login screen in the SMS-code method, boxes unticked', async ({ login, page }) => {
  // Compares the path alone, so a query on the entry address does not matter.
  const entry = page.waitForResponse((r) => new URL(r.url()).pathname === '/')
  await login.open()
  // the page comes with the service's security headers
  const headers = (await entry).headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  await expect(page.getByText('您好，', { exact: true })).toBeVisible()
  await expect(login.phone).toHaveValue('')
  await expect(login.smsCode).toBeVisible()
  await expect(login.codeButton).toHaveText('获取验证码')
  await expect(login.password).toBeHidden()
  await expect(page.getByText('账号密码登录', { exact: true })).toBeVisible()
  await expect(login.remember).toHaveAttribute('aria-checked', 'false')
  await expect(login.agreement).toHaveAttribute('aria-checked', 'false')
})

test('a stored token opens the home tab without asking the service anything first', async ({ page }) => {
  await seedSession(page, await apiPasswordLogin(RESIDENT.mobile))
  // With the service unreachable the start-up still has to land on the home tab.
  const calls = recordServiceCalls(page)
  // Blocks just what the page sends; the login above was fetched outside it and has already
  // succeeded.
  await page.route('**/community_api/**', (route) => route.abort())
  await page.goto('/')
  await expectHomeTab(page)
  // Calls to other paths may be attempted and fail. What must not appear is a user call, which
  // would mean that start-up checks the token first.
  expect(calls.map(pathOf).filter((p) => p.includes('/common/user/'))).toEqual([])
})

test('an unknown token is found out by the first service call, which leads to the login screen', async ({ login, page }) => {
  const real = await apiPasswordLogin(RESIDENT.mobile)
  // Everything but the token stays real, so the refusal can come from the token alone.
  await seedSession(page, { ...real, token: 'no-such-token-0000000000000000' })
  await page.goto('/')

  // More than one dialog may carry this text, and a strict locator would refuse two matches.
  const expired = dialog(page, '登录状态已失效，请重新登录').first()
  await expect(expired).toContainText('系统提示')
  await expired.getByRole('button', { name: '确定' }).click()
  await expect(login.greeting).toBeVisible()
  await expect(login.phone).toBeVisible()
  // The stale token is only replaced by the next successful login.
  expect(await readStorage(page, 'token')).toBe('no-such-token-0000000000000000')
})

test('a push with functionCode 1 opens the fee screen about a second after the banner is tapped', async ({ page }) => {
  // Installed before the app loads, so that its timers are created on the controlled clock.
  await page.clock.install()
  const loginRequest = await loginByPassword(page, OWNER.mobile)
  const clientId = String((loginRequest.postDataJSON() as { clientId?: string }).clientId ?? '')
  // A missing id was turned into an empty string above, so this one check covers both cases before
  // the push is addressed with it.
  expect(clientId, 'the login screen sends the push client id').not.toBe('')

  const payload = { functionCode: 1, billId: 'e2e' }
  // The foreground message is also announced in the system alert box.
  const alert = page.waitForEvent('dialog')
  await sendPush(clientId, { title: '物业费账单', content: '您有一笔物业费待缴纳', payload })
  const box = await alert
  expect(box.message()).toMatch(/^recevice:\{.*"functionCode":1/)
  // An open alert blocks the page's scripts; without accepting it the banner could not be tapped.
  await box.accept()


  const banner = page.getByText('您有一笔物业费待缴纳').first()
  await expect(banner).toBeVisible()
  // Stops time two seconds ahead of the page's own clock, since it cannot be paused in the past.
  // From here timers move only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)
  await banner.click()
  // The payload is stored on the tap itself, while the screen still waits for its timer.
  expect(await readStorage(page, 'payload')).toEqual(payload)

  const feeScreen = pageTitle(page, '物业缴费')
  await page.clock.runFor(900)
  await expect(feeScreen).toBeHidden()
  // 900 ms without the screen and 900 + 200 = 1100 ms with it place the delay between the two.
  await page.clock.runFor(200)
  await expect(feeScreen).toBeVisible()
})

test('browser back pops the pushed page and the page below keeps what was typed', async ({ login, page }) => {
  await login.open()
  await login.phone.fill('13912345678')
  await page.getByText('《服务协议》', { exact: true }).click()
  await expect(pageTitle(page, '服务协议')).toBeVisible()
  await expect(login.phone).toBeHidden()

  await page.goBack()
  await expect(login.phone).toBeVisible()
  await expect(login.phone).toHaveValue('13912345678')
})

test('the app comes precompressed in brotli, its hashed files cached for a year; the entry page is checked every time', async ({ page }) => {
  const replies: Array<{ path: string; headers: Record<string, string> }> = []
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (!path.startsWith('/community_api')) replies.push({ path, headers: r.headers() })
  })
  await page.goto('/')
  // Waiting for the login screen gives the start-up files time to arrive before the collected
  // replies are read.
  await expect(new LoginScreen(page).greeting).toBeVisible()
  const entry = replies.find((r) => r.path === '/')!
  expect(entry.headers['cache-control']).toBe('no-cache')
  const assets = replies.filter((r) => /^\/assets\/.+\.(js|css)$/.test(r.path))
  expect(assets.length).toBeGreaterThan(2)
  for (const a of assets) expect(a.headers['cache-control'], a.path).toBe('public, max-age=31536000, immutable')
  // Files of a kilobyte and more have their brotli copy; the start-up bundle is one.
  const main = assets.find((a) => /^\/assets\/index-[^/]+\.js$/.test(a.path))!
  expect(main.headers['content-encoding']).toBe('br')
  // Smaller files may come uncompressed, so more than half is enough: with 5 assets, at least 3.
  expect(assets.filter((a) => a.headers['content-encoding'] === 'br').length).toBeGreaterThan(assets.length / 2)
})
