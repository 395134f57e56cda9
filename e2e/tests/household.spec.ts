/*
 * Follows a resident through the screens behind the "我的" tab: houses and their binding, family
 * members and personnel care. Test data is prepared by calling the service directly through
 * smsLogin, residentCall and addMember; then startAs gives the browser that login, and most tests
 * click on from openMyTab. Results are checked on screen, in the body of the save request, in the
 * hand-over keys in storage or by asking the service again. Screens pile up as they open, so
 * locators are tied to a named screen and going back reveals the one beneath.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { dialog, LoginScreen, openScreen, pageTitle, readStorage, toast } from '../support/app'
import { baseURL, OWNER, RESIDENT } from '../support/env'
import {
  apiPasswordLogin,
  freshMemberNumber,
  freshMobile,
  requestSmsCode,
  residentCall,
  type LoginResult,
} from '../support/service'
import { pick, pickerOption, row, screen, shot, startAs } from '../support/forms'

// Houses and the binding chain, family members and personnel care, driven as a resident does.
// The demo owner's household is shared with other suites running at the same time, so every
// test works with members of its own (fresh names and numbers) and never counts the whole list.

const HAND_OVER_KEYS = ['community_information', 'building_information', 'room_number']

/**
 * The button is looked up inside the navigation bar and by exact name, so text elsewhere on the
 * page that contains the same words does not match.
 */
async function openMyTab(page: Page) {
  await page.goto('/')
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
}

/**
 * Logs in from the test process, without the browser: a code is requested for the number and then
 * handed in. The result code in the body is checked here, so a refused login stops at this point
 * and not later on missing data.
 */
async function smsLogin(mobile: string): Promise<LoginResult> {
  const mobileCode = await requestSmsCode(mobile, 2)
  const reply = await fetch(`${baseURL()}/community_api/api/v1/proprietor/common/user/mobileCodeLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: mobile, mobileCode, clientId: '' }),
  })
  const body = (await reply.json()) as { code: string; data: LoginResult }
  expect(body.code).toBe('200')
  return body.data
}

/**
 * The phone number and the name serve to find a member again. The three remaining ids together
 * identify the house link in the delete call.
 */
interface Member { zhxm: string; lxdh: string; zhdaxxwybz: string; zhyfwglbz: string; xqxxbz: string }

/**
 * Looks in the owner's first community, the same one addMember writes to, so a member added there
 * can be read back here.
 */
async function ownerMembers(owner: LoginResult): Promise<Member[]> {
  const home = owner.xqList[0]
  const page = await residentCall<{ records: Member[] }>(owner, home, `ZhJscyxx/getListRyghxx?zhdaxxwybz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`)
  return page.records
}

/** The demo owner registers a member of his own name for this test, in his first house. */
async function addMember(owner: LoginResult, xm: string): Promise<Member> {
  // The member is saved under the first house returned and then read back, since its ids come from
  // the service. The fresh phone number is the search key. With xp empty the member starts without
  // a face picture, and xbdm '1' is what the care form later shows as 男.
  const home = owner.xqList[0]
  const houses = await residentCall<Array<{ id: string }>>(owner, home, `Zhxx/houseList?zhxxbz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`)
  const lxdh = freshMobile()
  await residentCall(owner, home, 'ZhJscyxx/save', {
    xm, xbdm: '1', lxdh, zjhm: '330106199001011234', xp: '', yfzgxdm: '4', zhxxbz: home.zhdaxxwybz, fwxxbz: houses[0].id, xqxxbz: home.xqxxbz,
  })
  return (await ownerMembers(owner)).find((m) => m.lxdh === lxdh)!
}

/**
 * Joins the family name, the last digits of the millisecond clock and one random digit: a clock
 * ending in 23456 and a 7 give the suffix 234567. The clock part repeats after 100 seconds, and
 * the random digit makes it less likely that parallel runs meet on one name.
 */
const uniqueName = (family: string) => family + String(Date.now() % 100000) + String(Math.floor(Math.random() * 10))

test('a resident without a house is sent to bind one, and the whole binding chain ends in the records', async ({ page }, info) => {
  // A member with an account whose only house link the owner has removed: a record with no house.
  const mobile = await freshMemberNumber()
  // The login is taken while the house link still exists and the link is removed afterwards. The
  // seeded session therefore cannot tell of the removal.
  const member = await smsLogin(mobile)
  const owner = await apiPasswordLogin(OWNER.mobile)
  // The delete call needs ids from the owner's view of the link, so the member is looked up in the
  // owner's list by phone number.
  const link = (await ownerMembers(owner)).find((m) => m.lxdh === mobile)!
  await residentCall(owner, owner.xqList[0], 'ZhJscyxx/delete', { xqxxbz: link.xqxxbz, zhdaxxwybz: link.zhdaxxwybz, zhyfwglbz: link.zhyfwglbz })

  await startAs(page, member)
  await openMyTab(page)
  // no house left: the house list shows the no-data picture
  await screen(page, 'my').getByText('我的房屋', { exact: true }).first().click()
  await expect(screen(page, 'my_house').locator('img.empty-state__image')).toHaveAttribute('src', '/static/img/nodata.png')
  await page.goBack()
  await screen(page, 'my').getByText('家属成员', { exact: true }).first().click()
  const noHouse = dialog(page, '您在当前小区还没有绑定房屋，请先添加房屋')
  await expect(noHouse).toContainText('系统提示')
  await shot(page, info, '01-no-house-dialog')
  // Confirming the dialog leads straight to the form for adding a house, which is checked next.
  await noHouse.getByRole('button', { name: '确定' }).click()

  const form = screen(page, 'add_house')
  await expect(pageTitle(page, '添加房屋')).toBeVisible()
  // Name and number are already filled in from the account before anything is typed.
  await expect(row(form, '姓名')).toContainText('林小雨')
  await expect(row(form, '电话号码')).toContainText(mobile)
  // The choices depend on each other: a building cannot be chosen before there is a community, so
  // this tap must give a toast and open no list.
  await row(form, '选择楼栋单元').click()
  await expect(toast(page, '请先选择小区')).toBeVisible()
  await shot(page, info, '02-add-house-empty')

  // community: search, pick
  await row(form, '选择小区').click()
  const villages = screen(page, 'select_community')
  await expect(villages.getByText('Halvoro花园一期')).toBeVisible()
  // The full count before the search is what makes the later count of one meaningful: it shows
  // that the term narrowed the list.
  await expect(villages.locator('.village')).toHaveCount(14)
  await shot(page, info, '03-select-community')
  const search = villages.getByPlaceholder('搜索小区名称')
  await search.fill('翠苑')
  await shot(page, info, '04-search-focused')
  await search.press('Enter')
  await expect(villages.locator('.village')).toHaveCount(1)
  await expect(villages.getByText('杭州市 西湖区 翠苑街道')).toBeVisible()
  await villages.getByText('翠苑新村').click()
  await expect(row(form, '选择小区')).toContainText('翠苑新村')

  // building and room
  await row(form, '选择楼栋单元').click()
  const buildings = screen(page, 'choose_building')
  // The chooser names the community just picked, which shows that the pick was handed over to the
  // next screen.
  await expect(buildings).toContainText('当前选择翠苑新村')
  await shot(page, info, '05-choose-building')
  await buildings.getByText('2栋1单元', { exact: true }).click()
  await expect(row(form, '选择楼栋单元')).toContainText('2栋1单元')
  await row(form, '选择房号').click()
  const rooms = screen(page, 'choose_number')
  await expect(rooms).toContainText('当前选择2栋1单元')
  await shot(page, info, '06-choose-number')
  await rooms.getByText('302', { exact: true }).click()
  await expect(row(form, '选择房号')).toContainText('302')

  // the same community again keeps building and room
  await row(form, '选择小区').click()
  // Choosing a community again is not a change in itself. Building and room belong to that
  // community and must survive.
  await screen(page, 'select_community').getByText('翠苑新村').click()
  await expect(row(form, '选择楼栋单元')).toContainText('2栋1单元')
  await expect(row(form, '选择房号')).toContainText('302')

  // another community empties both, until they are picked again
  await row(form, '选择小区').click()
  // The term is emptied and submitted again, so the list shows communities other than the one
  // searched for before.
  await screen(page, 'select_community').getByPlaceholder('搜索小区名称').fill('')
  await screen(page, 'select_community').getByPlaceholder('搜索小区名称').press('Enter')
  await screen(page, 'select_community').getByText('Halvoro花园二期').click()
  await expect(row(form, '选择小区')).toContainText('Halvoro花园二期')
  // The value element is read on its own, because the row also contains the label and would not be
  // empty as a whole.
  await expect(row(form, '选择楼栋单元').locator('.form-cell__value')).toHaveText('')
  await expect(row(form, '选择房号').locator('.form-cell__value')).toHaveText('')
  // Submitting step by step shows the order of the checks: a missing building is reported first,
  // and once building and room are set the missing identity is.
  await form.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '请选择楼栋')).toBeVisible()
  await row(form, '选择楼栋单元').click()
  await expect(screen(page, 'choose_building')).toContainText('当前选择Halvoro花园二期')
  await screen(page, 'choose_building').getByText('3栋1单元', { exact: true }).click()
  await row(form, '选择房号').click()
  await screen(page, 'choose_number').getByText('601', { exact: true }).click()
  await form.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '请选择身份')).toBeVisible()

  await form.getByPlaceholder('请输入证件号码（选填）').fill('330106199507071234')
  await row(form, '选择身份').click()
  await pick(page, '租户')
  await expect(row(form, '选择身份')).toContainText('租户')
  await form.getByPlaceholder('填写备注（选填）').fill('与家人合租')
  await shot(page, info, '07-add-house-filled')
  // The request is awaited from before the tap, since it may leave the page at once.
  const sent = page.waitForRequest((r) => r.url().includes('/Zhfwxx/save'))
  await form.getByRole('button', { name: '提交审核' }).click()
  // The shown choices become service values: 租户 is sent as fwsyq '3', and fwxxbz names the picked
  // room in the second community. It is a partial match, so further fields are allowed.
  expect((await sent).postDataJSON()).toMatchObject({
    jlxxqmc: 'Halvoro花园二期', building: '3栋1单元', fwbh: '601', fwxxbz: 'xq002-ld03-601', fwsyq: '3', zjhm: '330106199507071234', remarks: '与家人合租',
  })

  const done = screen(page, 'submit_success')
  await expect(done).toContainText('资料提交成功，物业工作人员将为您尽快处理，请耐心等待')
  await shot(page, info, '08-submit-success')
  await done.getByText('查看申请记录').click()
  const records = screen(page, 'application_record')
  // The application just sent is expected at the top of the list, so the first record is the one
  // examined.
  const record = records.locator('.record').first()
  await expect(record).toContainText('Halvoro二期-3栋1单元601')
  await expect(record.getByText('待审核')).toHaveCSS('color', 'rgb(200, 8, 30)')
  await expect(record).toContainText('林小雨[租户]')
  await expect(record).toContainText('与家人合租')
  await shot(page, info, '09-application-record')

  // back to the form: the picks are still there; leaving it backwards drops the hand-over keys
  await page.goBack()
  // Two steps back: from the records to the success screen and from there to the form.
  await page.goBack()
  await expect(row(form, '选择房号')).toContainText('601')
  // Proves that the hand-over key is still filled before the form is left, so the empty values
  // below come from leaving it.
  expect(await readStorage(page, 'room_number')).toMatchObject({ fwbh: '601' })
  // Leaves through the arrow in the form itself. The keys have to go at this point, or the next
  // visit would start with old picks.
  await backArrow(page, 'add_house').click()
  await expect(form).toBeHidden()
  for (const key of HAND_OVER_KEYS) expect(await readStorage(page, key)).toBe('')
})

test('the house list marks the current house with "（当前房屋）" and the badge "默认"', async ({ page }, info) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  await openMyTab(page)
  await screen(page, 'my').getByText('我的房屋', { exact: true }).first().click()
  await expect(pageTitle(page, '我的房屋')).toBeVisible()
  const rows = screen(page, 'my_house').locator('.house')
  // An array makes the comparison cover the number, order and full text of the rows. This list
  // belongs to the owner's houses, not to the shared members, so it can be compared as a whole.
  await expect(rows).toHaveText(['Halvoro一期[1栋1单元12层1201]（当前房屋）默认', 'Halvoro一期[2栋1单元6层602]'])
  await expect(rows.nth(1).locator('.house__badge')).toHaveCount(0)
  await expect(screen(page, 'my_house').locator('img.empty-state__image')).toHaveCount(0)
  await shot(page, info, '10-my-house')
})

test('a family member is added with a face picture from face entry and shows "已上传人脸"', async ({ page }, info) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  await openMyTab(page)
  await screen(page, 'my').getByText('家属成员', { exact: true }).first().click()
  await expect(pageTitle(page, '家属成员')).toBeVisible()
  await page.getByRole('button', { name: '添加', exact: true }).click()
  const form = screen(page, 'add_family')
  await expect(row(form, '来访房屋')).toContainText('1栋1单元1201')

  // a picture chosen and the form left backwards is not offered to the next member
  await row(form, '人脸照片 (选填）').click()
  // uploadFace returns to the form once the picture is uploaded, and the form then shows it.
  await uploadFace(page)
  await expect(form.locator('img.face')).toBeVisible()
  await backArrow(page, 'add_family').click()
  // The picture travels from face entry to the form through this key. If it stayed after the form
  // is left, the next member would be given someone else's face.
  expect(await readStorage(page, 'imgUrl-l')).toBe('')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(form.locator('img.face')).toHaveCount(0)

  const name = uniqueName('周')
  await form.getByPlaceholder('请输入姓名').fill(name)
  await row(form, '性别').click()
  await pick(page, '女')
  // This number is there to be refused: with the other required fields filled, the toast can be
  // tied to the phone number. A fresh number replaces it below.
  await form.getByPlaceholder('请输入手机号码').fill('16912345678')
  await form.getByPlaceholder('请输入证件号码').fill('330106201203041234')
  await row(form, '身份').click()
  await pick(page, '子女')
  await form.getByRole('button', { name: '立即添加' }).click()
  await expect(toast(page, '电话号码格式不正确')).toBeVisible()
  await form.getByPlaceholder('请输入手机号码').fill(freshMobile())

  await row(form, '人脸照片 (选填）').click()
  // The address returned by the upload is followed through: it has to be the source of the preview
  // and later the xp of the save request.
  const url = await uploadFace(page)
  await expect(form.locator('img.face')).toHaveAttribute('src', url)
  await shot(page, info, '11-add-family-filled')
  const sent = page.waitForRequest((r) => r.url().includes('/ZhJscyxx/save'))
  await form.getByRole('button', { name: '立即添加' }).click()
  // The two picks are sent as codes: 女 as xbdm '2' and 子女 as yfzgxdm '2'.
  expect((await sent).postDataJSON()).toMatchObject({ xm: name, xbdm: '2', yfzgxdm: '2', xp: url })
  await expect(toast(page, '添加成功')).toBeVisible()
  // Saving has to clear the key as well, not just leaving the form.
  expect(await readStorage(page, 'imgUrl-l')).toBe('')

  // a new list screen on top of the form
  const list = screen(page, 'family_members')
  // The list is shared with other tests, so the row is found by this test's own name.
  const added = list.locator('.member').filter({ hasText: name })
  await expect(added).toContainText('子女')
  await expect(added).toContainText('已上传人脸')
  await expect(added.locator('img.member__tick')).toHaveAttribute('src', '/static/img/ico_check.png')
  await shot(page, info, '12-family-members')
  await page.goBack()
  await expect(form).toBeVisible()
})

/** Face entry of kind 2: picks a picture, which is uploaded, and goes back; answers its address. */
async function uploadFace(page: Page): Promise<string> {
  const face = screen(page, 'Input_face')
  await expect(face).toBeVisible()
  // File chooser and upload answer are both awaited from before the click, because either may come
  // before a later wait could be set up.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().includes('/Zhxx/upload'))
  await face.getByRole('button', { name: '重新选择' }).click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
  // The answer carries a list of addresses; one file was sent, so the first is taken.
  const reply = (await (await uploaded).json()) as { data: { url: string[] } }
  // The picture must be visible before going back. Leaving earlier could return to the form before
  // the address has been handed over.
  await expect(face.locator('img.picture')).toBeVisible()
  await page.goBack()
  await expect(face).toBeHidden()
  return reply.data.url[0]
}

// A 2×2 grey PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNYsWIFAwMDw4oVKxgYGAAj8AP/2d3cOAAAAABJRU5ErkJggg==',
  'base64',
)

test('a tenant opening the family form is told he is no owner and lands on the home tab', async ({ page }, info) => {
  await startAs(page, await apiPasswordLogin(RESIDENT.mobile))
  await openMyTab(page)
  await screen(page, 'my').getByText('家属成员', { exact: true }).first().click()
  await page.getByRole('button', { name: '添加', exact: true }).click()
  const notOwner = dialog(page, '您不是业主，没有此操作权限')
  await expect(notOwner).toContainText('系统提示')
  // A notice with a single button: confirming it is the choice the dialog gives.
  await expect(notOwner.getByRole('button', { name: '取消' })).toHaveCount(0)
  await shot(page, info, '13-not-owner')
  await notOwner.getByRole('button', { name: '确定' }).click()
  // The active tab is read from aria-current, and the count below shows that the form is gone and
  // not merely covered.
  await expect(page.getByRole('navigation').getByRole('button', { name: '首页', exact: true })).toHaveAttribute('aria-current', 'page')
  await expect(screen(page, 'add_family')).toHaveCount(0)
})

test('a family member is removed by holding the row for one second; a shorter touch opens nothing', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  const name = uniqueName('吴')
  // The member is created through the service before the browser starts, so the list already
  // contains it on its first load.
  await addMember(owner, name)
  // Installed before the page opens, so the timer that measures the hold runs on the controlled
  // clock.
  await page.clock.install()
  await startAs(page, owner)
  await openMyTab(page)
  await screen(page, 'my').getByText('家属成员', { exact: true }).first().click()
  const rowOf = screen(page, 'family_members').locator('.member').filter({ hasText: name })
  await expect(rowOf).toContainText('未上传人脸')
  // from here on time moves only when the test says so
  await page.clock.pauseAt(Date.now() + 3000)

  await touch(rowOf, 'touchstart')
  // 900 ms is just short of the second needed. After the finger lifts, another 2000 ms pass, so a
  // timer that had not been cancelled would fire and show a dialog.
  await page.clock.runFor(900)
  await touch(rowOf, 'touchend')
  await page.clock.runFor(2000)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  await touch(rowOf, 'touchstart')
  // Exactly 1000 ms is enough, and the dialog appears while the finger is still down, since
  // touchend follows later.
  await page.clock.runFor(1000)
  const ask = dialog(page, '请问要删除此家属吗？')
  await expect(ask).toContainText('删除')
  await touch(rowOf, 'touchend')
  await shot(page, info, '14-delete-family')
  await ask.getByRole('button', { name: '取消' }).click()
  // Cancelling must leave the row alone; the same row is then held again for the real removal.
  await expect(rowOf).toHaveCount(1)

  await touch(rowOf, 'touchstart')
  await page.clock.runFor(1000)
  await touch(rowOf, 'touchend')
  await dialog(page, '请问要删除此家属吗？').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(rowOf).toHaveCount(0)
  // The row could vanish from the screen alone, so the service is asked as well.
  expect((await ownerMembers(owner)).some((m) => m.zhxm === name)).toBe(false)
})

/** The app goes to the background and comes back: the page on top is shown again. */
async function showAgain(page: Page, reloads: string) {
  // The awaited answer is the sign that the page has reacted. The argument is a part of its URL,
  // and a page that does not reload on being shown would time out here.
  const reloaded = page.waitForResponse((r) => r.url().includes(reloads))
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property on document hides the built-in value. It is configurable so that the
      // second round, and later calls, can define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  await reloaded
}

/**
 * Several stacked screens may each have a back button, so the lookup is limited to the named one.
 */
function backArrow(page: Page, name: string): Locator {
  return screen(page, name).getByRole('button', { name: '返回' })
}

/**
 * Sends a bare touch event to the middle of the element, so a test can hold as long as it likes
 * between start and end. On touchend the lifted finger is listed in changedTouches and no longer
 * in touches. The element needs a box, so it has to be visible.
 */
async function touch(target: Locator, type: 'touchstart' | 'touchend') {
  const box = (await target.boundingBox())!
  const point = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
  await target.dispatchEvent(type, type === 'touchstart' ? { touches: [point], changedTouches: [point] } : { touches: [], changedTouches: [point] })
}

test('a member is taken into care, leaves the picker, and the care is removed by a hold', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  const name = uniqueName('郑')
  // The returned record is kept because its phone number is compared with what the form fills in.
  const member = await addMember(owner, name)
  await startAs(page, owner)
  await openMyTab(page)
  await screen(page, 'my').getByText('人员关怀', { exact: true }).first().click()
  const list = screen(page, 'personnel_care')
  await expect(list).toContainText('一定时间内没发生开门事件会产生预警')
  await shot(page, info, '20-personnel-care')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  const form = screen(page, 'add_personnel_care')
  // The period starts at 3 and is not touched afterwards; the save request below has to carry it
  // as ghtxzq '3'.
  await expect(row(form, '关怀周期').locator('input')).toHaveValue('3')

  await form.getByPlaceholder('请输入年龄').fill('67')
  // Age alone is not enough: the missing member is reported.
  await form.getByRole('button', { name: '立即添加' }).click()
  await expect(toast(page, '请选择成员')).toBeVisible()

  // shown again and again, the picker still lists each member once
  for (let i = 0; i < 3; i++) await showAgain(page, '/ZhRyghxx/selectListJscyxx')
  await row(form, '选择成员').click()
  await expect(pickerOption(page, name)).toHaveCount(1)
  await page.locator('.van-popup--bottom:visible .van-picker__cancel').click()
  await row(form, '选择成员').click()
  await shot(page, info, '21-member-picker')
  await pick(page, name)
  // Picking the member fills in phone number and gender from the record; neither is typed here.
  await expect(row(form, '电话号码').locator('input')).toHaveValue(member.lxdh)
  await expect(row(form, '性别').locator('input')).toHaveValue('男')
  await form.getByPlaceholder('请输入疾病史').fill('糖尿病')
  await row(form, '紧急联系人').locator('input').fill('张伟')
  // As in the family form, a number meant to be refused comes first and is then replaced by a
  // valid one.
  await row(form, '联系方式').locator('input').fill('19912345678')
  await form.getByRole('button', { name: '立即添加' }).click()
  await expect(toast(page, '电话号码格式不正确')).toBeVisible()
  await row(form, '联系方式').locator('input').fill(OWNER.mobile)
  await shot(page, info, '22-add-care-filled')
  const sent = page.waitForRequest((r) => r.url().includes('/ZhRyghxx/save'))
  await form.getByRole('button', { name: '立即添加' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ xm: name, dhhm: member.lxdh, ghtxzq: '3', nl: '67', jjlxr: '张伟', lxdh: OWNER.mobile })
  await expect(toast(page, '添加成功')).toBeVisible()

  // a new list on top shows the person; back on the form the member is no longer offered
  const cared = list.locator('.person').filter({ hasText: name })
  await expect(cared).toContainText('手机开门')
  await expect(cared).toContainText('2021-01-21  15:23')
  await shot(page, info, '23-care-list')
  // The form loads its members again when it comes back to the top. Waiting for that answer keeps
  // the picker from being checked against the old list, which still offered this member.
  const reloaded = page.waitForResponse((r) => r.url().includes('/ZhRyghxx/selectListJscyxx'))
  await page.goBack()
  await reloaded
  await row(form, '选择成员').click()
  await expect(pickerOption(page, name)).toHaveCount(0)
  await page.locator('.van-popup--bottom:visible .van-picker__cancel').click()

  // Uncovers the list screen that was opened first, under the form. It must show the person as
  // well, although it was loaded before the care was saved.
  await page.goBack()
  const again = screen(page, 'personnel_care').locator('.person').filter({ hasText: name })
  // Here the clock is the real one: the finger stays down while the next line waits for the
  // dialog, so the hold lasts as long as it needs to.
  await touch(again, 'touchstart')
  await expect(dialog(page, '请问要删除此关怀人员吗？')).toBeVisible()
  await touch(again, 'touchend')
  await dialog(page, '请问要删除此关怀人员吗？').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(again).toHaveCount(0)
})

test('the community list\'s "加载中" goes when the login turns out expired, and the login screen takes taps', async ({ page }) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  // The HTTP status stays 200 and the expiry is told by the code in the body. Just the community
  // list is answered this way, so the screens before it open normally.
  await page.route('**/Zhfwxx/getListXqxx*', (route) => route.fulfill({ json: { code: '403', msg: '登录已过期' } }))
  await page.goto('/')
  await expect(screen(page, 'index')).toBeVisible()
  await openScreen(page, '/pages/add_house/add_house')
  await row(screen(page, 'add_house'), '选择小区').click()
  const expired = dialog(page, '登录状态已失效，请重新登录')
  await expect(expired).toBeVisible()
  // The loading toast was raised for the request that failed, and it must be gone while the dialog
  // is still waiting for an answer.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expired.getByRole('button', { name: '确定' }).click()

  const login = new LoginScreen(page)
  await expect(login.greeting).toBeVisible()
  // A click needs the field to receive pointer events, so an invisible layer left over from the
  // toast would make it fail. Filling alone would not notice that.
  await login.phone.click()
  await login.phone.fill(OWNER.mobile)
  await expect(login.phone).toHaveValue(OWNER.mobile)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})
