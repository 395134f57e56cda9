/*
 * Walks the app into one state after another and fails if that state breaks an accessibility rule
 * or holds a control too small to tap. The `rows` table is turned into tests by the loop at the
 * end: it logs the demo owner in through the service and seeds the session, unless the row is for
 * nobody, then awaits the row's `reach`, lets animations settle and runs both checks. The reach
 * functions build on shared helpers that start from the login or home screen and wait for
 * something visible there, so that the next tap lands on a loaded page. Many rows look up
 * articles, records and activities by their text, so they depend on the service's demo data.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { actAsPhone, dialog, holdOn, LoginScreen, openScreen, pageTitle, seedSession, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { expectTapTargets } from '../support/tapTargets'
import { OWNER } from '../support/env'
import { apiPasswordLogin, freshMobile, residentCall } from '../support/service'
import { screen, tab } from '../support/forms'

// Every built screen and every dialog, pop-up and picker state they open, read by axe-core: no
// serious or critical finding, and every control at least 44×44 px. One row per state; a new
// screen adds its rows to the table below.

interface A11yRow {
  /** The state, as the test's title. */
  name: string
  /** Logged in as the demo owner (with his first community chosen), or logged out. */
  as?: 'owner' | 'nobody'
  /** Brings the app into the state, tapping where a resident would. */
  reach(page: Page): Promise<void>
}

/**
 * Searches the whole page, not one screen. The `:visible` part leaves out closed pop-ups still in
 * the document, so a row passes only when a picker is really open.
 */
const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker')

/**
 * Hands back the screen object so that a row can go on from it, for example to the password
 * method. A row that needs only the screen itself drops the result with `void`, since `reach` has
 * to resolve to nothing.
 */
async function openLogin(page: Page): Promise<LoginScreen> {
  const login = new LoginScreen(page)
  await login.open()
  return login
}

/**
 * Needs a seeded session whose chosen community is the one named below. Waiting for that name is
 * what tells that the session was taken up. A row that wants to intercept a request made during
 * loading must set its route before calling this.
 */
async function openHome(page: Page) {
  await page.goto('/')
  await expect(screen(page, 'index').getByText('Halvoro一期', { exact: true })).toBeVisible()
}

/** The hub from the community tab's tile, with its articles and alerts there. */
async function openHub(page: Page): Promise<Locator> {
  // The hub is reached by tapping, through home and the community tab, so a break in either of
  // these fails every row that starts here.
  await openHome(page)
  await tab(page, '社区').click()
  await screen(page, 'community').getByRole('button', { name: '健康生活' }).click()
  const hub = screen(page, 'health_antiepidemic')
  // An alert row comes with the hub's data, so seeing one shows more than the bare screen.
  // `first()` is needed because the ticker can hold several items and the assertion accepts just
  // one element.
  await expect(hub.locator('.risk-ticker__item').first()).toBeVisible()
  // A locator is looked up again at each use, so callers can keep tapping through it even if the
  // hub redraws in between.
  return hub
}

/**
 * Shared start of the rows about the owner's own data. The wait for the settings entry makes sure
 * the tab's menu is drawn before a caller taps in it.
 */
async function openMyTab(page: Page) {
  await openHome(page)
  await tab(page, '我的').click()
  await expect(screen(page, 'my').getByText('系统设置', { exact: true })).toBeVisible()
}

/**
 * `entry` is the exact text tapped on the personal tab and `name` the screen expected to open:
 * 系统设置 with `system_settings`, for instance. Because the match is exact, a changed label in the
 * app has to be changed in the rows too.
 */
async function fromMyTab(page: Page, entry: string, name: string) {
  await openMyTab(page)
  await screen(page, 'my').getByText(entry, { exact: true }).first().click()
  await expect(screen(page, name)).toBeVisible()
}

/**
 * Goes in by the card on the personal tab. The phone-number label is awaited because the rows that
 * follow tap other form rows of the same screen.
 */
async function openMyInfo(page: Page) {
  await openMyTab(page)
  await screen(page, 'my').locator('.card').click()
  await expect(screen(page, 'my_info').getByText('手机号码')).toBeVisible()
}

/** A form row by its label (required rows carry a leading "*"). */
const row = (scope: Locator, label: string) =>
  scope.locator('.form-cell').filter({ has: scope.page().getByText(new RegExp(`^\\*?${label}$`)) }).first()

/**
 * Home is loaded first and the form is then opened by its path, without tapping through a menu.
 * The rows on identity, community, building and room all continue from the form this leaves open.
 */
async function openAddHouse(page: Page) {
  await openHome(page)
  await openScreen(page, '/pages/add_house/add_house')
  await expect(pageTitle(page, '添加房屋')).toBeVisible()
}

/** A family member of the owner's own for this test, so that deleting it touches nobody else's. */
async function ownMember(): Promise<string> {
  // Works through the service, not the screens, and needs the demo owner to have a community and
  // at least one house in it: both are taken as the first of their lists. A refused call throws,
  // so the row stops before it looks for a member that was never stored.
  const owner = await apiPasswordLogin(OWNER.mobile)
  const home = owner.xqList[0]
  const houses = await residentCall<Array<{ id: string }>>(owner, home, `Zhxx/houseList?zhxxbz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`)
  // The last digits of the clock tell this member from others in the list: a reading that ends in
  // 12345 gives 无障12345. The calling row finds the entry by this text, which is why the name is
  // returned and not an id.
  const name = '无障' + String(Date.now() % 100000)
  await residentCall(owner, home, 'ZhJscyxx/save', {
    xm: name, xbdm: '1', lxdh: freshMobile(), zjhm: '', xp: '', yfzgxdm: '4', zhxxbz: home.zhdaxxwybz, fwxxbz: houses[0].id, xqxxbz: home.xqxxbz,
  })
  return name
}

/**
 * Every entry becomes a test of its own, so the order carries no meaning and a row must not count
 * on what an earlier one did. Names have to differ, as Playwright refuses two tests with the same
 * title in one file; the generated entries therefore put the tile or screen name into theirs.
 * `reach` must stop in the state to be read, with the pop-up or picker still open.
 */
const rows: A11yRow[] = [
  // ---- logged out ----
  { name: 'login, SMS-code method', as: 'nobody', reach: async (page) => void (await openLogin(page)) },
  {
    name: 'login, password method',
    as: 'nobody',
    reach: async (page) => (await openLogin(page)).usePassword(),
  },
  {
    name: 'login, a toast',
    as: 'nobody',
    reach: async (page) => {
      const login = await openLogin(page)
      // Nothing has been typed yet, so the tap brings up the request to fill in number and code.
      await login.loginButton.click()
      await expect(toast(page, '请输入手机号和验证码')).toBeVisible()
    },
  },
  {
    name: 'login, the dialog of "去注册"',
    as: 'nobody',
    reach: async (page) => {
      const login = await openLogin(page)
      await login.root.getByText('去注册', { exact: true }).click()
      await expect(dialog(page, '请联系物业管理员核实真实业主信息后开通')).toBeVisible()
    },
  },
  {
    name: 'service agreement',
    as: 'nobody',
    reach: async (page) => {
      await (await openLogin(page)).root.getByText('《服务协议》').click()
      await expect(pageTitle(page, '服务协议')).toBeVisible()
    },
  },
  {
    name: 'privacy policy',
    as: 'nobody',
    reach: async (page) => {
      await (await openLogin(page)).root.getByText('《隐私协议》').click()
      await expect(pageTitle(page, '隐私协议')).toBeVisible()
    },
  },
  {
    name: 'password recovery from the login screen',
    as: 'nobody',
    reach: async (page) => {
      const login = await openLogin(page)
      await login.usePassword()
      await login.root.getByText('忘记密码？').click()
      await expect(screen(page, 'retrieve_password')).toBeVisible()
    },
  },
  {
    name: 'registration',
    as: 'nobody',
    reach: async (page) => {
      await openLogin(page)
      // Opened by path because the 去注册 link on the login screen answers with a dialog, as an
      // earlier row expects, and does not lead here.
      await openScreen(page, '/pages/register/register')
      await expect(pageTitle(page, '账号注册')).toBeVisible()
    },
  },

  // ---- home tab ----
  { name: 'home', reach: openHome },
  {
    name: 'home, community picker',
    reach: async (page) => {
      await openHome(page)
      // The community name that `openHome` waited for is also the control that opens the picker.
      await screen(page, 'index').getByText('Halvoro一期', { exact: true }).click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  {
    name: 'home, property pop-up',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '找物业' }).first().click()
      await expect(page.getByRole('dialog').getByRole('button', { name: '报事报修' })).toBeVisible()
    },
  },
  {
    name: 'home, public-opinion pop-up',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '社情民意' }).click()
      await expect(page.getByRole('dialog').getByRole('button', { name: '本小区' })).toBeVisible()
    },
  },
  {
    name: 'fee payment with its pay bar',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '物业缴费' }).first().click()
      await expect(screen(page, 'property_payment').getByRole('button', { name: '缴费', exact: true })).toBeVisible()
    },
  },
  {
    name: 'decoration filing',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '装修备案' }).click()
      await expect(screen(page, 'decorate_record').getByPlaceholder('请输入施工队负责人联系电话')).toBeVisible()
    },
  },
  {
    name: 'web-link screen',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '社情民意' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '在线政务' }).click()
      await expect(screen(page, 'bannerLink').locator('iframe')).toBeVisible()
    },
  },
  {
    name: 'update offer on Android',
    reach: async (page) => {
      // The phone type and the route below are both set before the app loads. This row taps
      // nothing: the offer has to appear from loading alone, and a route added later would miss a
      // request sent during that time.
      await actAsPhone(page, 'Android')
      await page.route('**/globalSettings/appCheck', (route) =>
        route.fulfill({ json: { code: '200', msg: '', obj: { updated: 1, isForce: 0, updateDesc: '修复了已知问题', dowloadUrl: 'https://example.com/app.apk' } } }),
      )
      await openHome(page)
      await expect(dialog(page, '修复了已知问题')).toBeVisible()
    },
  },

  // ---- what the home tiles open ----
  ...(
    [
      ['一键开门', 'open_door'],
      ['访客邀请', 'visitors_reInvited'],
      ['实时监控', 'real_time_monitoring'],
      ['公告', 'notice'],
      ['投票', 'vote'],
      ['调查问卷', 'questionnaire'],
    ] as const
  ).map(([tile, name]): A11yRow => ({
    name: `home tile ${tile}`,
    // Button names match on part of the text, so 公告 also finds a longer name containing it;
    // `first()` settles on one. From the pair 公告 and `notice` comes the test "home tile 公告", which
    // expects the screen `notice`.
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: tile }).first().click()
      await expect(screen(page, name)).toBeVisible()
    },
  })),
  {
    name: 'emergency help',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByText('一键呼叫').click()
      await expect(screen(page, 'seek_help')).toBeVisible()
    },
  },
  {
    name: 'emergency help, the number sheet while its answer is on the way',
    reach: async (page) => {
      let release = () => {}
      // The promise's executor runs at once, so `release` is already the real resolver when it is
      // used further down. Until it is called, the intercepted request waits and the sheet keeps
      // showing 加载中.
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/Zhxx/getJjtx*', async (route) => {
        await held
        // The page may be gone by the time the request is let through, and continuing it then
        // rejects. The catch keeps that from surfacing as an unhandled error.
        await route.continue().catch(() => undefined)
      })
      await openHome(page)
      await screen(page, 'index').getByText('一键呼叫').click()
      await screen(page, 'seek_help').locator('.help__row').filter({ hasText: '急救中心' }).click()
      await expect(page.getByRole('dialog', { name: '请选择拨打电话' }).getByText('加载中')).toBeVisible()
      // Releasing here directly would end the loading state before it is read, because the checks
      // run after `reach` has returned. Tying it to the page's close holds the state through both
      // checks and still lets the waiting handler finish.
      page.once('close', release)
    },
  },
  {
    name: 'message centre',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '消息通知' }).click()
      await expect(screen(page, 'message_notification')).toBeVisible()
    },
  },
  {
    name: 'visitor records',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '访客邀请' }).first().click()
      await page.getByRole('button', { name: '记录', exact: true }).click()
      await expect(screen(page, 'my_visitors')).toBeVisible()
    },
  },
  ...(['authorization_configuration', 'refresh_code'] as const).map((name): A11yRow => ({
    name: `visitor screen ${name}`,
    reach: async (page) => {
      await openHome(page)
      // The name serves as both folder and page: `refresh_code` gives
      // /pages/refresh_code/refresh_code.
      await openScreen(page, `/pages/${name}/${name}`)
      await expect(screen(page, name)).toBeVisible()
    },
  })),

  // ---- community and service tabs ----
  {
    name: 'community activity, every place taken while its sign-up runs',
    reach: async (page) => {
      await openHome(page)
      await tab(page, '社区').click()
      // Relies on the demo data having this activity with its sign-up running and no place left.
      // Once a place is free, the text expected next no longer fits and the row fails.
      await screen(page, 'community').locator('.activity-card').filter({ hasText: '晨练太极体验课' }).click()
      await expect(screen(page, 'my_activity_details').locator('.activity-detail__done')).toHaveText('名额已满')
    },
  },
  {
    name: 'community tab',
    reach: async (page) => {
      await openHome(page)
      await tab(page, '社区').click()
      await expect(screen(page, 'community').getByText('社区活动')).toBeVisible()
    },
  },
  {
    name: 'service tab, the warning',
    reach: async (page) => {
      await openHome(page)
      await tab(page, '便民服务').click()
      await expect(dialog(page, '您即将跳转进入第三方网站')).toBeVisible()
    },
  },
  {
    name: 'service tab, the outside site',
    reach: async (page) => {
      await openHome(page)
      await tab(page, '便民服务').click()
      // The outside site comes up only after the warning is answered, so this row goes one step
      // beyond the one before it.
      await dialog(page, '您即将跳转进入第三方网站').getByRole('button', { name: '继续前往' }).click()
      await expect(screen(page, 'service').locator('iframe')).toHaveAttribute('src', /sites/)
    },
  },

  // ---- healthy-living hub, health records, volunteers ----
  { name: 'healthy-living hub', reach: async (page) => void (await openHub(page)) },
  {
    name: 'knowledge list, community tab',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '更多' }).click()
      await expect(screen(page, 'more_knowledge').locator('.knowledge-list__row').first()).toBeVisible()
    },
  },
  {
    name: 'knowledge list, city tab',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '更多' }).click()
      await screen(page, 'more_knowledge').getByRole('tab', { name: '市级' }).click()
      // Checks where the frame points, not what has loaded inside it. The assertion retries until
      // the address fits, which covers the time the tab needs to switch.
      await expect(screen(page, 'more_knowledge').locator('iframe')).toHaveAttribute('src', /sites\/health\.html/)
    },
  },
  {
    name: 'knowledge article',
    reach: async (page) => {
      await (await openHub(page)).locator('.knowledge-list__row').filter({ hasText: '科学佩戴口罩指南' }).click()
      await expect(screen(page, 'knowledge_details').getByRole('heading', { name: '科学佩戴口罩指南' })).toBeVisible()
    },
  },
  {
    name: 'risk alert',
    reach: async (page) => {
      await (await openHub(page)).locator('.risk-ticker__item').first().click()
      await expect(pageTitle(page, '风险详情')).toBeVisible()
    },
  },
  {
    name: 'health records',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '健康档案' }).click()
      await expect(screen(page, 'health_record').locator('.row').first()).toBeVisible()
    },
  },
  {
    name: 'health record, new, with the maker picker open',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '健康档案' }).click()
      await page.getByRole('button', { name: '+', exact: true }).click()
      const form = screen(page, 'archival_information')
      // The test never types this name; the app fills it in. Its presence shows that the form has
      // its data before the taps begin.
      await expect(form.getByRole('textbox', { name: '姓名' })).toHaveValue('张伟')
      // The search stays inside this question's row, so a 是 belonging to another question on the
      // form cannot be hit.
      await row(form, '是否接种疫苗').getByRole('radio', { name: '是' }).click()
      await row(form, '疫苗厂家').click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  {
    name: 'health record, deleted by the office',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '健康档案' }).click()
      await screen(page, 'health_record').locator('.row').filter({ hasText: '已删除' }).first().click()
      await expect(screen(page, 'archival_information').getByText('该档案已被物业删除，档案内容已清除。')).toBeVisible()
    },
  },
  {
    name: 'health record, stored',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '健康档案' }).click()
      // Picks a record by its 停用 mark in the list; once opened, it has to show that it was already
      // submitted.
      await screen(page, 'health_record').locator('.row').filter({ hasText: '停用' }).first().click()
      await expect(screen(page, 'archival_information').getByText('已提交', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'declaration, the report tab',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '申报/举报' }).click()
      await screen(page, 'declare_to_report').getByRole('tab', { name: '举报' }).click()
      await expect(screen(page, 'declare_to_report').getByRole('button', { name: '非小区住户' })).toBeVisible()
    },
  },
  {
    name: 'epidemic-prevention volunteer application, with a picker open',
    reach: async (page) => {
      await (await openHub(page)).getByRole('button', { name: '志愿者申请' }).click()
      const form = screen(page, 'apply_for')
      await expect(form.getByRole('textbox', { name: '姓名' })).toHaveValue('张伟')
      await row(form, '身体状况').click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  {
    name: 'volunteer centre',
    reach: async (page) => {
      await openHome(page)
      // `exact` matters here: without it 志愿者 would also match longer button names such as 志愿者申请.
      await screen(page, 'index').getByRole('button', { name: '志愿者', exact: true }).click()
      await expect(screen(page, 'volunteer').locator('.card').first()).toBeVisible()
    },
  },
  {
    name: 'community volunteer application',
    reach: async (page) => {
      await openHome(page)
      await screen(page, 'index').getByRole('button', { name: '志愿者', exact: true }).click()
      await screen(page, 'volunteer').getByRole('button', { name: '立即申请' }).click()
      // The name is plain text in this form's row, so the row's text is compared, whereas the
      // epidemic-prevention form has a text box whose value is read.
      await expect(row(screen(page, 'apply_immediately'), '姓名')).toContainText('张伟')
    },
  },

  // ---- personal tab and what it opens ----
  { name: 'personal tab', reach: openMyTab },
  {
    name: 'personal tab, community picker',
    reach: async (page) => {
      await openMyTab(page)
      // The home screen shows the same community name, so the search is limited to the personal
      // tab.
      await screen(page, 'my').getByText('Halvoro一期', { exact: true }).click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  { name: 'personal information', reach: openMyInfo },
  {
    name: 'personal information, sex picker',
    reach: async (page) => {
      await openMyInfo(page)
      await row(screen(page, 'my_info'), '性别').click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  {
    name: 'personal information, birthday picker',
    reach: async (page) => {
      await openMyInfo(page)
      await row(screen(page, 'my_info'), '生日').click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  {
    name: 'face picture',
    reach: async (page) => {
      await openMyInfo(page)
      await row(screen(page, 'my_info'), '人脸照片').click()
      await expect(screen(page, 'Input_face')).toBeVisible()
    },
  },
  { name: 'settings', reach: (page) => fromMyTab(page, '系统设置', 'system_settings') },
  {
    name: 'settings, the logout question',
    reach: async (page) => {
      await fromMyTab(page, '系统设置', 'system_settings')
      await screen(page, 'system_settings').getByRole('button', { name: '退出登录' }).click()
      await expect(dialog(page, '确定退出当前用户吗？')).toBeVisible()
    },
  },
  {
    name: 'change password',
    reach: async (page) => {
      await fromMyTab(page, '系统设置', 'system_settings')
      await screen(page, 'system_settings').getByText('修改密码').click()
      await expect(screen(page, 'change_password')).toBeVisible()
    },
  },
  {
    name: 'password recovery from the settings',
    reach: async (page) => {
      await fromMyTab(page, '系统设置', 'system_settings')
      await screen(page, 'system_settings').getByText('修改密码').click()
      await screen(page, 'change_password').getByText('忘记密码？').click()
      await expect(screen(page, 'seek_password')).toBeVisible()
    },
  },
  { name: 'my houses', reach: (page) => fromMyTab(page, '我的房屋', 'my_house') },
  {
    name: 'family members',
    reach: async (page) => {
      await fromMyTab(page, '家属成员', 'family_members')
      await expect(screen(page, 'family_members').locator('.member').first()).toBeVisible()
    },
  },
  {
    name: 'family members, the delete question',
    reach: async (page) => {
      // The member is stored before the list is opened, so that the list already includes it when
      // it loads.
      const name = await ownMember()
      await fromMyTab(page, '家属成员', 'family_members')
      // The question comes up on a long press, not a tap. The row leaves it unanswered, since the
      // open dialog is the state to be read, and so the member stays in the list.
      await holdOn(screen(page, 'family_members').locator('.member').filter({ hasText: name }), 1100)
      await expect(dialog(page, '请问要删除此家属吗？')).toBeVisible()
    },
  },
  {
    name: 'add family member',
    reach: async (page) => {
      await fromMyTab(page, '家属成员', 'family_members')
      await page.getByRole('button', { name: '添加', exact: true }).click()
      await expect(screen(page, 'add_family')).toBeVisible()
    },
  },
  {
    name: 'add family member, relation picker',
    reach: async (page) => {
      await fromMyTab(page, '家属成员', 'family_members')
      await page.getByRole('button', { name: '添加', exact: true }).click()
      await row(screen(page, 'add_family'), '身份').click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  { name: 'personnel care', reach: (page) => fromMyTab(page, '人员关怀', 'personnel_care') },
  {
    name: 'add cared-for person',
    reach: async (page) => {
      await fromMyTab(page, '人员关怀', 'personnel_care')
      await page.getByRole('button', { name: '添加', exact: true }).click()
      await expect(screen(page, 'add_personnel_care')).toBeVisible()
    },
  },

  // ---- binding a house ----
  { name: 'add house', reach: openAddHouse },
  {
    name: 'add house, identity picker',
    reach: async (page) => {
      await openAddHouse(page)
      await row(screen(page, 'add_house'), '选择身份').click()
      await expect(openPicker(page)).toBeVisible()
    },
  },
  {
    name: 'community selection, while loading',
    reach: async (page) => {
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      // Holds back the community list in the same way as the emergency-number row does, so that
      // the loading toast is still there when the checks run. The trailing `*` lets the pattern
      // match with a query string as well.
      await page.route('**/Zhfwxx/getListXqxx*', async (route) => {
        await held
        await route.continue().catch(() => undefined)
      })
      await openAddHouse(page)
      await row(screen(page, 'add_house'), '选择小区').click()
      await expect(toast(page, '加载中')).toBeVisible()
      page.once('close', release)
    },
  },
  {
    name: 'community selection',
    reach: async (page) => {
      await openAddHouse(page)
      await row(screen(page, 'add_house'), '选择小区').click()
      // The list shows the community under a longer name than the home screen does, so the two
      // texts are not interchangeable.
      await expect(screen(page, 'select_community').getByText('Halvoro花园一期')).toBeVisible()
    },
  },
  {
    name: 'building and room selection',
    reach: async (page) => {
      await openAddHouse(page)
      await row(screen(page, 'add_house'), '选择小区').click()
      // Choosing a community leads back to the form, where the building is asked for next and then
      // the room. The steps have to keep this order.
      await screen(page, 'select_community').getByText('翠苑新村').click()
      await row(screen(page, 'add_house'), '选择楼栋单元').click()
      await expect(screen(page, 'choose_building').getByText('2栋1单元', { exact: true })).toBeVisible()
      // This row passes through two states. The loop checks only the one `reach` ends in, so the
      // building list is checked here, before the next tap leaves it.
      await expectNoSeriousA11y(page)
      await expectTapTargets(page)
      await screen(page, 'choose_building').getByText('2栋1单元', { exact: true }).click()
      await row(screen(page, 'add_house'), '选择房号').click()
      await expect(screen(page, 'choose_number').getByText('302', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'submitted',
    reach: async (page) => {
      await openAddHouse(page)
      // Opening the success screen by path shows it without filing a real application with the
      // service.
      await openScreen(page, '/pages/submit_success/submit_success')
      await expect(pageTitle(page, '提交成功')).toBeVisible()
    },
  },
  {
    name: 'application records',
    reach: async (page) => {
      await openAddHouse(page)
      await openScreen(page, '/pages/submit_success/submit_success')
      await screen(page, 'submit_success').getByText('查看申请记录').click()
      await expect(pageTitle(page, '申请记录')).toBeVisible()
    },
  },

  // ---- screens of the page table that no control opens ----
  ...(
    [
      ['Invite_friends', '邀请好友'],
      ['my_car', '我的车辆'],
      ['harvest_address', '收货地址管理'],
      ['affairs', '在线政务'],
    ] as const
  ).map(([name, title]): A11yRow => ({
    name: `fixed screen ${name}`,
    reach: async (page) => {
      await openHome(page)
      await openScreen(page, `/pages/${name}/${name}`)
      // Compares the title in the page's heading, so each pair needs both the page name and its
      // Chinese title: `my_car` goes with 我的车辆.
      await expect(pageTitle(page, title)).toBeVisible()
    },
  })),
]

for (const r of rows) {
  test(`accessible: ${r.name}`, async ({ page }) => {
    // A row without `as` counts as the owner's. Only `nobody` skips the login and starts without a
    // session.
    if ((r.as ?? 'owner') === 'owner') {
      const owner = await apiPasswordLogin(OWNER.mobile)
      // The index and the two community fields describe the same entry, the first of the owner's
      // list, and must be changed together. Seeding comes before `reach`, whose first step is to
      // load the app.
      await seedSession(page, owner, { villageIndex: 0, xqxxbz: owner.xqList[0].xqxxbz, corpCode: owner.xqList[0].corpCode })
    }
    await r.reach(page)
    // Pop-ups and pages slide in; read them once they stand still.
    await page.waitForTimeout(400)
    // If this throws, the size check below does not run, so a state with both kinds of problem
    // shows the second only after the first is gone.
    await expectNoSeriousA11y(page)
    // Half a pixel of rounding is allowed: a button 43.6 px high passes, as 44.1 reaches 44, while
    // one of 43.4 px is listed. Inside a part marked `data-tap-min` 30 the limit drops to 30; a
    // mark of 20 is ignored and 44 applies. The failure lists all undersized controls of the state
    // together.
    await expectTapTargets(page)
  })
}
