/*
 * Does a piece of office work at the console and then checks where it ended up, often in the
 * owner's app opened in a second browser context. The helpers carry the shared path: one signs in
 * at the desk and starts a notice, another opens the app and finds a notice by its title. Titles
 * are therefore the link between the two sides, and those of newly written items are made unique
 * so that runs sharing the service don't find each other's. A new notice is saved as a draft first
 * and reaches residents after a separate publishing step. Whoever opens the app closes its
 * context.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, seedSession } from '../support/app'
import { expectNoModerateA11y } from '../support/axe'
import { consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { baseURL, OWNER, STAFF_PASSWORD } from '../support/env'
import { apiPasswordLogin, officeTime } from '../support/service'

// A working day at the console where work used to be lost or misdirected: what the office does
// reaches the residents as it was meant, and what is refused says so.

const top = (page: Page, name: string) => page.locator(`[data-page="pages/${name}/${name}"]`)
/**
 * The time in base 36 plus a random number from 0 to 999, so two workers starting in the same
 * millisecond still rarely get the same title.
 */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`

/**
 * Signs in through the API and puts the session in place before the first load, so the app opens
 * on its home tab without the sign-in form. The context is separate from the console's, so the two
 * sign-ins don't mix, and the caller must close it.
 */
async function ownerApp(browser: Browser) {
  const context = await browser.newContext({ baseURL: baseURL(), viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await seedSession(page, await apiPasswordLogin(OWNER.mobile))
  await page.goto('/')
  await expectHomeTab(page)
  return page
}

/** The owner's app on a notice of 一期, opened from the notice list. */
async function noticeInApp(browser: Browser, title: string) {
  const app = await ownerApp(browser)
  await top(app, 'index').getByRole('button', { name: '公告', exact: true }).click()
  await top(app, 'notice').locator('.notice-card').filter({ hasText: title }).click()
  // The detail locator is looked up afresh at each expectation, so it may be returned before the
  // page has finished opening. The app comes along so that the caller can close its context.
  return { app, detail: top(app, 'notice_details') }
}

/** The desk's new-notice dialog with a title and the first words of its body typed. */
async function newNotice(page: Page, title: string, words: string) {
  // Signs in by itself, so a caller starts from a fresh page. The dialog is handed back open and
  // unsaved.
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '公告与消息', '社区公告')
  await page.getByRole('button', { name: '新建公告' }).click()
  const dialog = page.getByRole('dialog', { name: '新建公告' })
  await dialog.getByPlaceholder('请输入公告标题').fill(title)
  const body = dialog.getByRole('textbox', { name: '公告正文' })
  // The keyboard types into whatever has the focus, so the editor must be clicked first.
  await body.click()
  await page.keyboard.type(words)
  return { dialog, body }
}

test('a notice with a table edited at the console keeps its table for the residents', async ({ page, browser }, info) => {
  // This notice must already be in the list, as the test edits it and doesn't create it. A second
  // run adds （第二版） once more, and the check in the app still holds because getByText looks for a
  // part of the text.
  const title = '2026年上半年物业服务费收缴情况公示'
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '公告与消息', '社区公告')
  await tableRow(page, title).getByRole('button', { name: '编辑' }).click()
  const dialog = page.getByRole('dialog', { name: '编辑公告' })
  const body = dialog.getByRole('textbox', { name: '公告正文' })
  // Waits until the editor holds the whole table, seven headings as in the list checked below,
  // before anything is typed.
  await expect(body.locator('table th')).toHaveCount(7)
  // one character typed at the end of the first line, as the office touches up a text
  await body.getByText('2026年上半年物业服务费收缴情况公示如下：').click()
  // The click lands somewhere within the line, so End takes the caret to its end before typing.
  await page.keyboard.press('End')
  await page.keyboard.type('（第二版）')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已保存')).toBeVisible()

  const { app, detail } = await noticeInApp(browser, title)
  await expect(detail.getByText('2026年上半年物业服务费收缴情况公示如下：（第二版）')).toBeVisible()
  const table = detail.locator('.rich-text table')
  await expect(table.locator('thead th')).toHaveText(['楼栋', '应缴户数', '已缴户数', '应收金额（元）', '实收金额（元）', '收缴率', '备注'])
  await expect(table.locator('tbody tr')).toHaveCount(6)
  // An array asks for the same number of cells in the same order, so a lost or merged cell fails.
  // The row agrees with itself: 23 of 24 households paid, which is 95.8%.
  await expect(table.locator('tbody tr').first().locator('td')).toHaveText(['1栋', '24', '23', '86,400.00', '82,800.00', '95.8%', '1户申请缓缴'])
  await app.screenshot({ path: info.outputPath('app-notice-table.png') })
  await app.context().close()
})

test('a table built with the table tool and a pasted one reach the residents as tables', async ({ page, browser }, info) => {
  const title = unique('停车位分配结果')
  const { dialog, body } = await newNotice(page, title, '分配结果如下：')
  await dialog.getByRole('button', { name: '表格' }).click()
  await page.getByRole('menuitem', { name: '插入表格（3×3，含表头行）' }).click()
  // No cell is clicked: inserting the table must leave the caret in its first cell, and Tab must
  // move to the next. The check for 车位房屋 further down relies on this, as it reads the first row's
  // cells run together.
  await page.keyboard.type('车位')
  await page.keyboard.press('Tab')
  await page.keyboard.type('房屋')
  await expect(body.locator('table tr')).toHaveCount(3)
  // a sheet copied from a spreadsheet program, pasted below
  await body.locator(':scope > p').last().click()
  // A paste event made by script inserts nothing by itself in a browser, so a second table can
  // appear only through the editor's own handling. The HTML carries styles and a class as a
  // spreadsheet's would, with tab-separated text beside it.
  await page.evaluate(() => {
    const data = new DataTransfer()
    data.setData('text/html', '<table style="border:1px solid" class="xl65"><tr><td style="color:red">B-101</td><td>1栋1单元1201</td></tr></table>')
    data.setData('text/plain', 'B-101\t1栋1单元1201')
    document.querySelector('.rte-body')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(body.locator('table')).toHaveCount(2)
  await expectNoModerateA11y(page)
  await consoleShot(page, 'notice-tables', (n) => info.outputPath(n))
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已存为草稿')).toBeVisible()
  await tableRow(page, title).getByRole('button', { name: '发布' }).click()
  await page.getByRole('dialog', { name: '发布公告' }).getByRole('button', { name: '确定发布' }).click()
  await expect(consoleToast(page, '已发布')).toBeVisible()

  const { app, detail } = await noticeInApp(browser, title)
  const tables = detail.locator('.rich-text table')
  await expect(tables).toHaveCount(2)
  await expect(tables.first().locator('tr').first()).toContainText('车位房屋')
  await expect(tables.last().locator('td')).toHaveText(['B-101', '1栋1单元1201'])
  await app.context().close()
})

test('a notice being written when the session ends is offered back after signing in again', async ({ page, browser }) => {
  const title = unique('电梯年检安排')
  const { dialog } = await newNotice(page, title, '下周二起逐栋进行电梯年检，每栋约停运两小时。')
  await page.waitForTimeout(600) // typing pauses: what was typed is kept
  // the session is ended elsewhere (signed out from another tab)
  const token = await page.evaluate(() => sessionStorage.getItem('halvoro-console-token'))
  // Ends the session at the service without telling the page, which still holds its token. Saving
  // is then the step at which the console learns of it.
  await page.request.post('/community_api/api/v1/staff/logout', { headers: { authorization: `Bearer ${token}` }, data: {} })
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByLabel('登录名')).toBeVisible()

  await page.getByLabel('登录名').fill('kefu')
  await page.getByLabel('密码', { exact: true }).fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const offer = page.getByRole('alert').filter({ hasText: `有一篇未保存的公告：“${title}”` })
  await expect(offer).toBeVisible()
  await expectNoModerateA11y(page)
  await offer.getByRole('button', { name: '继续编辑' }).click()
  const again = page.getByRole('dialog', { name: '新建公告' })
  await expect(again.getByPlaceholder('请输入公告标题')).toHaveValue(title)
  await expect(again.getByRole('textbox', { name: '公告正文' })).toContainText('下周二起逐栋进行电梯年检，每栋约停运两小时。')
  await again.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已存为草稿')).toBeVisible()
  await expect(offer).toHaveCount(0)
  await tableRow(page, title).getByRole('button', { name: '发布' }).click()
  await page.getByRole('dialog', { name: '发布公告' }).getByRole('button', { name: '确定发布' }).click()
  await expect(consoleToast(page, '已发布')).toBeVisible()
  // once saved it is offered no more
  await page.reload()
  // The list has to be back before the absence of the offer means anything, since a page still
  // loading shows no alert either.
  await expect(tableRow(page, title)).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: '有一篇未保存的公告' })).toHaveCount(0)

  const { app, detail } = await noticeInApp(browser, title)
  await expect(detail.getByText('下周二起逐栋进行电梯年检，每栋约停运两小时。')).toBeVisible()
  await app.context().close()
})

test.describe('a time to publish at', () => {
  // Each entry pairs a name with a function that leads to the dialog where the time is set and
  // returns it with its confirming button; the rest of the test is shared. A notice needs a saved
  // draft first, while a message sets its time in the dialog it is written in. Without "as const"
  // the pair would widen to a mixed array and open could not be called.
  for (const [what, open] of [
    ['a notice', async (page: Page, title: string) => {
      await openFromMenu(page, '公告与消息', '社区公告')
      await page.getByRole('button', { name: '新建公告' }).click()
      const compose = page.getByRole('dialog', { name: '新建公告' })
      await compose.getByPlaceholder('请输入公告标题').fill(title)
      await compose.getByRole('button', { name: '保存' }).click()
      await expect(consoleToast(page, '已存为草稿')).toBeVisible()
      await tableRow(page, title).getByRole('button', { name: '发布' }).click()
      const dialog = page.getByRole('dialog', { name: '发布公告' })
      return { dialog, confirm: dialog.getByRole('button', { name: '确定发布' }) }
    }],
    ['a message', async (page: Page, title: string) => {
      await openFromMenu(page, '公告与消息', '消息通知')
      await page.getByRole('button', { name: '发送消息' }).click()
      const dialog = page.getByRole('dialog', { name: '发送消息' })
      await dialog.getByPlaceholder('请输入消息标题').fill(title)
      return { dialog, confirm: dialog.getByRole('button', { name: '发送' }) }
    }],
  ] as const) {
    test(`${what}: one in the past is refused; one ahead shows "定时发布" and reaches nobody yet`, async ({ page, browser }, info) => {
      const title = unique(what === 'a notice' ? '节前安全检查' : '节前安全提醒')
      await consoleLogin(page, 'kefu')
      const { dialog, confirm } = await open(page, title)
      // Element Plus draws its own button in place of the real radio input, so the check is forced
      // past Playwright's actionability tests.
      await dialog.getByRole('radio', { name: '定时发布' }).check({ force: true })
      const when = dialog.getByLabel('发布时间')
      for (const past of ['2026-12-01 08:00', officeTime(-10 * 60_000)]) {
        await when.fill(past)
        await when.press('Enter')
        await confirm.click()
        // The first round's toast may still be showing in the second, and two matches would fail
        // the expectation without first(). The dialog must stay open, as the next time is typed
        // into it.
        await expect(consoleToast(page, '发布时间不能早于现在').first()).toBeVisible()
        await expect(dialog).toBeVisible()
      }
      // Two days ahead, 172,800,000 milliseconds, so the time cannot come while the test runs.
      await when.fill(officeTime(2 * 24 * 3600_000))
      await when.press('Enter')
      await confirm.click()
      await expect(consoleToast(page, '已定时发布')).toBeVisible()
      const row = tableRow(page, title)
      await expect(row).toContainText('定时发布')
      await expectNoModerateA11y(page)
      await consoleShot(page, `scheduled-${what}`, (n) => info.outputPath(n))

      // not in the residents' lists before its time
      const app = await ownerApp(browser)
      if (what === 'a notice') {
        await top(app, 'index').getByRole('button', { name: '公告', exact: true }).click()
        // A card must be showing before the scheduled one is counted as absent, or an empty list
        // still loading would pass.
        await expect(top(app, 'notice').locator('.notice-card').first()).toBeVisible()
        await expect(top(app, 'notice').locator('.notice-card').filter({ hasText: title })).toHaveCount(0)
      } else {
        await top(app, 'index').getByRole('button', { name: '消息通知' }).click()
        await top(app, 'message_notification').locator('.kind').filter({ hasText: '物业通知' }).click()
        await expect(top(app, 'message_list').locator('.row').first()).toBeVisible()
        await expect(top(app, 'message_list').getByText(title)).toHaveCount(0)
      }
      await app.context().close()
    })
  }
})

test('a push with nobody to reach is refused, not reported as sent', async ({ page }) => {
  await consoleLogin(page, 'platform')
  await openFromMenu(page, '系统设置', '消息推送')
  const form = page.locator('.el-main form')
  await form.getByLabel('标题').fill('缴费提醒')
  await form.getByLabel('内容').fill('您有新的物业账单')
  // The two numbers fail at different points. "abc" is stopped by the form before any
  // confirmation, while the other has eleven digits, is confirmed in the dialog and is then
  // refused for want of a recipient. Title and content are filled once, so the form must keep them
  // after the first refusal.
  for (const [phone, said] of [['abc', '请输入11位手机号'], ['13899999999', '没有可推送的对象']]) {
    await form.getByPlaceholder('住户的登录手机号').fill(phone)
    await form.getByRole('button', { name: '推送' }).click()
    if (phone !== 'abc') await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await expect(consoleToast(page, said)).toBeVisible()
    await expect(page.locator('.el-message').getByText(/推送已发出/)).toHaveCount(0)
  }
})

test('the platform makes an office\'s staff member who reaches only the community given', async ({ page, browser }) => {
  const loginName = `desk${Date.now().toString(36)}`
  await consoleLogin(page, 'platform')
  await openFromMenu(page, '系统设置', '员工账号')
  await page.getByRole('button', { name: '新增员工' }).click()
  const dialog = page.getByRole('dialog', { name: '新增员工' })
  await dialog.getByLabel('登录名').fill(loginName)
  await dialog.getByLabel('姓名').fill('郑晓')
  await dialog.getByRole('radio', { name: '客服' }).check({ force: true })
  // Finds a form item by its whole label, since a plain string would also match a longer label
  // containing it. The label goes into the expression unescaped, so it must hold no special
  // characters.
  const item = (label: string) => dialog.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
  await item('办公室').locator('.el-select__wrapper').click()
  // Looked up on the page and not in the dialog, because Element Plus puts a select's list at the
  // end of the document body.
  await page.getByRole('option', { name: 'Halvoro物业服务中心' }).click()
  await item('负责小区').locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: 'Halvoro二期' }).click()
  await dialog.getByLabel('姓名').click() // closes the list
  await dialog.getByLabel('联系电话').fill('0571-88120002')
  await dialog.getByLabel('初始密码').fill('desk-pass-1')
  await expectNoModerateA11y(page)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '已创建')).toBeVisible()
  const row = tableRow(page, loginName)
  await expect(row).toContainText('Halvoro物业服务中心')
  await expect(row).toContainText('Halvoro二期')

  // A page made from the browser gets its own context, so the new member signs in beside the
  // platform's session. Closing the page closes that context too.
  const desk = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await consoleLogin(desk, loginName, 'desk-pass-1')
  await expect(desk.locator('.office-name')).toHaveText('Halvoro物业服务中心')
  await desk.locator('.community .el-select__wrapper').click()
  await expect(desk.getByRole('listbox', { name: '当前小区' }).getByRole('option')).toHaveText(['Halvoro二期'])
  await desk.close()
})

test('the secretary\'s letters name their writers', async ({ page }) => {
  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '业委会与党支部', '书记信箱')
  await expect(tableRow(page, '张伟').first()).toBeVisible()
  // allTextContents doesn't wait, so the row expected above must come first. Comparing sets
  // ignores order and repeats, yet a blank cell or a further writer fails.
  const writers = await page.locator('.list-page .el-table__body tr td:nth-child(2)').allTextContents()
  expect(new Set(writers.map((w) => w.trim()))).toEqual(new Set(['张伟', '李娜']))
  const row = tableRow(page, '李娜').first()
  await expect(row).toContainText('陈静') // the secretary it went to
  await row.getByRole('button', { name: '查看' }).click()
  const letter = page.getByRole('dialog', { name: '来信详情' })
  await expect(letter.getByRole('row', { name: /来信人/ })).toContainText('李娜')
})
