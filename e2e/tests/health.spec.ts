/*
 * Walks through the health hub and the pages reached from it, then the volunteer centre, comparing
 * what the page shows with what the service was asked and answered. Most steps go through tapFor,
 * openHub or openCentre, which start listening before the tap and return after the answer, so
 * later assertions work on loaded data. Office calls play the other side: they publish an article,
 * approve an application and feature a volunteer, and the page is then opened again to show the
 * result. Since the database outlives a run, counts are taken relative to what was there before,
 * and own records are found by a unique title or the resident's id. The ticker tests also replace
 * the page's clock to control its timing.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { isServiceCall, pageTitle, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin, officeCall } from '../support/service'
import { freshOwner } from '../support/fees'
import { chooseRegion, pick, row, screen, shot, startAs } from '../support/forms'

// The healthy-living hub, its knowledge base and alerts, health records and volunteer applications.
// Other suites share the demo accounts: tests that change state make their own articles or
// applications and look for those.

const unique = (word: string) => `${word}${Date.now() % 100000}${Math.floor(Math.random() * 10)}`

/** From the community tab's tile, as a resident reaches the hub. */
async function openHub(page: Page) {
  // Starts from the root so that the path to the hub is the same wherever the test stood before.
  // The alerts request is watched before the tile is tapped and awaited before returning, so the
  // ticker has its data by the time a caller reads it.
  await page.goto('/')
  await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
  const alerts = page.waitForResponse((r) => isServiceCall(r.request(), 'Yqjkfy/getListFxtx'))
  await screen(page, 'community').getByRole('button', { name: '健康生活' }).click()
  await alerts
  await expect(pageTitle(page, '健康生活')).toBeVisible()
  return screen(page, 'health_antiepidemic')
}

/** Taps a target and waits for the answer of the service path it sets off. */
async function tapFor(page: Page, target: Locator, path: string) {
  // The listener comes before the click because a quick answer could otherwise arrive unobserved,
  // and the test would wait until it timed out. The answer's arrival does not mean the page has
  // drawn it, so callers go on with assertions that retry.
  const answered = page.waitForResponse((r) => isServiceCall(r.request(), path))
  await target.click()
  await answered
}

/** The titles standing in the ticker's window now (the list's offset says which pair). */
async function tickerPair(hub: Locator): Promise<string[]> {
  // The list is moved by an inline style containing calc(N * …), where N is the number of steps
  // taken. With two titles a step, N = 1 gives titles 2 and 3 counting from zero, and N = 2 gives
  // the fifth title alone. If the style is missing or has another shape, N is NaN and the slice is
  // empty, which matches no expected pair.
  const style = (await hub.locator('.risk-ticker__list').getAttribute('style')) ?? ''
  const step = Number(/calc\((\d+) \*/.exec(style)?.[1] ?? NaN)
  const titles = await hub.locator('.risk-ticker__title').allTextContents()
  return titles.slice(step * 2, step * 2 + 2)
}

test('the hub: banners, tiles, the ticker a pair a second, and the knowledge base', async ({ page }, info) => {
  // The clock has to be installed before the app loads, or the ticker would start on the real
  // timer and later steps could not control it. Until it is paused, the installed clock runs on as
  // usual.
  await page.clock.install()
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  const hub = await openHub(page)
  await expect(hub.locator('.tile')).toHaveText(['健康档案', '志愿者申请', '申报/举报'])
  await expect(hub.locator('.knowledge-list__row').filter({ hasText: '七步洗手法，你做对了吗？' })).toContainText('236人已学习')
  await expect(hub.locator('.risk-ticker__title')).toHaveCount(5)
  await shot(page, info, '01-hub')
  await expectNoSeriousA11y(page)

  // From here on time moves only when the test says so: a pair a second, 1–2, 3–4, 5, then 1–2 again.
  await page.clock.pauseAt(Date.now() + 500)
  // The five titles in the order the service lists them, cut into twos. The last group has a
  // single title, so the circle closes after three steps.
  const pairs = [
    ['近期流感高发，请做好个人防护', '本周气温骤降，老人儿童注意保暖'],
    ['清除积水，预防蚊媒传染病', '诺如病毒进入高发季，注意饮食卫生'],
    ['花粉过敏季，过敏人群减少外出'],
  ]
  // The ticker kept moving during the screenshot and the accessibility check, so the test starts
  // from whatever pair is showing. An unknown title gives -1 and fails here rather than in the
  // loop.
  const tickerAt = (await tickerPair(hub))[0]
  let at = pairs.findIndex((p) => p[0] === tickerAt)
  expect(at).toBeGreaterThanOrEqual(0)
  // Four steps over three groups pass through the whole circle and over its end from any starting
  // point. Starting at index 1, the expected groups are 2, 0, 1 and 2.
  for (let step = 0; step < 4; step++) {
    await page.clock.runFor(1000)
    at = (at + 1) % pairs.length
    // Polling is needed even with the page's clock stopped, because drawing the new offset still
    // takes real time.
    await expect.poll(() => tickerPair(hub)).toEqual(pairs[at])
  }
  // The alert page opened next may need timers of its own, which would stand still on a paused
  // clock.
  await page.clock.resume()

  // A title opens its alert.
  await tapFor(page, hub.locator('.risk-ticker__item').first(), 'Yqjkfy/getFxtx')
  const details = screen(page, 'risk_details')
  await expect(pageTitle(page, '风险详情')).toBeVisible()
  await expect(details.locator('h1.article__title')).toHaveText('近期流感高发，请做好个人防护')
  await expect(details.locator('.article__date')).toHaveText(/^发布于\d{4}-\d\d-\d\d$/)
  await expect(details.locator('.article__source')).toHaveText('Halvoro物业服务中心')
  await shot(page, info, '02-risk-details')
  await expectNoSeriousA11y(page)
})

test('二期 has no alerts: the ticker says so and stands still', async ({ page }, info) => {
  await page.clock.install()
  await startAs(page, await apiPasswordLogin(OWNER.mobile), 1)
  const hub = await openHub(page)
  await expect(hub.locator('.risk-ticker__empty')).toHaveText('暂无风险提醒')
  // An array demands these titles in this order and no others, so an article belonging to another
  // community would fail the test.
  await expect(hub.locator('.knowledge-list__title')).toHaveText(['每天运动半小时', '均衡膳食，少盐少油'])
  // Three seconds are enough for three steps of a running ticker; the empty notice has to survive
  // them.
  await page.clock.runFor(3000)
  await expect(hub.locator('.risk-ticker__empty')).toBeVisible()
  await shot(page, info, '03-hub-no-alerts')
})

test('the knowledge list: a search, the city page, and "人已学习" rising on the first opening only', async ({ page }, info) => {
  // An article of its own starts at no readers. On a shared article, openings by other suites
  // would shift the figure.
  const title = unique('居家消毒小贴士')
  // The article mixes a numbered list, a bulleted list and a picture, so that the details page can
  // be checked for all of its formatting. Creating it is not enough: the separate publish call
  // comes before the resident looks for it.
  const made = await officeCall<{ id: string }>('POST', 'Yqjkfy/articles', {
    xqxxbz: 'xq001', zt: title,
    nr: '<p>常用消毒剂要按说明稀释。</p><ol><li>按比例稀释</li><li>擦拭门把手</li></ol><ul><li>开窗通风</li></ul><p><img src="/static/img/health/ventilation.png" alt="通风"></p>',
    photo: '/static/img/health/publisher.png',
  })
  await officeCall('POST', `Yqjkfy/articles/${made.id}/publish`)

  await startAs(page, await apiPasswordLogin(RESIDENT.mobile))
  const hub = await openHub(page)
  await tapFor(page, hub.getByRole('button', { name: '更多' }), 'Yqjkfy/getListXqfyzs')
  const list = screen(page, 'more_knowledge')
  await expect(pageTitle(page, '健康知识')).toBeVisible()
  await expect(list.getByRole('tab', { name: '社区' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.knowledge-list__row')).not.toHaveCount(0)
  await shot(page, info, '04-knowledge-list')
  await expectNoSeriousA11y(page)

  const box = list.getByRole('searchbox', { name: '搜索知识库' })
  await expect(box).toHaveAttribute('enterkeyhint', 'search')
  // The spaces around the title must be trimmed before the request goes out. searchParams decodes
  // the address, so the comparison is with the plain title.
  await box.fill(`  ${title}  `)
  const searched = page.waitForRequest((r) => isServiceCall(r, 'Yqjkfy/getListXqfyzs'))
  await list.getByRole('button', { name: '搜索' }).click()
  expect(new URL((await searched).url()).searchParams.get('zt')).toBe(title)
  // In this test the name row means this locator and hides the imported helper of the same name,
  // so row(form, label) cannot be called here. The locator is looked up afresh on each use and
  // stays valid across searches and tab changes.
  const row = list.locator('.knowledge-list__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('0人已学习')

  // The city tab asks a different service path from the community tab. What it shows is a page
  // inside a frame, which is why the heading is looked up through frameLocator.
  await tapFor(page, list.getByRole('tab', { name: '市级' }), 'Yqjkfy/getListSjfyzs')
  const frame = list.locator('iframe[title="市级健康知识"]')
  await expect(frame).toHaveAttribute('src', /\/sites\/health\.html$/)
  await expect(page.frameLocator('iframe[title="市级健康知识"]').locator('h1')).toHaveText('市级健康知识')
  await shot(page, info, '05-knowledge-city')
  await expectNoSeriousA11y(page)

  // Back on the community tab with the text still in the box, then the article twice.
  await list.getByRole('tab', { name: '社区' }).click()
  // Still a single row: the search text went on filtering after the trip to the other tab.
  await expect(row).toHaveCount(1)
  // Both rounds expect the same figure. The first opening raises it from 0 to 1, and the second,
  // by the same resident, must leave it at 1.
  for (const count of ['1人已学习', '1人已学习']) {
    await tapFor(page, row, 'Yqjkfy/getOneXqfyzs')
    const article = screen(page, 'knowledge_details')
    await expect(article.locator('h1.article__title')).toHaveText(title)
    await expect(article.locator('.article__source')).toHaveText('发布人：Halvoro物业服务中心')
    await expect(article.locator('.article__source img')).toBeVisible()
    await expect(article.locator('.article__date')).toHaveText(/^发布于：\d{4}-\d\d-\d\d$/)
    // numbered steps keep their numbers, points their bullets, both indented
    const markers = await article.locator('.rich-text li').evaluateAll((items) => items.map((li) => {
      // This function runs in the browser, so list here is the enclosing ol or ul element and not
      // the locator outside. Computed styles are read because a style reset can strip markers and
      // indents while the markup stays correct.
      const list = li.parentElement!
      return [li.textContent, getComputedStyle(li).display, getComputedStyle(list).listStyleType, parseFloat(getComputedStyle(list).paddingLeft) > 0]
    }))
    expect(markers).toEqual([['按比例稀释', 'list-item', 'decimal', true], ['擦拭门把手', 'list-item', 'decimal', true], ['开窗通风', 'list-item', 'disc', true]])
    if (count === '1人已学习') await shot(page, info, '06-knowledge-details')
    await page.goBack()
    await expect(pageTitle(page, '健康知识')).toBeVisible()
    // Tapping the tab fetches the list again, so the figure checked next comes from a new answer
    // and not from the rows drawn before the article was opened.
    await tapFor(page, list.getByRole('tab', { name: '社区' }), 'Yqjkfy/getListXqfyzs')
    await expect(row).toContainText(count)
  }
  await expectNoSeriousA11y(page)
})

const DIRECTOR = '13800000005'
/**
 * Resolved against this module's own address, so the picture is found whichever directory the
 * tests are started from.
 */
const PICTURE = readFileSync(new URL('../../app/public/static/img/volunteer/v3.png', import.meta.url))
const WORK_PICTURE = readFileSync(new URL('../../app/public/static/img/health/exercise.png', import.meta.url))

/**
 * Both waits are set up before the tap. The function returns once the upload is answered, because
 * a submit sent earlier could still count the picture as missing.
 */
async function addPicture(page: Page, add: Locator, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => isServiceCall(r.request(), 'Zhxx/upload'))
  await add.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
  await uploaded
}

async function openCentre(page: Page) {
  await page.goto('/')
  const list = page.waitForResponse((r) => isServiceCall(r.request(), 'bmfw/getListZhzyzryxx'))
  // The pattern is anchored at both ends, so a tile whose text merely contains 志愿者 is not taken
  // for this one.
  await screen(page, 'index').locator('.tile').filter({ hasText: /^志愿者$/ }).click()
  await list
  await expect(pageTitle(page, '志愿者管理中心')).toBeVisible()
  return screen(page, 'volunteer')
}

// Runs the whole course of one application: the form's checks, the submit, the office's approval
// and the public card. The steps depend on each other, since the office can approve just what the
// form has sent, and the card count at the end is compared with the one taken at the start.
test('a community volunteer applies, the office approves and features him, and the centre shows him masked', async ({ page }, info) => {
  const director = await apiPasswordLogin(DIRECTOR)
  await startAs(page, director)
  let centre = await openCentre(page)
  const cards = centre.locator('.card')
  // Both forms of phone number are expected side by side: one card shows it in full, another keeps
  // the first three and last four digits. The second card also falls back to the default portrait.
  await expect(cards.filter({ hasText: '刘芳' })).toContainText('联系方式：13905710101')
  await expect(cards.filter({ hasText: '赵敏' })).toContainText('联系方式：139****0103')
  await expect(cards.filter({ hasText: '赵敏' }).locator('img')).toHaveAttribute('src', '/static/img/volunteer/portrait_default.png')
  // An earlier run in the same database made him a volunteer already: his cards are counted.
  const hisCards = await cards.filter({ hasText: '王建国' }).count()
  await shot(page, info, '07-volunteer-centre')
  await expectNoSeriousA11y(page)

  await tapFor(page, centre.getByRole('button', { name: '立即申请' }), 'Yqjkfy/getOneZhxx')
  const form = screen(page, 'apply_immediately')
  await expect(pageTitle(page, '志愿者申请')).toBeVisible()
  await expect(row(form, '姓名')).toContainText('王建国')
  await expect(row(form, '性别')).toContainText('男')
  await expect(row(form, '联系方式')).toContainText(DIRECTOR)
  const submit = form.getByRole('button', { name: '提交' })
  await submit.click()
  await expect(toast(page, '请上传头像')).toBeVisible()
  // The two picture fields are told apart by how many pictures each still takes. These locators
  // match by that label, so they stop matching once it changes: the portrait button disappears
  // after its single picture, and the other button then offers 2 more.
  const [portraitAdd, workAdd] = [form.getByRole('button', { name: '添加图片，还可添加1张' }), form.getByRole('button', { name: '添加图片，还可添加3张' })]
  await expect(portraitAdd).toContainText('0/1')
  await expect(workAdd).toContainText('0/3')
  await addPicture(page, portraitAdd, 'me.png', PICTURE)
  await expect(portraitAdd).toHaveCount(0)
  await submit.click()
  await expect(toast(page, '请上传志愿者风采')).toBeVisible()
  await addPicture(page, workAdd, 'work.png', WORK_PICTURE)
  await expect(form.getByRole('button', { name: '添加图片，还可添加2张' })).toContainText('1/3')
  await expect(form).toContainText('注：照片仅用于申请志愿者')
  // A toast left over from the earlier submit would cover part of the screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, info, '08-apply-immediately')
  await expectNoSeriousA11y(page)

  const sent = page.waitForRequest((r) => isServiceCall(r, 'bmfw/saveZhZyzsb'))
  await submit.click()
  const body = (await sent).postDataJSON() as { zyzxm: string; fcsz: string[]; zyztx: string }
  expect(body).toMatchObject({ zyzxm: '王建国' })
  expect(body.fcsz).toHaveLength(1)
  await expect(toast(page, '提交成功,待审批')).toBeVisible()
  // A new centre replaces the form; the earlier one stays below it.
  await expect(screen(page, 'apply_immediately')).toHaveCount(0)
  await expect(pageTitle(page, '志愿者管理中心')).toBeVisible()
  // Going back from the new centre shows the centre again, not the sent form. A resident cannot
  // return to the form this way and submit it twice.
  await page.goBack()
  await expect(pageTitle(page, '志愿者管理中心')).toBeVisible()

  const pending = await officeCall<{ records: Array<{ id: string; zhdaxxwybz: string; lxdh: string }> }>('GET', 'bmfw/volunteerApplications?xqxxbz=xq001&status=0')
  // Matched by the resident's id from the login, since other applications may be waiting in the
  // same list.
  const mine = pending.records.find((r) => r.zhdaxxwybz === director.xqList[0]!.zhdaxxwybz)!
  // The office's list masks the phone as well, although the applicant's own form showed it in
  // full.
  expect(mine.lxdh).toBe('138****0005')
  await officeCall('POST', `bmfw/volunteerApplications/${mine.id}/approve`)
  // The volunteer is addressed by the id of the application, so no second lookup is needed after
  // the approval.
  await officeCall('PUT', `bmfw/volunteers/${mine.id}`, { outstanding: true, sortNo: 99 })

  centre = await openCentre(page)
  const his = centre.locator('.card').filter({ hasText: '王建国' })
  // This count retries until the new card is drawn. It has to come before his.all(), which takes
  // the cards as they stand and does not wait.
  await expect(his).toHaveCount(hisCards + 1)
  // Cards from earlier runs are checked along with the new one, so masking and the default
  // portrait must hold for all of them, even though a portrait was uploaded with this application.
  for (const me of await his.all()) {
    await expect(me).toContainText('联系方式：138****0005')
    await expect(me.locator('img')).toHaveAttribute('src', '/static/img/volunteer/portrait_default.png')
  }
})

test('the community-volunteer form shows the identity number masked, as everywhere', async ({ page }) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  const centre = await openCentre(page)
  await tapFor(page, centre.getByRole('button', { name: '立即申请' }), 'Yqjkfy/getOneZhxx')
  const form = screen(page, 'apply_immediately')
  // toHaveText compares the row's whole text, label and value run together, so an unmasked digit
  // anywhere in the row would fail.
  await expect(row(form, '身份证号码')).toHaveText('身份证号码330106********3216')
})

test('the epidemic-prevention application keeps a changed condition over a trip away, and goes to the hub', async ({ page }, info) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  const hub = await openHub(page)
  await tapFor(page, hub.getByRole('button', { name: '志愿者申请' }), 'Wyjf/getOneFwxx')
  const form = screen(page, 'apply_for')
  await expect(pageTitle(page, '防疫志愿者申请')).toBeVisible()
  await expect(row(form, '选择住址')).toContainText('Halvoro一期1栋1单元1201')
  await expect(form.getByRole('textbox', { name: '姓名' })).toHaveValue('张伟')
  await expect(form.getByRole('textbox', { name: '身份证号码' })).toHaveValue('330106********3216')
  await expect(row(form, '性别')).toContainText('男')
  await expect(row(form, '身体状况')).toContainText('一般或较弱')
  await expect(row(form, '是否党员')).toContainText('否')

  // Changes the condition away from its preset value. Had the preset been left, a reload that
  // reset the form could not be told from one that kept the choice.
  await row(form, '身体状况').click()
  await pick(page, '有慢性病')
  await form.getByRole('textbox', { name: '申请书内容' }).fill('周末可以参加门岗值守。')
  await shot(page, info, '09-apply-for')
  await expectNoSeriousA11y(page)

  // The app goes to the background and comes back: the houses reload, the choice stays.
  const again = page.waitForResponse((r) => isServiceCall(r.request(), 'Wyjf/getOneFwxx'))
  // The test cannot really send the app to the background, so it puts its own visibilityState on
  // the document and fires the event the app would receive. The property must be configurable,
  // because the loop defines it twice: hidden first, then visible.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  // The values are checked after the reload has answered. Checked earlier, they would pass before
  // the reload had a chance to overwrite them.
  await again
  await expect(row(form, '身体状况')).toContainText('有慢性病')
  await expect(form.getByRole('textbox', { name: '申请书内容' })).toHaveValue('周末可以参加门岗值守。')

  // 张伟 is a volunteer already: the service says so, and the form keeps what he chose and wrote.
  const sent = page.waitForRequest((r) => isServiceCall(r, 'Yqjkfy/saveZyzsb'))
  await form.getByRole('button', { name: '提交' }).click()
  // The form shows words but sends codes: the picked 有慢性病 goes out as 30. The codes are numbers
  // here, and toMatchObject would reject the same digits as strings.
  expect((await sent).postDataJSON()).toMatchObject({ zyzstzkdm: 30, xmdm: 1, sfdyPdbz: 0, sqsnr: '周末可以参加门岗值守。', xm: '张伟' })
  await expect(toast(page, '您已是防疫志愿者，无需重复申请')).toBeVisible()
  await expect(pageTitle(page, '防疫志愿者申请')).toBeVisible()
  await expect(row(form, '身体状况')).toContainText('有慢性病')
  await expect(form.getByRole('textbox', { name: '申请书内容' })).toHaveValue('周末可以参加门岗值守。')
})

test('a first epidemic-prevention application goes to the hub; a second one is refused while it waits', async ({ page }) => {
  // A new owner has no application yet, which the first submit needs in order to be accepted.
  const owner = await freshOwner()
  await startAs(page, owner.login)
  const hub = await openHub(page)
  await tapFor(page, hub.getByRole('button', { name: '志愿者申请' }), 'Wyjf/getOneFwxx')
  const form = screen(page, 'apply_for')
  await form.getByRole('textbox', { name: '申请书内容' }).fill('可以参加物资配送。')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(pageTitle(page, '健康生活')).toBeVisible()
  // The hub is opened anew on top of the one the test came from, and the earlier one stays in the
  // document, so two sections are expected.
  await expect(page.locator('section[data-page="pages/health_antiepidemic/health_antiepidemic"]')).toHaveCount(2)

  await tapFor(page, screen(page, 'health_antiepidemic').getByRole('button', { name: '志愿者申请' }), 'Wyjf/getOneFwxx')
  // Nothing is filled in this time, and the reply is still about the waiting application. The form
  // stays open after the refusal.
  await screen(page, 'apply_for').getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '您的申请正在审批中，请勿重复提交')).toBeVisible()
  await expect(pageTitle(page, '防疫志愿者申请')).toBeVisible()
})

test('a new health record: a picture, the vaccine rows, the checks in order; the list then shows it in force and the one before stopped, read-only with its maker', async ({ page }, info) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  const hub = await openHub(page)
  await tapFor(page, hub.getByRole('button', { name: '健康档案' }), 'Yqjkfy/getListJkda')
  const list = screen(page, 'health_record')
  await expect(pageTitle(page, '健康档案')).toBeVisible()
  const rows = list.locator('.row')
  // Each run adds a record, so the number is remembered and not fixed. The lower bound of three
  // still demands the rows the following steps rely on.
  const before = await rows.count()
  expect(before).toBeGreaterThanOrEqual(3)
  await expect(rows.first()).toContainText('正常')
  await expect(rows.first()).toContainText(/更新于： \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(rows.filter({ hasText: '已删除' })).toHaveCount(1)
  await shot(page, info, '10-health-records')
  await expectNoSeriousA11y(page)

  // the record in force now, whose maker the stopped one keeps below (an earlier run's, or the seeded one)
  await tapFor(page, rows.first(), 'Yqjkfy/getListJkdaXq')
  const current = screen(page, 'archival_information')
  await expect(current.getByText('已提交', { exact: true })).toBeVisible()
  const makerRow = row(current, '疫苗厂家')
  // The maker's row is missing when the record names no vaccine maker, and the empty string stands
  // for that. The check on the stopped record near the end uses it to choose between an exact text
  // and no row at all.
  const maker = (await makerRow.count()) ? (await makerRow.locator('.form-cell__value').textContent())!.trim() : ''
  const pictures = await current.getByRole('button', { name: '查看图片1' }).count()
  expect(pictures).toBeGreaterThanOrEqual(1)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(pageTitle(page, '健康档案')).toBeVisible()

  // the office deleted this one: it opens as deleted, not as an empty form that says "已提交"
  await tapFor(page, rows.filter({ hasText: '已删除' }), 'Yqjkfy/getListJkdaXq')
  const gone = screen(page, 'archival_information')
  await expect(gone.getByText('该档案已被物业删除，档案内容已清除。')).toBeVisible()
  await expect(gone.locator('.status-badge')).toHaveText('已删除')
  await expect(gone.getByText(/^更新于： \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  // The deleted notice was confirmed above, so the page has loaded and the absence of the badge
  // and the form cells means something. Checked first, these lines would also pass on an empty
  // page.
  await expect(gone.getByText('已提交', { exact: true })).toHaveCount(0)
  await expect(gone.locator('.form-cell')).toHaveCount(0)
  await shot(page, info, '10b-record-deleted')
  await expectNoSeriousA11y(page)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(pageTitle(page, '健康档案')).toBeVisible()

  await tapFor(page, page.getByRole('button', { name: '+', exact: true }), 'Yqjkfy/getOneZhxx')
  const form = screen(page, 'archival_information')
  await expect(pageTitle(page, '档案信息')).toBeVisible()
  await expect(form.getByRole('textbox', { name: '姓名' })).toHaveValue('张伟')
  await expect(row(form, '身份证号码')).toContainText('330106********3216')
  await expect(row(form, '当前生活所在城市/区域')).toContainText('选择地址')
  const update = form.getByRole('button', { name: '更新档案' })

  // Each tap on the update button reports one problem, the first in the form's order. The steps
  // below fix exactly that one before tapping again, so moving a field would change which toast
  // appears.
  await update.click()
  await expect(toast(page, '请选择生活所在城市')).toBeVisible()
  // The region is found by a search text and offered with spaces between its parts. The form shows
  // it joined by commas, and the request sends it the same way.
  await chooseRegion(page, row(form, '当前生活所在城市/区域'), '杭州西湖', '浙江省 杭州市 西湖区')
  await expect(row(form, '当前生活所在城市/区域')).toContainText('浙江省,杭州市,西湖区')
  await update.click()
  await expect(toast(page, '当前生活所在详细地址')).toBeVisible()
  await form.getByRole('textbox', { name: '当前生活所在详细地址' }).fill('文新街道Halvoro花园一期1栋1单元1201')
  // Several picture fields may offer one more picture under the same label; first() takes the
  // topmost. The count of one view button then confirms a single field was filled.
  await addPicture(page, form.getByRole('button', { name: '添加图片，还可添加1张' }).first(), 'test.png', WORK_PICTURE)
  await expect(form.getByRole('button', { name: '查看图片1' })).toHaveCount(1)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await form.getByRole('textbox', { name: '姓名' }).scrollIntoViewIfNeeded()
  await shot(page, info, '11-record-new-top')
  await update.click()
  await expect(toast(page, '请选择是否接种疫苗')).toBeVisible()

  const vaccinated = row(form, '是否接种疫苗')
  // Choosing 是 brings up the maker's row and makes it required, so the next tap on update stops
  // there.
  await vaccinated.getByRole('radio', { name: '是' }).click()
  await expect(row(form, '疫苗厂家')).toContainText('请选择')
  await update.click()
  await expect(toast(page, '请选择疫苗厂家')).toBeVisible()
  await row(form, '疫苗厂家').click()
  await pick(page, '康希诺生物')
  await expect(row(form, '疫苗厂家')).toContainText('康希诺生物')
  // 否 takes the maker away; 是 again asks for one anew.
  await vaccinated.getByRole('radio', { name: '否' }).click()
  await expect(row(form, '疫苗厂家')).toHaveCount(0)
  await vaccinated.getByRole('radio', { name: '是' }).click()
  await expect(row(form, '疫苗厂家')).toContainText('请选择')
  await update.click()
  await expect(toast(page, '请选择疫苗厂家')).toBeVisible()
  await row(form, '疫苗厂家').click()
  await pick(page, '康希诺生物')

  await row(form, '本人健康状况').getByRole('radio', { name: '健康' }).click()
  await row(form, '14日内是否去过外地').getByRole('radio', { name: '否' }).click()
  // The promise may be cleared; the record still goes.
  const promise = form.getByRole('checkbox', { name: '本人郑重承诺' })
  // The promise starts out ticked, so a single tap clears it.
  await promise.click()
  await expect(promise).toHaveAttribute('aria-checked', 'false')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, info, '11-record-new-bottom')
  await expectNoSeriousA11y(page)

  // Two separate waits, both started before the tap: one for the save request, whose body is
  // checked, and one for the list's reload that follows. Started after the tap, the reload's
  // answer could be missed.
  const sent = page.waitForRequest((r) => isServiceCall(r, 'Yqjkfy/updateJkda'))
  const listed = page.waitForResponse((r) => isServiceCall(r.request(), 'Yqjkfy/getListJkda'))
  await update.click()
  const body = (await sent).postDataJSON() as Record<string, string>
  // Answers go out as string codes: 是 becomes 1, the chosen maker 5, 健康 becomes 01 and 否 becomes
  // 0. A question left unanswered is sent as an empty string.
  expect(body).toMatchObject({ sfdm: '浙江省,杭州市,西湖区', sfjzym: '1', ymcj: '5', brjkzt: '01', sfqgwd: '0', sfjcgyshqzry: '', zhxxbz: 'zh-owner-1', xqxxbz: 'xq001' })
  // The body carries the address of the uploaded file, not the picture itself.
  expect(body.hsjczm).toMatch(/\/community_api\/api\/v1\/files\//)
  await expect(toast(page, '提交成功')).toBeVisible()
  // Back on the list, which reloads on show: the new record in force, the one before stopped.
  await listed
  await expect(pageTitle(page, '健康档案')).toBeVisible()
  // A new record is added and the earlier one kept, so the list grows by exactly one. The newest
  // stands first, which moves the former first row to second place.
  await expect(rows).toHaveCount(before + 1)
  await expect(rows.nth(0)).toContainText('正常')
  await expect(rows.nth(1)).toContainText('停用')

  // This second row is the record opened at the start of the test, so its maker and its number of
  // pictures can be compared with the values noted then.
  await tapFor(page, rows.nth(1), 'Yqjkfy/getListJkdaXq')
  const record = screen(page, 'archival_information')
  await expect(record.getByText('已提交', { exact: true })).toBeVisible()
  if (maker) await expect(row(record, '疫苗厂家')).toHaveText(`*疫苗厂家${maker}`)
  else await expect(row(record, '疫苗厂家')).toHaveCount(0)
  await expect(row(record, '当前生活所在城市/区域')).toContainText('浙江省,杭州市,西湖区')
  // The stored record uses the same screen as the form, so read-only has to be shown by what is
  // absent: no inputs and no buttons to add or remove a picture.
  await expect(record.locator('input, textarea')).toHaveCount(0)
  await expect(record.getByRole('button', { name: /添加图片|删除图片/ })).toHaveCount(0)
  await expect(record.getByRole('button', { name: '查看图片1' })).toHaveCount(pictures)
  await shot(page, info, '12-record-stored')
  await expectNoSeriousA11y(page)
  await record.getByRole('button', { name: '查看图片1' }).first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The viewer fades in; the picture is there once it stands still.
  await expect(page.locator('.van-image-preview')).not.toHaveClass(/van-fade-enter/)
  await shot(page, info, '13-record-preview')
})
