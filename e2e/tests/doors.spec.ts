/*
 * Checks what a resident can do from the home screen without typing: open a door, call for help
 * and watch a camera. Each test seeds a signed-in session, enters through a home tile or card, and
 * compares what the screen shows with the request behind it. State that outlives a screen, such as
 * the remembered key, is read from or planted in the page's storage. Two tests take control of
 * timing, one by holding back service replies and one by replacing the page's clock, and both must
 * do so before the page loads.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { dialog, isServiceCall, pageTitle, readStorage, seedSession, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER } from '../support/env'
import { apiPasswordLogin, type LoginResult } from '../support/service'
import { screen, shot } from '../support/forms'

// One-tap door opening, emergency help and the cameras, as the demo owner (four keys in 一期,
// none of them changed by these tests), reached from the home screen.

async function openHome(page: Page, login: LoginResult, extra: Record<string, unknown> = {}) {
  // The first community of the login becomes the current one. The session is seeded before the
  // page is opened so the app finds it on start, and extra is spread last, so it can add entries
  // such as common_key or override the defaults.
  const entry = login.xqList[0]
  await seedSession(page, login, { villageIndex: 0, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode, ...extra })
  await page.goto('/')
  await expect(screen(page, 'index').getByText('Halvoro一期', { exact: true })).toBeVisible()
}

/**
 * Matches by contained text, so the name has to fit a single tile within the scope; a second match
 * would make the click fail.
 */
const tile = (scope: Locator, name: string) => scope.locator('.key').filter({ hasText: name })

test('opens a door from all keys and from the remembered key of the next visit', async ({ page }, info) => {
  await openHome(page, await apiPasswordLogin(OWNER.mobile))
  const keys = page.waitForResponse((r) => isServiceCall(r.request(), 'easyOpen/selectUserAllKeys'))
  await screen(page, 'index').locator('.big-tile').filter({ hasText: '一键开门' }).click()
  // The reply was awaited from before the tap, so the names below are read after the keys have
  // come in.
  await keys
  const doors = screen(page, 'open_door')
  await expect(pageTitle(page, '一键开门')).toBeVisible()
  // The last grid holds all keys and the first the remembered one. Comparing with an array checks
  // the number and order of the names as well as their text.
  await expect(doors.locator('.doors__grid').last().locator('.key__name')).toHaveText(['东大门', '南门', '1栋1单元门', '2栋1单元门'])
  // nothing remembered yet: the frequently-used section shows the no-key picture
  await expect(doors.locator('img.doors__none')).toHaveCount(1)
  await shot(page, info, '01-open-door')
  await expectNoSeriousA11y(page)

  const opened = page.waitForRequest((r) => isServiceCall(r, 'easyOpen/openDoor'))
  await tile(doors, '南门').click()
  const request = await opened
  expect(request.method()).toBe('PUT')
  // The key travels in the query string of a PUT, not in a body. Header names are read in lower
  // case because Playwright reports them that way.
  expect(new URL(request.url()).searchParams.get('keyIndexCode')).toBe('xq001-gate-2')
  expect(request.headers()['userid']).toBe('HLV0001')
  await expect(toast(page, '开门成功')).toBeVisible()
  // The mark is temporary and has to be gone within five seconds. Finding just one 南门 tile here
  // also shows that the remembered section is not refilled during the same visit.
  await expect(tile(doors, '南门')).toHaveClass(/key--marked/)
  await shot(page, info, '02-opened')
  await expect(tile(doors, '南门')).not.toHaveClass(/key--marked/, { timeout: 5000 })
  // The key is kept in storage under common_key, the entry the following test plants by hand.
  expect(await readStorage(page, 'common_key')).toMatchObject({ keyName: '南门', keyIndexCode: 'xq001-gate-2' })

  // the next visit offers it under "常用钥匙"
  await page.goBack()
  await screen(page, 'index').locator('.big-tile').filter({ hasText: '一键开门' }).click()
  const common = screen(page, 'open_door').locator('.doors__grid').first()
  await expect(common.locator('.key__name')).toHaveText(['南门'])
  await common.locator('.key').click()
  await expect(toast(page, '开门成功')).toBeVisible()
  await shot(page, info, '03-remembered')
})

test('a remembered key of the other community is refused with the service\'s message', async ({ page }) => {
  // The session belongs to xq001 while the planted key is one of xq002. The tap still gets as far
  // as the service, whose message is shown.
  await openHome(page, await apiPasswordLogin(OWNER.mobile), { common_key: { keyName: '北门', keyIndexCode: 'xq002-gate-1' } })
  await screen(page, 'index').locator('.big-tile').filter({ hasText: '一键开门' }).click()
  await screen(page, 'open_door').locator('.doors__grid').first().locator('.key').click()
  await expect(toast(page, '该钥匙不属于当前小区')).toBeVisible()
})

// Uses one kind without numbers and one with two, because the sheet must tell an empty list from a
// filled one.
test('emergency help: the numbers of a kind, "暂无电话" for another, a call dialled and logged', async ({ page }, info) => {
  await openHome(page, await apiPasswordLogin(OWNER.mobile))
  await screen(page, 'index').locator('.call-card').click()
  const help = screen(page, 'seek_help')
  await expect(pageTitle(page, '一键求助')).toBeVisible()
  await expect(help.locator('.help__name')).toHaveText(['火警', '急救中心', '匪警', '物业紧急服务'])
  await shot(page, info, '04-seek-help')
  await expectNoSeriousA11y(page)

  await help.locator('.help__row').filter({ hasText: '匪警' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择拨打电话' })
  await expect(sheet.getByText('暂无电话')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  const book = page.waitForResponse((r) => isServiceCall(r.request(), 'Zhxx/getJjtx'))
  await help.locator('.help__row').filter({ hasText: '火警' }).click()
  await book
  await expect(sheet.locator('.sheet__number')).toHaveText(['119', '0571-87061119'])
  await shot(page, info, '05-number-sheet')
  await expectNoSeriousA11y(page)
  const logged = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/saveJjbjjl'))
  await sheet.locator('.sheet__number').first().click()
  // An exact match: the log names the number that was dialled, the first of the 火警 list, and the
  // resident, and nothing else.
  expect((await logged).postDataJSON()).toEqual({ jjtxlbz: 'xq001-fireAlarm-1', zhxxbz: 'zh-owner-1' })
  // Dialling leaves the sheet open, so a second number can be tried without choosing the kind
  // again.
  await expect(sheet).toBeVisible()
})

// Decides itself when and in which order the address book replies arrive. Requests are held in the
// order they were made: 0 is 火警, 1 is 急救中心, 2 is 火警 again and 3 is 急救中心 again.
test('emergency help with a slow address book: "加载中" until the tapped kind\'s own numbers, never another kind\'s', async ({ page }) => {
  const held: Array<() => Promise<void>> = []
  await page.route('**/Zhxx/getJjtx*', async (route) => {
    // The promise runs its callback at once, so answer is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void
    const go = new Promise<void>((r) => (answer = r))
    // Releases one request and resolves only when its own response has come back, compared by
    // request and not by address. A test that awaits this knows the page has been answered.
    held.push(async () => {
      answer()
      await page.waitForResponse((r) => r.request() === route.request())
    })
    await go
    await route.continue()
  })
  await openHome(page, await apiPasswordLogin(OWNER.mobile))
  await screen(page, 'index').locator('.call-card').click()
  const help = screen(page, 'seek_help')
  const sheet = page.getByRole('dialog', { name: '请选择拨打电话' })
  const numbers = sheet.locator('.sheet__number')

  await help.locator('.help__row').filter({ hasText: '火警' }).click()
  await expect(sheet.getByText('加载中')).toBeVisible()
  // The request reaches the handler some time after the tap, so its release can be called only
  // once the array has grown.
  await expect.poll(() => held.length).toBe(1)
  await held[0]!()
  await expect(numbers).toHaveText(['119', '0571-87061119'])
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  // 急救中心 while its answer is slow: no 119 meanwhile
  await help.locator('.help__row').filter({ hasText: '急救中心' }).click()
  await expect(sheet.getByText('加载中')).toBeVisible()
  // While the reply is outstanding the sheet must be empty. Numbers left from 火警 would send a
  // caller to the wrong service.
  await expect(numbers).toHaveCount(0)
  await sheet.getByRole('button', { name: '取消' }).click()
  // 火警 again, answered first; the earlier 急救中心 answer arriving after it changes nothing
  await help.locator('.help__row').filter({ hasText: '火警' }).click()
  await expect.poll(() => held.length).toBe(3)
  // Released out of order on purpose: the newer request first, then the older one for a kind that
  // is no longer open. The older reply must not replace the numbers shown.
  await held[2]!()
  await expect(numbers).toHaveText(['119', '0571-87061119'])
  await held[1]!()
  await expect(numbers).toHaveText(['119', '0571-87061119'])
  await expect(sheet.getByText('加载中')).toHaveCount(0)
  await sheet.getByRole('button', { name: '取消' }).click()
  await help.locator('.help__row').filter({ hasText: '急救中心' }).click()
  await expect.poll(() => held.length).toBe(4)
  await held[3]!()
  await expect(numbers).toHaveText(['120'])
})

test('cameras: a list too short to scroll asks for its next page itself, "没有更多" inside the screen, and the 20-second limit', async ({ page }, info) => {
  // Has to come before the page loads, so that the timers the page sets are the replaced ones and
  // runFor can fire them.
  await page.clock.install()
  await openHome(page, await apiPasswordLogin(OWNER.mobile))
  const home = screen(page, 'index')
  const asked: unknown[] = []
  page.on('request', (r) => {
    if (isServiceCall(r, 'Zhxx/videoList')) asked.push(r.postDataJSON())
  })
  await home.locator('.tile').filter({ hasText: '实时监控' }).click()
  const list = screen(page, 'real_time_monitoring')
  await expect(pageTitle(page, '实时监控')).toBeVisible()
  // Four cameras leave the screen half empty: the second page comes without a swipe.
  await expect(list.locator('.camera')).toHaveCount(6)
  // Two requests, pages 1 and 2 in that order, have been made without any scrolling by the test.
  expect(asked).toEqual([{ xqxxbz: 'xq001', pageNo: 1 }, { xqxxbz: 'xq001', pageNo: 2 }])
  await page.clock.runFor(500) // the loading overlay fades on the page's clock
  // Six fill the screen; at their end the list has run out, in the room kept for the words.
  const end = list.getByText('没有更多')
  const scroller = page.locator('.page-frame__scroll:visible')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(end).toBeVisible()
  // Being visible does not mean being within the screen, so the position is measured too. The box
  // counts from the top of the viewport: words starting at 640 with a height of 20 end at 660 and
  // pass, words ending at 668 do not.
  const box = (await end.boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(667)
  await shot(page, info, '06-cameras')
  await expectNoSeriousA11y(page)
  // swiping up and down to the end again asks for nothing more
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Waits for the list to be really at the top, so that the next scroll is a fresh arrival at the
  // end.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(end).toBeVisible()
  expect(asked).toHaveLength(2)

  const counted = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/ViewVideoTimes'))
  await list.locator('.camera').first().click()
  // Opening a camera reports one viewing, with the community, the resident and the camera.
  expect((await counted).postDataJSON()).toEqual({ xqxxbz: 'xq001', zhdaxxwybz: 'zh-owner-1', cameraIndexCode: 'HLV-CAM-001' })
  const details = screen(page, 'monitoring_details')
  const video = details.locator('video')
  await expect(video).toHaveAttribute('title', '东大门入口')
  // Playback begins without a tap on the video. It has to be muted, since browsers commonly block
  // autoplay with sound.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted)).toBe(true)
  await expect(details.getByText('机位编号：HLV-CAM-001')).toBeVisible()
  await page.clock.runFor(2000)
  await shot(page, info, '08-camera-playing')
  await expectNoSeriousA11y(page)
  // Together with the 2000 ms run before the picture this makes 20000 ms, the 20-second limit.
  // Changing one of the two numbers means changing the other.
  await page.clock.runFor(18000)
  const limit = dialog(page, '此视频已达最大播放时间')
  await expect(limit).toBeVisible()
  // There is no way to refuse the limit: the only way on is 确定, which leads back to the list.
  await expect(limit.getByRole('button', { name: '取消' })).toHaveCount(0)
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.clock.runFor(500)
  await shot(page, info, '09-camera-limit')
  await limit.getByRole('button', { name: '确定' }).click()
  await expect(pageTitle(page, '实时监控')).toBeVisible()
})
