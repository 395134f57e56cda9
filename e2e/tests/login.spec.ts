/*
 * Takes both ways of signing in, password with captcha and SMS code, from the typed fields through
 * the request body to what the browser's storage holds afterwards. The login fixture drives the
 * screen: open() loads it and answers the text of the captcha then showing, and submit() presses
 * the button and answers the request that went out. Since a captcha text belongs to one picture,
 * it has to be passed on whenever the picture changes. Refusals are checked from two sides, by the
 * toast shown and by a running record of service calls that must stay free of the call in
 * question.
 */
import { test, expect } from '../support/fixtures'
import {
  dialog,
  expectHomeTab,
  isServiceCall,
  LoginScreen,
  pageTitle,
  readStorage,
  recordServiceCalls,
  removeStorage,
  seedSession,
  swapCase,
  toast,
  captchaOf,
  nextCaptcha,
} from '../support/app'
import { DEMO_PASSWORD, OWNER, RESIDENT } from '../support/env'
import {
  apiPasswordLogin,
  freshMemberNumber,
  freshMobile,
  nextSmsCode,
  registerAccount,
  registerAvailable,
  smsOutbox,
  type CommunityEntry,
} from '../support/service'

/**
 * Either of these in the record means a login attempt got past the screen's own checks. Other
 * calls, such as loading a captcha, are allowed.
 */
const LOGIN_CALLS = ['common/user/passwordLogin', 'common/user/mobileCodeLogin']

/** Taps the captcha picture until the captcha has a letter, so a case change means something. */
async function captchaWithLetters(login: LoginScreen, first: string): Promise<string> {
  let captcha = first
  // With '4821' showing, a new picture is requested; with 'a3k9' the loop ends without a tap. The
  // latest text is the one returned, because it belongs to the picture now on the screen. Ten
  // tries bound the loop.
  for (let i = 0; i < 10 && !/[a-z]/i.test(captcha); i++) captcha = await login.newCaptcha()
  expect(captcha, 'the service hands out captchas with letters').toMatch(/[a-z]/i)
  return captcha
}

// One test is made from each entry. The request must carry the text just as typed, and the login
// must succeed in both cases, so ignoring the letter case is left to the service.
for (const { name, typed } of [
  { name: 'as shown', typed: (c: string) => c },
  { name: 'in the other letter case', typed: swapCase },
]) {
  test(`password login with the captcha typed ${name} stores the session and opens the home tab`, async ({ login, page }) => {
    const captcha = await captchaWithLetters(login, await login.open())
    await login.usePassword()
    await login.phone.fill(OWNER.mobile)
    await login.password.fill(DEMO_PASSWORD)
    await login.captcha.fill(typed(captcha))
    await login.tick(login.agreement)
    const request = await login.submit('passwordLogin')

    expect(request.method()).toBe('POST')
    // toEqual compares the whole body, so a field added to the request fails here until it is
    // listed.
    expect(request.postDataJSON()).toEqual({
      userName: OWNER.mobile,
      password: DEMO_PASSWORD,
      clientId: expect.any(String),
      clientKey: expect.any(String),
      captchaId: expect.stringMatching(/.{32,}/),
      captchaCode: typed(captcha),
    })
    await expectHomeTab(page)

    const xqList = (await readStorage<CommunityEntry[]>(page, 'xqList')) as CommunityEntry[]
    // Names and order must both match, because the next check relies on the first entry being the
    // selected community.
    expect(xqList.map((c) => c.xqjcxx)).toEqual(OWNER.communities)
    expect(await readStorage(page, 'sysuser')).toEqual(xqList[0])
    expect(await readStorage(page, 'token')).toMatch(/.{16,}/)
    // A password login stores yezhu; the SMS login below must leave it alone.
    expect(await readStorage(page, 'yezhu')).not.toBe('')
    // "记住账号" was not ticked, so no number may be kept.
    expect(await readStorage(page, 'userName')).toBe('')
  })
}

test('SMS login with the code from the outbox, leaving yezhu as it was', async ({ login, page }) => {
  // A number of its own: the service lets a number ask for a code only once a minute.
  const mobile = await freshMemberNumber()
  await login.open()
  // The value is written as JSON text, the form in which readStorage can read it back. A
  // recognisable old value makes an overwrite as visible as a removal.
  await page.evaluate(() => localStorage.setItem('yezhu', JSON.stringify('上次的业主')))
  // The outbox may already hold codes for this number. Counting them first lets nextSmsCode tell
  // the new message from the old ones.
  const before = (await smsOutbox(mobile)).length

  await login.phone.fill(mobile)
  const sms = page.waitForRequest((r) => isServiceCall(r, 'common/user/sendMessage'))
  await login.codeButton.click()
  const query = new URL((await sms).url()).searchParams
  expect([query.get('smsTemplateType'), query.get('mobile')]).toEqual(['2', mobile])
  // Any number of seconds is accepted, since the real clock is running and the first tick may
  // already have passed.
  await expect(login.codeButton).toHaveText(/^\d+s重新发送$/)

  const code = await nextSmsCode(mobile, before)
  await login.smsCode.fill(code)
  await login.tick(login.agreement)
  const request = await login.submit('mobileCodeLogin')

  expect(request.postDataJSON()).toEqual({ userName: mobile, mobileCode: code, clientId: expect.any(String), clientKey: expect.any(String) })
  await expectHomeTab(page)
  expect(await readStorage(page, 'token')).not.toBe('')
  expect(((await readStorage<CommunityEntry[]>(page, 'xqList')) as CommunityEntry[]).length).toBeGreaterThan(0)
  // The text planted before the login must still be there, unchanged.
  expect(await readStorage(page, 'yezhu')).toBe('上次的业主')
})

test('"记住账号" keeps the number for the next start; a login without it forgets the number', async ({ login, page }) => {
  const captcha = await login.open()
  await login.phone.fill(RESIDENT.mobile)
  await login.usePassword()
  await login.password.fill(DEMO_PASSWORD)
  await login.captcha.fill(captcha)
  await login.tick(login.remember)
  await login.tick(login.agreement)
  await login.submit('passwordLogin')
  await expectHomeTab(page)
  expect(await readStorage(page, 'userName')).toBe(RESIDENT.mobile)

  // Signed out (token gone): the next start shows the login screen with the number filled in.
  await removeStorage(page, 'token')
  // Within this test the constant hides the imported function of the same name, so that helper
  // cannot be called here.
  const nextCaptcha = await login.open()
  await expect(login.phone).toHaveValue(RESIDENT.mobile)
  // The number is remembered but the tick is not. The second login therefore runs without it, and
  // that is what must erase the number.
  await expect(login.remember).toHaveAttribute('aria-checked', 'false')
  await expect(login.agreement).toHaveAttribute('aria-checked', 'false')

  await login.usePassword()
  await login.password.fill(DEMO_PASSWORD)
  await login.captcha.fill(nextCaptcha)
  await login.tick(login.agreement)
  await login.submit('passwordLogin')
  await expectHomeTab(page)
  expect(await readStorage(page, 'userName')).toBe('')

  await removeStorage(page, 'token')
  await login.open()
  await expect(login.phone).toHaveValue('')
})

test('the checks run in screen order, each with its message, and nothing is sent', async ({ login, page }) => {
  const captcha = await login.open()
  // Recording begins once the screen has loaded, so the list holds what the steps below cause.
  const calls = recordServiceCalls(page)

  // Each step changes at most one field and builds on what the earlier ones left behind, so the
  // order of the entries matters. "empty code", for example, replaces the bad phone with a good
  // one, which makes the code the next thing to be refused.
  const smsSteps: Array<[string, () => Promise<void>, string]> = [
    ['empty phone', async () => {}, '请输入手机号和验证码'],
    ['phone starting with 2', () => login.phone.fill('23800000001'), '手机号码格式不正确'],
    ['second digit 2', () => login.phone.fill('12800000001'), '手机号码格式不正确'],
    ['empty code', () => login.phone.fill(OWNER.mobile), '请输入验证码'],
    ['code of 5 characters', () => login.smsCode.fill('12345'), '密码长度不能小于6位'],
    ['agreement unticked', () => login.smsCode.fill('123456'), '请认真阅读协议并勾选'],
  ]
  // The first step prepares nothing and relies on this field being empty.
  await login.phone.fill('')
  for (const [step, prepare, message] of smsSteps) {
    await prepare()
    await login.loginButton.click()
    await expect(toast(page, message), step).toBeVisible()
  }

  await login.usePassword()
  // The phone typed in the SMS part is cleared first, then the same chain runs for the password
  // fields. The bad phone has ten digits here, so its length is at fault and not its beginning.
  const passwordSteps: Array<[string, () => Promise<void>, string]> = [
    ['empty phone', () => login.phone.fill(''), '请输入用户名和密码'],
    ['bad phone', () => login.phone.fill('1380000000'), '手机号码格式不正确'],
    ['empty password', () => login.phone.fill(OWNER.mobile), '请输入密码'],
    ['empty captcha', () => login.password.fill(DEMO_PASSWORD), '请输入验证码'],
    // whether the text is right only the service can tell
    ['agreement unticked', () => login.captcha.fill(captcha + 'x'), '请认真阅读协议并勾选'],
  ]
  for (const [step, prepare, message] of passwordSteps) {
    await prepare()
    await login.loginButton.click()
    await expect(toast(page, message), step).toBeVisible()
  }

  // Give a stray request time to show up before concluding that none was sent.
  await page.waitForLoadState('networkidle')
  // The record is filtered to login calls, and comparing with an empty array prints any stray
  // request when the check fails.
  expect(calls.filter((r) => LOGIN_CALLS.some((p) => isServiceCall(r, p)))).toEqual([])
})

test('a wrong captcha is refused by the service with the screen\'s own toast, and a new picture replaces the spent one', async ({ login, page }) => {
  const first = await login.open()
  await login.usePassword()
  await login.phone.fill(RESIDENT.mobile)
  await login.password.fill(DEMO_PASSWORD)
  // Adding a character guarantees a text that differs from the right one, whatever the service
  // drew.
  await login.captcha.fill(first + 'x')
  await login.tick(login.agreement)
  const firstPicture = await login.captchaPicture.getAttribute('src')

  // The wait is set up before the login is sent, because the refusal itself makes the screen fetch
  // a new picture.
  const fresh = nextCaptcha(page)
  const sent = await login.submit('passwordLogin')
  expect(sent.postDataJSON()).toMatchObject({ captchaCode: first + 'x' })
  await expect(toast(page, '请输入正确的验证码')).toBeVisible()
  // The general error toast must stay away: a wrong captcha has a message of its own.
  await expect(toast(page, '网络错误')).toHaveCount(0)
  const second = await captchaOf(fresh)
  await expect(login.captchaPicture).not.toHaveAttribute('src', firstPicture ?? '')
  // The captcha field is emptied while the password stays, so the user retypes just the part that
  // was spent.
  await expect(login.captcha).toHaveValue('')
  await expect(login.password).toHaveValue(DEMO_PASSWORD)

  // the spent text of the first picture no longer works anywhere; the new one does
  await login.captcha.fill(second)
  const again = await login.submit('passwordLogin')
  // The new text is accepted together with its own id; sending the old captchaId again would pair
  // it with the wrong picture.
  expect(again.postDataJSON().captchaId).not.toBe(sent.postDataJSON().captchaId)
  await expectHomeTab(page)
})

// The two checks differ in strictness: logging in accepts these prefixes, asking for a code does
// not. Both halves are tested on the same number.
for (const mobile of ['17012345678', '19912345678']) {
  test(`${mobile.slice(0, 3)}… passes the login check but cannot ask for an SMS code`, async ({ login, page }) => {
    await login.open()
    const calls = recordServiceCalls(page)
    await login.phone.fill(mobile)
    await login.codeButton.click()
    await expect(toast(page, '手机号格式不正确')).toBeVisible()
    // The label is unchanged, so the refusal has not started a countdown.
    await expect(login.codeButton).toHaveText('获取验证码')

    // No code was ever sent; six characters are enough to get past the length check and reach the
    // agreement.
    await login.smsCode.fill('123456')
    await login.loginButton.click()
    // The next check in line, so the number itself was accepted.
    await expect(toast(page, '请认真阅读协议并勾选')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(calls.filter((r) => isServiceCall(r, 'common/user/sendMessage'))).toEqual([])
  })
}

test('the SMS countdown runs 60 to 0, refuses taps meanwhile, and a tap at 0 starts no second countdown', async ({
  login,
  page,
}) => {
  // The countdown is the screen's own; the service would refuse a second code within a minute.
  await page.route((url) => url.pathname.endsWith('/common/user/sendMessage'), (route) =>
    route.fulfill({ json: { code: '200', msg: '验证码已发送', data: null } }),
  )
  // The clock is installed before the screen opens so that the countdown's timer runs on it. It is
  // paused later at a moment slightly ahead of the page's own time, and from then on moves through
  // runFor.
  await page.clock.install()
  await login.open()
  await login.phone.fill(OWNER.mobile)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)

  const sends = recordServiceCalls(page)
  // A function rather than a number, because the record keeps growing and has to be counted afresh
  // at each check.
  const sent = () => sends.filter((r) => isServiceCall(r, 'common/user/sendMessage')).length
  const reply = page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/sendMessage'))
  await login.codeButton.click()
  await reply
  // The countdown shows 60 as soon as the reply is in, before any second has passed.
  await expect(login.codeButton).toHaveText('60s重新发送')

  await login.codeButton.click()
  await expect(toast(page, '请不要重复操作')).toBeVisible()
  expect(sent()).toBe(1)

  await page.clock.runFor(1000)
  await expect(login.codeButton).toHaveText('59s重新发送')
  // One second has already brought it from 60 to 59; 59 more ticks bring it to 0. At that point
  // the timer is still alive and needs one more tick to restore the label.
  await page.clock.runFor(59_000)
  await expect(login.codeButton).toHaveText('0s重新发送')

  const again = page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/sendMessage'))
  await login.codeButton.click()
  await again
  // The tap at 0 does send a second request, unlike the refused tap at 60, but the label must stay
  // at 0 because the old timer is still running.
  expect(sent()).toBe(2)
  await expect(login.codeButton).toHaveText('0s重新发送')
  await page.clock.runFor(1000)
  await expect(login.codeButton).toHaveText('获取验证码')
  // Five further seconds would reveal a second countdown, whose ticks would put a number of
  // seconds back on the button.
  await page.clock.runFor(5000)
  await expect(login.codeButton).toHaveText('获取验证码')

  // With no timer left, the next code starts a new countdown.
  await login.codeButton.click()
  await expect(login.codeButton).toHaveText('60s重新发送')
  expect(sent()).toBe(3)
})

test('the links of the screen', async ({ login, page }) => {
  await login.open()
  await page.getByText('去注册', { exact: true }).click()
  const register = dialog(page, '请联系物业管理员核实真实业主信息后开通')
  await expect(register).toContainText('温馨提示')
  await expect(register.getByRole('button', { name: '取消' })).toHaveCount(0)
  await register.getByRole('button', { name: '确定' }).click()
  await expect(register).toBeHidden()

  for (const [link, title] of [
    ['《服务协议》', '服务协议'],
    ['《隐私协议》', '隐私协议'],
    ['忘记密码？', '找回密码'],
  ]) {
    // The link for a forgotten password belongs to the password form, so it must be hidden until
    // the test switches over. That entry is last in the list, which leaves the first two to be
    // checked in SMS mode.
    if (link === '忘记密码？') {
      await expect(page.getByText(link, { exact: true })).toBeHidden()
      await login.usePassword()
    }
    await page.getByText(link, { exact: true }).click()
    await expect(pageTitle(page, title)).toBeVisible()
    // Title and hidden phone field together show that the new page covers the login screen; going
    // back must reveal it again before the next link is tried.
    await expect(login.phone).toBeHidden()
    await page.goBack()
    await expect(login.phone).toBeVisible()
  }
})

test('an account without a community: the dialog, nothing stored, still on the login screen', async ({ login, page }) => {
  test.skip(!(await registerAvailable()), 'the service has no POST proprietor/common/user/register yet')
  const mobile = freshMobile()
  await registerAccount(mobile)

  const captcha = await login.open()
  await login.usePassword()
  await login.phone.fill(mobile)
  await login.password.fill(DEMO_PASSWORD)
  await login.captcha.fill(captcha)
  await login.tick(login.agreement)
  // The response is awaited here instead of the request, because the point is that the service
  // accepts the login. It is the screen that then refuses to go on without a community.
  const reply = page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/passwordLogin'))
  await login.loginButton.click()
  expect(((await (await reply).json()) as { msg: string }).msg).toBe('登录成功')

  const notice = dialog(page, '您的账号尚未绑定小区，请联系物业管理员')
  await expect(notice).toContainText('系统提示')
  await expect(notice.getByRole('button', { name: '取消' })).toHaveCount(0)
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(login.phone).toHaveValue(mobile)
  // The key is passed as the message, so a failure says which entry was stored.
  for (const key of ['token', 'sysuser', 'xqList', 'yezhu']) expect(await readStorage(page, key), key).toBe('')
})

test('after an expired login on the second community, the next login shows the first one, its record and its data', async ({ login, page }) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  // The demo owner must have at least two communities, otherwise second is undefined and the
  // seeding below fails.
  const [first, second] = owner.xqList
  // Everything but the token is consistent and points at the second community, so the values
  // checked at the end can be right only if the new login has replaced them.
  await seedSession(page, { ...owner, token: 'expired-token-00000000000000000' }, {
    sysuser: second, villageIndex: 1, xqxxbz: second.xqxxbz, corpCode: second.corpCode,
  })
  await page.goto('/')
  // first() keeps the locator to one dialog in case several calls of the home screen are refused
  // and more than one opens.
  const expired = dialog(page, '登录状态已失效，请重新登录').first()
  // login.open() is not used here, as the app gets to the login screen by itself. The captcha text
  // is therefore taken from the reply, and the wait must exist before the confirming tap.
  const captchaReply = nextCaptcha(page)
  await expired.getByRole('button', { name: '确定' }).click()
  const captcha = await captchaOf(captchaReply)

  await login.usePassword()
  await login.phone.fill(OWNER.mobile)
  await login.password.fill(DEMO_PASSWORD)
  await login.captcha.fill(captcha)
  await login.tick(login.agreement)
  // The same call may also go out with the expired token. Filtering on the header makes sure the
  // reply examined belongs to the new session.
  const strip = page.waitForResponse((r) => isServiceCall(r.request(), 'ZhTzxx/getNotificationMessage') && r.request().headers().token !== 'expired-token-00000000000000000')
  await login.submit('passwordLogin')
  await expectHomeTab(page)

  await expect(page.locator('[data-page="pages/index/index"]').getByText(OWNER.communities[0], { exact: true })).toBeVisible()
  expect(await readStorage(page, 'villageIndex')).toBe(0)
  expect(await readStorage(page, 'xqxxbz')).toBe(first.xqxxbz)
  expect(await readStorage(page, 'corpCode')).toBe(first.corpCode)
  expect(await readStorage<CommunityEntry>(page, 'sysuser')).toMatchObject({ zhdaxxwybz: first.zhdaxxwybz })
  // Community and resident record of the same entry: the service answers the home screen's calls.
  const reply = await strip
  // Both ids in the query must come from the first entry. A leftover id of the second community
  // beside the first one's record would be the mix-up this test looks for.
  expect(new URL(reply.url()).searchParams.get('xqxxbz')).toBe(first.xqxxbz)
  expect(new URL(reply.url()).searchParams.get('zhxxbz')).toBe(first.zhdaxxwybz)
  expect(((await reply.json()) as { code: string }).code).toBe('200')
  await expect(toast(page, '网络错误')).toHaveCount(0)
})
