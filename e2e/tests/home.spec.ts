/*
 * Drives the home, community and service tabs in a browser and compares what is shown with what
 * lands in storage and which service calls leave the page. Most tests begin with openAsOwner,
 * which seeds a session and returns once the banner answer is in; the login test goes through the
 * form, and the three tests that hold back or rule out the banner call repeat the opening steps by
 * hand. Route overrides and request listeners that concern the first load have to be in place
 * before the page opens. Storage reads do not retry, so they follow an assertion that has already
 * waited for the screen.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { actAsPhone, dialog, isServiceCall, loginByPassword, pathOf, readStorage, recordServiceCalls, seedSession, toast } from '../support/app'
import { OWNER } from '../support/env'
import { apiPasswordLogin } from '../support/service'
import { stacked, tab } from '../support/forms'

// The home screen, the community and service tabs and the web-link screen, on the demo owner's
// two communities (一期 has banners b1/b3/b4 and channels 1 and 2; 二期 has b2/b5/b6 and none).

const home = (page: Page) => stacked(page, 'index')
const community = (page: Page) => stacked(page, 'community')
const service = (page: Page) => stacked(page, 'service')

/**
 * Reads the src attribute rather than the property, so the paths come back as written and not as
 * absolute URLs. The Set drops repeats and keeps the order of first appearance: two slides with
 * one shared picture give a list of one. An image without a src counts as an empty string.
 */
async function slidePictures(page: Page, scope = home(page)): Promise<string[]> {
  const srcs = await scope.locator('.van-swipe-item img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
  return [...new Set(srcs)]
}

/**
 * Needs a session whose home screen asks for banners. With an empty community list no such call
 * goes out and the wait here would time out, so that test opens the page itself. The extra values
 * go to seedSession next to the login, for example a villageIndex of 7.
 */
async function openAsOwner(page: Page, extra: Record<string, unknown> = {}) {
  await seedSession(page, await apiPasswordLogin(OWNER.mobile), extra)
  // Registered before the navigation, because an answer that arrives before anyone listens would
  // be missed and the await below would hang.
  const banners = page.waitForResponse((r) => isServiceCall(r.request(), 'Yqjkfy/getListGglbt'))
  await page.goto('/')
  await banners
  await expect(home(page).getByText('Halvoro一期', { exact: true })).toBeVisible()
}

test('home after login shows the community name, its banners and the notice strip', async ({ page }) => {
  await loginByPassword(page, OWNER.mobile)
  await expect(home(page).getByText('Halvoro一期', { exact: true })).toBeVisible()
  // The array comparison covers number and order of the pictures as well as their paths; polling
  // gives the slides time to replace an earlier state.
  await expect.poll(() => slidePictures(page)).toEqual(['/static/img/banners/b1.png', '/static/img/banners/b3.png', '/static/img/banners/b4.png'])
  await expect(home(page).locator('.strip__title').first()).toHaveText('关于二次供水水箱清洗的停水通知')
  await expect(home(page).getByText('暂无消息通知')).toHaveCount(0)
  // a fresh login has chosen the first community
  expect(await readStorage(page, 'xqxxbz')).toBe('xq001')
  // toBe is strict, so the position has to be stored as the number 0; a string "0" would fail.
  expect(await readStorage(page, 'villageIndex')).toBe(0)
})

test('switching community writes the four keys and reloads banners and strip', async ({ page }) => {
  await openAsOwner(page)
  // Recording starts after the opening load, so calls sent while opening stay out of the list and
  // the search below meets the notice call caused by the switch.
  const calls = recordServiceCalls(page)
  await home(page).getByText('Halvoro一期', { exact: true }).click()
  // The filter on the picker tells this sheet apart from other pop-ups that may be in the DOM.
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await sheet.getByText('Halvoro二期', { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()

  // These waiting checks come first: once name, banners and strip show the second community, the
  // plain storage reads below can be made without retrying.
  await expect(home(page).getByText('Halvoro二期', { exact: true })).toBeVisible()
  await expect.poll(() => slidePictures(page)).toEqual(['/static/img/banners/b2.png', '/static/img/banners/b5.png', '/static/img/banners/b6.png'])
  await expect(home(page).locator('.strip__title').first()).toHaveText('地下车库照明改造施工通知')
  expect(await readStorage(page, 'villageIndex')).toBe(1)
  expect(await readStorage(page, 'xqxxbz')).toBe('xq002')
  expect(await readStorage(page, 'corpCode')).toBe('HLV0002')
  // The stored user changes along with the community: its zhdaxxwybz becomes the one that belongs
  // to xq002.
  expect(await readStorage<{ zhdaxxwybz: string }>(page, 'sysuser')).toMatchObject({ xqxxbz: 'xq002', zhdaxxwybz: 'zh-owner-2' })
  // The notice call has to carry that same zhdaxxwybz, under the parameter name zhxxbz. A call
  // still using the first community's value would fill the strip with the wrong notices.
  const strip = calls.find((r) => pathOf(r).endsWith('ZhTzxx/getNotificationMessage'))
  expect(new URL(strip!.url()).searchParams.get('zhxxbz')).toBe('zh-owner-2')
})

test('a stored position past the end of the list selects the first community and is rewritten', async ({ page }) => {
  // The owner has two communities, so the valid positions are 0 and 1 and 7 points past the end.
  // The visible name checked inside openAsOwner shows the fallback to the first one; the reads
  // below show that storage was corrected too.
  await openAsOwner(page, { villageIndex: 7 })
  expect(await readStorage(page, 'villageIndex')).toBe(0)
  expect(await readStorage(page, 'xqxxbz')).toBe('xq001')
})

test('"收起" hides and shows the nine lower tiles and keeps its label', async ({ page }) => {
  await openAsOwner(page)
  const moving = home(page).getByRole('button', { name: '搬家备案' })
  // The locator finds the button by its label and is resolved again at each use, so the second
  // click works only because the label stays the same after collapsing.
  const collapse = home(page).getByRole('button', { name: '收起' })
  await expect(moving).toBeVisible()
  await collapse.click()
  await expect(moving).toBeHidden()
  await expect(home(page).getByRole('button', { name: '社情民意' })).toBeHidden()
  await collapse.click()
  await expect(moving).toBeVisible()
  await expect(collapse).toHaveText('收起')
})

test('the property pop-up opens its two screens; the public-opinion pop-up opens the complaint form', async ({ page }) => {
  await openAsOwner(page)
  // A role query by name also matches longer names containing the text, and a click on several
  // matches is an error, hence first().
  await home(page).getByRole('button', { name: '找物业' }).first().click()
  // The locator is looked up afresh each time, so the same constant serves both openings of the
  // pop-up.
  const pro = page.getByRole('dialog', { name: '找物业' })
  await expect(pro.getByRole('button', { name: '报事报修' })).toBeVisible()
  await expect(pro.getByRole('button', { name: '我要表扬' })).toBeVisible()
  await pro.getByRole('button', { name: '关闭' }).click()
  await expect(pro).toBeHidden()

  await home(page).getByRole('button', { name: '找物业' }).first().click()
  await pro.getByRole('button', { name: '报事报修' }).click()
  // The pop-up must close as the screen opens; otherwise it would still cover the home screen
  // after goBack and block the next tile.
  await expect(pro).toBeHidden()
  await expect(page.locator('[data-page="pages/repair_list/repair_list"]')).toBeVisible()
  await page.goBack()

  await home(page).getByRole('button', { name: '社情民意' }).click()
  const pub = page.getByRole('dialog', { name: '社情民意' })
  for (const name of ['本小区', '在线政务', '市民之声', '市长信箱']) await expect(pub.getByRole('button', { name })).toBeVisible()
  await pub.getByRole('button', { name: '本小区' }).click()
  await expect(pub).toBeHidden()
  await expect(page.locator('[data-page="pages/complaint/complaint"]')).toBeVisible()
})

test('a feedback channel the community lacks says "此功能未开放" and leaves the pop-up open; an open one shows its site', async ({ page }) => {
  await openAsOwner(page)
  await home(page).getByRole('button', { name: '社情民意' }).click()
  const pub = page.getByRole('dialog', { name: '社情民意' })
  await pub.getByRole('button', { name: '市长信箱' }).click()
  await expect(toast(page, '此功能未开放')).toBeVisible()
  // Staying open matters for the next step, which taps another channel in the same pop-up without
  // reopening it.
  await expect(pub).toBeVisible()

  await pub.getByRole('button', { name: '在线政务' }).click()
  await expect(pub).toBeHidden()
  const frame = page.locator('[data-page="pages/bannerLink/bannerLink"] iframe')
  // The host may vary with the environment, while path and query are fixed: the address has to end
  // in channel=1.
  await expect(frame).toHaveAttribute('src', /^http:\/\/[^/]+\/sites\/government\.html\?channel=1$/)
  await expect(page.frameLocator('[data-page="pages/bannerLink/bannerLink"] iframe').getByRole('heading', { name: '在线政务' })).toBeVisible()
})

test('a banner tap opens its link on the web-link screen; a banner without a link does nothing', async ({ page }) => {
  await openAsOwner(page)
  // Waits for the real banners, since the tap below goes by position and the first slide must be
  // b1, the one with the garden link.
  await expect.poll(() => slidePictures(page)).toContain('/static/img/banners/b1.png')
  await home(page).locator('.van-swipe-item').first().click()
  const link = page.locator('[data-page="pages/bannerLink/bannerLink"]')
  await expect(link.locator('iframe')).toHaveAttribute('src', /\/sites\/garden\.html$/)
  await page.goBack()
  await expect(home(page)).toBeVisible()

  // the third slide (b4) has no link
  await home(page).locator('.van-swipe-item').nth(2).click({ force: true })
  // A count of zero passes at once, so the pause gives a wrongly triggered navigation time to show
  // up before the check.
  await page.waitForTimeout(300)
  await expect(link).toHaveCount(0)
})

test('the web-link screen shows an address handed over as it is, own query included, and refuses a script address', async ({ page }) => {
  await openAsOwner(page)
  // The address has a query and percent-escapes of its own. The src is compared as a whole string,
  // so decoding %E4%B8%AD, encoding it a second time or cutting the text at the & would each fail
  // the test.
  const address = 'http://127.0.0.1:9/x?a=1&b=%E4%B8%AD'
  const frame = page.locator('[data-page="pages/bannerLink/bannerLink"] iframe')
  // Driven through a banner answer, as the screens hand addresses over (unencoded).
  await page.route('**/Yqjkfy/getListGglbt*', (route) =>
    route.fulfill({ json: { code: '200', msg: '', data: { records: [{ tpdz: '/static/img/banners/b1.png', ggdz: address }, { tpdz: '/static/img/banners/b2.png', ggdz: 'javascript:alert(1)' }] } } }),
  )
  // The override was installed after the opening load, so the banners have to be asked for once
  // more. Confirming the picker without changing the choice does that, and the made-up answer with
  // two slides comes in.
  await home(page).getByText('Halvoro一期', { exact: true }).click()
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => slidePictures(page)).toEqual(['/static/img/banners/b1.png', '/static/img/banners/b2.png'])
  await home(page).locator('.van-swipe-item').first().click()
  await expect(frame).toHaveAttribute('src', address)
  await page.goBack()
  await home(page).locator('.van-swipe-item').nth(1).click({ force: true })
  // The screen itself still opens for the script address. Its visibility is checked before the
  // frame count, because a count of zero would also pass while the screen had not opened yet.
  await expect(page.locator('[data-page="pages/bannerLink/bannerLink"]')).toBeVisible()
  await expect(frame).toHaveCount(0)
})

test('the community tab shows its tiles and the activities with their badges', async ({ page }) => {
  await openAsOwner(page)
  await tab(page, '社区').click()
  const tab1 = community(page)
  // The tiles are looked up inside the community screen, so a tile of the same name on another
  // stacked screen cannot satisfy the check.
  for (const name of ['智慧党建', '健康生活', '业主委员会']) await expect(tab1.getByRole('button', { name })).toBeVisible()
  await expect(tab1.getByText('社区活动', { exact: true })).toBeVisible()
  // the seeded activities (other tests add their own beside them)
  const card = (title: string) => tab1.locator('.activity-card').filter({ hasText: title })
  // Covers the four badge texts over six activities. The title is passed as the assertion message,
  // so a failure names the card concerned.
  for (const [title, badge] of [
    ['Halvoro社区健康跑', '已报名'], ['老年人智能手机使用课堂', '去参加'], ['阳台花草种植分享会', '去参加'],
    ['晨练太极体验课', '名额已满'], ['迎新春社区游园会', '已结束'], ['植树节亲子植树活动', '已结束'],
  ]) await expect(card(title).locator('.status-badge'), title).toHaveText(badge)
  await expect(card('Halvoro社区健康跑')).toContainText('已报名34人')
  await expect(card('Halvoro社区健康跑').locator('.activity-card__track')).toHaveCSS('width', '50px')
  // The community tab has slides of its own, b3 and b5, which differ from the three on the home
  // screen; hence the scope argument.
  await expect.poll(() => slidePictures(page, tab1)).toEqual(['/static/img/banners/b3.png', '/static/img/banners/b5.png'])

  const ended = card('迎新春社区游园会')
  await expect(ended.locator('.status-badge')).toHaveText('已结束')
  // An activity that has ended can still be opened, and the details address has to carry the id of
  // the tapped card.
  await ended.click()
  await expect(page.locator('[data-page="pages/my_activity_details/my_activity_details"]')).toBeVisible()
  expect(await page.evaluate(() => location.href)).toContain('hdxxbz=hd-xq1-lantern')
})

test('on another system with the switch at 0 the health tile is hidden and the service tab opens the operator site', async ({ page }) => {
  // Both the forced switch value and the phone identity are set before the page opens, so start-up
  // code already sees them.
  await page.route('**/Zhxx/enable', (route) => route.fulfill({ json: { code: '200', msg: '', data: 0 } }))
  await actAsPhone(page, 'iOS')
  await openAsOwner(page)
  await tab(page, '社区').click()
  await expect(community(page).getByRole('button', { name: '业主委员会' })).toBeVisible()
  // The neighbouring tile was awaited first, which shows the tab has rendered; without that, a
  // count of zero could pass on an empty screen.
  await expect(community(page).getByRole('button', { name: '健康生活' })).toHaveCount(0)
  await tab(page, '便民服务').click()
  await dialog(page, '您即将跳转进入第三方网站').getByRole('button', { name: '继续前往' }).click()
  // With the same tab on the default set-up the frame holds the classifieds site, as a later test
  // checks; here it has to be the operator one.
  await expect(service(page).locator('iframe')).toHaveAttribute('src', /\/sites\/operator\.html$/)
})

test('on Android the health tile shows whatever the switch says, and the update check runs on creation', async ({ page }) => {
  // The same switch value of 0 as in the previous test, so the different outcome for the health
  // tile comes from the system alone.
  await page.route('**/Zhxx/enable', (route) => route.fulfill({ json: { code: '200', msg: '', data: 0 } }))
  // The request goes out during opening, so the wait is created before openAsOwner and awaited
  // after it.
  const check = page.waitForRequest((r) => isServiceCall(r, 'globalSettings/appCheck'))
  await actAsPhone(page, 'Android')
  await openAsOwner(page)
  const sent = (await check).postDataJSON()
  // A partial match: further fields in the body are allowed, but lastUpdated has to be present and
  // null.
  expect(sent).toMatchObject({ os: 'Android', curVer: '1.5.1', lastUpdated: null, type: 2 })
  await tab(page, '社区').click()
  await expect(community(page).getByRole('button', { name: '健康生活' })).toBeVisible()
})

test('no update check on a system other than Android', async ({ page }) => {
  const calls = recordServiceCalls(page)
  await actAsPhone(page, 'iOS')
  await openAsOwner(page)
  // A visible strip title marks the home screen as loaded. Reading the recorded calls before that
  // would give an empty result that proves little.
  await expect(home(page).locator('.strip__title').first()).toBeVisible()
  expect(calls.map(pathOf).filter((p) => p.includes('appCheck'))).toEqual([])
})

test('the service tab warns once, then hosts the classifieds site; a later visit shows it without the dialog', async ({ page }) => {
  await openAsOwner(page)
  await tab(page, '便民服务').click()
  const warning = dialog(page, '您即将跳转进入第三方网站')
  await expect(warning).toContainText('Halvoro智慧社区不对该网站服务内容及真实性负责，请您注意信息及财产安全')
  // Without a cancel button, the continue button is the way on that this dialog offers.
  await expect(warning.getByRole('button', { name: '取消' })).toHaveCount(0)
  await warning.getByRole('button', { name: '继续前往' }).click()
  const frame = service(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/sites\/classifieds\.html$/)
  await expect(page.frameLocator('[data-page="pages/service/service"] iframe').getByRole('heading', { name: '邻里便民信息' })).toBeVisible()

  await tab(page, '首页').click()
  await tab(page, '便民服务').click()
  await expect(frame).toBeVisible()
  // The dialog is given time to appear before it is checked as hidden, since that check passes at
  // once when nothing is there.
  await page.waitForTimeout(300)
  await expect(warning).toBeHidden()
})

test('the notice strip pages two titles every 2000 ms and opens a notice as a property message', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the strip's timer is created on
  // the controlled clock.
  await page.clock.install()
  await openAsOwner(page)
  // The strip holds the ten newest property notices (一期 has more).
  await expect(home(page).locator('.strip__title')).toHaveCount(10)
  const pages = 5
  // Jumps to a moment a minute ahead and stops there. The margin keeps the target later than the
  // page's own time, which ran on while the page opened.
  await page.clock.pauseAt(Date.now() + 60_000)
  const list = home(page).locator('.strip__list')
  // The page the strip rests on once its 0.5 s move is over: 0 to 4 for ten titles
  // (NaN while it moves). A move's first frame still reads as the page it leaves, so a reading
  // counts only when no transition runs on the list. A tick's re-render lands a moment after the
  // clock runs, so the later readings wait for the page they expect rather than take the first resting one.
  const offsetPage = async () => {
    // getAnimations also lists running CSS transitions. The word "moving" matches neither the
    // pattern nor "none", so it becomes NaN on the next line.
    const t = await list.evaluate((el) => (el.getAnimations().some((a) => a.playState === 'running') ? 'moving' : getComputedStyle(el).transform))
    const offset = Number(/matrix\(1, 0, 0, 1, 0, (-?[\d.]+)\)/.exec(t)?.[1] ?? (t === 'none' ? 0 : NaN))
    // A page is 50 px high: matrix(1, 0, 0, 1, 0, -100) gives offset -100 and so page 2. Offsets
    // between pages, above zero or at -250 and beyond give NaN. Math.abs also avoids a negative
    // zero, which toBe(0) would reject.
    return offset <= 0 && offset % 50 === 0 && -offset / 50 < pages ? Math.abs(offset) / 50 : NaN
  }
  await expect.poll(offsetPage).not.toBeNaN()
  // The clock is paused, so no tick falls between the poll and this reading, and the page found at
  // rest is still the current one.
  const first = await offsetPage()
  await page.clock.runFor(2000)
  // The modulo covers the wrap: from page 4 the next one is 0.
  await expect.poll(offsetPage).toBe((first + 1) % pages)
  await page.clock.runFor(2000)
  await expect.poll(offsetPage).toBe((first + 2) % pages)
  // round to the first page again, where the first title shows
  await page.clock.runFor(2000 * (pages - ((first + 2) % pages)))
  // The clock ran for the pages left in the round. Starting at 0, two ticks lead to page 2 and
  // three more, 6000 ms, lead back to 0; starting at 3, two ticks already end on 0 and a full
  // round of 10,000 ms follows.
  await expect.poll(offsetPage).toBe(0)

  await home(page).locator('.strip__title').first().click({ force: true })
  await expect(page.locator('[data-page="pages/message_details/message_details"]')).toBeVisible()
  expect(await page.evaluate(() => location.href)).toContain('message_details?type=3&ggxxbz=tz-xq1-01&zhxxbz=')
})

test('an empty stored community list shows the fallback pictures and asks the service nothing for the home screen', async ({ page }) => {
  const login = await apiPasswordLogin(OWNER.mobile)
  // The login stays real except for its community list. The recorder is attached before the page
  // opens, so it sees the calls of the first load.
  await seedSession(page, { ...login, xqList: [] })
  const calls = recordServiceCalls(page)
  await page.goto('/')
  await expect(home(page).getByText('暂无消息通知')).toBeVisible()
  await expect.poll(() => slidePictures(page)).toEqual(['/static/img/ico_banner.png'])
  // Two slides carry the same fallback picture, which is why the list of distinct pictures above
  // has one entry.
  await expect(home(page).locator('.van-swipe-item')).toHaveCount(2)
  expect(calls.map(pathOf).filter((p) => /getListGglbt|getNotificationMessage/.test(p))).toEqual([])
})

test('answers for the community left behind are dropped when they arrive after a switch', async ({ page }) => {
  // A promise executor runs at once, so release is assigned on the next line; the exclamation mark
  // tells the type checker so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let heldCalls = 0
  await page.route('**/Yqjkfy/getListGglbt*', async (route) => {
    // Requests for the first community wait for release, while those for the second pass straight
    // through and can overtake them.
    if (new URL(route.request().url()).searchParams.get('xqxxbz') === 'xq001') {
      heldCalls++
      await held
    }
    await route.continue()
  })
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  // openAsOwner cannot be used here: it waits for the banner answer, which this test is holding
  // back.
  await page.goto('/')
  await expect(home(page).getByText('Halvoro一期', { exact: true })).toBeVisible()
  // Makes sure the old request is really under way before the switch; otherwise there would be no
  // late answer to drop.
  await expect.poll(() => heldCalls).toBe(1)

  await home(page).getByText('Halvoro一期', { exact: true }).click()
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await sheet.getByText('Halvoro二期', { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => slidePictures(page)).toEqual(['/static/img/banners/b2.png', '/static/img/banners/b5.png', '/static/img/banners/b6.png'])

  // The wait is set up before release, so the held answer cannot slip past it.
  const late = page.waitForResponse((r) => r.url().includes('getListGglbt') && r.url().includes('xq001'))
  release()
  await late
  // Two animation frames give the page a chance to handle the late answer and repaint. A stale
  // update would then show in the single read below.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await slidePictures(page)).toEqual(['/static/img/banners/b2.png', '/static/img/banners/b5.png', '/static/img/banners/b6.png'])
})

test('while the banners are on their way the fallback picture is not fetched; the tiles below the fold load lazily', async ({ page }) => {
  const fetched: string[] = []
  // Listening starts before the navigation and goes on to the end, so the later check covers the
  // time before and after the banners arrive.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/Yqjkfy/getListGglbt*', async (route) => {
    await held
    await route.continue()
  })
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await page.goto('/')
  await expect(home(page).getByText('Halvoro一期', { exact: true })).toBeVisible()
  // Leaves room for a fallback slide to appear while the answer is held; the count is then read
  // once and must be 0.
  await page.waitForTimeout(300)
  expect(await home(page).locator('.van-swipe-item').count()).toBe(0)
  release()
  await expect.poll(() => slidePictures(page)).toEqual(['/static/img/banners/b1.png', '/static/img/banners/b3.png', '/static/img/banners/b4.png'])
  expect(fetched).not.toContain('/static/img/ico_banner.png')
  await expect(home(page).locator('.panel .tile__icon').first()).toHaveAttribute('loading', 'lazy')
})
