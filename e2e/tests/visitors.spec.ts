/*
 * Drives the resident pages in a browser through inviting a visitor, sharing and renewing a pass,
 * cancelling it, and inviting again after expiry. Each test signs in through the service, hands
 * that login to the page with startAs, and later finds its visitor by a name made for the run. The
 * first test fills in the form itself; the other two create their visitor by a direct service
 * call, so the records list has a known entry before the page opens it. Waits for requests and
 * responses are begun before the click that causes them and awaited afterwards, because a wait
 * begun later could miss the traffic.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { isServiceCall, pageTitle, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER } from '../support/env'
import { apiPasswordLogin, residentCall, type LoginResult } from '../support/service'
import { pick, row, screen, shot, startAs } from '../support/forms'

// Visitor invitations, the share screen, fresh codes and the visitor records, as the demo owner.
// Other suites share his records, so each test works with visitors of its own name.

/** "YYYY-MM-DD hh:mm:ss" in the communities' time zone. */
const local = (ms: number) => new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
}).format(new Date(ms))

/**
 * The last four digits of the millisecond clock, unpadded, then one random digit: a clock ending
 * in 0042 and a draw of 7 give "钱访427" for 钱. The cards are later found by this text alone.
 */
const uniqueName = (family: string) => family + '访' + String(Date.now() % 10000) + String(Math.floor(Math.random() * 10))

/** The owner invites a visitor through the service, arriving now and leaving in two hours. */
async function inviteByApi(owner: LoginResult, name: string) {
  // The login's first community supplies both the receptionist id and the community id, while the
  // house is fixed below, so the owner's first community has to be the one that house belongs to.
  const home = owner.xqList[0]
  const now = Date.now()
  // The start lies a minute back so the visit is already running: invited at 14:05:00, it lasts
  // from 14:04:00 to 16:05:00. Gender 2 is what the card later shows as 女.
  return residentCall<{ scfkjlbz: string }>(owner, home, 'visitor/invitation', {
    receptionistId: home.zhdaxxwybz, receptionistName: owner.name, visitorName: name, gender: 2, phoneNo: '13955501234', certificateNo: '',
    xqxxbz: home.xqxxbz, fwxxbz: 'xq001-ld01-1201', visitStartTime: local(now - 60_000), visitEndTime: local(now + 2 * 3600_000),
  })
}

async function openRecords(page: Page) {
  await page.goto('/')
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
  // No method is checked here, so any service call on this path settles the wait. Awaiting it
  // below means the list has been answered before a test looks for its card.
  const list = page.waitForResponse((r) => isServiceCall(r.request(), 'visitor/invitation'))
  await screen(page, 'my').getByText('我的访客', { exact: true }).click()
  await list
  await expect(pageTitle(page, '访客记录')).toBeVisible()
  return screen(page, 'my_visitors')
}

test('invites a visitor: the checks in order, the two times, and the share screen over the kept form', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  await startAs(page, owner)
  await page.goto('/')
  const houses = page.waitForResponse((r) => isServiceCall(r.request(), 'Wyjf/getOneFwxx'))
  await screen(page, 'index').locator('.big-tile').filter({ hasText: '访客邀请' }).click()
  await houses
  const form = screen(page, 'visitors_reInvited')
  await expect(pageTitle(page, '访客邀请')).toBeVisible()
  // The house is already filled in before anything is picked; the test replaces it further down.
  await expect(row(form, '来访地址')).toContainText('1栋1单元1201')
  await shot(page, info, '07-invite-empty')
  await expectNoSeriousA11y(page)

  const submit = form.getByRole('button', { name: '生成二维码并分享' })
  const name = uniqueName('钱')
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入手机号码').fill('13955507788')
  // Name and phone are given and only the gender is missing, yet the message names all three
  // fields.
  await submit.click()
  await expect(toast(page, '请输入姓名,性别,电话')).toBeVisible()
  await row(form, '性别').click()
  await pick(page, '女')
  await expect(row(form, '性别')).toContainText('女')
  // With the gender chosen the first check passes, so the same button now reaches the check of the
  // two times.
  await submit.click()
  await expect(toast(page, '请选择开始时间和结束时间')).toBeVisible()

  // from 01:xx today until hour 24, the midnight that ends today
  await row(form, '来访开始时间').click()
  await expect(page.getByRole('dialog', { name: '来访开始时间' })).toBeVisible()
  await shot(page, info, '08-time-picker')
  await expectNoSeriousA11y(page)
  await pick(page, '01时')
  await row(form, '来访结束时间').click()
  await pick(page, '24时')
  // The start keeps free minutes and seconds, whereas the end may only fall on the hour or half
  // hour. The form still writes the end as hour 24, for example 2027-01-04 24:00:00, which the
  // share screen turns into 2027-01-05 00:00:00.
  await expect(row(form, '来访开始时间')).toContainText(/\d{4}-\d{2}-\d{2} 01:\d{2}:\d{2}/)
  await expect(row(form, '来访结束时间')).toContainText(/\d{4}-\d{2}-\d{2} 24:(00|30):00/)
  await row(form, '来访地址').click()
  await pick(page, '2栋1单元602')
  await shot(page, info, '09-invite-filled')

  // The records list reads from the same path with GET, so the method has to be part of the match.
  const sent = page.waitForRequest((r) => isServiceCall(r, 'visitor/invitation') && r.method() === 'POST')
  await submit.click()
  // toMatchObject lets the body carry further fields. The house here is the one picked last, which
  // proves that the choice replaced the prefilled address.
  expect((await sent).postDataJSON()).toMatchObject({ visitorName: name, gender: 2, phoneNo: '13955507788', fwxxbz: 'xq001-ld02-602', receptionistName: '张伟' })
  const share = screen(page, 'share_qr_code')
  await expect(share.getByRole('img', { name: '访客通行二维码' })).toBeVisible()
  // hour 24 was the next day's 00
  await expect(share.locator('.share__valid')).toHaveText(/^有效期至 \d{4}-\d{2}-\d{2} 00:(00|30):00$/)
  await shot(page, info, '10-invite-share')
  await page.goBack()
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue(name)
})

test('records: the period, sharing a pass again, a fresh code and a cancellation', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  const name = uniqueName('沈')
  // Invited before the page starts, so the first reading of the list already holds this visitor.
  await inviteByApi(owner, name)
  await startAs(page, owner)
  const records = await openRecords(page)
  // A locator is looked up afresh at each use, so this one still finds the card after the list is
  // reloaded, after coming back from other screens and after the cancellation.
  const card = records.locator('.visit').filter({ hasText: name })
  await expect(card).toContainText('待到访')
  await expect(card).toContainText('性别：女')
  await shot(page, info, '01-records')
  await expectNoSeriousA11y(page)

  // the month: another request, the same visitor still there
  const month = page.waitForRequest((r) => isServiceCall(r, 'visitor/invitation') && r.method() === 'GET')
  await records.locator('.period').click()
  const sheet = page.getByRole('dialog', { name: '选择时间范围' })
  await sheet.getByText('本月', { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  // Choosing 本月 has to reach the service as searchType 3; the changed label alone would not show
  // that the list was asked for again.
  expect(new URL((await month).url()).searchParams.get('searchType')).toBe('3')
  await expect(records.locator('.period__text')).toHaveText('本月')
  await expect(card).toBeVisible()

  // the picture opens the share screen with this record's pass
  await card.getByRole('button', { name: '分享访客二维码' }).click()
  const share = screen(page, 'share_qr_code')
  await expect(pageTitle(page, '二维码分享')).toBeVisible()
  await expect(share.getByRole('img', { name: '访客通行二维码' })).toBeVisible()
  // The exact time depends on when the invitation was made, so only its shape is checked.
  await expect(share.locator('.share__valid')).toHaveText(/^有效期至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(share.locator('.share__rule b')).toHaveText('4')
  await shot(page, info, '02-share')
  await expectNoSeriousA11y(page)
  await share.getByRole('button', { name: '微信' }).click()
  await expect(page.getByText('发送给微信好友')).toBeVisible()
  await shot(page, info, '03-share-sheet')
  await page.getByRole('button', { name: '取消' }).click()
  await page.goBack()

  // a fresh code of 30 minutes and two uses
  await card.getByRole('button', { name: '刷新二维码' }).click()
  const refresh = screen(page, 'refresh_code')
  await expect(pageTitle(page, '刷新二维码')).toBeVisible()
  await shot(page, info, '04-refresh-empty')
  await expectNoSeriousA11y(page)
  await refresh.getByRole('button', { name: '分钟' }).click()
  await expect(refresh.locator('.refresh__unit').first()).toHaveText('分钟')
  await refresh.getByPlaceholder('请填写整数').fill('30')
  // One more than the limit, to bring up the message before a valid count is entered; fill
  // replaces the old value, so the later 2 does not become 52.
  await refresh.getByPlaceholder('最多4次').fill('5')
  await refresh.getByRole('button', { name: '立即生成访客动态二维码' }).click()
  await expect(toast(page, '使用次数最多4次')).toBeVisible()
  await refresh.getByPlaceholder('最多4次').fill('2')
  const sent = page.waitForRequest((r) => isServiceCall(r, 'visitor/invitation') && r.method() === 'PUT')
  await refresh.getByRole('button', { name: '立即生成访客动态二维码' }).click()
  // The typed numbers travel as strings, "30" and "2", while the unit 分钟 travels as the number 2.
  expect((await sent).postDataJSON()).toMatchObject({ yxsc: '30', sjdw: 2, ewmksycs: '2', xqxxbz: 'xq001' })
  await expect(refresh.getByRole('img', { name: '访客动态二维码' })).toBeVisible()
  await expect(refresh.getByText('-分享方式-')).toBeVisible()
  await shot(page, info, '05-refresh-made')
  await expectNoSeriousA11y(page)
  // refused by the service: its reason, and the code shown is the earlier one, said to be so
  const made = await refresh.getByRole('img', { name: '访客动态二维码' }).getAttribute('src')
  // Zero is under the upper limit, so it gets past the check that stopped 5 and is answered with a
  // different message, the one naming the range 1 to 4.
  await refresh.getByPlaceholder('最多4次').fill('0')
  await refresh.getByRole('button', { name: '立即生成访客动态二维码' }).click()
  await expect(toast(page, '使用次数须为1至4次')).toBeVisible()
  await expect(refresh.getByText('未更新，仍为上次生成的二维码')).toBeVisible()
  await expect(refresh.getByRole('img', { name: '访客动态二维码' })).toHaveAttribute('src', made!)
  // The toast has to be gone first, so that the screenshot and the accessibility check see the
  // page without it.
  await expect(toast(page, '使用次数须为1至4次')).toBeHidden()
  await shot(page, info, '05b-refresh-refused')
  await expectNoSeriousA11y(page)
  await page.goBack()

  // cancelled at once; the card turns to "已取消" and loses its actions
  await card.getByRole('button', { name: '取消预约' }).click()
  await expect(toast(page, '取消预约成功')).toBeVisible()
  await expect(card).toContainText('已取消')
  await expect(card.getByRole('button', { name: '取消预约' })).toHaveCount(0)
  // a cancelled pass is not offered for sharing
  await expect(card.getByRole('button', { name: '分享访客二维码' })).toHaveCount(0)
  await shot(page, info, '06-cancelled')
})

test('a visit whose time is over shows "已过期" and offers only 再次邀请, the form filled from the record', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  const name = uniqueName('韩')
  const home = owner.xqList[0]
  // a visit that ends in a few seconds, and is over by the time the list is read
  const now = Date.now()
  // The visit starts a minute back and ends three seconds ahead, so it is still valid when the
  // service receives it.
  await residentCall(owner, home, 'visitor/invitation', {
    receptionistId: home.zhdaxxwybz, receptionistName: owner.name, visitorName: name, gender: 2, phoneNo: '13955501234', certificateNo: '',
    xqxxbz: home.xqxxbz, fwxxbz: 'xq001-ld01-1201', visitStartTime: local(now - 60_000), visitEndTime: local(now + 3000),
  })
  // Waits until four seconds after `now`, one second past the end, less the time the call took:
  // after a call of 700 ms it waits about 3300 ms. Math.max keeps the wait at zero when the call
  // took longer than that.
  await page.waitForTimeout(Math.max(0, now + 4000 - Date.now()))
  await startAs(page, owner)
  const records = await openRecords(page)
  const card = records.locator('.visit').filter({ hasText: name })
  await expect(card.locator('.status-badge')).toHaveText('已过期')
  // Given an array, toHaveText also checks the count, so a second button on the card would fail
  // here.
  await expect(card.getByRole('button')).toHaveText(['再次邀请'])
  await expect(card.getByRole('img', { name: '已过期的访客二维码' })).toBeVisible()
  await shot(page, info, '11-expired')
  await expectNoSeriousA11y(page)
  await card.getByRole('button', { name: '再次邀请' }).click()
  const form = screen(page, 'visitors_reInvited')
  await expect(pageTitle(page, '访客邀请')).toBeVisible()
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue(name)
  // This number was only ever given to the service, so finding it in the form shows that the
  // record was carried over.
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13955501234')
  await expect(row(form, '性别')).toContainText('女')
  await expect(row(form, '来访地址')).toContainText('1栋1单元1201')
  await shot(page, info, '12-invite-again')
})
