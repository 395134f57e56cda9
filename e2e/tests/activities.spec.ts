/*
 * Checks how community activities are listed, joined, left and shown as full or ended, both on the
 * community tab and on the resident's own activity screen. A test that needs a given number of
 * places first creates an activity through the office with a title of its own, finds its card by
 * that title and follows it from the badge to the detail and back. Recorded service calls show
 * what the client asked for, and above all what it did not ask for again. Several screens also get
 * a snapshot and an accessibility check at the moment when their content has settled.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { recordServiceCalls, pathOf, seedSession, toast } from '../support/app'
import { OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin, officeActivity, residentCall } from '../support/service'
import { screen, snap, stacked, tab } from '../support/forms'

// Community activities (sign-up from the community tab) and the resident's own activity screen.
// Tests that sign up make their own activities through the office, so their states are theirs.

async function openCommunityTab(page: Page) {
  // The session has to be in place before the page is loaded, because the client reads it when it
  // starts.
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await page.goto('/')
  await tab(page, '社区').click()
  await expect(screen(page, 'community').getByText('社区活动', { exact: true })).toBeVisible()
}

test('signing up on the detail: "报名成功", then "已报名" in the detail and, back on the tab, a gold badge', async ({ page }, info) => {
  // The digits keep runs apart, so the card filter matches one activity: a clock value of
  // 1700000012345 gives 亲子手工课12345. They repeat after 100 seconds.
  const hdbt = `亲子手工课${Date.now() % 100000}`
  // Twelve places with three taken. The detail must therefore say 12人 and 等3人, and the sign-up has
  // to raise the second figure to 4.
  await officeActivity({ hdbt, zrs: 12, bmrs: 3 })
  await openCommunityTab(page)
  const card = screen(page, 'community').locator('.activity-card').filter({ hasText: hdbt })
  await expect(card.locator('.status-badge')).toHaveText('去参加')
  await card.click()

  const detail = screen(page, 'my_activity_details')
  await expect(detail.getByRole('heading', { name: hdbt })).toBeVisible()
  // Each label is matched together with its own row, so a value in the wrong row fails. "--" is
  // what the detail shows for an activity without a link.
  for (const [label, value] of [['活动地点', '社区活动中心'], ['参加人数', '12人'], ['所属小区', 'Halvoro花园一期'], ['活动链接', '--']]) {
    await expect(detail.locator('.detail-table__row').filter({ hasText: label })).toContainText(value)
  }
  await expect(detail.getByText('等3人已参与')).toBeVisible()
  await snap(page, info, 'my_activity_details')
  await expectNoSeriousA11y(page)

  const signUps = recordServiceCalls(page)
  const join = detail.getByRole('button', { name: '我要参与' })
  await join.click()
  // The button may already be blocked or gone, in which case the click gives up after a second and
  // the error is ignored. What counts is the single sign-up request checked below.
  await join.click({ timeout: 1000 }).catch(() => undefined) // a second tap while the first is out
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect(detail.getByText('已报名', { exact: true })).toBeVisible()
  await expect(join).toHaveCount(0)
  await expect(detail.getByText('等4人已参与')).toBeVisible()
  expect(signUps.filter((r) => pathOf(r).endsWith('ZhHdxx/activitySignUp'))).toHaveLength(1)

  await page.goBack()
  await expect(card.locator('.status-badge')).toHaveText('已报名')
  await expect(card.locator('.status-badge')).toHaveClass(/status-badge--gold/)
  // The list card has to show the new count as well, going from 3 to 4 like the detail did.
  await expect(card).toContainText('已报名4人')
})

test('the last place taken by a neighbour meanwhile: the service\'s reason, and "我要参与" stays', async ({ page }) => {
  const hdbt = `书法体验课${Date.now() % 100000}`
  // 19 of 20 places are taken, so the detail opens with one left and offers the button. The
  // returned id lets the neighbour join the same activity.
  const hdxxbz = await officeActivity({ hdbt, zrs: 20, bmrs: 19 })
  await openCommunityTab(page)
  await screen(page, 'community').locator('.activity-card').filter({ hasText: hdbt }).click()
  const detail = screen(page, 'my_activity_details')
  const join = detail.getByRole('button', { name: '我要参与' })
  await expect(join).toBeVisible()

  const tenant = await apiPasswordLogin(RESIDENT.mobile)
  const home = tenant.xqList[0]
  // Takes the twentieth place behind the browser's back, while the open detail still believes that
  // one is left.
  await residentCall(tenant, home, 'ZhHdxx/activitySignUp', { hdxxbz, xqxxbz: home.xqxxbz, zhdaxxwybz: home.zhdaxxwybz })

  const calls = recordServiceCalls(page)
  await join.click()
  await expect(toast(page, '名额已满')).toBeVisible()
  await expect(join).toBeVisible()
  await expect(join).not.toHaveAttribute('aria-disabled', 'true')
  // The figure stays at 19 although the service now counts 20: a refused sign-up does not reload
  // the detail, which the empty list of detail calls confirms.
  await expect(detail.getByText('等19人已参与')).toBeVisible()
  expect(calls.map(pathOf).filter((p) => p.includes('communityActivitiesDetail'))).toEqual([])

  // shown again: every place is taken while the sign-up runs, which is not "已结束"
  await page.getByRole('button', { name: '返回' }).click()
  const card = screen(page, 'community').locator('.activity-card').filter({ hasText: hdbt })
  // Showing the tab again brings the new state, 20 of 20, so the badge and then the detail switch
  // to full.
  await expect(card.locator('.status-badge')).toHaveText('名额已满')
  await card.click()
  await expect(detail.locator('.activity-detail__done')).toHaveText('名额已满')
  await expect(detail.getByRole('button', { name: '我要参与' })).toHaveCount(0)
})

test('my activities: both lists on one load, grey "已报名", "名额已满" while full and no badge once ended; a party activity names its first five', async ({ page }, info) => {
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await page.goto('/')
  await tab(page, '我的').click()
  // Recording starts on the personal tab, before the activity screen opens, so both list requests
  // fall into it.
  const calls = recordServiceCalls(page)
  await screen(page, 'my').getByText('我的活动', { exact: true }).click()

  const mine = screen(page, 'my_activity')
  const run = mine.locator('.activity-card').filter({ hasText: 'Halvoro社区健康跑' })
  await expect(run.locator('.activity-card__title')).toHaveText('Halvoro社区健康跑：')
  await expect(run.locator('.activity-card__summary')).toContainText('沿小区环湖步道慢跑3公里')
  await expect(run.locator('.status-badge')).toHaveText('已报名')
  await expect(run.locator('.status-badge')).toHaveClass(/status-badge--grey/)
  await expect(mine.locator('.activity-card').filter({ hasText: '迎新春社区游园会' }).locator('.status-badge')).toHaveCount(0)
  // every place taken while its sign-up runs: not ended, full
  await expect(mine.locator('.activity-card').filter({ hasText: '晨练太极体验课' }).locator('.status-badge')).toHaveText('名额已满')
  await snap(page, info, 'my_activity')
  await expectNoSeriousA11y(page)

  await mine.getByRole('tab', { name: '党群活动' }).click()
  await expect(mine.getByRole('tab', { name: '党群活动' })).toHaveAttribute('aria-selected', 'true')
  const study = mine.locator('.party-card').filter({ hasText: '主题党日：重温入党誓词' })
  await expect(study).toContainText('组织党员集中学习')
  await snap(page, info, 'my_activity_party')
  const loads = calls.map(pathOf).filter((p) => /communityActivitiesList|getOwnerListHdxx/.test(p))
  // Sorted, because the order in which the two requests go out does not matter. The comparison
  // allows one request per list, so switching to the party tab must not have loaded anything.
  expect(loads.sort()).toEqual([expect.stringContaining('communityActivitiesList'), expect.stringContaining('getOwnerListHdxx')])

  await study.click()
  const detail = screen(page, 'activity_details')
  // Five names are listed with a comma after the last one, while the row below still counts all
  // seven participants.
  await expect(detail.locator('.detail-table__row').filter({ hasText: '参加人员' })).toContainText('陈静,刘建华,孙丽萍,周海涛,吴晓燕,')
  await expect(detail.locator('.detail-table__row').filter({ hasText: '参加人数' })).toContainText('7人')
  await snap(page, info, 'activity_details')
  await expectNoSeriousA11y(page)

  // back on the list, the tab and both lists stay as they were
  await page.goBack()
  await expect(mine.getByRole('tab', { name: '党群活动' })).toHaveAttribute('aria-selected', 'true')
  // Still the same two requests as before: neither opening the detail nor coming back fetched a
  // list again.
  expect(calls.map(pathOf).filter((p) => /communityActivitiesList|getOwnerListHdxx/.test(p))).toHaveLength(2)
})

test('the sample activity centre opens the detail without an id, which asks for nothing', async ({ page }, info) => {
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  // no screen leads here; its address opens it above the home tab
  await page.goto('/#/pages/activity_center/activity_center')
  const center = screen(page, 'activity_center')
  await expect(center.locator('.center__card')).toHaveCount(2)
  await snap(page, info, 'activity_center')
  await expectNoSeriousA11y(page)
  const calls = recordServiceCalls(page)
  // Neither the second card nor the first join button is expected to lead anywhere; the detail
  // opens by tapping the first card itself.
  await center.locator('.center__card').nth(1).click()
  await center.getByRole('button', { name: '去参加' }).first().click()
  // stacked also finds screens lying beneath another, so a count of 0 means that the detail was
  // not opened at all and is not just covered.
  await expect(stacked(page, 'activity_details')).toHaveCount(0)
  await center.locator('.center__card').first().click()
  // Without an id there is nothing to load, so the detail has to settle on its empty state by
  // itself.
  await expect(screen(page, 'activity_details').locator('.empty-state')).toBeVisible()
  expect(calls.map(pathOf).filter((p) => p.includes('getDjDzzrcDetail'))).toEqual([])
})

test('an activity with its own times: shown on card and detail; added to the calendar; a sign-up cancelled gives the place back', async ({ page }, info) => {
  const hdbt = `邻里读书会${Date.now() % 100000}`
  const DAY = 24 * 3600_000
  // Start and end in milliseconds: 172800000 is two days, and 180000000 is two hours more.
  await officeActivity({ hdbt, zrs: 10, bmrs: 3, held: [2 * DAY, 2 * DAY + 2 * 3600_000] })
  await openCommunityTab(page)
  const card = screen(page, 'community').locator('.activity-card').filter({ hasText: hdbt })
  // The card gives the date once, followed by both times, as in 05-04 10:00–12:00. The detail
  // instead has a row for each with the full date.
  await expect(card.locator('.activity-card__time')).toHaveText(/^活动时间：\d{2}-\d{2} \d{2}:\d{2}–\d{2}:\d{2}$/)
  await card.click()

  const detail = screen(page, 'my_activity_details')
  await expect(detail.locator('.detail-table__row').filter({ hasText: '活动开始时间' })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await expect(detail.locator('.detail-table__row').filter({ hasText: '活动结束时间' })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await detail.getByRole('button', { name: '我要参与' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect(detail.getByText('等4人已参与')).toBeVisible()

  // The wait is set before the tap, since the download event may fire at once.
  const downloading = page.waitForEvent('download')
  await detail.getByRole('button', { name: '添加到日历' }).click()
  const file = await downloading
  expect(file.suggestedFilename()).toMatch(/\.ics$/)
  const ics = await (await import('node:fs/promises')).readFile((await file.path())!, 'utf8')
  // The calendar format ends its lines with CR LF, so the checks spell out \r\n; plain line feeds
  // would fail here.
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/)
  expect(ics).toContain(`SUMMARY:${hdbt}\r\n`)
  expect(ics).toContain('LOCATION:社区活动中心\r\n')
  // The trailing Z marks UTC, so the entry falls on the right moment whatever the time zone of the
  // calendar that imports it.
  expect(ics).toMatch(/DTSTART:\d{8}T\d{6}Z\r\nDTEND:\d{8}T\d{6}Z/)

  await snap(page, info, 'my_activity_details-signed-up')
  await expectNoSeriousA11y(page)

  const calls = recordServiceCalls(page)
  await detail.getByRole('button', { name: '取消报名' }).click()
  // The button on the detail and the one that confirms carry the same name, so the second tap is
  // looked up inside the dialog.
  const dialog = page.getByRole('dialog', { name: '取消报名' })
  await expect(dialog).toContainText('确定取消报名吗？')
  await snap(page, info, 'my_activity_details-cancel')
  await dialog.getByRole('button', { name: '取消报名' }).click()
  await expect(toast(page, '已取消报名')).toBeVisible()
  await expect(detail.getByRole('button', { name: '我要参与' })).toBeVisible()
  // The count falls from 4 back to 3 and the join button returns, so the detail follows the
  // cancellation without being reopened.
  await expect(detail.getByText('等3人已参与')).toBeVisible()
  await expect(detail.getByRole('button', { name: '取消报名' })).toHaveCount(0)
  expect(calls.map(pathOf).filter((p) => p.endsWith('ZhHdxx/cancelSignUp'))).toHaveLength(1)

  await page.goBack()
  // The list card has to follow too: its badge returns to the one shown to residents who have not
  // signed up.
  await expect(card.locator('.status-badge')).toHaveText('去参加')
})
