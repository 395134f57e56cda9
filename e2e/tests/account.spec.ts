/*
 * Drives the resident client in a browser through the personal area: profile, face picture,
 * settings, logout, registration, password change and both recoveries. Most tests prepare their
 * state by calling the service directly, seed the login result into the browser's storage, then
 * act on the screens and compare storage, recorded requests and toasts with what the service
 * returned. Tests that change a profile or a password take a member made for them, so the shared
 * demo owner stays as he is. One such member is created before the first test and used by the
 * last, which makes the order of the tests matter. Waits for a request, reply, download or file
 * chooser are set up ahead of the tap that causes it.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import {
  actAsPhone,
  captchaOf,
  dialog,
  expectHomeTab,
  isServiceCall,
  loginByPassword,
  LoginScreen,
  openScreen,
  nextCaptcha,
  pageTitle,
  readStorage,
  recordServiceCalls,
  seedSession,
  toast,
} from '../support/app'
import { baseURL, OWNER } from '../support/env'
import { apiPasswordLogin, freshMobile, nextSmsCode, registerAccount, smsOutbox, type CommunityEntry, type LoginResult } from '../support/service'
import { screen, snap, stacked, tab } from '../support/forms'

const FACE_FILE = new URL('../../app/public/static/headimg2.png', import.meta.url).pathname
/**
 * The logout test compares this list as a whole with the recorded removals, so the order here is
 * part of the expectation, not just the membership.
 */
const LOGOUT_KEYS = ['sysuser', 'token', 'xqList', 'corpCode', 'villageIndex', 'xqxxbz', 'common_key', 'imgUrl-j', 'imgUrl-l']
const RESIDENT_API = '/community_api/api/v1/proprietor/'

/**
 * Calls the resident API directly, without the browser. With no method given, the presence of a
 * body decides: none means GET, any body means POST. The answer is judged by the code inside the
 * JSON and not by the HTTP status, and the caller gets the bare data field.
 */
async function api<T = unknown>(path: string, o: { token?: string; userId?: string; method?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (o.token) headers.token = o.token
  if (o.userId) headers.userId = o.userId
  const reply = await fetch(baseURL() + RESIDENT_API + path, {
    method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  })
  const body = (await reply.json()) as { code: string; msg: string; data: T }
  // String() lets a numeric 200 pass as well as "200". The refused code goes into the message,
  // which the logout test relies on when it matches /403/.
  if (String(body.code) !== '200') throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

/**
 * A resident of its own for a test: the demo owner registers a family member with a fresh number in
 * his second community. Tests that change a profile or a password so leave the demo accounts alone.
 * The member starts without a birthday or face picture, and without an account.
 */
async function freshMemberNumber(): Promise<string> {
  const owner = await apiPasswordLogin(OWNER.mobile)
  // Looked up by name and not by position. The cast hides a missing match from the compiler, so
  // the demo data must hold a community with that name or the next line throws.
  const second = owner.xqList.find((c) => c.xqjcxx === OWNER.communities[1]) as CommunityEntry
  // The userId header carries the community's corpCode here, not an id of the person.
  const auth = { token: owner.token, userId: second.corpCode }
  // The new member is attached to the first house in this list, so the owner needs at least one
  // house in the community.
  const houses = await api<Array<{ id: string }>>(`Zhxx/houseList?zhxxbz=${second.zhdaxxwybz}&xqxxbz=${second.xqxxbz}`, auth)
  const mobile = freshMobile()
  // The number travels as lxdh, and xp is sent empty, which is why the profile later shows no face
  // picture. No csrq is sent either, and the birthday test depends on that gap.
  await api('ZhJscyxx/save', {
    ...auth,
    body: { xm: '周晓', xbdm: '2', lxdh: mobile, zjhm: '', xp: '', yfzgxdm: '2', zhxxbz: second.zhdaxxwybz, fwxxbz: houses[0]!.id, xqxxbz: second.xqxxbz },
  })
  return mobile
}

/** A fresh member who has registered an account (which takes an SMS code) and logged in. */
async function freshMember(password: string): Promise<LoginResult & { mobile: string }> {
  const mobile = await freshMemberNumber()
  await registerAccount(mobile, password)
  // The login comes after the registration because the result must hold a token and a community
  // list for the new account. The mobile is added since tests need it to compare request bodies
  // and to log in again.
  return { ...(await apiPasswordLogin(mobile, password)), mobile }
}

/**
 * Taps a code control until the service sends a code: a number that received one less than a
 * minute ago has to wait (the client then shows its "网络错误" toast).
 */
async function tapUntilSent(page: Page, button: Locator, path: string): Promise<Request> {
  // The 80 seconds outlast the one-minute wait between two codes, so a number that was served just
  // before the first tap still gets its code within the loop.
  const deadline = Date.now() + 80_000
  for (;;) {
    // A fresh wait for each round, made before the tap: one made after it could miss a quick reply
    // and hang.
    const reply = page.waitForResponse((r) => isServiceCall(r.request(), path))
    await button.click()
    const response = await reply
    // Hands back the request behind the accepted reply, so the caller can check the query that
    // really led to a code and not that of a refused attempt.
    if (String(((await response.json()) as { code: unknown }).code) === '200') return response.request()
    // Checked after a refusal, so at least one tap is made, and a success that arrives past the
    // deadline still counts.
    if (Date.now() > deadline) throw new Error(`${path} never sent a code`)
    await page.waitForTimeout(4000)
  }
}


/**
 * Needs a session in the page's storage beforehand. It waits for the home tab before switching,
 * and the settings entry serves as the sign that the personal tab has been drawn.
 */
async function openMyTab(page: Page) {
  await page.goto('/')
  await expectHomeTab(page)
  await tab(page, '我的').click()
  await expect(screen(page, 'my').getByText('系统设置', { exact: true })).toBeVisible()
}

async function openMyInfo(page: Page) {
  await openMyTab(page)
  // Set up after the tab is open but before the card is tapped. Awaiting it last means that
  // callers go on when the profile reply has arrived, not merely when the title shows.
  const info = page.waitForResponse((r) => isServiceCall(r.request(), 'Zhfwxx/getUserInfo'))
  await screen(page, 'my').locator('.card').click()
  await expect(pageTitle(page, '个人信息')).toBeVisible()
  await info
}

/**
 * Functions instead of stored locators, because each test has its own page. The locator is
 * resolved again at every use, so it survives leaving the screen and coming back.
 */
const myInfo = (page: Page) => screen(page, 'my_info')
const face = (page: Page) => screen(page, 'Input_face')

async function tapSave(page: Page) {
  await myInfo(page).getByRole('button', { name: '保存', exact: true }).click()
}

// Keeps the tests of this file in written order in one worker even if the configuration runs files
// fully in parallel. Unlike serial mode, a failed test does not skip the ones after it. The worker
// is then replaced, and beforeAll runs again with a new recovery member.
test.describe.configure({ mode: 'default' })

// Made first, so that its registration code is old enough when the settings recovery (last) asks for another.
let recoveryMember: Promise<LoginResult & { mobile: string }>
// The promise is stored and not awaited, so the hook ends at once and the member is registered
// while the first tests run.
test.beforeAll(() => {
  recoveryMember = freshMember('member-pw-5')
  // This marks the rejection as handled, so a failed registration does not surface as an unhandled
  // rejection in the middle of an unrelated test. The stored promise itself still rejects for
  // whoever awaits it.
  recoveryMember.catch(() => undefined) // reported by the test that awaits it
})

test('the personal tab after login shows the demo owner\'s card and its entries', async ({ page }, info) => {
  // Goes through the real login screen where most other tests seed a session, so the tab is also
  // seen with the storage that the client wrote itself.
  await loginByPassword(page, OWNER.mobile)
  await tab(page, '我的').click()
  const my = screen(page, 'my')
  await expect(my.locator('.name')).toHaveText('张伟')
  await expect(my.locator('.role')).toHaveText('业主')
  // Either wording passes, since nothing here fixes whether the demo owner has a face picture on
  // file.
  await expect(my.getByText(/^(已上传人脸|未上传人脸)$/)).toBeVisible()
  await expect(my.locator('.community-picker__name')).toHaveText(OWNER.communities[0])
  for (const text of ['我的房屋', '报事工单', '我的活动', '家属成员', '我的访客', '人员关怀', '系统设置', '《服务协议》', '《隐私协议》']) {
    await expect(my.getByText(text, { exact: true })).toBeVisible()
  }
  await snap(page, info, 'my')

  await my.getByText('《隐私协议》', { exact: true }).click()
  await expect(pageTitle(page, '隐私协议')).toBeVisible()
})

test('a community picked on the personal tab is stored and is the one the home tab then shows', async ({ page }) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  await seedSession(page, owner)
  const calls = recordServiceCalls(page)
  await openMyTab(page)
  // Showing the tab writes nothing.
  expect(await readStorage(page, 'villageIndex')).toBe('')

  const my = screen(page, 'my')
  await my.locator('.community-picker__name').click()
  // Popups may share the page, so the one holding a picker is selected by its content.
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await sheet.getByText(OWNER.communities[1], { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()

  await expect(my.locator('.community-picker__name')).toHaveText(OWNER.communities[1])
  // The position in xqList is what the client stores: picking the second community means index 1,
  // and the record at index 1 supplies the other expected values.
  const second = owner.xqList[1]!
  // toBe is strict, so the index has to come back as the number 1 and not as the string "1".
  expect(await readStorage(page, 'villageIndex')).toBe(1)
  expect(await readStorage(page, 'xqxxbz')).toBe(second.xqxxbz)
  expect(await readStorage(page, 'corpCode')).toBe(second.corpCode)
  expect(await readStorage(page, 'sysuser')).toEqual(second)
  // Polled because the requests follow the confirmation at their own pace. One call naming the
  // second community's zhdaxxwybz is enough to show that the tab reloaded for it.
  await expect.poll(() => calls.filter((r) => r.url().includes(`zhdaxxwybz=${second.zhdaxxwybz}`)).length).toBeGreaterThan(0)

  await tab(page, '首页').click()
  await expect(screen(page, 'index').getByText(OWNER.communities[1], { exact: true })).toBeVisible()
})

test('saving personal information without a birthday only shows "请选择出生日期"', async ({ page }) => {
  const member = await freshMember('member-pw-1')
  await seedSession(page, member)
  // Recording begins before the form opens. The count at the end is taken after the toast, when
  // the tap on save has already been answered by the client's own check.
  const calls = recordServiceCalls(page)
  await openMyInfo(page)
  await expect(myInfo(page).getByText('未上传', { exact: true })).toBeVisible()
  await tapSave(page)
  await expect(toast(page, '请选择出生日期')).toBeVisible()
  expect(calls.filter((r) => isServiceCall(r, 'Zhxx/save'))).toHaveLength(0)
})

test('the birthday picker ends at today, and the latest date it offers is saved', async ({ page }) => {
  const member = await freshMember('member-pw-6')
  await seedSession(page, member)
  await openMyInfo(page)
  await myInfo(page).locator('.form-cell').filter({ hasText: '生日' }).click()
  const sheet = page.locator('.van-popup--bottom:visible')
  // Computed inside the browser, because the picker follows the browser's clock and time zone,
  // which may differ from those of the test process. Months count from 0, hence the + 1, and
  // padding turns 5 May into "05" and "05" to match the column labels.
  const today = await page.evaluate(() => {
    const d = new Date()
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0'))
  })
  // It opens at today, and today is the last choice of every column.
  const columns = sheet.locator('.van-picker-column')
  // Columns 0, 1 and 2 are compared with year, month and day. An item being both last and selected
  // shows that the range stops at today and that the picker opens there.
  for (let i = 0; i < 3; i++) {
    const last = columns.nth(i).locator('.van-picker-column__item').last()
    await expect(last).toHaveText(today[i])
    await expect(last).toHaveClass(/van-picker-column__item--selected/)
  }
  // Confirmed without scrolling, so the date that goes into the form is the upper limit itself.
  await sheet.locator('.van-picker__confirm').click()
  await expect(myInfo(page).getByText(today.join('-'), { exact: true })).toBeVisible()
  const saved = page.waitForResponse((r) => isServiceCall(r.request(), 'Zhxx/save'))
  await tapSave(page)
  // The service's own code is checked too, so a limit that the client offers but the service
  // refuses would fail here.
  expect(((await (await saved).json()) as { code: string }).code).toBe('200')
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('a face picture chosen on the face screen is sent as xp with the next save', async ({ page }, info) => {
  const member = await freshMember('member-pw-2')
  await seedSession(page, member)
  await openMyInfo(page)
  await snap(page, info, 'my_info')

  // sex "女" and today's date as birthday
  await myInfo(page).getByText('性别', { exact: true }).click()
  const sexSheet = page.locator('.van-popup').filter({ hasText: '选择性别' })
  await sexSheet.getByText('女', { exact: true }).click()
  await sexSheet.getByRole('button', { name: '确认' }).click()
  await myInfo(page).getByText('生日', { exact: true }).click()
  const dateSheet = page.locator('.van-popup').filter({ hasText: '选择生日' })
  // The date picker is confirmed untouched, which yields today. A birthday is needed, since
  // without one the save would stop at a toast.
  await dateSheet.getByRole('button', { name: '确认' }).click()
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(myInfo(page).getByText(today, { exact: true })).toBeVisible()

  await myInfo(page).getByText('人脸照片', { exact: true }).click()
  await expect(pageTitle(page, '录入人脸')).toBeVisible()
  await expect(face(page).getByText('暂无人脸', { exact: true })).toBeVisible()
  await snap(page, info, 'Input_face')

  // The agreement starts ticked; unticked, no picker opens.
  const agree = face(page).getByRole('checkbox')
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await agree.click()
  // The flag is read after the toast has appeared, by which time the tap has been handled. The
  // once listener stays attached and fires on the real chooser further down, where the flag no
  // longer matters.
  let pickerOpened = false
  page.once('filechooser', () => (pickerOpened = true))
  await face(page).getByRole('button', { name: '重新选择' }).click()
  await expect(toast(page, '请勾选用户协议')).toBeVisible()
  expect(pickerOpened).toBe(false)
  // Ticked again, otherwise the next tap would end in the same toast and the chooser wait would
  // time out.
  await agree.click()

  // One tap leads to both events in turn: the chooser opens, and setting the file starts the
  // upload. Both waits therefore exist before the tap.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => isServiceCall(r.request(), 'Zhxx/upload'))
  await face(page).getByRole('button', { name: '重新选择' }).click()
  await (await chooser).setFiles(FACE_FILE)
  // The reply holds a list of addresses. The first one is followed from here through the picture's
  // src, the storage and the save body, which ties the three together.
  const url = ((await (await uploaded).json()) as { data: { url: string[] } }).data.url[0]!
  await expect(face(page).getByRole('img', { name: '人脸照片' })).toHaveAttribute('src', url)
  await snap(page, info, 'Input_face-picture')

  await face(page).getByRole('button', { name: '返回' }).click()
  await expect(pageTitle(page, '个人信息')).toBeVisible()
  // The face screen passes its picture to the form through this storage key, so it must hold the
  // address before the save is tapped.
  expect(await readStorage(page, 'imgUrl-j')).toBe(url)

  const save = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/save'))
  await tapSave(page)
  const body = (await save).postDataJSON() as Record<string, unknown>
  // toMatchObject lets the body carry further fields. xbdm must be the number 2, although the
  // member was created with the string "2", and the two identifiers must belong to the member's
  // own community.
  expect(body).toMatchObject({ xp: url, xbdm: 2, csrq: today, lxdh: member.mobile, zhdaxxwybz: member.xqList[0]!.zhdaxxwybz, xqxxbz: member.xqList[0]!.xqxxbz })
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()

  // The tab shows the face picture on file once it is shown again.
  await page.goBack()
  await expect(screen(page, 'my').getByText('已上传人脸', { exact: true })).toBeVisible()
  await snap(page, info, 'my-face-on-file')
})

test('"删除照片" then the system back leaves imgUrl-j empty and the save sends an empty xp', async ({ page }) => {
  const member = await freshMember('member-pw-3')
  const rec = member.xqList[0]!
  // Puts a birthday and a picture on file first. The birthday lets the later save pass the form's
  // check, and the picture gives the test something to delete.
  await api('Zhxx/save', {
    token: member.token,
    body: { zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, xm: '周晓', xbdm: 2, csrq: '1990-05-04', photo: '', xp: '/static/headimg2.png' },
  })
  await seedSession(page, member)
  await openMyInfo(page)
  await expect(myInfo(page).getByText('已上传', { exact: true })).toBeVisible()
  // Opening the form copies the picture on file into storage. Without this check, the empty value
  // expected after the deletion could simply mean that the key had not been filled.
  expect(await readStorage(page, 'imgUrl-j')).toBe('/static/headimg2.png')

  await myInfo(page).getByText('人脸照片', { exact: true }).click()
  await expect(face(page).getByRole('img', { name: '人脸照片' })).toBeVisible()
  await face(page).getByText('删除照片', { exact: true }).click()
  await expect(face(page).getByText('暂无人脸', { exact: true })).toBeVisible()
  // Leaves by browser history instead of the screen's own back button, so the deletion has to be
  // in storage without the help of that button.
  await page.goBack()
  await expect(pageTitle(page, '个人信息')).toBeVisible()
  expect(await readStorage(page, 'imgUrl-j')).toBe('')

  const save = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/save'))
  await tapSave(page)
  // A strict comparison with "": a body that leaves xp out would give undefined and fail. The
  // service has to be told that the picture is gone.
  expect(((await save).postDataJSON() as { xp: unknown }).xp).toBe('')
  await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()
})

test('logout removes exactly the nine keys in order, keeps the rest, and pre-fills the remembered number', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  // These entries must outlive the logout. userName holds the same number that the login screen is
  // expected to show afterwards, and payload is an object so that a structured value is covered
  // too.
  const kept = { userName: OWNER.mobile, yezhu: owner.name, updateCheck: '1700000000000', payload: { functionCode: 2 } }
  // Fills keys beyond the plain login result, so that the logout meets a storage like that of a
  // session in use.
  await seedSession(page, owner, {
    villageIndex: 0, xqxxbz: owner.xqList[0]!.xqxxbz, corpCode: owner.xqList[0]!.corpCode,
    common_key: { keyIndexCode: 'k1' }, 'imgUrl-j': '', 'imgUrl-l': '/static/headimg2.png', ...kept,
  })
  // An init script runs before the page's own code on each load, so it has to be registered before
  // openMyTab navigates. It wraps removeItem to note every key in call order.
  await page.addInitScript(() => {
    const remove = Storage.prototype.removeItem
    Storage.prototype.removeItem = function (key: string) {
      ;((window as unknown as { __removed: string[] }).__removed ??= []).push(key)
      // Hands over to the original with the same storage object, so keys really disappear and the
      // checks on empty values below stay meaningful.
      return remove.call(this, key)
    }
  })
  await openMyTab(page)
  await screen(page, 'my').getByText('系统设置', { exact: true }).click()
  const settings = screen(page, 'system_settings')
  await expect(settings.getByText('1.5.1', { exact: true })).toBeVisible()
  await snap(page, info, 'system_settings')

  // The version row asks for updates on Android only.
  const calls = recordServiceCalls(page)
  await settings.getByText('当前版本号', { exact: true }).click()
  // The absence of a request cannot be awaited, so the test allows a short fixed time for one to
  // show up before counting.
  await page.waitForTimeout(300)
  expect(calls.filter((r) => isServiceCall(r, 'globalSettings/appCheck'))).toHaveLength(0)
  // Returns a function that undoes the disguise. It is called again before the logout, so the rest
  // of the test runs as a desktop browser.
  const backToDesktop = await actAsPhone(page, 'Android')
  const appCheck = page.waitForRequest((r) => isServiceCall(r, 'globalSettings/appCheck'))
  await settings.getByText('当前版本号', { exact: true }).click()
  expect((await appCheck).postDataJSON()).toMatchObject({ os: 'Android', curVer: '1.5.1', type: 2 })
  await backToDesktop()

  // Drops the removals noted while the app started and the settings were used, so the final list
  // holds those of the logout alone.
  await page.evaluate(() => ((window as unknown as { __removed: string[] }).__removed = []))
  await settings.getByRole('button', { name: '退出登录' }).click()
  const ask = dialog(page, '确定退出当前用户吗？')
  await expect(ask).toContainText('提示')
  // "取消" keeps everything.
  await ask.getByRole('button', { name: '取消' }).click()
  expect(await readStorage(page, 'token')).toBe(owner.token)

  await settings.getByRole('button', { name: '退出登录' }).click()
  const loggedOut = page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/logout'))
  await dialog(page, '确定退出当前用户吗？').getByRole('button', { name: '确定' }).click()
  // the session ended on the service as well: its token is refused from now on
  expect((await loggedOut).request().headers().token).toBe(owner.token)
  // The same token is tried outside the browser. The helper puts the service's code into its
  // error, so matching 403 tells a refusal from some other failure.
  await expect(api('Zhfwxx/getUserInfo?zhdaxxwybz=' + owner.xqList[0]!.zhdaxxwybz, { token: owner.token })).rejects.toThrow(/403/)
  const login = new LoginScreen(page)
  await expect(login.greeting).toBeVisible()
  await expect(login.phone).toHaveValue(OWNER.mobile)
  // Comparing whole arrays catches a missing key, an extra one, a repeated one and a changed order
  // alike.
  expect(await page.evaluate(() => (window as unknown as { __removed: string[] }).__removed)).toEqual(LOGOUT_KEYS)
  // readStorage gives an empty string for a key that is not there, so "" stands for removed.
  for (const key of LOGOUT_KEYS) expect(await readStorage(page, key)).toBe('')
  for (const [key, value] of Object.entries(kept)) expect(await readStorage(page, key)).toEqual(value)
})

test('change password, then the pushed login screen takes the new one', async ({ page }, info) => {
  const member = await freshMember('member-pw-4')
  await seedSession(page, member)
  await openMyTab(page)
  await screen(page, 'my').getByText('系统设置', { exact: true }).click()
  await screen(page, 'system_settings').getByText('修改密码', { exact: true }).click()
  const form = screen(page, 'change_password')
  await snap(page, info, 'change_password')

  // The old password is still blank at this point, yet the expected toast is about the two new
  // ones, so the mismatch has to be reported even then.
  await form.getByPlaceholder('请输入新密码').fill('new-pw-44')
  await form.getByPlaceholder('请再次输入新密码').fill('new-pw-45')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '两次密码不一致，请重新确认')).toBeVisible()

  await form.getByPlaceholder('请输入旧密码').fill('member-pw-4')
  await form.getByPlaceholder('请再次输入新密码').fill('new-pw-44')
  const sent = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/passwordUpdate'))
  await form.getByRole('button', { name: '确认修改' }).click()
  // toEqual allows no further fields: the body consists of the old password, the new one and its
  // confirmation.
  expect((await sent).postDataJSON()).toEqual({ oldPassword: 'member-pw-4', newPassword: 'new-pw-44', confirmPassword: 'new-pw-44' })
  const done = dialog(page, '密码修改成功,请重新登录')
  await expect(done).toContainText('提示')
  // The login screen fetches its captcha as it opens, so the wait has to exist before the dialog
  // is confirmed.
  const captchaReply = nextCaptcha(page)
  await done.getByRole('button', { name: '确定' }).click()
  const captcha = await captchaOf(captchaReply)

  const login = new LoginScreen(page)
  await expect(login.greeting).toBeVisible()
  await login.usePassword()
  await login.phone.fill(member.mobile)
  await login.password.fill('new-pw-44')
  await login.captcha.fill(captcha)
  await login.tick(login.agreement)
  await login.submit('passwordLogin')
  await expectHomeTab(page)
  // Logging in with the new password does not prove that the old one is dead, so the old one is
  // tried as well and has to be refused.
  await expect(apiPasswordLogin(member.mobile, 'member-pw-4')).rejects.toThrow()
})

test('registration of a new number, then its login meets the dialog of an account without a community', async ({ login, page }, info) => {
  // This captcha is used only after the registration. The login screen stays beneath the
  // registration screen, and going back to it does not replace the captcha.
  const captcha = await login.open()
  await openScreen(page, '/pages/register/register')
  const form = screen(page, 'register')
  await expect(pageTitle(page, '账号注册')).toBeVisible()
  await snap(page, info, 'register')

  // The label changes to a countdown after a successful tap. The pattern covers both wordings, so
  // the same locator keeps finding the button.
  const codeButton = form.getByRole('button', { name: /获取验证码|s重新发送/ })
  await codeButton.click()
  await expect(toast(page, '请输入手机号码')).toBeVisible()

  const mobile = freshMobile()
  await form.getByPlaceholder('请输入注册手机号码').fill(mobile)
  // The outbox is counted before the tap, so nextSmsCode can tell the new message from earlier
  // ones. Counting afterwards could already include the new code.
  const before = (await smsOutbox(mobile)).length
  const sent = page.waitForRequest((r) => isServiceCall(r, 'common/user/sendMessage'))
  await codeButton.click()
  const query = new URL((await sent).url()).searchParams
  // Template "1" goes with registration, while the recovery from the login screen is expected to
  // send "3".
  expect([query.get('smsTemplateType'), query.get('mobile')]).toEqual(['1', mobile])
  await expect(codeButton).toHaveText(/^\d{2}s重新发送$/)
  const code = await nextSmsCode(mobile, before)
  await snap(page, info, 'register-counting')

  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码').fill('reg-pw-77')
  await form.getByPlaceholder('请在次输入密码').fill('reg-pw-78')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(toast(page, '两次密码不一致，请重新输入')).toBeVisible()
  await form.getByPlaceholder('请在次输入密码').fill('reg-pw-77')
  const registered = page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/register'))
  await form.getByRole('button', { name: '注册' }).click()
  expect(((await (await registered).json()) as { code: string }).code).toBe('200')
  await expect(page.locator('.van-toast').filter({ hasText: '注册成功' })).toBeVisible()
  // A successful registration leaves the form open; the test has to go back to the login screen by
  // hand.
  await expect(pageTitle(page, '账号注册')).toBeVisible()

  await form.getByRole('button', { name: '返回' }).click()
  await expect(login.greeting).toBeVisible()
  await login.usePassword()
  await login.phone.fill(mobile)
  await login.password.fill('reg-pw-77')
  await login.captcha.fill(captcha)
  await login.tick(login.agreement)
  const reply = page.waitForResponse((r) => isServiceCall(r.request(), 'common/user/passwordLogin'))
  await login.submit('passwordLogin')
  const body = (await (await reply).json()) as { data: { xqList: unknown[] } }
  // The service accepts the login but returns an empty community list. It is the client that turns
  // this into the dialog, and it must not keep the token.
  expect(body.data.xqList).toEqual([])
  await expect(dialog(page, '尚未绑定小区')).toBeVisible()
  expect(await readStorage(page, 'token')).toBe('')
})

test('login recovery: a code for the typed number, and the new password works', async ({ login, page }, info) => {
  // A member the owner registered, who never had an account: the recovery gives him one.
  const mobile = await freshMemberNumber()
  await login.open()
  await login.usePassword()
  await page.getByText('忘记密码？', { exact: true }).click()
  const form = screen(page, 'retrieve_password')
  await expect(pageTitle(page, '找回密码')).toBeVisible()
  await snap(page, info, 'retrieve_password')

  const codeButton = form.getByRole('button', { name: /获取验证码|s重新发送/ })
  await codeButton.click()
  await expect(toast(page, '请输入手机号码')).toBeVisible()
  await form.getByPlaceholder('请输入您的手机号').fill(mobile)
  // Counted before the tap, as in the registration test, so that the code read below belongs to
  // this request.
  const before = (await smsOutbox(mobile)).length
  const sent = page.waitForRequest((r) => isServiceCall(r, 'common/user/sendMessage'))
  await codeButton.click()
  expect(new URL((await sent).url()).searchParams.get('smsTemplateType')).toBe('3')
  // The countdown is expected to have two digits right after sending, which also confirms that the
  // client took the reply as a success.
  await expect(codeButton).toHaveText(/^\d{2}s重新发送$/)
  const code = await nextSmsCode(mobile, before)

  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入新密码').fill('new-pw-88')
  await form.getByPlaceholder('请在次输入新密码').fill('new-pw-89')
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(toast(page, '两次密码不一致，请重新输入')).toBeVisible()
  await form.getByPlaceholder('请在次输入新密码').fill('new-pw-88')
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(toast(page, '找回密码成功')).toBeVisible()
  await expect(pageTitle(page, '找回密码')).toBeVisible()
  // The screen stays open after the toast, so the proof is a direct login: it rejects if the
  // password was not set or no account came into being.
  await apiPasswordLogin(mobile, 'new-pw-88')
})
test('the sample screens of the personal area look finished', async ({ page }, info) => {
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await openMyTab(page)
  // The name serves twice, as the address and as the screen to look in: my_car opens
  // /pages/my_car/my_car. Going back each time keeps the personal tab directly beneath the next
  // screen.
  for (const [name, text] of [
    ['my_car', '浙A·D12345'],
    ['harvest_address', '添加新地址'],
    ['Invite_friends', '扫码入驻业主app'],
  ] as const) {
    await openScreen(page, `/pages/${name}/${name}`)
    await expect(screen(page, name).getByText(text, { exact: true }).first()).toBeVisible()
    await snap(page, info, name)
    await page.goBack()
    await expect(screen(page, 'my')).toBeVisible()
  }
})

test('the personal tab links to the agreement and the privacy policy', async ({ page }, info) => {
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await openMyTab(page)
  for (const [link, name, title] of [
    ['《服务协议》', 'agreement', '服务协议'],
    ['《隐私协议》', 'privacy', '隐私协议'],
  ] as const) {
    await screen(page, 'my').getByText(link, { exact: true }).click()
    await expect(pageTitle(page, title)).toBeVisible()
    // The name can occur several times in the text, and an assertion on more than one match would
    // fail, hence first().
    await expect(screen(page, name).getByText(/Halvoro智慧社区/).first()).toBeVisible()
    await snap(page, info, name)
    await page.goBack()
    await expect(screen(page, 'my')).toBeVisible()
  }
})

test('settings recovery: the number is checked, the code counts down, the reset pushes the login screen', async ({ page }, info) => {
  // tapUntilSent alone may take some 80 seconds, so this test needs a longer limit than its
  // neighbours.
  test.setTimeout(150_000)
  // A registration that failed in beforeAll is reported here.
  const member = await recoveryMember
  await seedSession(page, member)
  await openMyTab(page)
  await screen(page, 'my').getByText('系统设置', { exact: true }).click()
  await screen(page, 'system_settings').getByText('修改密码', { exact: true }).click()
  await screen(page, 'change_password').getByText('忘记密码？', { exact: true }).click()
  const form = screen(page, 'seek_password')
  await expect(pageTitle(page, '找回密码')).toBeVisible()
  await snap(page, info, 'seek_password')

  const codeButton = form.getByRole('button', { name: /获取验证码|s后可重新获取/ })
  // Eleven digits, so it has the length of the real numbers, and the test still expects it to be
  // refused before the member's own number is tried.
  await form.getByPlaceholder('请输入注册手机号码').fill('16012345678')
  await codeButton.click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()

  await form.getByPlaceholder('请输入注册手机号码').fill(member.mobile)
  // Taken before the first tap, because the loop may tap several times, and only a message after
  // this count carries the code for this reset.
  const before = (await smsOutbox(member.mobile)).length
  const sent = await tapUntilSent(page, codeButton, 'Zhxx/findPasswordVerificationCode')
  expect(new URL(sent.url()).searchParams.get('phone')).toBe(member.mobile)
  // One digit is allowed here as well, since the countdown may have run on by the time the label
  // is read.
  await expect(codeButton).toHaveText(/^\d{1,2}s后可重新获取$/)
  const code = await nextSmsCode(member.mobile, before)

  await form.getByPlaceholder('请输入验证码').fill(code)
  // Submitted with the password still blank, to see that the form stops by itself even with a
  // valid code filled in.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入密码')).toBeVisible()
  await form.getByPlaceholder('请输入新密码').fill('reset-pw-5')
  await form.getByPlaceholder('请在次输入新密码').fill('reset-pw-5')
  await form.getByRole('button', { name: '提交' }).click()
  await dialog(page, '密码修改成功,请重新登录').getByRole('button', { name: '确定' }).click()
  await expect(new LoginScreen(page).greeting).toBeVisible()
  await apiPasswordLogin(member.mobile, 'reset-pw-5')
  // The login screen was pushed on top: the form stays on the stack beneath it, as it was left.
  const kept = stacked(page, 'seek_password')
  // Hidden but still present: the value check that follows would fail if the form had been removed
  // or rebuilt empty.
  await expect(kept).toBeHidden()
  await expect(kept.getByPlaceholder('请输入注册手机号码')).toHaveValue(member.mobile)
})
