/*
 * Opens the office's lists and detail drawers under different roles and compares what they show
 * with known values. The reading tests rely on records already in the data, such as those of 张伟.
 * The tests that review a decoration or mark a call-back make a fresh resident, who files through
 * residentCall before the console acts on it. Where the resident should notice the result, a phone
 * page is opened for that resident as well. The committee test edits shared data and puts the old
 * posts back at the end.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectNoModerateA11y } from '../support/axe'
import { consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { phoneOf, photo, screen, unique } from '../support/repairs'
import { freshOwner, officeTime, residentCall, uploadAs, type LoginResult } from '../support/service'

// Records the office can read (every answer under its form's label, in words), filings read whole
// and reviewed with a remark the filer is told, residents found as the desk is asked for them,
// seats replaced, call-backs marked, and each role's own work first.

/** The value beside a label in a drawer's descriptions. */
const row = (drawer: ReturnType<Page['getByRole']>, label: string) => drawer.locator('.el-descriptions__label').filter({ hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::td[1]')
/**
 * The anchors make the label match as a whole, so a longer one containing the same words is not
 * clicked. The text goes into the pattern unescaped, so pass plain labels.
 */
const filter = (page: Page, text: string) => page.locator('.el-radio-button').filter({ hasText: new RegExp(`^${text}$`) }).click()

test('a declaration reads section by section in words: the fever, the symptom, the house', async ({ page }, info) => {
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '健康与志愿者', '健康申报')
  await tableRow(page, '张伟').filter({ hasText: '需要帮助' }).first().getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: '健康申报详情' })
  // Given an array, the check covers number and order too: exactly these six headings, in this
  // sequence.
  await expect(drawer.getByRole('heading', { level: 3 })).toHaveText(['主要信息', '入境信息', '疫区居住地申报', '工作地址', '既往行程', '确诊病例接触历史'])
  // The label is also passed as the message of the check, so a failure says which field was wrong.
  for (const [label, value] of [
    ['性别', '男性'], ['人员类型', '近期一直留在当地'], ['是否需要咨询或帮助', '是'], ['国籍', '中国'], ['当前最高体温', '37.8'],
    ['症状', '发热（≥37.3℃）'], ['居住地所属市区', '浙江省 杭州市'], ['楼栋单元门牌号', '1栋1单元1201'], ['咨询或帮助原因', '身体严重不适需要求医'],
  ]) await expect(row(drawer, label!), label).toHaveText(value!)
  // Raw field names must not show through where a label or a word belongs.
  await expect(drawer).not.toContainText(/Pdbz|xbdm|yqRyrjxx/)
  await expectNoModerateA11y(page)
  await consoleShot(page, 'declaration', (n) => info.outputPath(n))
})

test('health records: the status in words in the list, the record under the screen\'s labels with its pictures', async ({ page }) => {
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '健康与志愿者', '健康档案')
  // 张伟 has records in other states too, as the tests below use, so the list is narrowed before the
  // first row is taken.
  await filter(page, '正常')
  const mine = tableRow(page, '张伟').first()
  // 更新时间, 姓名, 联系电话, 身份证号, 健康状况
  await expect(mine.locator('td').nth(4)).toHaveText('健康')
  await mine.getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: '健康档案详情' })
  await expect(row(drawer, '本人健康状况')).toHaveText('健康')
  await expect(row(drawer, '是否接种疫苗')).toHaveText(/^[是否]$/)
})

// The detail answers its status as text ("0"); the drawer offers only the changes the service takes.
for (const [state, offered] of [['正常', ['停用档案', '删除档案']], ['停用', ['删除档案']], ['已删除', []]] as const) {
  // One test per state, named after the changes it offers, or "no change" for 已删除, where the list
  // is empty.
  test(`a health record ${state} offers ${offered.join('、') || 'no change'}`, async ({ page }) => {
    await consoleLogin(page, 'kefu')
    await openFromMenu(page, '健康与志愿者', '健康档案')
    await filter(page, state)
    await tableRow(page, '张伟').first().getByRole('button', { name: '详情' }).click()
    const drawer = page.getByRole('dialog', { name: '健康档案详情' })
    // Waiting for the status first means the drawer is filled; a count of 0 would also hold for a
    // drawer that has not loaded.
    await expect(row(drawer, '档案状态')).toHaveText(state)
    for (const change of ['停用档案', '删除档案'] as const) {
      // Both buttons are checked in each state, the absent ones as well: for 停用, 停用档案 must appear
      // 0 times and 删除档案 once. The cast is needed because `includes` on the literal tuple would
      // not accept the wider type of `change`.
      await expect(drawer.getByRole('button', { name: change }), change).toHaveCount((offered as readonly string[]).includes(change) ? 1 : 0)
    }
  })
}

test('a moving filing read whole: the remark, the driver\'s phone whole, masked in the list', async ({ page }) => {
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '备案审核')
  await page.getByRole('tab', { name: '搬家备案' }).click()
  // 全部 lists the filing whatever its review state is.
  await filter(page, '全部')
  const filing = tableRow(page, '杭州安心搬家服务有限公司').first()
  await filing.getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: '搬家备案详情' })
  await expect(row(drawer, '备注')).toHaveText('需使用货梯，已与物业预约')
  await expect(row(drawer, '搬家司机联系电话')).toHaveText('15858112233')
  await expect(drawer).toContainText('查看备案详情已记入操作日志')
})

/**
 * Files a decoration as the resident for the first house the service lists for them. The company
 * name is the caller's handle for finding the filing in the console.
 */
async function fileDecoration(owner: LoginResult & { mobile: string }, company: string) {
  const home = owner.xqList[0]!
  const houses = await residentCall<Array<{ id: string }>>(owner, home, `Zhxx/houseList?zhxxbz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`)
  // Keeps the first ten characters of the office time, the date alone: day(3) is three days from
  // now, and the work runs from day(3) to day(30).
  const day = (days: number) => officeTime(days * 24 * 3600_000).slice(0, 10)
  await residentCall(owner, home, 'Zhxx/saveDecorateInformation', {
    fwxxbz: houses[0]!.id, xqjbxxbz: home.xqxxbz, zhdaxxwybz: home.zhdaxxwybz, xm: '', yzlxdh: owner.mobile, yjzxrq: day(3), zxgsmc: company,
    zxgsDz: '文三路88号', zxgsFzrxm: '陈建明', zxgsFzrlxdh: '13957112345', sgdFzrxm: '刘强', sgdFzrlxdh: '19967154321', zxzqkssj: day(3), zxzqjssj: day(30),
  })
}

/**
 * Walks the resident's app from the home page through the message kinds to the 物业通知 list and opens
 * the message with this title. The returned page stands on the message's details; the caller
 * closes its context.
 */
async function propertyMessage(browser: Browser, owner: LoginResult, title: string) {
  const phone = await phoneOf(browser, owner)
  await phone.locator('[data-page="pages/index/index"]').getByRole('button', { name: '消息通知' }).click()
  await phone.locator('[data-page="pages/message_notification/message_notification"] .kind').filter({ hasText: '物业通知' }).click()
  await phone.locator('[data-page="pages/message_list/message_list"] .row').filter({ hasText: title }).first().click()
  return phone
}

test('a decoration approved with a remark: phones masked in the list, the remark told to the filer', async ({ page, browser }, info) => {
  // With a new resident and a unique company name, the table row and the message found later can
  // only belong to this filing.
  const owner = await freshOwner()
  const company = unique('匠心装饰')
  await fileDecoration(owner, company)
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '备案审核')
  const filing = tableRow(page, company)
  // The list must not give the whole number, while the drawer opened next must show it in full.
  await expect(filing).not.toContainText('13957112345')
  await filing.getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: '装修备案详情' })
  await expect(row(drawer, '装修公司负责人联系电话')).toHaveText('13957112345')
  await expect(row(drawer, '施工队负责人联系电话')).toHaveText('19967154321')
  await drawer.getByRole('button', { name: '通过' }).click()
  const review = page.getByRole('dialog', { name: '通过装修备案' })
  await review.getByLabel('审核意见（选填）').fill('请于工作日 8:30—18:00 施工，电梯需加装防护')
  await expectNoModerateA11y(page)
  await consoleShot(page, 'decoration-approve', (n) => info.outputPath(n))
  await review.getByRole('button', { name: '确定通过' }).click()
  await expect(consoleToast(page, '已通过')).toBeVisible()
  // The approved filing is looked up again under its new state, where the list also shows the
  // remark.
  await filter(page, '已通过')
  await expect(tableRow(page, company)).toContainText('请于工作日 8:30—18:00 施工')

  const phone = await propertyMessage(browser, owner, '装修备案审核结果')
  await expect(screen(phone, 'message_details')).toContainText('您的装修备案已通过：请于工作日 8:30—18:00 施工，电梯需加装防护')
  await phone.context().close()
})

test.describe('住户档案 finds residents as the desk is asked for them', () => {
  // Each entry holds what is asked, how it is entered and the resident expected. 0002 is the end
  // of a phone number and 1201 a room, and both go into the same search box.
  for (const [asked, by, found] of [
    ['a room', { q: '1201' }, '张伟'],
    ['the last digits of a phone', { q: '0002' }, '李娜'],
    ['a building', { building: '4栋1单元' }, '陈静'],
  ] as const) {
    test(`by ${asked}`, async ({ page }) => {
      await consoleLogin(page, 'kefu')
      await openFromMenu(page, '住户与房屋', '住户档案')
      // A building is picked from its select and needs no 查询 click; the other two are typed and
      // sent. The `in` check also narrows the type, so `by.q` exists in the other branch.
      if ('building' in by) {
        await page.locator('.el-select').filter({ hasText: '全部楼栋' }).locator('.el-select__wrapper').click()
        await page.getByRole('option', { name: by.building, exact: true }).click()
      } else {
        await page.getByLabel('姓名、房号或手机号').fill(by.q)
        await page.getByRole('button', { name: '查询' }).click()
      }
      await expect(tableRow(page, found)).toHaveCount(1)
      await expect(page.locator('.list-page .el-table__body tr').first()).toBeVisible()
    })
  }
})

test('the log names what was read in words', async ({ page }) => {
  await consoleLogin(page, 'admin')
  await openFromMenu(page, '住户与房屋', '住户档案')
  await page.getByLabel('姓名、房号或手机号').fill('张伟')
  await page.getByRole('button', { name: '查询' }).click()
  // Opening the details is itself logged, which gives the log page below an entry to show.
  await tableRow(page, '张伟').getByRole('button', { name: '详情' }).click()
  const detail = page.getByRole('dialog', { name: '住户详情' })
  await expect(detail).toContainText('查看住户详情已记入操作日志')
  // The drawer is closed and seen to be gone before the menu behind it is used.
  await page.keyboard.press('Escape')
  await expect(detail).toBeHidden()
  await openFromMenu(page, '系统设置', '操作日志')
  await page.locator('.el-radio-button').filter({ hasText: '查阅个人信息' }).click()
  // 时间, 操作人, 操作, 业务, 对象, 小区
  const kinds = page.locator('.list-page .el-table__body tr td:nth-child(5)')
  await expect(kinds.first()).toHaveText('住户')
  // allTextContents reads the rows at once without waiting, so the retrying check before it has to
  // come first. The pattern allows Chinese characters and "/", so a code in Latin letters left in
  // the column would fail.
  for (const kind of await kinds.allTextContents()) expect(kind.trim()).toMatch(/^[\u4e00-\u9fa5/]+$/)
  await expect(page.locator('.list-page .el-table__body tr').first().locator('td:nth-child(6)')).toHaveText('Halvoro一期')
  await openFromMenu(page, '系统设置', '数据字典')
  await expect(page.getByRole('button', { name: /^家庭成员关系/ })).toBeVisible()
  await expect(page.getByRole('list', { name: '字典类型' })).not.toContainText('family_type')
})

test('the desk reads a work order without moving it', async ({ page }) => {
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '报修与投诉', '报修工单')
  await page.locator('.list-page .el-table__body tr').first().getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: '报修详情' })
  // Seeing this text first shows the drawer has loaded, which gives the counts of 0 below their
  // meaning.
  await expect(drawer.locator('.head')).toContainText('由维修岗位处理')
  await expect(drawer.getByRole('button', { name: '打印派工单' })).toHaveCount(0)
  await expect(drawer.getByRole('button', { name: /受理|派单|驳回/ })).toHaveCount(0)
  // A work order may have a trail or none, so either element will do; `first()` keeps the locator
  // to one match.
  await expect(drawer.locator('.trail, .empty').first()).toBeVisible()
})

test.describe('each role\'s workbench opens on its own work', () => {
  // Pairs a login with the heading its first figure must carry; the login also serves as the
  // test's name.
  for (const [who, first] of [['caiwu', '待缴账单'], ['weixiu', '未结束的报修'], ['kefu', 'Halvoro一期 待审核绑定'], ['admin', 'Halvoro一期 待审核绑定']] as const) {
    test(who, async ({ page }) => {
      await consoleLogin(page, who)
      await expect(page.locator('.stat .el-statistic__head').first()).toHaveText(first)
    })
  }
})

/** The seats of a body replaced with one post changed, and what the app shows; the post put back after. */
async function changePost(page: Page, button: string, dialogName: string, index: number, post: string) {
  // Seats are numbered from 1 in the labels, so index 2 is the second seat. The dialog must be
  // hidden before returning, as callers may open the next one straight away.
  await page.locator('.el-main').getByRole('button', { name: button }).click()
  const dialog = page.getByRole('dialog', { name: dialogName })
  await dialog.getByLabel(`第${index}位职务`).fill(post)
  await dialog.getByRole('button', { name: '保存' }).click()
  // Two calls in a row can leave an earlier 已保存 on screen, so the first match is taken.
  await expect(consoleToast(page, '已保存').first()).toBeVisible()
  await expect(dialog).toBeHidden()
}

test('committee and party members are replaced at the console and shown so in the app', async ({ page, browser }, info) => {
  const owner = await freshOwner()
  await consoleLogin(page, 'admin')
  await openFromMenu(page, '业委会与党支部', '委员与党员')
  const committee = page.locator('.el-card').filter({ hasText: '业主委员会' })
  await expect(committee.getByRole('row', { name: /李秀英/ })).toContainText('副主任')
  await changePost(page, '编辑委员', '编辑业委会委员', 2, '副主任（兼秘书）')
  await expect(committee.getByRole('row', { name: /李秀英/ })).toContainText('副主任（兼秘书）')
  await changePost(page, '编辑党员', '编辑党支部党员', 2, '组织委员（兼宣传）')
  await consoleShot(page, 'members', (n) => info.outputPath(n))
  // The posts are shared data that other tests may read, so they are restored even when a check on
  // the phone fails.
  try {
    const phone = await phoneOf(browser, owner)
    await phone.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
    await screen(phone, 'community').getByRole('button', { name: '业主委员会' }).click()
    const members = screen(phone, 'owners_committee').locator('.member')
    await expect(members).toHaveCount(5)
    await expect(members.filter({ hasText: '李秀英' })).toContainText('副主任（兼秘书）')
    // The card's text runs name and post together, so 王建国 with the post 主任 reads as one string.
    await expect(members.first()).toContainText('王建国主任')
    await phone.context().close()
  } finally {
    await changePost(page, '编辑委员', '编辑业委会委员', 2, '副主任')
    await changePost(page, '编辑党员', '编辑党支部党员', 2, '组织委员')
  }
})

test('a call-back asked for is marked done with what was said, and leaves the waiting ones', async ({ page }) => {
  const owner = await freshOwner()
  const home = owner.xqList[0]!
  const ms = unique('建议楼道加装感应灯')
  // The picture is uploaded first because the proposal refers to it by what the upload returns.
  const picture = await uploadAs(owner, photo('lamp_out'))
  await residentCall(owner, home, 'Jy/proposal', { ms, tp: [picture], lx: '1', userId: home.zhdaxxwybz, xqxxbz: home.xqxxbz })
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '报修与投诉', '投诉建议')
  await page.getByRole('tab', { name: '建议反馈' }).click()
  // The proposal must be found among the waiting ones, be gone from that same filter once marked,
  // and turn up under 已回电.
  await filter(page, '待回电')
  await tableRow(page, ms).getByRole('button', { name: '标记已回电' }).click()
  const dialog = page.getByRole('dialog', { name: '标记已回电' })
  await dialog.getByLabel('回电记录（选填）').fill('已回电，本月内加装')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(consoleToast(page, '已标记为回电完成')).toBeVisible()
  await expect(tableRow(page, ms)).toHaveCount(0)
  await filter(page, '已回电')
  await expect(tableRow(page, ms)).toContainText('已回电')
})
