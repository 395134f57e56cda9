/*
 * Signs in to the console as staff of different roles and walks its menu, comparing what is shown
 * with one table of area, menu item and page heading. The administrator's walk opens every entry
 * of that table. The role tests walk the same table against a list of left-out items: an entry on
 * the role's list must be absent, any other must open without a refusal. Both walks wait for a
 * page to settle before they judge it, so the order of the checks inside the loops matters.
 */
import { test, expect } from '../support/fixtures'
import { expectNoModerateA11y, expectNoSeriousA11y } from '../support/axe'
import { CONSOLE, confirmDialog, consoleLogin, consoleShot, openFromMenu } from '../support/console'

// The console's shell: sign-in, the menu by role, every page of the administrator's menu
// looked at and checked for accessibility (nothing moderate or worse, one first-level heading),
// sign-out.

const PAGES: Array<[string, string, string]> = [
  ['住户与房屋', '绑定审核', '房屋绑定审核'],
  ['住户与房屋', '住户档案', '住户档案 · Halvoro一期'],
  ['公告与消息', '社区公告', '社区公告 · Halvoro一期'],
  ['公告与消息', '消息通知', '消息通知 · Halvoro一期'],
  ['投票与问卷', '投票', '投票 · Halvoro一期'],
  ['投票与问卷', '问卷调查', '问卷调查 · Halvoro一期'],
  ['社区活动', '社区活动', '社区活动 · Halvoro一期'],
  ['报修与投诉', '报修工单', '报修工单 · Halvoro一期'],
  ['报修与投诉', '投诉建议', '投诉 · Halvoro一期'],
  ['物业缴费', '账单', '物业账单 · Halvoro一期'],
  ['物业缴费', '欠费住户', '欠费住户 · Halvoro一期'],
  ['物业缴费', '收缴报表', '收缴报表 · Halvoro一期'],
  ['物业缴费', '订单对账', '支付订单 · Halvoro一期'],
  ['备案审核', '备案审核', '装修备案 · Halvoro一期'],
  ['健康与志愿者', '健康申报', '健康申报 · Halvoro一期'],
  ['健康与志愿者', '人员举报', '人员举报 · Halvoro一期'],
  ['健康与志愿者', '健康档案', '健康档案 · Halvoro一期'],
  ['健康与志愿者', '志愿者', '社区志愿者申请 · Halvoro一期'],
  ['健康与志愿者', '健康知识与提醒', '健康知识 · Halvoro一期'],
  ['门禁与访客', '开门记录', '开门记录 · Halvoro一期'],
  ['门禁与访客', '访客记录', '访客记录 · Halvoro一期'],
  ['门禁与访客', '门禁与监控', '门禁与监控 · Halvoro一期'],
  ['业委会与党支部', '主任与书记', '主任与书记 · Halvoro一期'],
  ['业委会与党支部', '委员与党员', '党支部党员 · Halvoro一期'],
  ['业委会与党支部', '党建内容', '党小组活动 · Halvoro一期'],
  ['业委会与党支部', '书记信箱', '书记信箱 · Halvoro一期'],
  ['系统设置', '数据字典', '字典类型'],
  ['系统设置', '轮播图', '轮播图 · Halvoro一期'],
  ['系统设置', '应用版本', '应用版本'],
  ['系统设置', '消息推送', '消息推送'],
  ['系统设置', '提醒设置', '提醒设置 · Halvoro一期'],
  ['系统设置', '员工账号', '员工账号 · Halvoro物业服务中心'],
  ['系统设置', '操作日志', '操作日志'],
  ['系统设置', '修改密码', '修改密码'],
]

// The pages of PAGES each role's menu leaves out, by the README's table of roles. Personal
// records are an office's work: the service's own staff (platform) are shown none of them.
const PERSONAL = ['绑定审核', '住户档案', '健康申报', '人员举报', '健康档案', '志愿者', '开门记录', '访客记录', '书记信箱']
/**
 * Holds twelve names, the nine personal pages and three more. Finance and maintenance both leave
 * them out, while the platform leaves out the nine alone.
 */
const DESK_ONLY = [...PERSONAL, '消息通知', '投诉建议', '备案审核']
const ADMIN_ONLY = ['消息推送', '员工账号', '操作日志']
const BILLS = ['账单', '欠费住户', '收缴报表', '订单对账']
/**
 * Keyed by login name, which also becomes the test's title. The values must be spelt as the second
 * column of PAGES: a name that matches nothing there makes the walk open the real page instead of
 * expecting it absent. For caiwu the list comes to 12 + 1 + 3 = 16, so 18 of the 34 pages are
 * opened.
 */
const LEFT_OUT: Record<string, string[]> = {
  kefu: [...BILLS, ...ADMIN_ONLY],
  caiwu: [...DESK_ONLY, '报修工单', ...ADMIN_ONLY],
  weixiu: [...DESK_ONLY, ...BILLS, ...ADMIN_ONLY],
  platform: PERSONAL,
}

test('sign-in refusal keeps what was typed and shows the service\'s reason', async ({ page }) => {
  await page.goto(CONSOLE)
  await page.getByLabel('登录名').fill('admin')
  await page.getByLabel('密码', { exact: true }).fill('wrong-password-1')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert').filter({ hasText: '用户名或密码错误' })).toBeVisible()
  await expect(page.getByLabel('登录名')).toHaveValue('admin')
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'login', (n) => test.info().outputPath(n))
})

test('an administrator reaches every page of the menu; each is accessible; sign-out ends the session', async ({ page }) => {
  // Sign-in and 34 pages, each with an accessibility check and a picture, share this limit, which
  // leaves about five seconds a page.
  test.setTimeout(180_000)
  await consoleLogin(page, 'admin')
  await expect(page.getByText('Halvoro物业服务中心', { exact: true }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: '个人菜单' })).toContainText('赵敏')
  await expect(page.locator('.el-statistic').first()).toBeVisible()
  await expectNoModerateA11y(page)
  await consoleShot(page, 'dashboard', (n) => test.info().outputPath(n))
  for (const [area, item, heading] of PAGES) {
    await openFromMenu(page, area, item)
    // The new page's own heading comes first. Without it the count of loading masks could be zero
    // on the page just left, and the checks below would look at the wrong one.
    await expect(page.getByRole('heading', { name: heading, exact: true, level: 2 })).toBeVisible()
    await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
    // Given a single string, toHaveText fails when the locator finds more than one element, so
    // this also proves there is just one first-level heading.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(item)
    await expectNoModerateA11y(page)
    await consoleShot(page, item, (n) => test.info().outputPath(n))
  }
  await page.getByRole('button', { name: '个人菜单' }).click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  await confirmDialog(page, '确定退出登录吗？')
  await expect(page.getByRole('heading', { name: 'Halvoro物业管理后台' })).toBeVisible()
  // Goes to an inner address directly, so the sign-in form must come from the ended session and
  // not from where sign-out happened to lead.
  await page.goto(`${CONSOLE}publishing/notices`)
  await expect(page.getByLabel('登录名')).toBeVisible()
})

test('the menu follows the role: finance sees no reviews, staff or log', async ({ page }) => {
  await consoleLogin(page, 'caiwu')
  const menu = page.getByRole('navigation', { name: '功能菜单' })
  // Of its area only the notices are finance's: the menu shows the page in the area's place.
  await expect(menu.getByRole('menuitem', { name: '社区公告', exact: true })).toBeVisible()
  await expect(menu.getByText('公告与消息', { exact: true })).toHaveCount(0)
  // The menu has already been seen with 社区公告 in it, so a zero here means the item is left out and
  // not that the menu is still to be drawn.
  for (const hidden of ['绑定审核', '住户档案', '开门记录', '员工账号', '操作日志']) await expect(menu.getByText(hidden, { exact: true })).toHaveCount(0)
  // An address typed by hand gets round the menu. Finance must land on the 工作台 instead of the
  // staff page.
  await page.goto(`${CONSOLE}settings/staff`)
  await expect(page.getByRole('heading', { name: '工作台', level: 1 })).toBeVisible()
  await openFromMenu(page, '公告与消息', '社区公告')
  await expect(page.getByRole('button', { name: '新建公告' })).toHaveCount(0)
})

for (const [loginName, leftOut] of Object.entries(LEFT_OUT)) {
  test(`${loginName}'s menu has the pages the role's work reaches, and none of them is refused`, async ({ page }) => {
    test.setTimeout(120_000)
    const refused: string[] = []
    // Listens from before sign-in, so a refusal during sign-in or the first page counts too. The
    // addresses are gathered and compared at the end, which lets a failure name every refused call
    // at once.
    page.on('response', (r) => {
      if (r.status() === 403 && r.url().includes('/operator/')) refused.push(r.url())
    })
    await consoleLogin(page, loginName)
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    for (const [area, item] of PAGES) {
      if (leftOut.includes(item)) {
        await expect(menu.getByRole('menuitem', { name: item, exact: true })).toHaveCount(0)
        continue
      }
      await openFromMenu(page, area, item)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(item)
      await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
      // no page speaks of keys: staff sign in, they hold none
      await expect(page.locator('main')).not.toContainText('密钥')
    }
    expect(refused).toEqual([])
  })
}
