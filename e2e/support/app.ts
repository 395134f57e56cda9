import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test'
import { DEMO_PASSWORD } from './env'
import { captchaText, type LoginResult } from './service'

// Helpers that drive the app the way a resident does, plus a few looks into its storage.

export const SERVICE_PREFIX = '/community_api/'

export function isServiceCall(request: Request, path = ''): boolean {
  const { pathname } = new URL(request.url())
  return pathname.startsWith(SERVICE_PREFIX) && pathname.includes(path)
}

/** Collects every service request the page sends from now on. */
export function recordServiceCalls(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (isServiceCall(request)) seen.push(request)
  })
  return seen
}

export function pathOf(request: Request): string {
  return new URL(request.url()).pathname
}

/** A short toolkit toast with exactly this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** The text of the captcha picture in a "pictureCaptcha" reply the page received. */
export async function captchaOf(reply: Response | Promise<Response>): Promise<string> {
  const body = (await (await reply).json()) as { data?: { captchaId?: string } }
  return captchaText(String(body.data?.captchaId ?? ''))
}

/** Waits for the next captcha the page fetches. */
export function nextCaptcha(page: Page): Promise<Response> {
  return page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/pictureCaptcha'))
}

/** A modal dialog showing this text. */
export function dialog(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: text })
}

export class LoginScreen {
  /** The login screen's own root: other screens on the stack reuse some of its placeholders. */
  readonly root: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('.login-screen:visible')
  }

  get greeting() {
    return this.root.getByText('欢迎来到Halvoro智慧社区', { exact: true })
  }
  get phone() {
    return this.root.getByPlaceholder('请输入您的手机号')
  }
  get smsCode() {
    return this.root.getByPlaceholder('请输入验证码')
  }
  get password() {
    return this.root.getByPlaceholder('请输入登录密码')
  }
  get captcha() {
    return this.root.getByPlaceholder('请输入右图中的验证码')
  }
  get captchaPicture() {
    return this.root.getByRole('img', { name: '验证码' })
  }
  get codeButton() {
    return this.root.getByRole('button', { name: /获取验证码|s重新发送/ })
  }
  get loginButton() {
    return this.root.getByRole('button', { name: '登录', exact: true })
  }
  get remember() {
    return this.root.getByRole('checkbox', { name: '记住账号' })
  }
  get agreement() {
    return this.root.getByRole('checkbox', { name: '我已阅读并同意' })
  }

  /**
   * Opens the app on the login screen and returns the captcha text of the picture the page
   * received (the screen fetches one when it is created; the operator API tells its text).
   */
  async open(path = '/'): Promise<string> {
    const captchaReply = nextCaptcha(this.page)
    await this.page.goto(path)
    const text = await captchaOf(captchaReply)
    await expect(this.greeting).toBeVisible()
    return text
  }

  /** Taps the captcha picture and returns the text of the new one. */
  async newCaptcha(): Promise<string> {
    const reply = nextCaptcha(this.page)
    await this.captchaPicture.click()
    return captchaOf(reply)
  }

  async usePassword(): Promise<void> {
    await this.root.getByText('账号密码登录', { exact: true }).click()
    await expect(this.password).toBeVisible()
  }

  async useSmsCode(): Promise<void> {
    await this.root.getByText('验证码登录', { exact: true }).click()
    await expect(this.smsCode).toBeVisible()
  }

  async tick(box: Locator): Promise<void> {
    await box.click()
    await expect(box).toHaveAttribute('aria-checked', 'true')
  }

  /** Taps "登录" and returns the login request the page sent. */
  async submit(path: 'passwordLogin' | 'mobileCodeLogin'): Promise<Request> {
    const sent = this.page.waitForRequest((r) => isServiceCall(r, 'common/user/' + path))
    await this.loginButton.click()
    return sent
  }
}

/**
 * Opens a screen that no control of the app leads to (registration, the sample screens) through the
 * app's own page stack, found among the exports of the start-up module.
 */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate(async (target) => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
    if (!entry) throw new Error('no start-up module')
    const mod = (await import(entry)) as Record<string, unknown>
    const navigateTo = Object.values(mod).find(
      (f): f is (o: { url: string }) => Promise<void> => typeof f === 'function' && /[`'"]navigateTo[`'"]/.test(String(f)),
    )
    if (!navigateTo) throw new Error('the page stack is not reachable')
    await navigateTo({ url: target })
  }, url)
}

/** The navigation-bar title of the page on top (pages below it are hidden). */
export function pageTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { level: 1, name: title, exact: true })
}

/** The tab bar is drawn only under the four tab pages; its "首页" entry is the current one on the home tab. */
export async function expectHomeTab(page: Page): Promise<void> {
  const home = page.getByRole('navigation').getByRole('button', { name: '首页', exact: true })
  await expect(home).toHaveAttribute('aria-current', 'page')
  await expect(new LoginScreen(page).root).toBeHidden()
}

/** Logs in by password through the login screen and waits for the home tab. */
export async function loginByPassword(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<Request> {
  const login = new LoginScreen(page)
  const captcha = await login.open()
  await login.usePassword()
  await login.phone.fill(mobile)
  await login.password.fill(password)
  await login.captcha.fill(captcha)
  await login.tick(login.agreement)
  const request = await login.submit('passwordLogin')
  await expectHomeTab(page)
  return request
}

/**
 * Writes a session into storage before the app starts, once per tab (a reload keeps what the app
 * did since). Values are stored JSON-encoded, as the app's storage module does.
 */
export async function seedSession(page: Page, login: LoginResult, extra: Record<string, unknown> = {}): Promise<void> {
  const entries: Record<string, unknown> = {
    token: login.token,
    sysuser: login.xqList[0],
    xqList: login.xqList,
    yezhu: login.name,
    ...extra,
  }
  await page.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, entries)
}

/** A value from the app's storage, decoded; an absent key reads as ''. */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | ''> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

export async function removeStorage(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), key)
}

/** Swaps the letter case of every letter. */
export function swapCase(text: string): string {
  return [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('')
}

/** Presses on an element for `ms` (a long press), as a finger does. */
export async function holdOn(target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to hold on')
  const point = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
  await target.dispatchEvent('touchstart', { touches: [point], changedTouches: [point] })
  await target.page().waitForTimeout(ms)
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [point] })
}

const PHONE_AGENTS = {
  Android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
}

/**
 * From now on the browser tells the app it runs on that phone system (its user agent); the
 * returned function gives the browser its own agent back.
 */
export async function actAsPhone(page: Page, os: keyof typeof PHONE_AGENTS): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const own = await page.evaluate(() => navigator.userAgent).catch(() => '')
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: PHONE_AGENTS[os] })
  return async () => {
    if (own) await cdp.send('Emulation.setUserAgentOverride', { userAgent: own })
  }
}
