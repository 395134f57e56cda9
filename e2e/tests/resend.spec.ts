/*
 * Runs one scenario over a table of forms: fill the form, lose its first send, check that the
 * filling survived, then double-tap and expect one request to go through. A row of FORMS holds the
 * service path, a fill that hands back the send control with its checks, and a done that
 * recognises success. The loop at the end turns the rows into tests. It starts intercepting after
 * fill and before the first tap, so requests made on the way to the form stay out of its two
 * counts, which belong to one test alone.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, pageTitle, seedSession, toast } from '../support/app'
import { OWNER, RESIDENT } from '../support/env'
import { freshOwner as ownerOfHouse, tag } from '../support/fees'
import { addPictures, chooseRegion, fillTargetForm, fromPopup, openSheet, pick, row, screen, startAs } from '../support/forms'
import { fillEntry, fillMain, fillResidence, next, openDeclaration, section, step } from '../support/declaration'
import { makeQuestionnaire, makeVote } from '../support/participation'
import { apiPasswordLogin, freshOwner, officeActivity, residentCall, type LoginResult } from '../support/service'

// Every form that sends, when its send is lost on the way: the client's "网络错误，请重试", all that
// was typed still there, and the next tap (a double one, even) sends once and goes through.

const SECRETARY = '13800000004'
/**
 * Resolved from this module's own location, so the picture is found whatever directory the run is
 * started from.
 */
const FILES = resolve(dirname(fileURLToPath(import.meta.url)), '../../server/src/db/seed/files')
/**
 * Read once while the module loads and shared by the rows that attach a picture. If the file is
 * missing, loading fails and none of these tests is registered.
 */
const PHOTO = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(resolve(FILES, 'kitchen_leak.jpg')) }
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const input = (scope: Locator, label: string) => row(scope, label).locator('input')

/** A filled form: the control that sends it, and checks that what was typed is still there. */
interface Filled {
  /**
   * A locator is looked up again at each use, so the same value serves the lost tap and the double
   * tap even if the button is redrawn in between.
   */
  send: Locator
  /**
   * Functions rather than promises: an assertion started inside fill would look at the form before
   * the send was lost, while these run after the error toast.
   */
  kept: Array<() => Promise<void>>
}

interface FormRow {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in a
   * file, so it must differ from row to row even where the path is shared.
   */
  name: string
  /** The service path (after the resident prefix) and method of the send. */
  path: string
  /**
   * Left out, it means POST. A request to the same path with another method is passed on and not
   * counted.
   */
  method?: 'POST' | 'PUT'
  /** Reaches the form by taps as its resident does, and fills it. */
  fill: (page: Page) => Promise<Filled>
  /** What the resident sees once the send has gone through. */
  done: (page: Page) => Promise<void>
}

/**
 * The login is handed over before the first navigation, and the wait for the home tab lets callers
 * tap on the home screen straight away.
 */
async function open(page: Page, login: LoginResult) {
  await startAs(page, login)
  await page.goto('/')
  await expectHomeTab(page)
}

/** A home tile, unfolding the tile grid when it is folded away. */
async function tile(page: Page, text: string) {
  // isVisible answers at once instead of waiting, so the home screen must already be up, as it is
  // after open. Asked too early, it would say false and lead to a tap on the fold control. The
  // final click does wait for the tile to appear.
  const button = home(page).getByRole('button', { name: text, exact: true })
  if (!(await button.first().isVisible())) await home(page).getByRole('button', { name: '收起', exact: true }).click()
  await button.first().click()
}

/**
 * Accepts whatever the picker has selected on opening. Waiting for the sheet to be hidden keeps it
 * from covering the next control or being taken for the next sheet.
 */
async function confirmSheet(page: Page) {
  await openSheet(page).locator('.van-picker__confirm').click()
  await expect(openSheet(page)).toBeHidden()
}

/**
 * The first call fixes the field and the value, and the second, made by the test loop, does the
 * checking. The whole value must match here, while shows looks for a part of the text, since a row
 * carries its label as well.
 */
const hasValue = (field: Locator, value: string) => () => expect(field).toHaveValue(value)
const shows = (where: Locator, text: string) => () => expect(where).toContainText(text)

/**
 * Two pairs of rows send to the same path: the letter and its reply, and the complaint and the
 * praise. They are told apart by the screens they go through, not by the request.
 */
const FORMS: FormRow[] = [
  {
    name: '投票',
    path: 'vote/vote',
    async fill(page) {
      // The tag goes into the title so that the list filter further down can pick out the vote
      // made here from others on the list.
      const title = `重发投票${tag()}`
      await makeVote(title, { single: true })
      await open(page, await apiPasswordLogin(RESIDENT.mobile))
      await home(page).getByRole('button', { name: '投票', exact: true }).click()
      await screen(page, 'vote').locator('.summary-card').filter({ hasText: title }).click()
      const detail = screen(page, 'vote_details')
      const choice = detail.getByRole('checkbox', { name: '2, 方案乙' })
      await choice.click()
      // Nothing is typed on this form, so what must survive the lost send is the ticked option.
      return { send: detail.getByRole('button', { name: '投票' }), kept: [() => expect(choice).toHaveAttribute('aria-checked', 'true')] }
    },
    done: (page) => expectHomeTab(page),
  },
  {
    name: '调查问卷',
    path: 'zhmyddc/saveZhmyddcjg',
    async fill(page) {
      const title = `重发问卷${tag()}`
      await makeQuestionnaire(title)
      await open(page, await apiPasswordLogin(RESIDENT.mobile))
      await home(page).getByRole('button', { name: '调查问卷', exact: true }).click()
      await screen(page, 'questionnaire').locator('.summary-card').filter({ hasText: title }).click()
      const sheet = screen(page, 'questionnaire_details')
      // One option from each of two questions. The same locators are tapped and later checked,
      // which gives one check per answer.
      const answers = [sheet.getByRole('checkbox', { name: 'B, 一般' }), sheet.getByRole('checkbox', { name: 'A, 中心花园' })]
      for (const a of answers) await a.click()
      return { send: sheet.getByRole('button', { name: '提交' }), kept: answers.map((a) => () => expect(a).toHaveAttribute('aria-checked', 'true')) }
    },
    done: (page) => expectHomeTab(page),
  },
  {
    name: '我要参与',
    path: 'ZhHdxx/activitySignUp',
    async fill(page) {
      const hdbt = `重发活动${tag()}`
      await officeActivity({ hdbt, zrs: 20 })
      await open(page, await apiPasswordLogin(OWNER.mobile))
      await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
      await screen(page, 'community').locator('.activity-card').filter({ hasText: hdbt }).click()
      const join = screen(page, 'my_activity_details').getByRole('button', { name: '我要参与' })
      // This form has no fields. The check is that the button is usable again after the failure;
      // it also passes when aria-disabled is absent altogether.
      return { send: join, kept: [() => expect(join).not.toHaveAttribute('aria-disabled', 'true')] }
    },
    done: async (page) => {
      await expect(toast(page, '报名成功')).toBeVisible()
      await expect(screen(page, 'my_activity_details').locator('.activity-detail__done')).toHaveText('已报名')
    },
  },
  {
    name: '更新档案',
    path: 'Yqjkfy/updateJkda',
    async fill(page) {
      // 李娜's records: 张伟's are the health tests' to read in order
      await open(page, await apiPasswordLogin(RESIDENT.mobile))
      await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
      await screen(page, 'community').getByRole('button', { name: '健康生活' }).click()
      await screen(page, 'health_antiepidemic').getByRole('button', { name: '健康档案' }).click()
      await expect(pageTitle(page, '健康档案')).toBeVisible()
      await page.getByRole('button', { name: '+', exact: true }).click()
      const form = screen(page, 'archival_information')
      // Waits for the name that the form fills in by itself, so that the stored record has arrived
      // before other fields are changed.
      await expect(form.getByRole('textbox', { name: '姓名' })).toHaveValue('李娜')
      await chooseRegion(page, row(form, '当前生活所在城市/区域'), '杭州西湖', '浙江省 杭州市 西湖区')
      const address = form.getByRole('textbox', { name: '当前生活所在详细地址' })
      const where = `文新街道${tag()}号`
      await address.fill(where)
      await row(form, '是否接种疫苗').getByRole('radio', { name: '否' }).click()
      // The region is chosen as three names with spaces between them, but the row shows them
      // joined by commas, so the check uses the comma form.
      return {
        send: form.getByRole('button', { name: '更新档案' }),
        kept: [hasValue(address, where), shows(row(form, '当前生活所在城市/区域'), '浙江省,杭州市,西湖区')],
      }
    },
    done: (page) => expect(pageTitle(page, '健康档案')).toBeVisible(),
  },
  {
    name: '申报的提交',
    path: 'Yqjkfy/saveZzsb',
    async fill(page) {
      // The declaration is a series of steps, and its send control is on the last one. The order
      // of the fill and next calls follows the steps, and section is called afresh after each move
      // so that it refers to the step then shown.
      const declaration = await openDeclaration(page)
      const name = `重发${tag()}`
      await fillMain(page, declaration, { name, abroad: false })
      await next(page, declaration)
      await fillEntry(page, declaration)
      await chooseRegion(page, row(section(declaration), '入境城市'), '杭州西湖', '浙江省 杭州市 西湖区')
      await next(page, declaration)
      await fillResidence(page, declaration)
      await next(page, declaration)
      // The second next in a row passes over a step on which this test fills in nothing.
      await next(page, declaration)
      const relation = row(section(declaration), '与此人关系').locator('input')
      await relation.fill('邻居')
      return { send: step(declaration, '提交'), kept: [hasValue(relation, '邻居')] }
    },
    done: (page) => expect(pageTitle(page, '健康生活')).toBeVisible(),
  },
  {
    name: '举报的提交',
    path: 'Yqjkfy/saveKyryjb',
    async fill(page) {
      const declaration = await openDeclaration(page)
      // The report is a tab of the declaration screen, so its fields are looked up inside .report
      // and not in the screen as a whole.
      await declaration.getByRole('tab', { name: '举报' }).click()
      const form = declaration.locator('.report')
      const person = row(form, '被举报人').locator('input')
      await person.fill('王某')
      await row(form, '举报人联系电话').locator('input').fill(OWNER.mobile)
      const description = form.getByLabel('详细情况描述')
      const ms = `楼道堆放杂物 ${tag()}`
      await description.fill(ms)
      return { send: form.getByRole('button', { name: '提交' }), kept: [hasValue(person, '王某'), hasValue(description, ms)] }
    },
    done: (page) => expect(pageTitle(page, '健康生活')).toBeVisible(),
  },
  {
    name: '写信的发送',
    path: 'zhdj/saveDjSjxx',
    async fill(page) {
      await open(page, await apiPasswordLogin(OWNER.mobile))
      await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
      await screen(page, 'community').getByRole('button', { name: '智慧党建' }).click()
      await screen(page, 'party_building').getByRole('button', { name: '书记信箱' }).click()
      await screen(page, 'secretary_mailbox').getByRole('button', { name: '写信' }).click()
      const write = screen(page, 'write_email')
      // Waits for the name on the screen before writing, so that the letter is not sent while that
      // part is still loading.
      await expect(write.getByText('陈静', { exact: true })).toBeVisible()
      const box = write.getByPlaceholder('请描述您具体要反馈的问题')
      const text = `路灯不亮了，请安排维修。${tag()}`
      await box.fill(text)
      return { send: write.getByRole('button', { name: '发送' }), kept: [hasValue(box, text)] }
    },
    done: async (page) => {
      await expect(toast(page, '发送成功')).toBeVisible()
      // Counts the sections in the document, so a screen that is merely hidden would still fail.
      // The toast comes first, and the screen has up to five seconds after it to go away.
      await expect(page.locator('section[data-page="pages/write_email/write_email"]')).toHaveCount(0, { timeout: 5000 })
    },
  },
  {
    name: '书记回信的提交',
    path: 'zhdj/saveDjSjxx',
    async fill(page) {
      // The letter to be answered is sent straight to the service by a resident, and the page is
      // then opened as the secretary. That call uses the path this row intercepts, but it does not
      // go through the page and comes before the route is set, so it adds nothing to the counts.
      const writer = await apiPasswordLogin(RESIDENT.mobile)
      const at = writer.xqList[0]!
      // The letter has to carry the secretary's dyjbxxbz, which is looked up from the community's
      // xqxxbz.
      const secretary = await residentCall<{ dyjbxxbz: string }>(writer, at, `zhdj/getDjDzbsj?xqxxbz=${at.xqxxbz}`)
      const text = `快递柜旁积水。${tag()}`
      await residentCall(writer, at, 'zhdj/saveDjSjxx', { yjnr: text, tp: '', dyjbxxbz: secretary.dyjbxxbz, zhdaxxwybz: at.zhdaxxwybz, xqxxbz: at.xqxxbz })
      await open(page, await apiPasswordLogin(SECRETARY))
      await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
      await screen(page, 'community').getByRole('button', { name: '智慧党建' }).click()
      await screen(page, 'party_building').getByRole('button', { name: '书记信箱' }).click()
      // The text with its tag is matched anywhere in the button's name, which finds this letter
      // among the others in the mailbox.
      await screen(page, 'secretary_mailbox').getByRole('button', { name: new RegExp(text) }).click()
      const letter = screen(page, 'mail_details')
      const box = letter.getByPlaceholder('请输入回复内容')
      await box.fill('已通知物业处理。')
      return { send: letter.getByRole('button', { name: '提交' }), kept: [hasValue(box, '已通知物业处理。')] }
    },
    done: async (page) => {
      await expect(toast(page, '提交成功')).toBeVisible()
      // The reply must appear on the letter's own screen, which shows that the screen stays open
      // after the send and takes up the answer.
      await expect(screen(page, 'mail_details').getByText('已通知物业处理。')).toBeVisible()
    },
  },
  {
    name: '防疫志愿者申请',
    path: 'Yqjkfy/saveZyzsb',
    async fill(page) {
      // This helper returns an object with the login inside it, unlike freshOwner from the service
      // helpers, whose result is itself passed to open.
      const owner = await ownerOfHouse()
      await open(page, owner.login)
      await page.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
      await screen(page, 'community').getByRole('button', { name: '健康生活' }).click()
      await screen(page, 'health_antiepidemic').getByRole('button', { name: '志愿者申请' }).click()
      const form = screen(page, 'apply_for')
      await row(form, '身体状况').click()
      await pick(page, '有慢性病')
      const letter = form.getByRole('textbox', { name: '申请书内容' })
      await letter.fill('周末可以参加门岗值守。')
      return { send: form.getByRole('button', { name: '提交' }), kept: [hasValue(letter, '周末可以参加门岗值守。'), shows(row(form, '身体状况'), '有慢性病')] }
    },
    done: (page) => expect(pageTitle(page, '健康生活')).toBeVisible(),
  },
  {
    name: '社区志愿者申请',
    path: 'bmfw/saveZhZyzsb',
    async fill(page) {
      await open(page, await apiPasswordLogin(OWNER.mobile))
      // The anchored pattern takes the tile whose whole text is 志愿者. A plain string would also
      // match a tile with a longer text around it.
      await home(page).locator('.tile').filter({ hasText: /^志愿者$/ }).click()
      await screen(page, 'volunteer').getByRole('button', { name: '立即申请' }).click()
      const form = screen(page, 'apply_immediately')
      await expect(row(form, '姓名')).toContainText('张伟')
      // The form has more than one picture block. The first and the last get one picture each,
      // which makes the two images counted in kept.
      await addPictures(page, form.locator('.pictures').first(), [PHOTO])
      await addPictures(page, form.locator('.pictures').last(), [PHOTO])
      return {
        send: form.getByRole('button', { name: '提交' }),
        kept: [() => expect(form.locator('.picture-grid__image')).toHaveCount(2)],
      }
    },
    done: (page) => expect(pageTitle(page, '志愿者管理中心')).toBeVisible(),
  },
  {
    name: '报修',
    path: 'Zhbsgdxx/save',
    async fill(page) {
      await open(page, await freshOwner())
      await fromPopup(page, '找物业', '报事报修')
      await page.getByRole('button', { name: '新增报修' }).click()
      const form = screen(page, 'repair_info')
      await row(form, '选择报修类型').click()
      await pick(page, '水电维修')
      const description = form.getByLabel('描述')
      const text = `阳台水管渗水${tag()}`
      await description.fill(text)
      await addPictures(page, form, [PHOTO])
      await form.getByPlaceholder('请输入联系人姓名').fill('周明')
      // The picture is checked along with the text: a form that kept its words but dropped the
      // attachment would fail on the count of one.
      return { send: page.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(description, text), () => expect(form.locator('.picture-grid__image')).toHaveCount(1)] }
    },
    done: (page) => expect(pageTitle(page, '报修列表')).toBeVisible(),
  },
  {
    name: '投诉',
    path: 'Ts/complaint',
    async fill(page) {
      await open(page, await freshOwner())
      await fromPopup(page, '社情民意', '本小区')
      // Complaint and suggestion are panels of one screen. Keeping to the named panel stops labels
      // such as 提交 from matching in the other one.
      const form = screen(page, 'complaint').getByRole('tabpanel', { name: '投诉' })
      const text = `夜间巡逻不到位${tag()}`
      await fillTargetForm(page, form, { kind: '投诉', target: '安保人员', type: '安全秩序', text })
      const description = form.getByLabel('描述')
      await addPictures(page, form, [PHOTO])
      return { send: form.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(description, text), shows(row(form, '选择投诉对象'), '安保人员')] }
    },
    done: (page) => expect(screen(page, 'complaint_record')).toBeVisible(),
  },
  {
    name: '建议反馈',
    path: 'Jy/proposal',
    async fill(page) {
      await open(page, await freshOwner())
      await fromPopup(page, '社情民意', '本小区')
      // The screen is entered in the same way as for a complaint, so the tab has to be changed
      // before the panel's fields can be used.
      await screen(page, 'complaint').getByRole('tab', { name: '建议反馈' }).click()
      const form = screen(page, 'complaint').getByRole('tabpanel', { name: '建议反馈' })
      const description = form.getByLabel('问题描述')
      const text = `建议增设快递柜${tag()}`
      await description.fill(text)
      await addPictures(page, form, [PHOTO])
      return { send: form.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(description, text)] }
    },
    done: (page) => expect(screen(page, 'complaint_record')).toBeVisible(),
  },
  {
    name: '表扬',
    path: 'Ts/complaint',
    async fill(page) {
      await open(page, await freshOwner())
      await fromPopup(page, '找物业', '我要表扬')
      const form = screen(page, 'praise')
      const text = `李师傅修水管耐心细致${tag()}`
      await fillTargetForm(page, form, { kind: '表扬', target: '工程维修人员', type: '工作认真负责', text })
      const description = form.getByLabel('描述')
      return { send: form.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(description, text)] }
    },
    done: (page) => expectHomeTab(page),
  },
  {
    name: '装修备案',
    path: 'Zhxx/saveDecorateInformation',
    async fill(page) {
      await open(page, await apiPasswordLogin(OWNER.mobile))
      await tile(page, '装修备案')
      const form = screen(page, 'decorate_record')
      // The start date is confirmed as the picker offers it; the test needs a date to be set, not
      // a particular one.
      await row(form, '选择装修开始日期').click()
      await confirmSheet(page)
      const company = `匠心装饰${tag()}`
      await input(form, '装修公司').fill(company)
      await input(form, '装修公司地址').fill('文三路88号')
      await input(form, '装修公司负责人').fill('陈建明')
      await input(form, '装修公司负责人联系电话').fill('13957112345')
      await input(form, '施工队负责人').fill('刘强')
      await input(form, '施工队负责人联系电话').fill('19967154321')
      // The button's name includes 请选择, its text while no date is chosen, so this lookup fits just
      // the first choice.
      await form.getByRole('button', { name: '装修周期结束：请选择' }).click()
      await confirmSheet(page)
      return { send: page.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(input(form, '装修公司'), company), hasValue(input(form, '施工队负责人'), '刘强')] }
    },
    done: (page) => expectHomeTab(page),
  },
  {
    name: '搬家备案',
    path: 'Zhxx/savemovingRecord',
    async fill(page) {
      await open(page, await apiPasswordLogin(OWNER.mobile))
      await tile(page, '搬家备案')
      const form = screen(page, 'move_the_record')
      await row(form, '预计搬家时间').click()
      await confirmSheet(page)
      const company = `安心搬家${tag()}`
      await input(form, '搬家公司名称').fill(company)
      await input(form, '搬家公司负责人联系电话').fill('13588123456')
      await input(form, '搬家队负责人').fill('赵磊')
      await input(form, '搬家队负责人联系电话').fill('13735812345')
      await form.getByRole('button', { name: '搬家周期结束：请选择' }).click()
      await confirmSheet(page)
      return { send: form.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(input(form, '搬家公司名称'), company), hasValue(input(form, '搬家队负责人'), '赵磊')] }
    },
    done: (page) => expectHomeTab(page),
  },
  {
    name: '出租备案',
    path: 'Zhxx/saveRentalFiling',
    async fill(page) {
      const owner = await ownerOfHouse()
      // Signs in without open, since the home screen is not needed. Index 0 and the two codes all
      // describe xqList[0] and must stay in step, or the session would point at one community and
      // carry the codes of another.
      await seedSession(page, owner.login, { villageIndex: 0, xqxxbz: owner.login.xqList[0]!.xqxxbz, corpCode: owner.login.xqList[0]!.corpCode })
      // No screen leads to the filing list: it is opened by its address, as the page table has it.
      await page.goto('/#/pages/rent_out/rent_out')
      await expect(pageTitle(page, '出租备案')).toBeVisible()
      await page.getByRole('button', { name: '新增', exact: true }).click()
      const form = screen(page, 'new_addrecords')
      await row(form, '出租方式').click()
      await pick(page, '整租')
      const tenant = `周敏${tag()}`
      await input(form, '承租人').fill(tenant)
      await input(form, '承租人联系方式').fill('13757198765')
      await input(form, '承租人身份证号').fill('330102199203091527')
      await addPictures(page, form, [PHOTO])
      await form.getByRole('button', { name: '租期结束：请选择' }).click()
      await confirmSheet(page)
      return { send: form.getByRole('button', { name: '提交', exact: true }), kept: [hasValue(input(form, '承租人'), tenant), () => expect(form.locator('.picture-grid__image')).toHaveCount(1)] }
    },
    done: (page) => expect(pageTitle(page, '出租备案')).toBeVisible(),
  },
  {
    name: '生成二维码并分享',
    path: 'visitor/invitation',
    async fill(page) {
      await open(page, await apiPasswordLogin(OWNER.mobile))
      await home(page).locator('.big-tile').filter({ hasText: '访客邀请' }).click()
      const form = screen(page, 'visitors_reInvited')
      const name = `钱访${tag()}`
      await form.getByPlaceholder('请输入姓名').fill(name)
      await form.getByPlaceholder('请输入手机号码').fill('13955507788')
      await row(form, '性别').click()
      await pick(page, '女')
      // The hours run from 01时 to 24时, so the end of the visit comes after its start.
      await row(form, '来访开始时间').click()
      await pick(page, '01时')
      await row(form, '来访结束时间').click()
      await pick(page, '24时')
      return { send: form.getByRole('button', { name: '生成二维码并分享' }), kept: [hasValue(form.getByPlaceholder('请输入姓名'), name), shows(row(form, '性别'), '女')] }
    },
    done: async (page) => {
      await expect(screen(page, 'share_qr_code').getByRole('img', { name: '访客通行二维码' })).toBeVisible()
      // one share screen, however the send was tapped
      await expect(page.locator('section[data-page="pages/share_qr_code/share_qr_code"]')).toHaveCount(1)
    },
  },
]

// Registers one test per row while the module loads, so a new form needs a new row and no further
// code.
for (const form of FORMS) {
  test(`${form.name}: a lost send keeps what was typed, and the next tap sends once`, async ({ page }) => {
    // Ninety seconds for the whole test, as fill may go through several screens and prepare data
    // before the part under test begins.
    test.setTimeout(90_000)
    const { send, kept } = await form.fill(page)
    let tries = 0
    let reached = 0
    // Set after fill and before the first tap. Set earlier, it could lose a request that fill
    // itself depends on. The comparison uses the pathname, so a query string makes no difference.
    await page.route(
      (url) => url.pathname.endsWith(`/api/v1/proprietor/${form.path}`),
      async (route) => {
        if (route.request().method() !== (form.method ?? 'POST')) return route.fallback()
        // Counted before the outcome is decided: tries covers lost and forwarded sends, reached
        // just the forwarded ones.
        tries++
        if (tries === 1) return route.abort('internetdisconnected')
        reached++
        return route.continue()
      },
    )

    await send.click()
    // The toast shows that the client has dealt with the failure, so the checks after it see the
    // form as the resident is left with it.
    await expect(toast(page, '网络错误，请重试')).toBeVisible()
    for (const check of kept) await check()
    // Still one: the client has not repeated the send by itself while the checks ran.
    expect(tries).toBe(1)

    // Two clicks in quick succession, of which one may send. The first loss plus one forwarded
    // request gives [2, 1]; if both clicks sent, it would be [3, 2]. done is awaited first, so the
    // counts are read once the success is on the screen.
    await send.dblclick()
    await form.done(page)
    expect([tries, reached]).toEqual([2, 1])
  })
}
