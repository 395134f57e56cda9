/*
 * Takes votes and questionnaires through the browser from the list to the result, and compares the
 * outcome with what the operator API reports. openTile logs in and opens a list, and card finds a
 * vote in it by title. A poll made by a test has to exist before its list is opened, so that the
 * list loads with it. Where a test needs the option ids or the number of participants, it reads
 * them back with the id that the make function returned.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, isServiceCall, pageTitle, recordServiceCalls, seedSession, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin, operatorCall } from '../support/service'
import { snap, stacked } from '../support/forms'
import { makeQuestionnaire, makeVote } from '../support/participation'

// Votes and questionnaires, reached from the home tiles. Tests that vote or answer make their
// own vote or questionnaire in 一期 through the operator API (titles of their own), so they
// never meet each other's ballots.

const HOUR = 3600_000

/**
 * The tile's label is matched exactly, as the button's whole accessible name. The label need not
 * equal the title of the screen it opens: the tile 调查问卷 leads to 问卷调查.
 */
async function openTile(page: Page, phone: string, tile: '投票' | '调查问卷') {
  await seedSession(page, await apiPasswordLogin(phone))
  await page.goto('/')
  await expectHomeTab(page)
  await stacked(page, 'index').getByRole('button', { name: tile, exact: true }).click()
}

/**
 * Works by part of the card's text, so a title must not be contained in another card. The tests
 * add Date.now() to their titles, which also keeps polls left by earlier runs from matching.
 */
const card = (page: Page, title: string) => stacked(page, 'vote').locator('.summary-card').filter({ hasText: title })

test('vote list: statuses, the not-started toast, and an open vote\'s ballot', async ({ page }) => {
  const later = `未开始的投票${Date.now()}`
  // Five hours ahead, so the vote cannot start while the test is still running.
  await makeVote(later, { single: true, startsIn: 5 * HOUR })
  await openTile(page, OWNER.mobile, '投票')
  await expect(pageTitle(page, '投票')).toBeVisible()
  await expect(card(page, '是否同意更换电梯维保单位').locator('.status-badge')).toHaveText('已参与')
  await expect(card(page, '中心花园夜间灯光开放时间').locator('.status-badge')).toHaveText('已结束')
  await expect(card(page, '小区南门改造方案投票').locator('.status-badge')).toHaveText('进行中')
  const meta = await card(page, '小区南门改造方案投票').locator('.summary-card__meta').evaluate((e) => e.textContent)
  expect(meta).toMatch(/^Halvoro智慧物业服务有限公司 \u00a0 \d{4}-\d{2}-\d{2}$/)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'vote')

  await card(page, later).click()
  await expect(toast(page, '活动未开始')).toBeVisible()
  await expect(pageTitle(page, '投票')).toBeVisible()
  // The toast and the unchanged title have been seen by now, so this confirms that the tap opened
  // no ballot.
  await expect(stacked(page, 'vote_details')).toHaveCount(0)
})

test('single choice: A then B leaves B; nothing marked is refused; a double tap casts one ballot, then home', async ({ page }) => {
  const title = `单选测试${Date.now()}`
  const id = await makeVote(title, { single: true })
  await openTile(page, RESIDENT.mobile, '投票')
  await card(page, title).click()
  const detail = stacked(page, 'vote_details')
  await expect(detail.getByText('单选', { exact: true })).toBeVisible()
  await expect(detail.getByText(/^投票截止：/)).toBeVisible()

  // Recording starts before the refused press, so a ballot sent by that press would be counted
  // below as well.
  const calls = recordServiceCalls(page)
  await detail.getByRole('button', { name: '投票' }).click()
  await expect(toast(page, '请选择投票内容')).toBeVisible()
  const a = detail.getByRole('checkbox', { name: '1, 方案甲' })
  const b = detail.getByRole('checkbox', { name: '2, 方案乙' })
  await a.click()
  await b.click()
  // The second tap on B must leave it marked. In this ballot a choice is changed by taking another
  // one; the questionnaire below behaves differently and clears an answer on its second tap.
  await b.click()
  await expect(a).toHaveAttribute('aria-checked', 'false')
  await expect(b).toHaveAttribute('aria-checked', 'true')
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'vote_details')

  const button = detail.getByRole('button', { name: '投票' })
  await button.dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectHomeTab(page)
  // Limited to POST, so that only requests casting a ballot are counted, and both clicks of the
  // double tap have to end in a single one.
  const ballots = calls.filter((r) => isServiceCall(r, 'vote/vote') && r.method() === 'POST')
  expect(ballots).toHaveLength(1)
  // options[1] is the second option, the B left marked above. toMatchObject lets the request carry
  // further fields.
  expect(ballots[0]!.postDataJSON()).toMatchObject({ voteId: id, options: (await operatorCall<any>('GET', `vote/votes/${id}`)).options[1].id })
  // Asks the service as well: one request leaving the browser does not yet prove that one
  // participant was stored.
  expect((await operatorCall<any>('GET', `vote/votes/${id}`)).numberOfParticipants).toBe(1)
})

test('a vote taken part in shows "已参与" and bars in proportion to the ballots cast', async ({ page }) => {
  await openTile(page, OWNER.mobile, '投票')
  await card(page, '是否同意更换电梯维保单位').click()
  const detail = stacked(page, 'vote_details')
  // 应投 counts the housed records of 一期 now (34 seeded; other tests add family members)
  const heading = detail.getByText(/^投票结果（应投\d+票，实投21票）$/)
  await expect(heading).toBeVisible()
  // Picks the number out of the heading: 应投36票 gives 36, which passes. A lower bound is used
  // because the figure can grow during a run.
  expect(Number(/应投(\d+)票/.exec((await heading.textContent())!)![1])).toBeGreaterThanOrEqual(34)
  await expect(detail.getByText('我的选择', { exact: true })).toBeVisible()
  // Each bar is measured as drawn, its fill divided by its track, next to the count printed beside
  // it.
  const bars = await detail.locator('.result').evaluateAll((rows) => rows.map((r) => {
    const track = r.querySelector('.result__track')!.getBoundingClientRect().width
    const fill = r.querySelector('.result__fill')!.getBoundingClientRect().width
    return { share: fill / track, count: Number(r.querySelector('.result__count')!.textContent!.replace('票', '')) }
  }))
  const cast = bars.reduce((n, b) => n + b.count, 0)
  expect(cast).toBe(21)
  // One digit of precision accepts a difference below 0.05: 14 of 21 votes is 0.667, so a fill
  // between about 0.62 and 0.71 of the track passes. The sum checked above makes 21 the right
  // divisor.
  for (const b of bars) expect(b.share).toBeCloseTo(b.count / 21, 1)
  await expect(detail.getByRole('button', { name: '投票' })).toHaveCount(0)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'vote_details_result')
})

test('questionnaire: "您还存在空题！", a complete sheet, then its result', async ({ page }) => {
  const dczt = `满意度测试${Date.now()}`
  const id = await makeQuestionnaire(dczt)
  await openTile(page, RESIDENT.mobile, '调查问卷')
  await expect(pageTitle(page, '问卷调查')).toBeVisible()
  const list = stacked(page, 'questionnaire')
  const mine = list.locator('.summary-card').filter({ hasText: dczt })
  await expect(mine.locator('.status-badge')).toHaveText('参与调研')
  await expect(list.locator('.summary-card').filter({ hasText: '社区长者食堂需求调查' }).locator('.status-badge')).toHaveText('已结束')
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'questionnaire')

  await mine.click()
  await expect(pageTitle(page, dczt)).toBeVisible()
  const sheet = stacked(page, 'questionnaire_details')
  await expect(sheet.getByText('1.您对小区环境是否满意？(单选)', { exact: true })).toBeVisible()
  // Raw text again, here with two plain spaces before the date.
  const byline = await sheet.locator('.head__byline').evaluate((e) => e.textContent)
  expect(byline).toMatch(/^Halvoro智慧物业服务有限公司 {2}\d{4}-\d{2}-\d{2}$/)
  const satisfied = sheet.getByRole('checkbox', { name: 'A, 满意' })
  await satisfied.click()
  // Tapping a marked answer once more takes the mark away, so a question can become empty again.
  await satisfied.click()
  await expect(satisfied).toHaveAttribute('aria-checked', 'false')
  await sheet.getByRole('checkbox', { name: 'B, 一般' }).click()
  // C is marked before A on purpose for the check of the sent answers below, which expects them in
  // the order of the sheet.
  await sheet.getByRole('checkbox', { name: 'C, 儿童乐园' }).click()
  await sheet.getByRole('checkbox', { name: 'A, 中心花园' }).click()
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'questionnaire_details')

  // B was the only answer to the first question, so this second tap empties it while the other
  // question stays answered. One gap must be enough for the refusal.
  await sheet.getByRole('checkbox', { name: 'B, 一般' }).click()
  const calls = recordServiceCalls(page)
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '您还存在空题！')).toBeVisible()
  expect(calls.filter((r) => isServiceCall(r, 'saveZhmyddcjg'))).toHaveLength(0)

  await sheet.getByRole('checkbox', { name: 'A, 满意' }).click()
  const sent = page.waitForRequest((r) => isServiceCall(r, 'zhmyddc/saveZhmyddcjg'))
  await sheet.getByRole('button', { name: '提交' }).dblclick()
  // The ids of the options are given out when the questionnaire is made, so they are read from the
  // service: wjList holds the questions, wjxxList the options of each.
  const options = (await operatorCall<any>('GET', `zhmyddc/questionnaires/${id}`)).wjList
  // One flat list over both questions: 满意, then A and C of the second. toEqual fixes length and
  // order, so A comes before C although C was tapped first.
  expect((await sent).postDataJSON().wjtmxx).toEqual([options[0].wjxxList[0].myddcwjtmxxbz, options[1].wjxxList[0].myddcwjtmxxbz, options[1].wjxxList[2].myddcwjtmxxbz])
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectHomeTab(page)

  // Opened again from the home page, so the status is read from the list as it stands after the
  // submission.
  await stacked(page, 'index').getByRole('button', { name: '调查问卷', exact: true }).click()
  const again = stacked(page, 'questionnaire').locator('.summary-card').filter({ hasText: dczt })
  await expect(again.locator('.status-badge')).toHaveText('已参与')
  await again.click()
  const result = stacked(page, 'questionnaire_result')
  await expect(result.getByText('投票结果', { exact: true })).toBeVisible()
  // Any answer containing 满意 matches, so first() takes the earliest row. One person is expected
  // although the submit button was tapped twice.
  await expect(result.locator('.answer').filter({ hasText: '满意' }).first().locator('.answer__count')).toHaveText('1人')
  const closing = await result.locator('.poll-heading__line').evaluate((e) => e.textContent)
  // The gap is two plain spaces, two no-break spaces and one more plain space, and the time ends
  // at the minutes.
  expect(closing).toMatch(/^投票截止时间 {2}\u00a0\u00a0 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await expectNoSeriousA11y(page)
  await snap(page, test.info(), 'questionnaire_result')
})

test('lists show when each closes, and "即将截止" on what can still be taken part in within a day of closing', async ({ page }) => {
  // reminders of xq001 go an hour before closing here, so these polls leave no message with the residents meanwhile
  await operatorCall('PUT', 'reminders/leads', { xqxxbz: 'xq001', pollHours: 1, billDays: 3, activityHours: 2 })
  const soon = `今晚截止的投票${Date.now()}`
  const later = `下周截止的投票${Date.now()}`
  // The two votes lie on either side of the one-day limit: 5 hours is inside it, 7 times 24 hours
  // well outside.
  await makeVote(soon, { single: true, endsIn: 5 * HOUR })
  await makeVote(later, { single: true, endsIn: 7 * 24 * HOUR })
  await openTile(page, OWNER.mobile, '投票')
  // Only the form of the time is checked, since the closing moment depends on when the test runs.
  await expect(card(page, soon).locator('.deadline__time')).toHaveText(/^截止 \d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(card(page, soon).locator('.deadline__soon')).toHaveText('即将截止')
  await expect(card(page, later).locator('.deadline__time')).toHaveText(/^截止 /)
  await expect(card(page, later).locator('.deadline__soon')).toHaveCount(0)
  // taken part in: its closing time, but nothing to hurry for
  await expect(card(page, '是否同意更换电梯维保单位').locator('.deadline__soon')).toHaveCount(0)
  await snap(page, test.info(), 'vote-deadlines')
  await expectNoSeriousA11y(page)

  const q = `今晚截止的问卷${Date.now()}`
  // Made while the vote list is still open, before the questionnaire list is first loaded. Three
  // hours is again inside the one-day limit.
  await makeQuestionnaire(q, { endsIn: 3 * HOUR })
  await page.goBack()
  await stacked(page, 'index').getByRole('button', { name: '调查问卷', exact: true }).click()
  const qCard = stacked(page, 'questionnaire').locator('.summary-card').filter({ hasText: q })
  await expect(qCard.locator('.deadline__time')).toHaveText(/^截止 \d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(qCard.locator('.deadline__soon')).toHaveText('即将截止')
  await snap(page, test.info(), 'questionnaire-deadlines')
  await expectNoSeriousA11y(page)
})
