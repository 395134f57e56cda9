/*
 * Builds one test from each entry of ROWS. The loop at the end logs in, goes to the entry's page,
 * waits for the loading masks to go and hands the page to the entry's open callback, which clicks
 * its way in and returns the element to be measured. The loop itself waits only for that element
 * to be visible, so a callback has to wait for late content, as drawer does for its skeleton. The
 * entries stop at the open dialog without confirming it, and they rely on records already present,
 * such as a notice with a known title.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectNoModerateA11y } from '../support/axe'
import { consoleLogin, consoleShot, openFromMenu, tableRow } from '../support/console'

// Every dialog, drawer and pop-up of the console, opened with clicks as staff open them, read by
// axe-core at 1280×800: nothing moderate or worse, and each fits in the window. One row per state;
// a new dialog adds its row.

interface DialogRow {
  /**
   * Used as the test's title and, reduced to letters and digits, as the screenshot's name. It must
   * be unique, since Playwright refuses two tests with the same title in a file.
   */
  name: string
  /** who opens it (default the administrator) */
  as?: string
  /** the menu's area and entry of its page */
  at: [string, string?]
  /** clicks it open and answers it */
  open(page: Page): Promise<Locator>
}

/**
 * A string matches any part of the title; a pattern is passed where the title goes on with
 * changing text, such as an activity's name.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * Looks in the main area only, so a menu entry with the same words is not taken for the page's
 * button.
 */
const button = (page: Page, name: string) => page.locator('.el-main').getByRole('button', { name, exact: true })
/**
 * For entries that need one particular record. The text has to occur in its row, and that row must
 * be on the page of the list now shown.
 */
const rowButton = (page: Page, text: string, name: string) => tableRow(page, text).getByRole('button', { name, exact: true }).first()
/**
 * Takes the first such button in the table, not the button of the first row: rows whose state does
 * not offer the action are passed over.
 */
const firstRowButton = (page: Page, name: string) => page.locator('.list-page .el-table__body tr').getByRole('button', { name, exact: true }).first()
/** A choice of a list's filter ("全部", "已提交"). */
const filter = (page: Page, text: string) => page.locator('.el-radio-button').filter({ hasText: new RegExp(`^${text}$`) }).click()
/** A drawer: loaded once its skeleton is gone. */
async function drawer(page: Page, name: string) {
  const d = dialog(page, name)
  // Visibility comes first, because a count of 0 skeletons is also true while the drawer does not
  // exist yet.
  await expect(d).toBeVisible()
  await expect(d.locator('.el-skeleton')).toHaveCount(0)
  return d
}

/**
 * Buttons in the main area go through button, those in a table through rowButton or
 * firstRowButton. Content that loads after opening is awaited inside the callback, like the two
 * pictures of the notice being edited.
 */
const ROWS: DialogRow[] = [
  { name: 'the community picker', at: ['工作台'], open: async (p) => { await p.locator('.community .el-select__wrapper').click(); return p.getByRole('listbox', { name: '当前小区' }) } },
  { name: 'the personal menu', at: ['工作台'], open: async (p) => { await p.getByRole('button', { name: '个人菜单' }).click(); return p.getByRole('menu').filter({ hasText: '退出登录' }) } },
  { name: 'a binding\'s detail', at: ['住户与房屋', '绑定审核'], open: async (p) => { await firstRowButton(p, '详情').click(); return drawer(p, '绑定申请详情') } },
  { name: 'rejecting a binding', at: ['住户与房屋', '绑定审核'], open: async (p) => { await firstRowButton(p, '驳回').click(); return dialog(p, '驳回申请') } },
  { name: 'a resident\'s detail', at: ['住户与房屋', '住户档案'], open: async (p) => {
    // Searching by room number brings the resident's row into the list, so the entry does not
    // depend on which page of the list the row would be on.
    await p.getByLabel('姓名、房号或手机号').fill('1201')
    await p.getByRole('button', { name: '查询' }).click()
    await rowButton(p, '张伟', '详情').click()
    return drawer(p, '住户详情')
  } },
  { name: 'a new notice', at: ['公告与消息', '社区公告'], open: async (p) => { await button(p, '新建公告').click(); return dialog(p, '新建公告') } },
  { name: 'editing a notice with pictures', at: ['公告与消息', '社区公告'], open: async (p) => { await rowButton(p, '二次供水水箱清洗', '编辑').click(); const d = dialog(p, '编辑公告'); await expect(d.locator('.rte-body img:not(.ProseMirror-separator)')).toHaveCount(2); return d } },
  { name: 'editing a notice with a table, the table tool open', at: ['公告与消息', '社区公告'], open: async (p) => {
    await rowButton(p, '物业服务费收缴情况公示', '编辑').click()
    const d = dialog(p, '编辑公告')
    // The cursor is put into a cell first, because commands such as 在下方插入行 act on the table around
    // it.
    await d.locator('.rte-body td').first().click()
    await d.getByRole('button', { name: '表格' }).click()
    // What is returned is the menu, so its box is the one measured, while axe still reads the
    // whole page with the editor open behind it.
    return p.getByRole('menu').filter({ hasText: '在下方插入行' })
  } },
  { name: 'publishing a notice', at: ['公告与消息', '社区公告'], open: async (p) => { await rowButton(p, '地下车库划线施工通知', '发布').click(); return dialog(p, '发布公告') } },
  { name: 'a new message', at: ['公告与消息', '消息通知'], open: async (p) => { await button(p, '发送消息').click(); return dialog(p, '发送消息') } },
  { name: 'a new vote', at: ['投票与问卷', '投票'], open: async (p) => { await button(p, '新建投票').click(); return dialog(p, '新建投票') } },
  { name: 'a new questionnaire', at: ['投票与问卷', '问卷调查'], open: async (p) => { await button(p, '新建问卷').click(); return dialog(p, '新建问卷') } },
  { name: 'a new activity', at: ['社区活动'], open: async (p) => { await button(p, '发布活动').click(); return dialog(p, '发布活动') } },
  { name: 'an activity\'s roster', at: ['社区活动'], open: async (p) => { await firstRowButton(p, '报名名单').click(); return dialog(p, /^报名名单：/) } },
  { name: 'a work order', at: ['报修与投诉', '报修工单'], open: async (p) => { await firstRowButton(p, '处理').click(); return drawer(p, '报修详情') } },
  { name: 'dispatching a work order, the workers listed', as: 'weixiu', at: ['报修与投诉', '报修工单'], open: async (p) => {
    // Narrowed to newly filed orders, since the first order with a 处理 button could otherwise be in
    // a state that no longer offers 派单.
    await filter(p, '已提交')
    await firstRowButton(p, '处理').click()
    // The inner await lets the drawer finish loading before its button is pressed.
    await (await drawer(p, '报修详情')).getByRole('button', { name: '派单', exact: true }).click()
    await dialog(p, /^派单/).locator('.pick .el-select__wrapper').click()
    // Three layers are open by now: drawer, dialog and list. The list is the one that has to fit.
    return p.getByRole('listbox', { name: '选择接单人' })
  } },
  { name: 'a work order read at the desk', as: 'kefu', at: ['报修与投诉', '报修工单'], open: async (p) => { await firstRowButton(p, '详情').click(); return drawer(p, '报修详情') } },
  { name: 'a complaint', at: ['报修与投诉', '投诉建议'], open: async (p) => { await firstRowButton(p, '处理').click(); return drawer(p, '投诉详情') } },
  { name: 'a call-back marked done', at: ['报修与投诉', '投诉建议'], open: async (p) => {
    // The call-backs are on a tab of their own, so the button does not exist until the tab is
    // switched.
    await p.getByRole('tab', { name: '建议反馈' }).click()
    await p.getByRole('button', { name: '标记已回电' }).first().click()
    return dialog(p, '标记已回电')
  } },
  { name: 'a decoration filing', at: ['备案审核'], open: async (p) => { await firstRowButton(p, '详情').click(); return drawer(p, '装修备案详情') } },
  { name: 'approving a filing with a remark', at: ['备案审核'], open: async (p) => { await firstRowButton(p, '通过').click(); return dialog(p, '通过装修备案') } },
  { name: 'a moving filing', at: ['备案审核'], open: async (p) => {
    await p.getByRole('tab', { name: '搬家备案' }).click()
    // Widens the list from the choice it opens with, so a filing that has already been decided can
    // serve as well.
    await filter(p, '全部')
    await firstRowButton(p, '详情').click()
    return drawer(p, '搬家备案详情')
  } },
  { name: 'a rental filing with its photos', at: ['备案审核'], open: async (p) => {
    await p.getByRole('tab', { name: '出租备案' }).click()
    await filter(p, '全部')
    await firstRowButton(p, '详情').click()
    const d = await drawer(p, '出租备案详情')
    // The drawer counts as ready only once the first contract photo is there; otherwise it could
    // be measured before the photos add to it.
    await expect(d.getByRole('button', { name: '合同照片1' })).toBeVisible()
    return d
  } },
  { name: 'a rental photo opened large', at: ['备案审核'], open: async (p) => {
    await p.getByRole('tab', { name: '出租备案' }).click()
    await filter(p, '全部')
    await firstRowButton(p, '详情').click()
    // Opened from the finished drawer, which stays beneath; the returned dialog is the enlarged
    // photo.
    await (await drawer(p, '出租备案详情')).getByRole('button', { name: '合同照片1' }).click()
    // The position is fixed at the first photo, but the total depends on the filing, so any number
    // is accepted.
    return dialog(p, /^合同照片1（第1张，共\d+张）$/)
  } },
  { name: 'a declaration', at: ['健康与志愿者', '健康申报'], open: async (p) => { await firstRowButton(p, '详情').click(); return drawer(p, '健康申报详情') } },
  { name: 'a report', at: ['健康与志愿者', '人员举报'], open: async (p) => { await filter(p, '全部'); await firstRowButton(p, '详情').click(); return drawer(p, '举报详情') } },
  { name: 'a health record', at: ['健康与志愿者', '健康档案'], open: async (p) => { await firstRowButton(p, '详情').click(); return drawer(p, '健康档案详情') } },
  { name: 'rejecting a volunteer', at: ['健康与志愿者', '志愿者'], open: async (p) => { await firstRowButton(p, '驳回').click(); return dialog(p, '驳回志愿者申请') } },
  { name: 'a new knowledge article', at: ['健康与志愿者', '健康知识与提醒'], open: async (p) => { await button(p, '新建文章').click(); return dialog(p, '新建文章') } },
  { name: 'a new door', at: ['门禁与访客', '门禁与监控'], open: async (p) => { await button(p, '添加大门').click(); return dialog(p, '添加大门') } },
  { name: 'choosing the director', at: ['业委会与党支部', '主任与书记'], open: async (p) => { await p.getByRole('button', { name: '更换' }).first().click(); return dialog(p, '选择业委会主任') } },
  { name: 'the committee\'s members', at: ['业委会与党支部', '委员与党员'], open: async (p) => { await button(p, '编辑委员').click(); return dialog(p, '编辑业委会委员') } },
  { name: 'the party members', at: ['业委会与党支部', '委员与党员'], open: async (p) => { await button(p, '编辑党员').click(); return dialog(p, '编辑党支部党员') } },
  { name: 'a new party-group activity', at: ['业委会与党支部', '党建内容'], open: async (p) => { await button(p, '发布党小组活动').click(); return dialog(p, '发布党小组活动') } },
  { name: 'a letter', at: ['业委会与党支部', '书记信箱'], open: async (p) => { await firstRowButton(p, '查看').click(); return dialog(p, '来信详情') } },
  { name: 'a new staff member', at: ['系统设置', '员工账号'], open: async (p) => { await button(p, '新增员工').click(); return dialog(p, '新增员工') } },
  { name: 'a new office\'s staff member, made by the platform', as: 'platform', at: ['系统设置', '员工账号'], open: async (p) => { await button(p, '新增员工').click(); return dialog(p, '新增员工') } },
  { name: 'resetting a password', at: ['系统设置', '员工账号'], open: async (p) => { await rowButton(p, 'kefu', '重置密码').click(); return dialog(p, '重置密码') } },
  { name: 'a new release', as: 'platform', at: ['系统设置', '应用版本'], open: async (p) => { await button(p, '发布新版本').click(); return dialog(p, /发布新版本|发布版本/) } },
  { name: 'a change in the log', at: ['系统设置', '操作日志'], open: async (p) => { await firstRowButton(p, '详情').click(); return dialog(p, '日志详情') } },
  { name: 'a confirmation', at: ['公告与消息', '社区公告'], open: async (p) => { await firstRowButton(p, '撤回').click(); return dialog(p, '请确认') } },
]

for (const row of ROWS) {
  test(`${row.name} is accessible and fits the window`, async ({ page }, info) => {
    await consoleLogin(page, row.as ?? 'admin')
    // at holds one or two names, and spreading it passes just those: an area without sub-entries,
    // such as 社区活动, gives a single argument.
    await openFromMenu(page, ...row.at)
    // A mask still on screen would catch the clicks meant for the rows beneath it. Only visible
    // ones count, as hidden masks may remain in the page.
    await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
    const opened = await row.open(page)
    // Has to come before the measuring: boundingBox gives null for an element that is not visible,
    // and the assertion there relies on this check.
    await expect(opened).toBeVisible()
    await page.mouse.move(0, 0) // a hovered control is lighter than at rest
    // No selector is given, so the page behind the dialog is read along with it.
    await expectNoModerateA11y(page)
    const box = (await opened.boundingBox())!
    expect(box.y, 'top inside the window').toBeGreaterThanOrEqual(0)
    // 800 is the window's height. A dialog starting at 120 and 640 high ends at 760 and passes;
    // starting at 200 it would end at 840 and fail.
    expect(box.y + box.height, 'bottom inside the window').toBeLessThanOrEqual(800)
    // Each run of other characters becomes one hyphen: "a binding's detail" is saved as
    // "a-binding-s-detail". The u flag is needed for the \p classes, which also keep letters
    // beyond ASCII.
    await consoleShot(page, row.name.replace(/[^\p{L}\p{N}]+/gu, '-'), (n) => info.outputPath(n))
  })
}
