/*
 * Fills in the health declaration and the report beside it in a browser, then checks both ends:
 * the body of the request the page sends and the record the office side lists afterwards. A
 * declaration passes through five sections in fixed order (main, entry, residence, trip, contact),
 * so a test has to satisfy one before it can look at the next. The office list is shared, so a
 * random name or description goes in with the form and serves as the key to find the record again.
 * Waits for a request are set up before the tap that causes it.
 */
import type { Request } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { isServiceCall, toast } from '../support/app'
import { baseURL, OFFICE_KEY, OWNER } from '../support/env'
import { chooseRegion, openSheet, pick, row, screen, shot } from '../support/forms'
import {
  answer, declarationSent, DECLARATION, expectAccessible, fillEntry, fillMain, fillResidence, HUB, next, openDeclaration, section, step,
} from '../support/declaration'

// The declaration screen, reached from the community tab through the healthy-living hub, filing
// declarations and reports of its own (unique names) on the shared demo owner.

async function officeList(path: string): Promise<any[]> {
  // Runs in the test process, not in the page, and identifies itself with the office key instead
  // of a resident's session. The records come back untyped, so a misspelt field shows up only as a
  // failed assertion.
  const reply = await fetch(`${baseURL()}/community_api/api/v1/operator/${path}`, { headers: { 'x-operator-key': OFFICE_KEY } })
  return ((await reply.json()) as { data: { records: any[] } }).data.records
}

/**
 * Gives 测试 followed by a whole number from 0 to 999999: a random value of 0.1234567 becomes
 * 测试123456. Tests look their record up by this exact name, so call it once and keep the result.
 */
const uniqueName = () => `测试${Math.floor(Math.random() * 1e6)}`

// Goes through the sections in order, first provoking a section's complaint where it has one, then
// filling it. The later steps rely on the values chosen earlier, because the request body near the
// end is checked against all five sections.
test('each section stops at its first failing check; a filled declaration files once, opens the hub and stays below it', async ({ page }, info) => {
  // Five sections, each checked for accessibility once its toast has gone.
  test.setTimeout(120_000)
  const declaration = await openDeclaration(page)
  const name = uniqueName()
  await expectAccessible(page)
  await shot(page, info, '01-main-empty')
  // Passing a message to next means the step is expected to be refused with that text; without one
  // the walk goes on to the following section.
  await next(page, declaration, '请输入姓名')
  await fillMain(page, declaration, { name, abroad: false })
  await shot(page, info, '02-main-filled')
  await next(page, declaration)

  await expect(section(declaration).getByRole('heading', { name: '入境信息' })).toBeVisible()
  await expect(row(section(declaration), '国籍')).toContainText('请选择')
  await next(page, declaration, '请选择是否在当地工作')
  // The helper leaves the entry city open, which is why the very next attempt is refused for the
  // city and no longer for the work question.
  await fillEntry(page, declaration)
  await next(page, declaration, '请输入入境城市')
  await row(section(declaration), '入境城市').click()
  // Three columns, one each for province, city and district. The search below finds 浙江省 杭州市 西湖区
  // from 杭州西湖, so the typed text need not contain 省, 市 or 区.
  await expect(openSheet(page).locator('.van-picker-column')).toHaveCount(3)
  await openSheet(page).getByLabel('搜索省、市、区县').fill('杭州西湖')
  await expectAccessible(page)
  await shot(page, info, '03-region-picker-search')
  await openSheet(page).getByRole('button', { name: '浙江省 杭州市 西湖区', exact: true }).click()
  await shot(page, info, '04-region-picker')
  // Tapping the search result leaves the sheet open; the region reaches the row only on
  // confirming, and there its parts are joined by commas instead of spaces.
  await openSheet(page).locator('.van-picker__confirm').click()
  await expect(row(section(declaration), '入境城市')).toContainText('浙江省,杭州市,西湖区')
  await row(section(declaration), '国籍').click()
  // A ratio of 1 waits until the columns are wholly on screen, so the picture and the
  // accessibility check don't catch the sheet half open. Cancelling afterwards must leave the
  // nationality as it was: the body checked later still carries HKG.
  await expect(openSheet(page).locator('.van-picker__columns')).toBeInViewport({ ratio: 1 })
  await shot(page, info, '05-country-picker')
  await expectAccessible(page)
  await openSheet(page).locator('.van-picker__cancel').click()
  await expectAccessible(page)
  await shot(page, info, '06-entry-filled')
  await next(page, declaration)

  await expect(section(declaration).getByRole('heading', { name: '疫区居住地申报' })).toBeVisible()
  await expect(row(section(declaration), '工作地省市区')).toContainText('选择地址')
  await next(page, declaration, '请选择居住时间段')
  // Confirming an end date while no start is chosen moves the section on from its first complaint
  // to its second, the one about the order of the two dates. The helper then fills in a period
  // that passes.
  await section(declaration).getByRole('button', { name: /^居住结束日期/ }).click()
  await openSheet(page).locator('.van-picker__confirm').click()
  await next(page, declaration, '结束时间大于开始时间哦')
  await fillResidence(page, declaration)
  await expectAccessible(page)
  await shot(page, info, '07-residence')
  await next(page, declaration)

  await expect(section(declaration).getByRole('heading', { name: '既往行程' })).toBeVisible()
  await expectAccessible(page)
  await shot(page, info, '08-trip')
  await next(page, declaration)
  await expect(section(declaration).getByRole('heading', { name: '确诊病例接触历史' })).toBeVisible()
  await row(section(declaration), '与此人关系').locator('input').fill('无')
  await expectAccessible(page)
  await shot(page, info, '09-contact')

  // Collects the save requests from before the first tap, so that a second one, caused by tapping
  // twice, would be counted as well.
  const sent: Request[] = []
  page.on('request', (r) => {
    if (isServiceCall(r, 'Yqjkfy/saveZzsb')) sent.push(r)
  })
  const first = declarationSent(page)
  const submit = step(declaration, '提交')
  await submit.click()
  // The pause makes the second click a separate tap and not part of a double click. The section
  // must still let only one request out.
  await page.waitForTimeout(600)
  await submit.click()
  const body = (await first).postDataJSON()
  // A partial match: fields not named here may hold anything. The work address was never touched
  // and goes out as the text its row shows, 选择地址, while the region travels as the comma-joined
  // string.
  expect(body).toMatchObject({
    xm: name, xbdm: 0, rrlxdm: 3, sfjwryPdbz: '0',
    yqRyrjxx: { gjdm: 'HKG', rjcsdm: '浙江省,杭州市,西湖区', rufsdm: '' },
    yqZzsbJzd: { sqdm: '330100', sfddjzPdbz: '1' },
    yqZzsbGzdz: { gzdsqdm: '选择地址' },
    yqZzsbQzbljcs: { qzhysGx: '无', bzyydm: '' },
  })
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(screen(page, HUB)).toBeVisible()
  // Counted once the hub is showing, by which time both taps have been handled.
  expect(sent).toHaveLength(1)

  // Back from the hub has to land on the last section with its input intact, which shows that the
  // hub was opened on top of the declaration and did not replace it.
  await page.goBack()
  await expect(section(declaration).getByRole('heading', { name: '确诊病例接触历史' })).toBeVisible()
  await expect(row(section(declaration), '与此人关系').locator('input')).toHaveValue('无')

  // The office sees masked numbers: the identity number keeps its first six and last four
  // characters, the mobile its first three and last four. If no record has the name, find gives
  // undefined and the match fails.
  const filed = (await officeList('Yqjkfy/declarations?xqxxbz=xq001&size=100')).find((r) => r.xm === name)
  expect(filed).toMatchObject({ zjhm: '330106********3216', sjhm: '138****0001' })
})

// Switches the abroad answer back and forth to show that the typed city and the picked region are
// kept apart. The order of the switches matters, since each expectation depends on what the
// previous answer left behind.
test('from abroad the entry way is needed and the city is typed; each answer shows and sends its own entry city', async ({ page }, info) => {
  const declaration = await openDeclaration(page)
  const name = uniqueName()
  await fillMain(page, declaration, { name, abroad: true })
  await next(page, declaration)
  const city = () => row(section(declaration), '入境城市')
  await expect(city().locator('input')).toHaveAttribute('placeholder', '请输入')
  await city().locator('input').fill('法兰克福')
  await step(declaration, '上一步').click()

  // Back on 否 the picker shows nothing chosen, and nothing is sent for it.
  await answer(section(declaration), '是否境外人员', false)
  await next(page, declaration)
  await expect(city()).toContainText('请选择')
  await fillEntry(page, declaration, '中国 内地')
  // The refusal proves that 法兰克福, typed under the other answer, does not count as a city for the
  // picker.
  await next(page, declaration, '请输入入境城市')
  await chooseRegion(page, city(), '宁波鄞州', '浙江省 宁波市 鄞州区')

  // On 是 the region stays in the input until it is typed over.
  await step(declaration, '上一步').click()
  await answer(section(declaration), '是否境外人员', true)
  await next(page, declaration)
  await expect(city().locator('input')).toHaveValue('浙江省,宁波市,鄞州区')
  await expect(row(section(declaration), '入境方式')).toContainText('*入境方式')
  // The way of entry is demanded only under this answer; the first test files without one and
  // sends rufsdm empty.
  await next(page, declaration, '请选择入境方式')
  await row(section(declaration), '入境方式').click()
  await pick(page, '从国外途径港澳台过来')
  await city().locator('input').fill('法兰克福')
  await shot(page, info, '10-entry-abroad')
  await expectAccessible(page)

  // On 否 again the picker's own last choice is both shown and kept.
  await step(declaration, '上一步').click()
  await answer(section(declaration), '是否境外人员', false)
  await next(page, declaration)
  await expect(city()).toContainText('浙江省,宁波市,鄞州区')

  await step(declaration, '上一步').click()
  await answer(section(declaration), '是否境外人员', true)
  await next(page, declaration)
  await city().locator('input').fill('法兰克福')
  // Passes without choosing the way of entry again, so that choice has survived the switch to 否
  // and back. It arrives as rufsdm 2 in the body below.
  await next(page, declaration)
  await fillResidence(page, declaration)
  await next(page, declaration)
  // The first of these two steps leaves the residence section, the second leaves the trip section
  // untouched. The contact section is sent without input too.
  await next(page, declaration)
  const sent = declarationSent(page)
  await step(declaration, '提交').click()
  expect((await sent).postDataJSON()).toMatchObject({ xm: name, sfjwryPdbz: '1', yqRyrjxx: { rufsdm: 2, rjcsdm: '法兰克福', gjdm: 'CHN' } })
  await expect(screen(page, HUB)).toBeVisible()
})

// Nothing in the page stops the bad temperature: the entry section lets it through and only the
// save is refused. The same form is then corrected and sent again, which works only if the refusal
// cleared nothing.
test('a temperature that is none is refused at 提交 with the service\'s reason, everything kept; "三十八度五" files as a fever', async ({ page }) => {
  const declaration = await openDeclaration(page)
  const name = uniqueName()
  await fillMain(page, declaration, { name, abroad: false })
  await next(page, declaration)
  await fillEntry(page, declaration)
  await chooseRegion(page, row(section(declaration), '入境城市'), '杭州西湖', '浙江省 杭州市 西湖区')
  const temperature = () => row(section(declaration), '当前最高体温').locator('input')
  await temperature().fill('abc')
  await next(page, declaration)
  await fillResidence(page, declaration)
  await next(page, declaration)
  await next(page, declaration)
  await row(section(declaration), '与此人关系').locator('input').fill('无')
  await step(declaration, '提交').click()
  await expect(toast(page, '体温格式不正确')).toBeVisible()
  await expect(section(declaration).getByRole('heading', { name: '确诊病例接触历史' })).toBeVisible()
  await expect(row(section(declaration), '与此人关系').locator('input')).toHaveValue('无')
  // Three steps back lead from contact over trip and residence to entry, where the temperature is.
  // The same count leads forward again after the correction.
  for (let i = 0; i < 3; i++) await step(declaration, '上一步').click()
  await expect(temperature()).toHaveValue('abc')
  await expect(row(section(declaration), '入境城市')).toContainText('浙江省,杭州市,西湖区')
  await temperature().fill('三十八度五')
  for (let i = 0; i < 3; i++) await next(page, declaration)
  const sent = declarationSent(page)
  await step(declaration, '提交').click()
  expect((await sent).postDataJSON()).toMatchObject({ xm: name, yqRyrjxx: { dqtw: '三十八度五' } })
  await expect(toast(page, '提交成功')).toBeVisible()
  const filed = (await officeList('Yqjkfy/declarations?xqxxbz=xq001&size=100')).find((r) => r.xm === name)
  // The body carried the words exactly as typed, so the fever flag comes from the service reading
  // 三十八度五 as a temperature.
  expect(filed).toMatchObject({ flags: { fever: true }, needsAttention: true })
})

// Starts by typing a name on the declaration tab, purely as a marker to look for after the tabs
// have been switched to and fro.
test('the report: a switch of choice clears it, the highlighted choice keeps it, one picture; filed, the hub replaces the screen', async ({ page }, info) => {
  const declaration = await openDeclaration(page)
  await row(section(declaration), '姓名').locator('input').fill('切换前的姓名')
  await declaration.getByRole('tab', { name: '举报' }).click()
  const form = declaration.locator('.report')
  await expect(form.getByRole('button', { name: '小区住户', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.locator('.picture-grid__add')).toContainText('0/1')
  await expectAccessible(page)
  await shot(page, info, '11-report-empty')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入被举报人')).toBeVisible()

  const person = row(form, '被举报人').locator('input')
  const description = form.getByLabel('详细情况描述')
  await person.fill('王某')
  // Moving to the other kind of person empties what was typed for the first. Tapping the kind that
  // is already pressed, further down, must not do so.
  await form.getByRole('button', { name: '非小区住户', exact: true }).click()
  await expect(person).toHaveValue('')
  await person.fill('东门外摆摊人员')
  await row(form, '举报人联系电话').locator('input').fill(OWNER.mobile)
  // The description is the key for finding the report in the office list, so it carries the random
  // part here in place of a name.
  const ms = `东门外有人聚集摆摊 ${uniqueName()}`
  await description.fill(ms)
  await form.getByRole('button', { name: '非小区住户', exact: true }).click()
  await expect(person).toHaveValue('东门外摆摊人员')
  await expect(description).toHaveValue(ms)

  // The wait for the file chooser has to exist before the tap, or its event could be missed. PNG
  // is declared at the end of the module but has its value by the time a test body runs.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-grid__add').click()
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
  // With one picture of one allowed, the add tile disappears altogether.
  await expect(form.locator('.picture-grid__add')).toHaveCount(0)
  await shot(page, info, '12-report-filled')
  await expectAccessible(page)

  // Switching tabs loses nothing on either side.
  await declaration.getByRole('tab', { name: '自主申报' }).click()
  await expect(row(section(declaration), '姓名').locator('input')).toHaveValue('切换前的姓名')
  await declaration.getByRole('tab', { name: '举报' }).click()
  await expect(description).toHaveValue(ms)

  const sent = page.waitForRequest((r) => isServiceCall(r, 'Yqjkfy/saveKyryjb'))
  await form.getByRole('button', { name: '提交' }).click()
  // The picture is sent as the address of an uploaded file, not as image data, and sfxqzh is 2 for
  // 非小区住户.
  expect((await sent).postDataJSON()).toMatchObject({ sfxqzh: 2, jbrxm: '东门外摆摊人员', ms, sz: [expect.stringContaining('/community_api/api/v1/files/')] })
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(screen(page, HUB)).toBeVisible()
  await page.goBack()
  // Either screen may lie below the hub, so both are accepted. What counts is that the declaration
  // screen is gone, unlike after filing a declaration.
  await expect(screen(page, HUB).or(screen(page, 'community'))).toBeVisible()
  await expect(screen(page, DECLARATION)).toHaveCount(0)

  const filed = (await officeList('Yqjkfy/reports?xqxxbz=xq001&status=0&size=100')).find((r) => r.ms === ms)
  expect(filed).toMatchObject({ sfxqzh: 2, pictures: 1, jbrlxdh: '138****0001', statusText: '待处理' })
})

// A 2×2 grey PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNYsWIFAwMDw4oVKxgYGAAj8AP/2d3cOAAAAABJRU5ErkJggg==',
  'base64',
)
