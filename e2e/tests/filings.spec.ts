/*
 * Drives three filing forms through a browser and checks both what the page shows and what it
 * sends to the service. Each form test submits early on purpose, reads the toast for the missing
 * or malformed field, corrects it and submits again, so the order of the steps follows the order
 * of the form's own checks. Request waits and listeners are set up before the final tap, and the
 * JSON body is then compared field by field. The tests log in through the service rather than the
 * login page, and they put a tag from tag() into a name so that their own filing can be picked out
 * of a shared list. One further test covers a tenant being turned away.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { dialog, expectHomeTab, isServiceCall, pageTitle, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { OWNER, RESIDENT } from '../support/env'
import { apiPasswordLogin, operatorCall } from '../support/service'
import { freshOwner, tag } from '../support/fees'
import { openSheet, pick, row, screen, shot, startAs } from '../support/forms'

// Decoration, moving and rental filings of the demo owner, driven by taps. Each test files its own
// filing; nothing here reads another test's.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNYsWIFAwMDw4oVKxgYGAAj8AP/2d3cOAAAAABJRU5ErkJggg==', 'base64')

/**
 * Looks inside the row that carries the label, so the same call serves any form that lays a field
 * out as a labelled row. The row has to hold a single input, because fill and toHaveValue reject a
 * locator that matches several.
 */
const input = (scope: Locator, label: string) => row(scope, label).locator('input')

/**
 * Accepts whatever value the picker opened on, without scrolling a column. The date assertions
 * that follow therefore test the picker's default. Waiting for the sheet to hide keeps the next
 * tap from landing on a sheet that is still closing.
 */
async function confirmSheet(page: Page) {
  const s = openSheet(page)
  await s.locator('.van-picker__confirm').click()
  await expect(s).toBeHidden()
}

/**
 * The sv-SE locale writes a date as year-month-day with leading zeros, such as 2025-03-09, which
 * is the form the page and the request body use. The fixed time zone gives the day in Shanghai
 * wherever the test machine stands.
 */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
/**
 * Parses, adds and prints in UTC, so neither the machine's time zone nor a clock change can shift
 * the day. Month and year ends roll over: 2025-12-31 with n = 1 gives 2026-01-01.
 */
const dayAfter = (day: string, n: number) => {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

/** Long labels wrap where their phrases meet, never inside one: each phrase stands on one line. */
async function expectPhrasedLabels(form: Locator) {
  // Without a label to measure, the list below would be empty and the check would pass for
  // nothing. This line also waits for the labels to appear, which evaluateAll does not do.
  await expect(form.locator('.form-cell__label--phrased')).not.toHaveCount(0)
  // Collects the text of each phrase that breaks across lines and expects none, so a failure
  // prints the offending phrases themselves. Whitespace between the elements is filtered out
  // first.
  expect(await form.locator('.form-cell__label--phrased').evaluateAll((labels) => labels.flatMap((l) => [...l.childNodes]
    .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    .filter((n) => {
      // A text node has no box of its own to measure, so a range around it supplies one rectangle
      // per line fragment. Tops of 100.2 and 100.4 both round to 100 and count as one line; tops
      // of 100 and 120 make two, and the phrase is reported. A phrase that is not laid out has no
      // rectangles and is reported too.
      const r = document.createRange()
      r.selectNodeContents(n)
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size !== 1
    })
    .map((n) => n.textContent)))).toEqual([])
}

/**
 * The tile may be out of sight until the 收起 button is tapped. isVisible answers at once instead of
 * waiting, so the home tab has to be confirmed first or the answer could come from a page still
 * loading.
 */
async function openTile(page: Page, text: string) {
  await page.goto('/')
  await expectHomeTab(page)
  const tile = page.getByRole('button', { name: text, exact: true })
  if (!(await tile.isVisible())) await page.getByRole('button', { name: '收起', exact: true }).click()
  await tile.click()
}

test('decoration: the checks in order, the period\'s bounds, the sent filing, then the home tab', async ({ page }, info) => {
  const owner = await apiPasswordLogin(OWNER.mobile)
  await startAs(page, owner)
  await openTile(page, '装修备案')
  await expect(pageTitle(page, '装修申请')).toBeVisible()
  const form = screen(page, 'decorate_record')
  await expect(input(form, '业主姓名')).toHaveValue('张伟')
  await expect(input(form, '联系电话')).toHaveValue(OWNER.mobile)
  const submit = page.getByRole('button', { name: '提交', exact: true })

  await submit.click()
  await expect(toast(page, '请选择装修开始日期')).toBeVisible()
  await row(form, '选择装修开始日期').click()
  await confirmSheet(page)
  await expect(row(form, '选择装修开始日期')).toContainText(today())

  const t = tag()
  await input(form, '装修公司').fill(`匠心装饰${t}`)
  await input(form, '装修公司地址').fill('文三路88号')
  await input(form, '装修公司负责人').fill('陈建明')
  // Ten digits, one short of a mobile number. The toast has to name this particular field, and the
  // general phone message must not appear with it.
  await input(form, '装修公司负责人联系电话').fill('1395711234')
  await submit.click()
  await expect(toast(page, '装修公司负责人联系电话格式有误!')).toBeVisible()
  await expect(toast(page, '手机号码格式不正确')).toHaveCount(0)
  await input(form, '装修公司负责人联系电话').fill('13957112345')
  await input(form, '施工队负责人').fill('刘强')
  await input(form, '施工队负责人联系电话').fill('19967154321')
  await submit.click()
  await expect(toast(page, '请选择装修周期结束时间')).toBeVisible()

  // The first day starts today and offers no earlier day.
  const start = form.getByRole('button', { name: `装修周期开始：${today()}` })
  await start.click()
  // nth counts from zero, so this is the third column, the days. For 2025-03-09 slice(8) leaves 09
  // and the first item must read 09日. Cancelling afterwards leaves the start date at today, which
  // the request body is later checked for.
  const days = openSheet(page).locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
  await expect(days.first()).toHaveText(`${today().slice(8)}日`)
  await page.getByRole('dialog', { name: '装修周期开始' }).locator('.van-picker__cancel').click()
  await form.getByRole('button', { name: '装修周期结束：请选择' }).click()
  await confirmSheet(page)
  await expect(form.getByRole('button', { name: `装修周期结束：${today()}` })).toBeVisible()
  await expectNoSeriousA11y(page)
  await expectPhrasedLabels(form)
  await shot(page, info, 'decorate_record')

  // The listener has to be in place before the first tap, since requests already sent are not
  // replayed. It keeps the body of each save call, so the count and the content can both be
  // checked once the home tab is back.
  const saves: unknown[] = []
  page.on('request', (r) => isServiceCall(r, 'Zhxx/saveDecorateInformation') && saves.push(r.postDataJSON()))
  await submit.click()
  await submit.click() // a second tap while the first is under way files nothing more
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectHomeTab(page)
  expect(saves).toHaveLength(1)
  // toMatchObject compares just the fields listed here, so the form may send others. The community
  // and resident ids come from the login's first community.
  expect(saves[0]).toMatchObject({
    fwxxbz: 'xq001-ld01-1201', xqjbxxbz: owner.xqList[0]!.xqxxbz, zhdaxxwybz: owner.xqList[0]!.zhdaxxwybz, xm: '张伟', yzlxdh: OWNER.mobile,
    yjzxrq: today(), zxgsmc: `匠心装饰${t}`, zxgsFzrlxdh: '13957112345', sgdFzrlxdh: '19967154321', zxzqkssj: today(), zxzqjssj: today(),
  })
  // Reads the filing back through the operator's side, which shows it was stored and not merely
  // acknowledged. The tagged company name singles it out among the filings with status 0.
  const listed = await operatorCall<{ records: Array<{ zxgsmc: string; shzt: string }> }>('GET', 'Zhxx/decorations?status=0&size=100')
  expect(listed.records.find((r) => r.zxgsmc === `匠心装饰${t}`)).toMatchObject({ shzt: '待审核' })
})

test('moving: checks run folded, the driver\'s phone may be empty, a remark erased goes as ""', async ({ page }, info) => {
  await startAs(page, await apiPasswordLogin(OWNER.mobile))
  await openTile(page, '搬家备案')
  await expect(pageTitle(page, '搬家备案')).toBeVisible()
  const form = screen(page, 'move_the_record')
  await expect(input(form, '搬家人')).toHaveValue('张伟')
  await expect(input(form, '电话号码')).toHaveAttribute('inputmode', 'numeric')
  const submit = form.getByRole('button', { name: '提交', exact: true })

  await row(form, '预计搬家时间').click()
  await confirmSheet(page)
  const fold = form.getByRole('button', { name: '收起' })
  await fold.click()
  // Folding hides the fields but must not exempt them: the submit below still complains about the
  // hidden company name. The button keeps the text 收起 while folded, which is why the same locator
  // can open it again.
  await expect(row(form, '搬家公司名称')).toBeHidden()
  await expect(fold).toHaveText('收起')
  await submit.click()
  await expect(toast(page, '请输入搬家公司名称')).toBeVisible()
  await fold.click()

  const t = tag()
  await input(form, '搬家公司名称').fill(`安心搬家${t}`)
  await expect(input(form, '搬家公司负责人联系电话')).toHaveAttribute('inputmode', 'numeric')
  // Has eleven digits, yet it is refused, while the same number starting with 135 passes. Length
  // alone does not decide.
  await input(form, '搬家公司负责人联系电话').fill('19588123456')
  await submit.click()
  await expect(toast(page, '搬家公司负责人联系电话格式不正确')).toBeVisible()
  await input(form, '搬家公司负责人联系电话').fill('13588123456')
  // The team leader's phone is given before the name, and the form then asks for the name that
  // belongs to it.
  await input(form, '搬家队负责人联系电话').fill('13735812345')
  await submit.click()
  await expect(toast(page, '请输入搬家队负责人')).toBeVisible()
  await input(form, '搬家队负责人').fill('赵磊')
  await submit.click()
  await expect(toast(page, '请选择搬家周期结束时间')).toBeVisible()
  await form.getByRole('button', { name: '搬家周期结束：请选择' }).click()
  await confirmSheet(page)
  // A ten-digit number is refused, but an empty field is accepted and goes out as an empty string.
  // Optional here means empty or well formed.
  await input(form, '搬家司机联系电话').fill('1585811223')
  await submit.click()
  await expect(toast(page, '搬家司机联系电话格式不正确')).toBeVisible()
  await input(form, '搬家司机联系电话').fill('')
  const remarks = form.getByRole('textbox', { name: '备注说明' })
  // Typing and then erasing differs from never touching the field. The body must carry remarks as
  // an empty string, not leave the key out.
  await remarks.fill('需使用货梯')
  await remarks.fill('')
  await expectNoSeriousA11y(page)
  await expectPhrasedLabels(form)
  await shot(page, info, 'move_the_record')

  const sent = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/savemovingRecord'))
  await submit.click()
  expect((await sent).postDataJSON()).toMatchObject({
    fwxxbz: 'xq001-ld01-1201', bjgsMc: `安心搬家${t}`, bjsjLxdh: '', remarks: '', bjzqkssj: today(), bjzqjssj: today(),
  })
  await expect(toast(page, '提交成功')).toBeVisible()
  await expectHomeTab(page)
})

test('a tenant is told "您不是业主，没有此操作权限" and sent back to the home tab', async ({ page }) => {
  await startAs(page, await apiPasswordLogin(RESIDENT.mobile))
  await openTile(page, '装修备案')
  const box = dialog(page, '您不是业主，没有此操作权限')
  await expect(box).toBeVisible()
  await expect(box).toContainText('系统提示')
  // With no cancel button, confirming is the way on, and it must lead back to the home tab.
  await expect(box.getByRole('button', { name: '取消' })).toHaveCount(0)
  await box.getByRole('button', { name: '确认' }).or(box.getByRole('button', { name: '确定' })).click()
  await expectHomeTab(page)
})

test('rental: a filing with photos, its details masked, then the office\'s approval shows "已出租"', async ({ page }, info) => {
  // An owner of its own: the approval messages the filer, and the demo owner's messages are other tests' to count.
  const owner = await freshOwner()
  await startAs(page, owner.login)
  await page.goto('/#/pages/rent_out/rent_out')
  await expect(pageTitle(page, '出租备案')).toBeVisible()
  const list = screen(page, 'rent_out')
  await expect(list.locator('.empty-state')).toBeVisible()

  await page.getByRole('button', { name: '新增', exact: true }).click()
  await expect(pageTitle(page, '新增备案')).toBeVisible()
  const form = screen(page, 'new_addrecords')
  await expect(input(form, '联系电话')).toHaveValue(owner.mobile)
  const submit = form.getByRole('button', { name: '提交', exact: true })
  await submit.click()
  await expect(toast(page, '请选择出租方式')).toBeVisible()
  await row(form, '出租方式').click()
  await pick(page, '整租')
  const t = tag()
  await input(form, '承租人').fill(`周敏${t}`)
  await input(form, '承租人联系方式').fill('13757198765')
  // Seventeen characters, one short of a full identity number; the eighteen-character one further
  // down is accepted.
  await input(form, '承租人身份证号').fill('33010219920309152')
  await submit.click()
  await expect(toast(page, '承租人身份证号格式不正确')).toBeVisible()
  await input(form, '承租人身份证号').fill('330102199203091527')
  await submit.click()
  await expect(toast(page, '请上传租赁合同照片')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  // More than one photo field can carry this same label, so first() picks the contract photos. The
  // body confirms it: htzp holds one entry while czwzp stays an empty array.
  await form.getByRole('button', { name: '添加图片，还可添加3张' }).first().click()
  await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
  await submit.click()
  await expect(toast(page, '请选择租期结束日期')).toBeVisible()
  // A lease ends after it starts: the end picker opens on the day after.
  await form.getByRole('button', { name: '租期结束：请选择' }).click()
  await confirmSheet(page)
  await expect(form.getByRole('button', { name: `租期结束：${dayAfter(today(), 1)}` })).toBeVisible()
  await expectNoSeriousA11y(page)
  await shot(page, info, 'new_addrecords')

  const sent = page.waitForRequest((r) => isServiceCall(r, 'Zhxx/saveRentalFiling'))
  await submit.click()
  const body = (await sent).postDataJSON() as { htzp: string[]; czwzp: string[]; czfs: string }
  expect(body).toMatchObject({ czfs: '1', czwzp: [] })
  expect(body.htzp).toHaveLength(1)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(pageTitle(page, '出租备案')).toBeVisible()
  const mine = list.locator('.rental').first()
  await expect(mine).toContainText(`${owner.community.xqjcxx}-`)
  await expect(mine).toContainText('整租-待审核')
  await expectNoSeriousA11y(page)
  await shot(page, info, 'rent_out')

  await mine.click()
  await expect(pageTitle(page, '出租详情')).toBeVisible()
  const details = screen(page, 'rental_details')
  await expect(row(details, '承租人')).toContainText(`周敏${t}`)
  // The first six and last four characters stay and the eight between become asterisks, so the
  // masked text keeps its length of eighteen.
  await expect(row(details, '承租人身份证号')).toContainText('330102********1527')
  await expectNoSeriousA11y(page)
  await shot(page, info, 'rental_details')
  await row(details, '租赁合同照片').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  const filed = await operatorCall<{ records: Array<{ czbaxxbz: string; czrxm: string }> }>('GET', 'Zhxx/rentals?status=0&size=100')
  // The page never reveals the filing's id, so it is looked up in the operator's list by the
  // tagged tenant name.
  const id = filed.records.find((r) => r.czrxm === `周敏${t}`)!.czbaxxbz
  await operatorCall('POST', `Zhxx/rentals/${id}/approve`, {})
  // The approval went through the service behind the page's back. Going back to the list must
  // therefore show the new state, not the 待审核 it showed before.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(list.locator('.rental').first()).toContainText('整租-已出租')
})
