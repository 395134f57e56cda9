/*
 * Drives the party-building hub and the screens reached from it, plus the owners committee, as
 * demo accounts on a phone-sized page. communityTab logs in through the service, seeds the session
 * and loads the app; openHub goes one screen further, and each waits for a text on its screen
 * before handing control back. Toasts are checked together with recorded or awaited requests, so a
 * refusal made in the app can be told from one that reached the service. Where two people take
 * part, the second gets a browser context from phoneOf, which the test closes itself. The first
 * test saves a letter and a reply; the others read seeded data.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { isServiceCall, pathOf, recordServiceCalls, seedSession, toast } from '../support/app'
import { baseURL, OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin } from '../support/service'
import { screen, snap, stacked, tab } from '../support/forms'

// The party-building hub and its screens, the owners committee and the secretary's mailbox.
// 一期 has a committee, a secretary (陈静, 13800000004), notices and study items; 二期 has none of
// the first three. Letters written here are each test's own.

const SECRETARY = '13800000004'

/** Opens the app as a demo account (optionally in its second community) and goes to the community tab. */
async function communityTab(page: Page, mobile: string, o: { second?: boolean } = {}) {
  // With second set, the account needs at least two entries in xqList. villageIndex counts from
  // zero, so 1 goes with xqList[1]; the two values have to name the same community.
  const login = await apiPasswordLogin(mobile)
  // as left by choosing the second community on the home tab
  await seedSession(page, login, o.second ? { villageIndex: 1, sysuser: login.xqList[1] } : {})
  // The session is seeded before this load, so the app starts up with it and no login form has to
  // be passed.
  await page.goto('/')
  await tab(page, '社区').click()
  // Waiting here lets callers tap buttons on the community screen straight away. The exact match
  // keeps longer texts that contain these words from counting.
  await expect(screen(page, 'community').getByText('社区活动', { exact: true })).toBeVisible()
}

/**
 * Leaves the community screen beneath the hub. The 二期 test relies on that order: one goBack from
 * the hub must bring it to the community screen.
 */
async function openHub(page: Page, mobile: string, o: { second?: boolean } = {}) {
  await communityTab(page, mobile, o)
  await screen(page, 'community').getByRole('button', { name: '智慧党建' }).click()
  await expect(screen(page, 'party_building').getByText('党内公示', { exact: true })).toBeVisible()
}

/** A second resident in a browser of their own, as the phone config sets it. */
async function phoneOf(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage, so a second account can log in without replacing
  // the session of the first. The baseURL is what goto('/') resolves against. The caller has to
  // close the context when done.
  const context = await browser.newContext({
    baseURL: baseURL(), viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

// The writer is 李娜: the reply leaves a system message with its writer, and 张伟's messages are the notices tests' to read.
test('李娜 writes to the secretary, 陈静 answers once, 李娜 reads the answer', async ({ page, browser }, info) => {
  // The clock's last five digits tell this letter from others: 1700000012345 % 100000 gives 12345.
  // The text holds no character that is special in a pattern, so new RegExp(text) further down
  // matches it literally.
  const text = `楼下健身器材有松动，请安排检查。${Date.now() % 100000}`
  const answer = `收到，已请物业今天检修。${Date.now() % 1000}`

  await openHub(page, RESIDENT.mobile)
  await screen(page, 'party_building').getByRole('button', { name: '书记信箱' }).click()
  // With last() the locator resolves to one element even if several mailbox sections match;
  // without it, strict mode would throw in that case.
  const mailbox = screen(page, 'secretary_mailbox').last()
  await expect(mailbox.getByRole('heading', { name: /^书记信箱\(\d+\)$/ })).toBeVisible()
  await snap(page, info, 'secretary_mailbox')
  await expectNoSeriousA11y(page)
  await mailbox.getByRole('button', { name: '写信' }).click()

  const write = screen(page, 'write_email')
  await expect(write.getByText('陈静', { exact: true })).toBeVisible()
  // Recording starts before the first tap on 发送 and goes on through the whole writing part, so the
  // same array must show 0 saves after the empty attempt and 1 after the real one.
  const calls = recordServiceCalls(page)
  await write.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '发送失败;请输入反馈内容')).toBeVisible()
  // toHaveLength looks once and does not retry. The toast is awaited first, so the array is read
  // after the app has dealt with the tap.
  expect(calls.filter((r) => pathOf(r).endsWith('zhdj/saveDjSjxx'))).toHaveLength(0)
  await write.getByPlaceholder('请描述您具体要反馈的问题').fill(text)
  await expect(write.getByPlaceholder('请描述您具体要反馈的问题')).toHaveAttribute('maxlength', '500')
  await snap(page, info, 'write_email')
  await expectNoSeriousA11y(page)
  // A double tap: both clicks have to land while the form is still on show, so no check stands
  // between them. The count of one save below proves that the second tap sent nothing more.
  await write.getByRole('button', { name: '发送' }).click()
  await write.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '发送成功')).toBeVisible()
  // 2000 ms later back on the mailbox it was written from, reloaded with the letter; no second mailbox, no emptied form
  const fresh = screen(page, 'secretary_mailbox').last()
  await expect(page.locator('section[data-page="pages/write_email/write_email"]')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('section[data-page="pages/secretary_mailbox/secretary_mailbox"]')).toHaveCount(1)
  // The pattern is not anchored, so the row's accessible name may hold more than the letter's
  // text, such as a name or a date.
  await expect(fresh.getByRole('button', { name: new RegExp(text) })).toBeVisible()
  expect(calls.filter((r) => pathOf(r).endsWith('zhdj/saveDjSjxx'))).toHaveLength(1)
  // not answered yet: the writer is told so under the heading
  await fresh.getByRole('button', { name: new RegExp(text) }).click()
  const waiting = screen(page, 'mail_details')
  await expect(waiting.getByText('书记尚未回复，请耐心等待')).toBeVisible()
  // A string given to toHaveText must equal the whole text, so this row holds the label and the
  // addressee and nothing else. On the secretary's phone the same row carries the sender instead.
  await expect(waiting.locator('.letter-sheet__row')).toHaveText('收件人陈静')
  await snap(page, info, 'mail_details_waiting')
  await expectNoSeriousA11y(page)
  // Puts the mailbox back on top, where fresh is used again after the secretary has answered.
  await page.getByRole('button', { name: '返回' }).click()

  // the secretary, on her own phone
  const her = await phoneOf(browser)
  await openHub(her, SECRETARY)
  await screen(her, 'party_building').getByRole('button', { name: '书记信箱' }).click()
  const inbox = screen(her, 'secretary_mailbox')
  const row = inbox.getByRole('button', { name: new RegExp(text) })
  await expect(row).toContainText('李娜')
  // Zero matches would also pass on a screen that has not loaded, so this comes after her row has
  // been found.
  await expect(inbox.getByRole('button', { name: '写信' })).toHaveCount(0)
  await row.click()
  const letter = screen(her, 'mail_details')
  await expect(letter.getByText(text)).toBeVisible()
  // she reads who wrote, not her own name as the addressee
  await expect(letter.locator('.letter-sheet__row')).toHaveText('发件人李娜')
  await expect(letter.getByText('书记尚未回复，请耐心等待')).toHaveCount(0)
  // A recorder covers one page, so hers is separate from the writer's. The empty reply must not
  // reach the save path that carried the letter.
  const herCalls = recordServiceCalls(her)
  await letter.getByRole('button', { name: '提交' }).click()
  await expect(toast(her, '请输入回复内容')).toBeVisible()
  expect(herCalls.filter((r) => pathOf(r).endsWith('zhdj/saveDjSjxx'))).toHaveLength(0)
  await letter.getByPlaceholder('请输入回复内容').fill(answer)
  await snap(her, info, 'mail_details_reply')
  await expectNoSeriousA11y(her)
  await letter.getByRole('button', { name: '提交' }).click()
  await expect(toast(her, '提交成功')).toBeVisible()
  await expect(letter.getByText(answer)).toBeVisible()
  // Once answered, the letter offers no second reply: the box is gone, while the answer stands in
  // its place on the same screen.
  await expect(letter.getByPlaceholder('请输入回复内容')).toHaveCount(0)
  // Adding eight hours and reading the UTC string gives the date in China whatever the runner's
  // time zone. At 17:30 UTC on 9 March the shifted time is 01:30 on 10 March, and slice(5, 10)
  // cuts out 03-10.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(5, 10)
  await expect(letter.locator('.mail__heading')).toHaveText(`书记回复${today}`)
  await her.context().close()

  // 李娜 reads the answer; a writer never gets a reply box
  await fresh.getByRole('button', { name: new RegExp(text) }).click()
  const read = screen(page, 'mail_details')
  // The writer's page stayed open while the reply was made elsewhere, and the test does not reload
  // it. Opening the letter again has to be enough to show the answer.
  await expect(read.getByText(answer)).toBeVisible()
  await expect(read.getByPlaceholder('请输入回复内容')).toHaveCount(0)
  await snap(page, info, 'mail_details')
})

test('complaint handling from the hub: a toast for 张伟, the handling list for the secretary', async ({ page, browser }, info) => {
  await openHub(page, OWNER.mobile)
  const hub = screen(page, 'party_building')
  // evaluateAll reads once without waiting, so the poll repeats it until the banners are in.
  // toContain on an array compares whole entries: one image must have exactly this src.
  await expect.poll(() => hub.locator('.van-swipe-item img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toContain('/static/img/banners/b6.png')
  await expect(hub.locator('.notice').first()).toContainText('发\u00a0布\u00a0人\u00a0：陈静')
  await expect(hub.locator('.notice').first()).toContainText(/发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await snap(page, info, 'party_building')
  await expectNoSeriousA11y(page)
  await hub.getByRole('button', { name: '投诉处理' }).click()
  await expect(toast(page, '您没有权限处理')).toBeVisible()
  // Read after the refusal toast, when the tap has been handled; before that, a count of zero
  // would prove nothing.
  await expect(stacked(page, 'complaint_record')).toHaveCount(0)

  const her = await phoneOf(browser)
  // The wait is set up before the hub opens, because the answer may arrive while it is opening.
  // Tapping 投诉处理 before the identity is known could end in the refusal an ordinary owner gets.
  const identity = her.waitForResponse((r) => isServiceCall(r.request(), 'Zhfwxx/getIdentityInfo'))
  await openHub(her, SECRETARY)
  await identity
  await screen(her, 'party_building').getByRole('button', { name: '投诉处理' }).click()
  await expect(screen(her, 'complaint_record')).toHaveCount(1)
  // The same screen also lists a resident's own complaints; type=1 in the address marks the
  // handling list.
  expect(await her.evaluate(() => location.href)).toContain('complaint_record?type=1')
  await her.context().close()
})

test('a notice and its detail; 二期 has no notices and no committee', async ({ page }, info) => {
  await openHub(page, OWNER.mobile)
  const hub = screen(page, 'party_building')
  // Notices are picked by title, not by position, since the two opened here differ in what
  // matters: this one has no portrait, the next one has.
  await hub.locator('.notice').filter({ hasText: '党员志愿服务积分情况公示' }).click()
  const detail = screen(page, 'publicity_details')
  await expect(detail.getByRole('heading', { name: '党员志愿服务积分情况公示' })).toBeVisible()
  await expect(detail.getByText('发布人：孙丽萍')).toBeVisible()
  await expect(detail.locator('.article__portrait')).toHaveCount(0)
  await expect(detail.getByText(/^发布于：\d{4}-\d{2}-\d{2}$/)).toBeVisible()
  // Locators are resolved anew at each use, so hub and detail stay valid after going back and
  // opening another notice.
  await page.goBack()
  await hub.locator('.notice').filter({ hasText: '关于确定发展对象的公示' }).click()
  await expect(detail.locator('.article__portrait')).toBeVisible()
  await snap(page, info, 'publicity_details')
  await expectNoSeriousA11y(page)
})

test('in 二期: "暂无党内公示" on the hub, "成员展示" without a name and no member request on the committee screen', async ({ page }, info) => {
  // Set up before the app loads, so the closing check covers the whole visit and not just the
  // committee screen.
  const calls = recordServiceCalls(page)
  const identity = page.waitForResponse((r) => isServiceCall(r.request(), 'Zhfwxx/getIdentityInfo'))
  await openHub(page, OWNER.mobile, { second: true })
  expect(await (await identity).json()).toMatchObject({ code: '200', data: { identity: '群众' } })
  await expect(screen(page, 'party_building').getByText('暂无党内公示', { exact: true })).toBeVisible()
  await snap(page, info, 'party_building_empty')
  await page.goBack()
  await screen(page, 'community').getByRole('button', { name: '业主委员会' }).click()
  const committee = screen(page, 'owners_committee')
  await expect(committee.getByRole('heading', { name: '成员展示', exact: true })).toBeVisible()
  await expect(committee.locator('.empty-state')).toBeVisible()
  // The empty state is already showing, so the screen has finished deciding what to load.
  // Comparing the paths with an empty list, not just a count, makes a failure print the stray
  // request.
  expect(calls.map(pathOf).filter((p) => p.includes('getListDaYwhcy'))).toEqual([])
})

test('the owners committee: members with posts and numbers, a default portrait, "立即处理" for everyone', async ({ page }, info) => {
  await communityTab(page, OWNER.mobile)
  await screen(page, 'community').getByRole('button', { name: '业主委员会' }).click()
  const committee = screen(page, 'owners_committee')
  await expect(committee.getByRole('heading', { name: 'Halvoro一期业主委员会成员展示' })).toBeVisible()
  await expect(committee.locator('.member')).toHaveCount(5)
  await expect(committee.locator('.member').first()).toContainText('王建国主任')
  await expect(committee.locator('.member').first()).toContainText('联系方式：0571-88120301')
  await expect(committee.locator('.member').filter({ hasText: '陈美玲' }).locator('img.member__portrait')).toHaveAttribute('src', '/static/headimg2.png')
  await snap(page, info, 'owners_committee')
  await expectNoSeriousA11y(page)
  // This is the account that the hub turns away with a toast in the complaint test; by way of the
  // committee it does reach the type=1 list.
  await committee.getByRole('button', { name: '立即处理' }).click()
  await expect(screen(page, 'complaint_record')).toHaveCount(1)
  expect(await page.evaluate(() => location.href)).toContain('complaint_record?type=1')
})

test('study: a search, then "社区" lists everything with the text still in the box; "市级" shows the default site', async ({ page }, info) => {
  await openHub(page, OWNER.mobile)
  await screen(page, 'party_building').getByRole('button', { name: '党建学习' }).click()
  const learning = screen(page, 'party_learning')
  const items = learning.locator('.item')
  await expect(items).toHaveCount(3)
  await snap(page, info, 'party_learning')
  await expectNoSeriousA11y(page)
  const box = learning.getByRole('searchbox', { name: '搜索公告' })
  await expect(box).toHaveAttribute('enterkeyhint', 'search')
  await box.fill('模范')
  // Registered before Enter so the request cannot slip past. searchParams decodes the address, so
  // the term is compared as typed.
  const searched = page.waitForRequest((r) => isServiceCall(r, 'zhdj/selectDjDjxx') && new URL(r.url()).searchParams.get('djxxmc') === '模范')
  await box.press('Enter')
  await searched
  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText('党员先锋模范作用学习材料')
  await expect(items.first()).toContainText('立足岗位作表率')

  // Accepts the next list request whatever its parameters, so it is registered after the search
  // has settled at one item.
  const all = page.waitForRequest((r) => isServiceCall(r, 'zhdj/selectDjDjxx'))
  await learning.getByRole('tab', { name: '社区' }).click()
  // has() tells a missing parameter from an empty one: the tab must leave the filter out
  // altogether, though the box keeps its text.
  expect(new URL((await all).url()).searchParams.has('djxxmc')).toBe(false)
  await expect(items).toHaveCount(3)
  await expect(box).toHaveValue('模范')

  await learning.getByRole('tab', { name: '市级' }).click()
  await expect(learning.locator('iframe')).toHaveAttribute('src', /\/sites\/party\.html$/)
  await snap(page, info, 'party_learning_city')

  await learning.getByRole('tab', { name: '社区' }).click()
  await items.first().click()
  const detail = screen(page, 'party_details')
  await expect(detail.getByText('学习内容', { exact: true })).toBeVisible()
  // A strong element inside the text proves that the content is rendered as markup and not printed
  // with its tags.
  await expect(detail.locator('.rich-text strong').first()).toBeVisible()
  await snap(page, info, 'party_details')
  await expectNoSeriousA11y(page)
})

test('party members with the secretary first and default portraits; the party activities list', async ({ page }, info) => {
  await openHub(page, OWNER.mobile)
  await screen(page, 'party_building').getByRole('button', { name: '党员展示' }).click()
  const members = screen(page, 'party_member_show')
  await expect(members.locator('.member')).toHaveCount(8)
  await expect(members.locator('.member').first()).toContainText('陈静党支部书记')
  await expect(members.locator('.member').filter({ hasText: '郑国强' }).locator('img')).toHaveAttribute('src', '/static/headimg2.png')
  await snap(page, info, 'party_member_show')
  await expectNoSeriousA11y(page)
  await page.goBack()

  await screen(page, 'party_building').getByRole('button', { name: '党群活动' }).click()
  const list = screen(page, 'party_activity')
  await expect(list.locator('.party-card')).toHaveCount(4)
  await snap(page, info, 'party_activity')
  await expectNoSeriousA11y(page)
  await list.locator('.party-card').filter({ hasText: '党员志愿服务：清洁家园' }).click()
  // Every name in the expected list is followed by a comma, the last one included.
  await expect(screen(page, 'activity_details').locator('.detail-table__row').filter({ hasText: '参加人员' })).toContainText('刘建华,周海涛,郑国强,')
})
