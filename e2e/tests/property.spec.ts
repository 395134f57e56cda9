/*
 * Files repairs, complaints, suggestions and praise through the resident's screens, moves repairs
 * and complaints along, and checks that lists, details and progress steps follow. The office's
 * part goes through operatorCall, straight to the service, while residents and role holders mostly
 * work in the app. Each filing carries a text from unique, by which its card, the office's order
 * or the complaint is found again. openAs starts a given page on a login, and phone does the same
 * in a separate context for a role holder. Steps build on one another: a filing must exist before
 * its id can be looked up, and the id is needed for every move.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { dialog, expectHomeTab, isServiceCall, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { baseURL, OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin, freshOwner, operatorCall, residentCall, uploadAs, type LoginResult } from '../support/service'
import { addPictures, fillTargetForm, fromPopup, pick, row, screen, snap, startAs, tab } from '../support/forms'

// Repairs, complaints with the committee director's and the branch secretary's hand-on, suggestions
// and praise, driven as residents do. Filings leave messages and list rows behind, so each test
// files as an owner of its own (a fresh account bound to a house by the office); the role holders
// are the seeded ones and only act on the complaint their test handed on.

const FILES = resolve(dirname(fileURLToPath(import.meta.url)), '../../server/src/db/seed/files')
/**
 * Reads the server's own seed picture at each call and hands it over as an in-memory file, so no
 * path reaches the browser. The name goes without its extension; a missing picture throws here.
 */
const photo = (name: string) => ({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: readFileSync(resolve(FILES, `${name}.jpg`)) })
/**
 * Read once when the file is loaded, unlike the pictures, so a missing clip would stop all the
 * tests here and not just the repair one.
 */
const CLIP = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(resolve(FILES, 'repair_clip.mp4')) }
const DIRECTOR = '13800000005'
/** The party-building hub asks for the caller's party post here. */
const IDENTITY_PATH = 'Zhfwxx/getIdentityInfo'
const SECRETARY = '13800000004'

/**
 * Joins the clock in base 36 with a random number from 0 to 9999, so two workers filing in the
 * same millisecond still get different texts in nearly every case.
 */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** Opens the app logged in as that resident, on the home tab or (a page's address) on that page above it. */
async function openAs(page: Page, login: LoginResult, address = '/') {
  // The login has to be in place before the page loads, as the app starts from it.
  await startAs(page, login)
  await page.goto(address)
  // Just the home tab has a check of its own; a caller who passes another address must wait for
  // that screen itself.
  if (address === '/') await expectHomeTab(page)
}

/** Another resident on the same service, in a phone page of its own. */
async function phone(browser: Browser, login: LoginResult, address = '/'): Promise<Page> {
  // Separate storage keeps this login apart from the one in the test's main page. The page is
  // returned open, and the caller closes its context.
  const context = await browser.newContext({
    baseURL: baseURL(), viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await openAs(page, login, address)
  return page
}

async function orderOf(description: string): Promise<string> {
  // Asks for up to 100 orders of the one community xq001, so the filing owner has to live there.
  const page = await operatorCall<{ records: Array<{ bxxxbz: string; bxnrms: string }> }>('GET', 'Zhbsgdxx/orders?xqxxbz=xq001&size=100')
  const found = page.records.find((r) => r.bxnrms === description)
  // Failing here names the missing description; an undefined id would otherwise end up inside the
  // address of the next move.
  if (!found) throw new Error(`the office does not see "${description}"`)
  return found.bxxxbz
}

test('an owner files a repair with two pictures and a video, and follows the office\'s moves', async ({ page }, info) => {
  await openAs(page, await freshOwner())
  await fromPopup(page, '找物业', '报事报修')
  const list = screen(page, 'repair_list')
  await expect(list.locator('.empty-state')).toBeVisible()
  await expect(list.getByRole('button', { name: '报修类型：报修类型' })).toBeVisible()
  await expectNoSeriousA11y(page)
  await snap(page, info, 'repair-list-empty')

  await page.getByRole('button', { name: '新增报修' }).click()
  const form = screen(page, 'repair_info')
  await expect(row(form, '请选择房屋')).toContainText('5栋1单元')
  await row(form, '选择报修类型').click()
  await pick(page, '水电维修')
  await row(form, '预定上门时间').click()
  // nth counts from zero, so this is the fourth column, the hours. The :visible part leaves out
  // popups that are closed but still in the page, such as the type picker used just before.
  const hours = page.locator('.van-popup--bottom:visible .van-picker-column').nth(3).locator('.van-picker-column__item')
  await expect(hours.last()).toHaveText('23时')
  await snap(page, info, 'repair-info-time')
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  // The picker was confirmed as it stood, so the form of the value is checked and not a fixed
  // time. Only full and half hours pass: 09:30:00 matches, 09:15:00 does not.
  await expect(row(form, '预定上门时间')).toContainText(/\d{4}-\d{2}-\d{2} (?:[01]\d|2[0-3]):(?:00|30):00/)
  const description = unique('厨房水龙头滴水')
  await form.getByLabel('描述').fill(description)
  await addPictures(page, form, [photo('kitchen_leak'), photo('socket')])
  // The promise is created before the click and awaited after it. Awaiting it first would hang,
  // because the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加视频' }).click()
  await (await chooser).setFiles(CLIP)
  await expect(form.locator('video')).toBeVisible()
  // a play button in the middle, clear of the delete cross
  const play = form.getByRole('button', { name: '播放视频' })
  await expect(play).toBeVisible()
  // toBeVisible does not notice an element lying on top, so this asks what is hit at the button's
  // centre: for left 100, top 200 and a size of 40 by 40, the point (120, 220). contains also
  // accepts an icon inside the button.
  expect(await play.evaluate((b) => {
    const r = b.getBoundingClientRect()
    return b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })).toBe(true)
  // Read before submitting, since the form is gone afterwards; the detail must later show the same
  // visit time. If no time were found, the match would be null and the test would stop here.
  const visit = (await row(form, '预定上门时间').textContent())!.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)![0]
  await form.getByPlaceholder('请输入联系人姓名').fill('周明')
  // The phone number is filled in already, eleven digits beginning with 139, whereas the contact's
  // name had to be typed.
  await expect(form.getByPlaceholder('请输入联系人电话')).toHaveValue(/^139\d{8}$/)
  await expectNoSeriousA11y(page)
  await snap(page, info, 'repair-info')

  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const filed = screen(page, 'repair_list').locator('.record-card').filter({ hasText: description })
  await expect(filed).toContainText('已提交')
  await expect(filed).toContainText('水电维修')
  // the list the form came from, once; the form is gone from the stack
  await expect(page.locator('section[data-page="pages/repair_list/repair_list"]')).toHaveCount(1)
  await expect(page.locator('section[data-page="pages/repair_info/repair_info"]')).toHaveCount(0)
  await snap(page, info, 'repair-list')

  // Taken from the card, to be compared to the second with the first progress step on the detail.
  const filedAt = (await filed.textContent())!.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)![0]
  const id = await orderOf(description)
  // The checks below show what the moves lead to: 3 gives 处理中 with the handler's name and number,
  // 5 gives 暂停处理 with the note as its reason, and 7 gives 处理完成 with the note as its explanation.
  await operatorCall('POST', `Zhbsgdxx/orders/${id}/move`, { to: 3, jdrmc: '李师傅', jdrlxdh: '13957100012' })
  await filed.click()
  const detail = screen(page, 'repair_details')
  await expect(detail.getByText('处理人员:李师傅 13957100012')).toBeVisible()
  // Two steps are lit while the repair is being handled; the finished one further down lights
  // three.
  await expect(detail.locator('.progress-track__step--active')).toHaveCount(2)
  await expect(detail.locator('video')).toBeVisible()
  await expect(detail.locator('.picture-grid__image')).toHaveCount(2)
  // "已提交" at the filing time (the list's date), the wanted visit time a line of its own
  const submitted = detail.locator('.progress-track__step').first()
  await expect(submitted.locator('.progress-track__time')).toHaveText(filedAt)
  await expect(submitted).toContainText(`预定上门时间:${visit}`)
  await expectNoSeriousA11y(page)
  await snap(page, info, 'repair-details-handling')
  await page.goBack()
  // Going back is enough to show the new state: the card said 已提交 when it was opened, and the test
  // does not reload the list.
  await expect(screen(page, 'repair_list').locator('.record-card').filter({ hasText: description })).toContainText('处理中')

  // paused by the office: the detail says so, and why
  await operatorCall('POST', `Zhbsgdxx/orders/${id}/move`, { to: 4 })
  await operatorCall('POST', `Zhbsgdxx/orders/${id}/move`, { to: 5, note: '等待阀芯到货' })
  // filed is looked up afresh at each use, so the same locator works after every return to the
  // list.
  await filed.click()
  await expect(screen(page, 'repair_details').getByText('暂停处理', { exact: true })).toBeVisible()
  await expect(screen(page, 'repair_details').getByText('暂停原因:等待阀芯到货')).toBeVisible()
  await snap(page, info, 'repair-details-paused')
  await page.goBack()

  await operatorCall('POST', `Zhbsgdxx/orders/${id}/move`, { to: 7, note: '已更换水龙头阀芯' })
  await filed.click()
  await expect(screen(page, 'repair_details').getByText('处理完成', { exact: true })).toBeVisible()
  await expect(screen(page, 'repair_details').getByText('处理说明:已更换水龙头阀芯')).toBeVisible()
  await expect(screen(page, 'repair_details').locator('.progress-track__step--active')).toHaveCount(3)
  await snap(page, info, 'repair-details-done')
  await page.goBack()
  await expect(screen(page, 'repair_list').locator('.record-card').filter({ hasText: description })).toContainText('已完成')

  // the status filter "处理完成" keeps it; "已提交" does not
  await screen(page, 'repair_list').getByRole('button', { name: /^处理状态：/ }).click()
  await pick(page, '已提交')
  // The repair is 已完成 by now, so this filter must drop it. The zero count is retried until the
  // filtered list has replaced the old one.
  await expect(screen(page, 'repair_list').locator('.record-card').filter({ hasText: description })).toHaveCount(0)
  // Matched by its beginning, because the button's name also carries the current choice, which has
  // just changed.
  await screen(page, 'repair_list').getByRole('button', { name: /^处理状态：/ }).click()
  await pick(page, '处理完成')
  await expect(screen(page, 'repair_list').locator('.record-card').filter({ hasText: description })).toBeVisible()
})

test('the demo owner\'s repairs show every state, and a rejected one says why', async ({ page }, info) => {
  await openAs(page, await apiPasswordLogin(OWNER.mobile))
  await fromPopup(page, '找物业', '报事报修')
  const list = screen(page, 'repair_list')
  // first() is needed because several repairs may share a state, and toBeVisible accepts a single
  // element.
  for (const badge of ['已提交', '处理中', '驳回', '已完成']) await expect(list.locator('.status-badge').filter({ hasText: badge }).first()).toBeVisible()
  await expectNoSeriousA11y(page)
  await snap(page, info, 'repair-list-demo')
  await list.locator('.record-card').filter({ hasText: '客厅插座烧焦发黑' }).click()
  const detail = screen(page, 'repair_details')
  await expect(detail.getByText('已驳回', { exact: true })).toBeVisible()
  // Anchored at the start only, so the rest of the reason may follow.
  await expect(detail.getByText(/^驳回原因:户内线路改造/)).toBeVisible()
  await snap(page, info, 'repair-details-rejected')
})

test('a tenant is told he is no owner and returns to the home tab', async ({ page }) => {
  await openAs(page, await apiPasswordLogin(RESIDENT.mobile))
  await fromPopup(page, '找物业', '报事报修')
  // The list itself opens for a tenant; the refusal comes when a new repair is started.
  await page.getByRole('button', { name: '新增报修' }).click()
  const notOwner = dialog(page, '您不是业主，没有此操作权限')
  await expect(notOwner).toBeVisible()
  await expect(notOwner).toContainText('系统提示')
  await notOwner.getByRole('button', { name: '确定' }).click()
  await expectHomeTab(page)
})

test('a non-property complaint and a suggestion, each on its tab of the record', async ({ page }, info) => {
  await openAs(page, await freshOwner())
  await fromPopup(page, '社情民意', '本小区')
  const form = screen(page, 'complaint')
  // The form's tabs each have a description and a submit button, so everything is looked up inside
  // the panel of the tab in use.
  const complaintTab = form.getByRole('tabpanel', { name: '投诉' })
  const complaint = unique('工地夜间施工')
  await fillTargetForm(page, complaintTab, { kind: '投诉', target: '社区/街道（非物业）', type: '噪音扰民', text: complaint })
  await addPictures(page, complaintTab, [photo('construction_noise')])
  await expectNoSeriousA11y(page)
  await snap(page, info, 'complaint')
  await complaintTab.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()

  const record = screen(page, 'complaint_record')
  const filed = record.locator('.record-card').filter({ hasText: complaint })
  await expect(filed).toContainText('已提交')
  await expect(filed).toContainText('社区/街道（非物业）')
  await expect(filed).toContainText('噪音扰民')
  await expectNoSeriousA11y(page)
  await snap(page, info, 'complaint-record')
  // the form went back to its first state beneath the record
  const beneath = page.locator('section[data-page="pages/complaint/complaint"]')
  // Text and value checks do not require visibility, so the form can be inspected while the record
  // covers it.
  await expect(row(beneath, '选择投诉对象').locator('.picker-face__text')).toHaveText('请选择')
  await expect(beneath.locator('textarea').first()).toHaveValue('')

  await filed.click()
  const detail = screen(page, 'complaint_details')
  await expect(row(detail, '处理结果')).toContainText('已提交')
  // Nobody has taken the complaint yet, and the handler's name is shown as two dashes.
  await expect(detail.getByText('处理人员:-- ')).toBeVisible()
  await snap(page, info, 'complaint-details-submitted')
  await page.goBack()

  // back two screens: the form is skipped
  await record.getByRole('button', { name: '返回' }).click()
  await expectHomeTab(page)

  await fromPopup(page, '社情民意', '本小区')
  await form.getByRole('tab', { name: '建议反馈' }).click()
  const suggestionTab = form.getByRole('tabpanel', { name: '建议反馈' })
  const suggestion = unique('建议增设快递柜')
  await suggestionTab.getByLabel('问题描述').fill(suggestion)
  await expect(suggestionTab.getByRole('button', { name: /^添加图片/ })).toContainText('上传图片')
  await addPictures(page, suggestionTab, [photo('parcel')])
  // The tick leaves the resident's page as callBack, which the office's list is asked for at the
  // end of this test.
  await suggestionTab.getByRole('checkbox', { name: '勾选表示需要客服电话联系' }).click()
  await expectNoSeriousA11y(page)
  await snap(page, info, 'complaint-suggestion')
  await suggestionTab.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // the record opens on the suggestion's own tab
  await expect(screen(page, 'complaint_record').getByRole('tab', { name: '建议反馈' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen(page, 'complaint_record').locator('.record-card').filter({ hasText: suggestion })).toBeVisible()
  await snap(page, info, 'complaint-record-suggestions')
  const calls = await operatorCall<{ records: Array<{ ms: string; callBack: boolean }> }>('GET', 'Jy/proposals?xqxxbz=xq001&lx=1&size=100')
  // Both conditions apply to one record, so a ticked suggestion from another test cannot satisfy
  // the check.
  expect(calls.records.some((r) => r.ms === suggestion && r.callBack)).toBe(true)
})

test('a complaint about "安保人员" is shown as "安保人员" in the record, its detail and the office\'s view', async ({ page }) => {
  await openAs(page, await freshOwner())
  await fromPopup(page, '社情民意', '本小区')
  const complaintTab = screen(page, 'complaint').getByRole('tabpanel', { name: '投诉' })
  const complaint = unique('夜间巡逻不到位')
  await fillTargetForm(page, complaintTab, { kind: '投诉', target: '安保人员', type: '安全秩序', text: complaint })
  await addPictures(page, complaintTab, [photo('construction_noise')])
  // Registered before the tap on 提交, so the body can be read from the very request that files the
  // complaint.
  const sent = page.waitForRequest((r) => isServiceCall(r, 'Ts/complaint'))
  await complaintTab.getByRole('button', { name: '提交', exact: true }).click()
  // The request carries codes, not the words picked. They are strings, and toMatchObject does not
  // convert, so a number 1 for target would fail. The steps after this check that the words come
  // back.
  expect((await sent).postDataJSON()).toMatchObject({ target: '1', tsdx: '2', type: '3' })
  const filed = screen(page, 'complaint_record').locator('.record-card').filter({ hasText: complaint })
  await expect(filed).toContainText('安保人员')
  await filed.click()
  const detail = screen(page, 'complaint_details')
  await expect(row(detail, '投诉对象')).toContainText('安保人员')
  // The route and its query stand behind the #, where searchParams would not see them. Without it,
  // /#/pages/x?tsxxbz=42 reads as //pages/x?tsxxbz=42 and the lookup gives 42.
  const id = new URL(page.url().replace('#', '')).searchParams.get('tsxxbz')!
  expect((await operatorCall<{ target: string }>('GET', `Ts/complaints/${id}`)).target).toBe('安保人员')
})

test('a complaint handed on: the director passes it to the secretary, who settles it', async ({ page, browser }, info) => {
  const owner = await freshOwner()
  const home1 = owner.xqList[0]!
  // The upload comes first because what it returns goes into the complaint's media list.
  const media = await uploadAs(owner, photo('corridor_trash'))
  const describe = unique('楼道杂物长期堆放')
  // Filed through the service, not the form. The user and community ids are both taken from the
  // owner's first entry, so they belong together.
  await residentCall(owner, home1, 'Ts/complaint', {
    target: '2', type: '1', describe, media: [media], voice: '', userId: home1.zhdaxxwybz, xqxxbz: home1.xqxxbz, lx: '0',
  })
  // Looked up before the move, while the complaint is still in the list for status=1. If it were
  // not there, reading id would throw.
  const filed = await operatorCall<{ records: Array<{ id: string; describe: string }> }>('GET', 'Ts/complaints?xqxxbz=xq001&status=1&size=100')
  const id = filed.records.find((r) => r.describe === describe)!.id
  await operatorCall('POST', `Ts/complaints/${id}/move`, { to: 5, handOnTo: 'director' })

  // One role holder's whole turn: log in on a separate phone, go to the queue by reach, try to
  // submit without a result, then submit with choice. It returns the page still open on the
  // detail, so the caller can check the outcome and then close the context.
  const act = async (who: string, reach: (holder: Page) => Promise<void>, choice: string, text: string, name: string) => {
    const holder = await phone(browser, await apiPasswordLogin(who))
    await reach(holder)
    const queue = screen(holder, 'complaint_record')
    await expect(queue.getByRole('heading', { name: '投诉' })).toBeVisible()
    // A handling queue shows complaints alone, without the tabs of a resident's own record.
    await expect(queue.getByRole('tab')).toHaveCount(0)
    const item = queue.locator('.record-card').filter({ hasText: describe })
    await expect(item).toContainText('处理转交')
    await snap(holder, info, `${name}-queue`)
    await item.click()
    const detail = screen(holder, 'complaint_details')
    await detail.getByLabel('处理描述').fill(text)
    // the word shown before a choice is no choice
    await detail.getByRole('button', { name: '提交处理结果' }).click()
    await expect(toast(holder, '请选择处理结果')).toBeVisible()
    await row(detail, '处理结果').click()
    await pick(holder, choice)
    await expect(toast(holder, '请选择处理结果')).toBeHidden() // a toast fading out is no colour to judge
    await expectNoSeriousA11y(holder)
    await snap(holder, info, `${name}-detail`)
    await detail.getByRole('button', { name: '提交处理结果' }).click()
    await expect(toast(holder, '处理成功')).toBeVisible()
    // A holder acts once: with the result submitted, the button is gone.
    await expect(detail.getByRole('button', { name: '提交处理结果' })).toHaveCount(0)
    return { holder, detail }
  }

  // the director's queue: the community tab, the owners committee, "立即处理"
  const viaCommittee = async (holder: Page) => {
    await tab(holder, '社区').click()
    await holder.getByRole('button', { name: '业主委员会' }).click()
    await screen(holder, 'owners_committee').getByRole('button', { name: '立即处理' }).click()
  }
  // the secretary's: the party-building hub, "投诉处理"
  const viaPartyBuilding = async (holder: Page) => {
    await tab(holder, '社区').click()
    // the hub knows the caller's party post once it has asked
    const post = holder.waitForResponse((r) => isServiceCall(r.request(), IDENTITY_PATH))
    await holder.getByRole('button', { name: '智慧党建' }).click()
    await post
    await screen(holder, 'party_building').getByRole('button', { name: '投诉处理' }).click()
  }
  // The order of the two turns matters. Choosing 处理转交 here is what puts the complaint into the
  // secretary's queue; no office call comes in between.
  const director = await act(DIRECTOR, viaCommittee, '处理转交', '涉及邻里关系，请党支部协助调解', 'director')
  await expect(row(director.detail, '处理结果')).toContainText('处理转交')
  await snap(director.holder, info, 'director-after')
  await director.holder.context().close()

  const secretary = await act(SECRETARY, viaPartyBuilding, '处理完成', '已上门调解，杂物已清理', 'secretary')
  await expect(row(secretary.detail, '处理结果')).toContainText('处理完成')
  await expect(secretary.detail.getByText('处理结果描述:已上门调解，杂物已清理')).toBeVisible()
  await secretary.holder.context().close()

  // The owner's page is first opened now, after everything is settled, so it loads the final
  // state.
  await openAs(page, owner)
  await fromPopup(page, '社情民意', '本小区')
  await screen(page, 'complaint').getByRole('button', { name: '投诉建议记录' }).click()
  const mine = screen(page, 'complaint_record').locator('.record-card').filter({ hasText: describe })
  await expect(mine).toContainText('处理完成')
  await mine.click()
  // A complaint that was handed on twice still ends with three lit steps, the same number as a
  // finished repair.
  await expect(screen(page, 'complaint_details').locator('.progress-track__step--active')).toHaveCount(3)
  await expectNoSeriousA11y(page)
  await snap(page, info, 'complaint-details-settled')
})

test('a praise letter goes home, then shows in "表扬记录" and its details', async ({ page }, info) => {
  await openAs(page, await freshOwner())
  await fromPopup(page, '找物业', '我要表扬')
  const form = screen(page, 'praise')
  const words = unique('李师傅修水管耐心细致，完工后还打扫了现场')
  await fillTargetForm(page, form, { kind: '表扬', target: '工程维修人员', type: '工作认真负责', text: words })
  await addPictures(page, form, [photo('praise_repair')])
  await expectNoSeriousA11y(page)
  await snap(page, info, 'praise')
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Praise ends on the home tab, unlike a complaint, which leads to its record. The record is
  // therefore opened by hand below.
  await expectHomeTab(page)

  await fromPopup(page, '找物业', '我要表扬')
  await page.getByRole('button', { name: '表扬记录' }).click()
  const record = screen(page, 'praise_record')
  // The first eight characters stop short of the unique ending, so the card need not show the
  // whole letter. They are enough to find it because this owner is new; the detail is then checked
  // for the full text.
  const letter = record.locator('.record-card').filter({ hasText: words.slice(0, 8) })
  await expect(letter).toContainText('表扬工程维修人员')
  await expect(letter).toContainText('工作认真负责')
  await expectNoSeriousA11y(page)
  await snap(page, info, 'praise-record')
  await letter.click()
  const detail = screen(page, 'praise_details')
  await expect(row(detail, '表扬对象')).toContainText('工程维修人员')
  await expect(row(detail, '表扬类型')).toContainText('工作认真负责')
  await expect(detail.getByText(words)).toBeVisible()
  await expect(detail.locator('.picture-grid__image')).toHaveCount(1)
  await expectNoSeriousA11y(page)
  await snap(page, info, 'praise-details')
})
