/*
 * Takes a notice, a vote and a questionnaire through the console and checks what residents get
 * from them. The notice is composed in the console itself, while the vote and the questionnaire
 * are drafted with operatorCall and then published, ended and read there. The resident's part is
 * played by residentCall, which casts the vote and sends the answers, and by ownerApp, which opens
 * the app for the notice and the vote. Ballot and answers must fall between publishing and ending.
 * Titles end in digits from the clock, by which the later steps find their row or card.
 */
import type { Page } from '@playwright/test'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, isServiceCall, pageTitle, seedSession } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { confirmDialog, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { baseURL, OWNER } from '../support/env'
import { apiPasswordLogin, officeTime, operatorCall, residentCall } from '../support/service'

// What the office composes in the console, as residents see it in the app.

const HOUR = 3600_000
/**
 * Resolved from this module's own location, so the picture is found whatever directory the run
 * starts in.
 */
const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/img/success_img01.png')
/**
 * The page name appears twice in the path: 'vote' gives pages/vote/vote.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="pages/${name}/${name}"]`)

/**
 * Opens the app in a phone-sized context with the session seeded before the first load, so it
 * starts at the home tab already logged in. The caller owns the returned context and has to close
 * it.
 */
async function ownerApp(browser: import('@playwright/test').Browser) {
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await page.goto('/')
  await expectHomeTab(page)
  return { context, page }
}

test('a notice composed with a picture appears in the app\'s notice list', async ({ page, browser }) => {
  const title = `停车场改造通知${Date.now() % 100000}`
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '公告与消息', '社区公告')
  await page.getByRole('button', { name: '新建公告' }).click()
  const dialog = page.getByRole('dialog', { name: '新建公告' })
  // A refusal keeps the dialog and what was typed.
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('请填写公告标题')).toBeVisible()
  await dialog.getByPlaceholder('请输入公告标题').fill(title)
  const body = dialog.getByRole('textbox', { name: '公告正文' })
  // The body is a rich-text editor, and the typed keys go to whatever has focus, so it is clicked
  // first.
  await body.click()
  await page.keyboard.type('地下停车场将于下周起分区改造，请车主留意现场指引。')
  // The wait is set up before the file is chosen; set up afterwards, it could miss a quick answer.
  const uploaded = page.waitForResponse((r) => isServiceCall(r.request(), 'operator/Zhxx/upload'))
  await dialog.locator('input[type=file]').setInputFiles(picture)
  await uploaded
  // ProseMirror puts separator images of its own into the editor; leaving them out makes the count
  // that of the uploaded picture.
  await expect(body.locator('img:not(.ProseMirror-separator)')).toHaveCount(1)
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'notice-compose', (n) => test.info().outputPath(n))
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已存为草稿')).toBeVisible()
  const row = tableRow(page, title)
  await expect(row).toContainText('草稿')
  // Saving left a draft, so publishing is a separate step from the row, with its own confirmation.
  await row.getByRole('button', { name: '发布' }).click()
  await page.getByRole('dialog', { name: '发布公告' }).getByRole('button', { name: '确定发布' }).click()
  await expect(consoleToast(page, '已发布')).toBeVisible()
  await expect(tableRow(page, title)).toContainText('已发布')

  const { context, page: app } = await ownerApp(browser)
  await top(app, 'index').getByRole('button', { name: '公告', exact: true }).click()
  await expect(pageTitle(app, '通知公告')).toBeVisible()
  const card = top(app, 'notice').locator('.notice-card').filter({ hasText: title })
  await expect(card).toBeVisible()
  await card.click()
  const detail = top(app, 'notice_details')
  await expect(detail.getByText('地下停车场将于下周起分区改造，请车主留意现场指引。')).toBeVisible()
  await expect(detail.locator('.rich-text img')).toHaveCount(1)
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // the picture really arrived.
  expect(await detail.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await context.close()
})

test('a vote closed in the console shows its results there and in the app', async ({ page, browser }) => {
  const title = `电动车充电桩选址${Date.now() % 100000}`
  // Starting an hour ago and ending in 48 hours, the vote is open as soon as it is published.
  const { id } = await operatorCall<{ id: string }>('POST', 'vote/votes', {
    xqxxbz: 'xq001', title, content: '请选择充电桩的位置。', optionalNumber: 1,
    options: ['北门停车场', '地下车库'], startsAt: officeTime(-HOUR), endsAt: officeTime(48 * HOUR),
  })
  await consoleLogin(page, 'admin')
  await openFromMenu(page, '投票与问卷', '投票')
  await tableRow(page, title).getByRole('button', { name: '发布' }).click()
  await confirmDialog(page, `确定发布投票“${title}”吗？`)
  await expect(consoleToast(page, '已发布')).toBeVisible()

  const owner = await apiPasswordLogin(OWNER.mobile)
  const home = owner.xqList.find((x) => x.xqxxbz === 'xq001')!
  // The ballot needs an option's id, which is read back from the service. options[1] is 地下车库, so
  // the results must show it with 1 vote (100%) and 北门停车场 with 0.
  const vote = await operatorCall<any>('GET', `vote/votes/${id}`)
  await residentCall(owner, home, 'vote/vote', { voteId: id, xqxxbz: 'xq001', zhdaxxbz: home.zhdaxxwybz, options: vote.options[1].id })

  await tableRow(page, title).getByRole('button', { name: '结束' }).click()
  await confirmDialog(page, `确定立即结束投票“${title}”吗？`)
  await expect(consoleToast(page, '投票已结束')).toBeVisible()
  await tableRow(page, title).getByRole('button', { name: '结果' }).click()
  const results = page.getByRole('dialog', { name: '投票结果' })
  await expect(results.getByText('地下车库1票（100%）')).toBeVisible()
  await expect(results.getByText('北门停车场0票（0%）')).toBeVisible()
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'vote-results', (n) => test.info().outputPath(n))

  const { context, page: app } = await ownerApp(browser)
  await top(app, 'index').getByRole('button', { name: '投票', exact: true }).click()
  await top(app, 'vote').locator('.summary-card').filter({ hasText: title }).click()
  const detail = top(app, 'vote_details')
  // The number of votes due depends on the community's data and is left open; the number cast must
  // be exactly 1.
  await expect(detail.getByText(/^投票结果（应投\d+票，实投1票）$/)).toBeVisible()
  await context.close()
})

test('a questionnaire drafted through the office is edited, published and ended in the console, its answers counted', async ({ page }) => {
  const dczt = `物业服务满意度${Date.now() % 100000}`
  const { myddcxxbz } = await operatorCall<{ myddcxxbz: string }>('POST', 'zhmyddc/questionnaires', {
    xqxxbz: 'xq001', dczt, nrjs: '请根据您的实际感受作答。', startsAt: officeTime(-HOUR), endsAt: officeTime(48 * HOUR),
    questions: [{ nrms: '您对保洁是否满意？', tmlx: 1, options: ['满意', '不满意'] }],
  })
  await consoleLogin(page, 'admin')
  await openFromMenu(page, '投票与问卷', '问卷调查')

  // the draft reads back into the form; a second question added there is saved with it
  await tableRow(page, dczt).getByRole('button', { name: '编辑' }).click()
  const form = page.getByRole('dialog', { name: '编辑问卷' })
  await expect(form.getByRole('textbox', { name: '第1题题目' })).toHaveValue('您对保洁是否满意？')
  await expect(form.getByRole('textbox', { name: '第1题选项B' })).toHaveValue('不满意')
  await form.getByRole('button', { name: '添加题目' }).click()
  // Saved with the second question still blank: the refusal names question 2 and the form stays
  // open to be completed.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '第2题没有题目')).toBeVisible()
  await form.getByRole('textbox', { name: '第2题题目' }).fill('您常去哪些公共区域？')
  await form.getByRole('radiogroup', { name: '第2题类型' }).getByText('多选').click()
  await form.getByRole('textbox', { name: '第2题选项A' }).fill('中心花园')
  await form.getByRole('textbox', { name: '第2题选项B' }).fill('健身区')
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'questionnaire-edit', (n) => test.info().outputPath(n))
  await form.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已保存')).toBeVisible()
  // The form has to be gone before the table behind it is clicked.
  await expect(form).toBeHidden()

  await tableRow(page, dczt).getByRole('button', { name: '发布' }).click()
  await confirmDialog(page, `确定发布问卷“${dczt}”吗？发布后不能修改。`)
  await expect(consoleToast(page, '已发布')).toBeVisible()

  const owner = await apiPasswordLogin(OWNER.mobile)
  const home = owner.xqList.find((x) => x.xqxxbz === 'xq001')!
  const stored = await operatorCall<any>('GET', `zhmyddc/questionnaires/${myddcxxbz}`)
  // Checks wording, type and options as stored, in order. Types come back as text, so the 1 sent
  // above is '1' here, and 多选 chosen in the form is '2'. The answer below picks by position and
  // relies on this order.
  expect(stored.wjList.map((q: any) => [q.nrms, q.tmlx, q.wjxxList.map((o: any) => o.xxsm)])).toEqual([
    ['您对保洁是否满意？', '1', ['满意', '不满意']],
    ['您常去哪些公共区域？', '2', ['中心花园', '健身区']],
  ])
  // Answers with the first option of question 1 (满意) and the second of question 2 (健身区), by their
  // stored ids.
  await residentCall(owner, home, 'zhmyddc/saveZhmyddcjg', {
    tprxxbz: home.zhdaxxwybz, myddcxxbz, wjtmxx: [stored.wjList[0].wjxxList[0].myddcwjtmxxbz, stored.wjList[1].wjxxList[1].myddcwjtmxxbz],
  })

  await tableRow(page, dczt).getByRole('button', { name: '结束' }).click()
  await confirmDialog(page, `确定立即结束问卷“${dczt}”吗？`)
  await expect(consoleToast(page, '问卷已结束')).toBeVisible()
  await tableRow(page, dczt).getByRole('button', { name: '结果' }).click()
  const results = page.getByRole('dialog', { name: '问卷结果' })
  // One answer was sent to this new questionnaire, so the line must end in exactly 1 participant.
  await expect(results.getByText(/· 参与 1 人$/)).toBeVisible()
  await expect(results.getByRole('heading', { name: '2. 您常去哪些公共区域？（多选）' })).toBeVisible()
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'questionnaire-results', (n) => test.info().outputPath(n))
})
