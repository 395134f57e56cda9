/*
 * Walks through the home page, the notice list and the message centre in a browser, checking both
 * what is drawn and which service requests go out. The tests log in through openHome and then move
 * by clicks and by going back. Locators are kept in constants and used again after such a return,
 * which works because Playwright looks an element up anew at each use. Where a test waits for a
 * request or response, the wait is set up before the action that causes it and awaited afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, isServiceCall, pageTitle, recordServiceCalls, seedSession, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin } from '../support/service'
import { snap, stacked } from '../support/forms'

// Notices and the message centre on the seeded content of 一期 (notices with pictures wider
// than a phone, a table with a link; more property messages than one page holds).

async function openHome(page: Page, phone = OWNER.mobile) {
  // The login is made through the API and given to the page before goto, so the app already finds
  // it on its first load.
  await seedSession(page, await apiPasswordLogin(phone))
  await page.goto('/')
  await expectHomeTab(page)
}

async function openNotices(page: Page) {
  await openHome(page)
  // Set up before the click, because waitForResponse does not see responses that have already
  // come. Awaiting it here also means that a later wait for the same call in a test cannot be met
  // by this first load.
  const listed = page.waitForResponse((r) => isServiceCall(r.request(), 'ZhGgxx/getListGgxx'))
  await stacked(page, 'index').getByRole('button', { name: '公告', exact: true }).click()
  await listed
  await expect(pageTitle(page, '通知公告')).toBeVisible()
  return stacked(page, 'notice')
}

/**
 * hasText matches any part of the card's text, so the title must be one that a single card
 * contains; with two matches a click on the locator fails.
 */
const noticeCard = (list: Locator, title: string) => list.locator('.notice-card').filter({ hasText: title })

test('notices: urgent badges; a search, a notice, and back with the text kept and the list reloaded', async ({ page }) => {
  const list = await openNotices(page)
  await expect(noticeCard(list, '台风“海葵”防御紧急通知').getByText('紧急通知', { exact: true })).toBeVisible()
  // A count of zero would also hold for a list not yet drawn. The check above has waited for a
  // card, so the absences here are judged on a filled list.
  await expect(noticeCard(list, '春季绿化修剪作业公告').locator('.status-badge')).toHaveCount(0)
  await expect(list.getByText('关于暂停游泳池开放的通知')).toHaveCount(0)
  const field = list.locator('.search-box__field')
  // Left padding as a share of the field's width, so the numbers do not depend on the phone's
  // size: 105px of padding in a field 300px wide gives 0.35. It is a function so that expect.poll
  // can measure again.
  const inset = () => field.evaluate((e) => parseFloat(getComputedStyle(e).paddingLeft) / e.getBoundingClientRect().width)
  expect(await inset()).toBeCloseTo(0.35, 2)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'notice')

  const box = list.getByRole('searchbox', { name: '搜索公告' })
  await box.click()
  // Polled because the padding need not reach its new value at the moment of the click. With two
  // digits, 0.04 accepts roughly 0.035 to 0.045.
  await expect.poll(inset).toBeCloseTo(0.04, 2)
  await box.fill('电梯')
  // The search text is part of the condition, so a list request without it does not end the wait.
  // searchParams decodes the URL, which lets the text be compared as typed.
  const searched = page.waitForRequest((r) => isServiceCall(r, 'ZhGgxx/getListGgxx') && new URL(r.url()).searchParams.get('bt') === '电梯')
  await box.press('Enter')
  await searched
  await expect(list.locator('.notice-card')).toHaveCount(1)
  await noticeCard(list, '3栋2号电梯故障停运抢修通知').click()
  const detail = stacked(page, 'notice_details')
  await expect(detail.getByRole('heading', { name: '3栋2号电梯故障停运抢修通知' })).toBeVisible()
  await expect(detail.getByText(/^发布单位：/)).toBeVisible()

  // Accepts any list request and looks at bt afterwards, so a reload that lost the search text
  // fails on the value and not on a timeout.
  const reloaded = page.waitForRequest((r) => isServiceCall(r, 'ZhGgxx/getListGgxx'))
  await page.goBack()
  expect(new URL((await reloaded).url()).searchParams.get('bt')).toBe('电梯')
  await expect(box).toHaveValue('电梯')
  await expect.poll(inset).toBeCloseTo(0.04, 2)
  // A list of one pattern asks for exactly one card. The percent sign must therefore be searched
  // for as a plain character; as a wildcard it would bring other notices too.
  await box.fill('%')
  await box.press('Enter')
  await expect(list.locator('.notice-card')).toHaveText([/2025年度物业费收缴率达96%/])
  await box.fill('没有这样的公告')
  await box.press('Enter')
  await expect(list.locator('.empty-state')).toBeVisible()
})

test('a notice\'s pictures take the column width, its table scrolls inside it, its link opens the web-link screen', async ({ page }) => {
  // Answers the linked site from the test itself, so no network is needed. It has to be in place
  // before the link is clicked.
  await page.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>收支明细</p>' }))
  const list = await openNotices(page)
  await noticeCard(list, '关于二次供水水箱清洗消毒的停水通知').click()
  const detail = stacked(page, 'notice_details')
  const pictures = detail.locator('.rich-text img')
  await expect(pictures).toHaveCount(2)
  // complete is also true for a picture that failed to load, so naturalWidth is checked as well;
  // above 1000 it also shows that the picture really had to be shrunk. every() is true for an
  // empty list, which the count of two above rules out.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 1000))).toBe(true)
  // Column and pictures are measured in one call, so all the widths come from the same layout. For
  // a column of 343 the pictures must be exactly [343, 343].
  const sizes = await detail.locator('.rich-text').evaluate((box) => ({
    column: box.getBoundingClientRect().width,
    pictures: [...box.querySelectorAll('img')].map((i) => i.getBoundingClientRect().width),
  }))
  expect(sizes.pictures).toEqual([sizes.column, sizes.column])
  const scroller = detail.locator('.page-frame__scroll').first()
  // scrollWidth exceeds clientWidth when content sticks out sideways, so this holds only if the
  // page itself cannot be scrolled across.
  expect(await scroller.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'notice_details')

  await page.goBack()
  await noticeCard(list, '2026年上半年物业服务费收缴情况公示').click()
  const table = stacked(page, 'notice_details').locator('.rich-text table')
  await expect(table).toBeVisible()
  // wider than the phone: it scrolls inside the column, the page does not
  const t = await table.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth, column: e.parentElement!.getBoundingClientRect().width }))
  expect(t.scroll).toBeGreaterThan(t.client)
  // clientWidth is a whole number while the column's width may be a fraction: a column of 342.5
  // may give a client width of 343, which rounding up allows.
  expect(t.client).toBeLessThanOrEqual(Math.ceil(t.column))
  expect(await stacked(page, 'notice_details').locator('.page-frame__scroll').first().evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  // a shadow at the edge with more table beyond it says that it scrolls
  expect(await table.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/radial-gradient.*radial-gradient/)
  await snap(page, test.info(), 'notice_details_table')
  await stacked(page, 'notice_details').getByRole('link', { name: '收支明细公示页' }).click()
  const frame = stacked(page, 'bannerLink').locator('iframe')
  await expect(frame).toHaveAttribute('src', 'https://www.example.com/halvoro/fees-2026h1')
})

test('messages: the bell, both previews, a list with a second page, a message with its date only', async ({ page }) => {
  await openHome(page)
  await stacked(page, 'index').getByRole('button', { name: '消息通知' }).click()
  const centre = stacked(page, 'message_notification')
  await expect(pageTitle(page, '消息通知')).toBeVisible()
  const row = (title: string) => centre.locator('.kind').filter({ hasText: title })
  await expect(row('系统通知').locator('.kind__preview')).toHaveText('Halvoro智慧社区 1.5.1 版本更新说明')
  await expect(row('物业通知').locator('.kind__preview')).toHaveText('关于二次供水水箱清洗的停水通知')
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'message_notification')

  // Recording starts once the overview is drawn and goes on to the end of the test; the array is
  // read again at several points below.
  const calls = recordServiceCalls(page)
  await row('物业通知').click()
  const list = stacked(page, 'message_list')
  await expect(pageTitle(page, '消息列表')).toBeVisible()
  await expect(list.locator('.row')).toHaveCount(20)
  // The wait for 20 rows comes first, so this absence is judged on a full first page.
  await expect(list.getByText('地下车库临时停车收费调整（已撤回）')).toHaveCount(0)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'message_list')
  // Tied to current=2, so that a response for the first page cannot pass for the second.
  const more = page.waitForResponse((r) => isServiceCall(r.request(), 'ZhTzxx/getTzxxListByTzlx') && new URL(r.url()).searchParams.get('current') === '2')
  await list.locator('.row').last().scrollIntoViewIfNeeded()
  // Scrolling into view stops as soon as the last row shows; the wheel covers whatever distance is
  // left to the end of the list.
  await page.mouse.wheel(0, 2000)
  await more
  // The response arrives before its rows are drawn, hence the poll.
  await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(20)
  const ids = await list.locator('.row .row__title').allTextContents()
  // A Set drops repeats: 25 rows with one title shown twice would give 24 against 25. It is titles
  // that are compared, so the seeded ones must differ from each other.
  expect(new Set(ids).size).toBe(ids.length)

  await list.locator('.row').first().scrollIntoViewIfNeeded()
  await list.locator('.row').filter({ hasText: '2026年度物业服务费缴纳提醒' }).click()
  const detail = stacked(page, 'message_details')
  await expect(detail.getByRole('heading', { name: '2026年度物业服务费缴纳提醒' })).toBeVisible()
  // The pattern ends right after the day, so a time of day behind the date would fail.
  await expect(detail.locator('.article__date')).toHaveText(/^发布于\d{4}-\d{2}-\d{2}$/)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'message_details')
  const asked = calls.find((r) => isServiceCall(r, 'ZhTzxx/selectTzxxXq'))!
  expect(new URL(asked.url()).searchParams.get('tzlx')).toBe('3')

  // back on the list the row has lost its unread dot; back on the overview nothing reloads
  await page.goBack()
  await expect(list.locator('.row').filter({ hasText: '2026年度物业服务费缴纳提醒' }).locator('.row__dot')).toHaveCount(0)
  // Counted before going back, so that one more overview request on the return makes the two
  // numbers differ.
  const overviews = calls.filter((r) => isServiceCall(r, 'ZhTzxx/getListTzxx')).length
  await page.goBack()
  await expect(pageTitle(page, '消息通知')).toBeVisible()
  expect(calls.filter((r) => isServiceCall(r, 'ZhTzxx/getListTzxx')).length).toBe(overviews)
})

test('a title in the home strip opens that message, asking in the current resident\'s name', async ({ page }) => {
  await openHome(page)
  // The title is read from the page, so the test holds for whichever message stands first in the
  // strip.
  const title = stacked(page, 'index').locator('.strip__title').first()
  const text = (await title.textContent())!.trim()
  const asked = page.waitForRequest((r) => isServiceCall(r, 'ZhTzxx/selectTzxxXq'))
  await title.click()
  const sent = new URL((await asked).url()).searchParams
  // URL parameters come back as strings, or null when absent, so a missing one fails the
  // comparison too.
  expect([sent.get('tzlx'), sent.get('zhxxbz')]).toEqual(['3', 'zh-owner-1'])
  await expect(stacked(page, 'message_details').getByRole('heading', { name: text })).toBeVisible()
})

test('"全部已读" marks everything read', async ({ page }) => {
  await openHome(page, RESIDENT.mobile)
  await stacked(page, 'index').getByRole('button', { name: '消息通知' }).click()
  const centre = stacked(page, 'message_notification')
  // Makes sure there is a property message at all; without one, the missing dots below would prove
  // nothing.
  await expect(centre.locator('.kind').filter({ hasText: '物业通知' }).locator('.kind__preview')).not.toHaveText('暂无消息')
  await centre.getByRole('button', { name: '全部已读' }).click()
  await expect(toast(page, '已全部标记为已读')).toBeVisible()
  await expect(centre.locator('.kind__dot')).toHaveCount(0)
  await centre.locator('.kind').filter({ hasText: '物业通知' }).click()
  const list = stacked(page, 'message_list')
  // Waits for a drawn row before the dots are counted, since an empty list has none either.
  await expect(list.locator('.row').first()).toBeVisible()
  await expect(list.locator('.row__dot')).toHaveCount(0)
})
