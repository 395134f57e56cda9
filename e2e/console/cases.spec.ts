/*
 * Moves repairs and complaints through the console and reads the result back on phone pages opened
 * for the resident or the director. An item is filed first through the support helpers with a
 * unique description, and that text is how it is found again in the console's table, in service
 * answers and in the app. The console steps depend on each other, as a button is offered only in a
 * fitting state. Two places change an order behind an open dialog, once by a direct service call
 * and once from a second desk, to check that the console shows the new state and waits for a
 * decision. Phone contexts are closed by the test that opened them.
 */
import { test, expect } from '../support/fixtures'
import { expectHomeTab } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { confirmDialog, consoleLogin, consoleShot, consoleToast, openFromMenu, tableRow } from '../support/console'
import { fileRepair, phoneOf, photo, repairCard, screen, unique } from '../support/repairs'
import { apiPasswordLogin, freshOwner, operatorCall, residentCall, uploadAs } from '../support/service'

// Work orders and complaints moved at the console, and what the residents' phones show of it.
// Each test files its own items as an owner of its own.

const DIRECTOR = '13800000005'

test('a repair moved through its states at the console shows the same states in the app', async ({ page, browser }, info) => {
  test.setTimeout(120_000)
  const owner = await freshOwner()
  const description = unique('阳台推拉门卡住')
  await fileRepair(owner, description)
  // The phone is opened before the console moves anything and is kept for the whole test; later
  // states reach it through a reload.
  const phone = await phoneOf(browser, owner)
  await expect(await repairCard(phone, description)).toContainText('已提交')

  await consoleLogin(page, 'weixiu')
  await openFromMenu(page, '报修与投诉', '报修工单')
  const row = tableRow(page, description)
  await expect(row).toContainText('已提交')
  await expect(row).toContainText(/分钟/)
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'repairs', (n) => info.outputPath(n))
  await row.getByRole('button', { name: '处理' }).click()
  const drawer = page.getByRole('dialog', { name: '报修详情' })
  await expect(drawer.getByRole('img', { name: '报修详情图片1' })).toBeVisible()
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'repair-drawer', (n) => info.outputPath(n))

  // exact keeps a short label such as 受理 from also matching longer button names that contain it.
  await drawer.getByRole('button', { name: '受理', exact: true }).click()
  await confirmDialog(page, '确定受理该报修吗？')
  await expect(consoleToast(page, '已受理')).toBeVisible()
  await expect(drawer.locator('.head .el-tag')).toHaveText('已受理')

  // the form is checked before sending; a refusal keeps what was typed
  await drawer.getByRole('button', { name: '派单', exact: true }).click()
  // Only the start of the title is matched. It also tells this dialog from the 改派 one that takes
  // its place further down.
  const assign = page.getByRole('dialog', { name: /^派单/ })
  // Confirmed while empty on purpose: the message has to appear and the dialog has to stay open
  // for the fields filled next.
  await assign.getByRole('button', { name: '确定' }).click()
  await expect(assign.getByText('请填写接单人', { exact: true }).first()).toBeVisible()
  await assign.getByLabel('接单人', { exact: true }).fill('李师傅')
  await assign.getByLabel('接单人电话').fill('13957100012')
  // The id is taken from the service by description. The order was accepted a moment ago, so it is
  // sought among those in state 2; it has to be within the 100 records asked for, or the lookup
  // fails here.
  const id = (await operatorCall<{ records: Array<{ bxxxbz: string; bxnrms: string }> }>('GET', 'Zhbsgdxx/orders?xqxxbz=xq001&state=2&size=100'))
    .records.find((r) => r.bxnrms === description)!.bxxxbz
  // Dispatches the order behind the open dialog. The form on screen still rests on the accepted
  // state, so the next click on 确定 is the one that gets refused.
  await operatorCall('POST', `Zhbsgdxx/orders/${id}/move`, { to: 3, jdrmc: '王师傅', jdrlxdh: '13957100013' })
  await assign.getByRole('button', { name: '确定' }).click()
  // it shows the order as another desk left it and asks again, as a 改派 now; nothing is sent by itself
  const asked = page.getByRole('dialog', { name: /^改派/ })
  await expect(asked.getByRole('alert').filter({ hasText: '工单状态已变更，请刷新后重试' })).toContainText('现在：已派单，接单人 王师傅 13957100013')
  // The typed worker survives the refusal while the alert and the drawer show the one assigned
  // meanwhile, so both names are in view before the second confirmation.
  await expect(asked.getByLabel('接单人', { exact: true })).toHaveValue('李师傅')
  await expect(drawer.locator('.head .el-tag')).toHaveText('已派单')
  await expect(drawer).toContainText('王师傅 13957100013')
  await page.mouse.move(0, 0) // a hovered button is lighter
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'repair-assign-refused', (n) => info.outputPath(n))
  // This second confirmation is what replaces the worker; until here the order keeps the one set
  // by the service call.
  await asked.getByRole('button', { name: '确定' }).click()
  await expect(consoleToast(page, '已改派')).toBeVisible()
  await expect(drawer).toContainText('李师傅 13957100012')

  await drawer.getByRole('button', { name: '开始处理', exact: true }).click()
  await confirmDialog(page, '确定维修人员已开始处理吗？')
  await expect(consoleToast(page, '已开始处理')).toBeVisible()
  await phone.reload()
  await expectHomeTab(phone)
  const card = await repairCard(phone, description)
  await expect(card).toContainText('处理中')
  await card.click()
  // Kept for both visits to the screen: the locator is looked up anew at each use, so it still
  // works after the second reload.
  const details = screen(phone, 'repair_details')
  await expect(details.getByText('处理人员:李师傅 13957100012')).toBeVisible()
  // Two steps are lit while the repair is being handled; the same check after completion expects
  // three.
  await expect(details.locator('.progress-track__step--active')).toHaveCount(2)

  await drawer.getByRole('button', { name: '完成', exact: true }).click()
  const finish = page.getByRole('dialog', { name: /^完成/ })
  await finish.getByLabel('处理说明').fill('已调整滑轮并清理轨道')
  await finish.getByRole('button', { name: '确定' }).click()
  await expect(consoleToast(page, '已完成')).toBeVisible()
  const trail = drawer.locator('.trail .el-timeline-item')
  // Five moves were made since filing: accepted, dispatched by the service call, reassigned,
  // started, completed. The refused attempt leaves no entry.
  await expect(trail).toHaveCount(5)
  await expect(trail.last()).toContainText('处理中 → 已完成')
  await expect(trail.last()).toContainText('吴海')
  // A finished order no longer offers the move. The trail was awaited above, so the drawer is
  // already up to date when the absence is checked.
  await expect(drawer.getByRole('button', { name: '完成', exact: true })).toHaveCount(0)
  await consoleShot(page, 'repair-done', (n) => info.outputPath(n))

  await phone.reload()
  await expectHomeTab(phone)
  const done = await repairCard(phone, description)
  await expect(done).toContainText('已完成')
  await done.click()
  await expect(details.getByText('处理完成', { exact: true })).toBeVisible()
  await expect(details.getByText('处理说明:已调整滑轮并清理轨道')).toBeVisible()
  await expect(details.locator('.progress-track__step--active')).toHaveCount(3)
  await phone.screenshot({ path: info.outputPath('app-repair-done.png') })
  await phone.context().close()
})

test('a complaint handed on to the director at the console waits in the director\'s queue', async ({ page, browser }, info) => {
  const owner = await freshOwner()
  // The complaint has to carry the ids of the resident's own home, so both userId and xqxxbz come
  // from this one entry.
  const home = owner.xqList[0]!
  const describe = unique('小区东门路灯不亮')
  // The photo is uploaded first, within the arguments, because the complaint refers to the result
  // of the upload.
  await residentCall(owner, home, 'Ts/complaint', {
    target: '1', type: '2', describe, media: [await uploadAs(owner, photo('lamp_out'))], voice: '', userId: home.zhdaxxwybz, xqxxbz: home.xqxxbz, lx: '0',
  })

  await consoleLogin(page, 'kefu')
  await openFromMenu(page, '报修与投诉', '投诉建议')
  const row = tableRow(page, describe)
  await expect(row).toContainText('已提交')
  await consoleShot(page, 'complaints', (n) => info.outputPath(n))
  await row.getByRole('button', { name: '处理' }).click()
  const drawer = page.getByRole('dialog', { name: '投诉详情' })
  await drawer.getByRole('button', { name: '转交', exact: true }).click()
  const handOn = page.getByRole('dialog', { name: /^转交/ })
  await handOn.locator('.el-select__wrapper').click()
  // The option is sought on the page and not in the dialog, as the select's list is drawn outside
  // it.
  await page.getByRole('option', { name: '业委会主任 王建国' }).click()
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'complaint-hand-on', (n) => info.outputPath(n))
  await handOn.getByRole('button', { name: '确定' }).click()
  await expect(consoleToast(page, '已转交')).toBeVisible()
  // The button says 转交 but the state reads 处理转交, the same words the director's queue shows below.
  await expect(drawer.locator('.head .el-tag')).toHaveText('处理转交')
  await expect(drawer).toContainText('等待业委会主任处理')
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'complaint-drawer', (n) => info.outputPath(n))

  // The director logs in with an account of their own. It must belong to the person picked in the
  // list above, or the complaint would not be in this queue.
  const director = await phoneOf(browser, await apiPasswordLogin(DIRECTOR))
  await director.getByRole('navigation').getByRole('button', { name: '社区', exact: true }).click()
  await director.getByRole('button', { name: '业主委员会' }).click()
  await screen(director, 'owners_committee').getByRole('button', { name: '立即处理' }).click()
  const queue = screen(director, 'complaint_record')
  await expect(queue.getByRole('heading', { name: '投诉' })).toBeVisible()
  // Filtered by the unique description, since complaints from other tests may wait in the same
  // queue.
  await expect(queue.locator('.record-card').filter({ hasText: describe })).toContainText('处理转交')
  await director.screenshot({ path: info.outputPath('app-director-queue.png') })
  await director.context().close()
})

// Two desks open one order that was just filed; the first one's move goes through.
test.describe('a move made on an order another desk has just moved', () => {
  // The first object is what the other desk does, the second what the late desk then sees. done is
  // the console's word and app the resident's: a dispatched order reads 已派单 at the desk but 处理中 on
  // the phone. as const keeps the two shapes apart, so testing for worker tells the compiler which
  // fields exist.
  for (const [name, first, second] of [
    ['is asked again as a 改派 showing the first worker', { button: '派单', worker: ['赵师傅', '13957100021'], done: '已派单', app: '处理中' }, { now: '已派单，接单人 赵师傅 13957100021', asks: /^改派/, footer: ['取消', '确定'] }],
    ['is not sent at all when the order was rejected', { button: '驳回', note: '非物业维修范围', done: '已驳回', app: '驳回' }, { now: '已驳回', asks: /^派单/, footer: ['关闭'] }],
  ] as const) {
    test(name, async ({ page, browser }, info) => {
      const owner = await freshOwner()
      const description = unique('厨房水槽堵塞')
      await fileRepair(owner, description)
      // A page made straight from the browser gets its own context, so the two staff logins do not
      // overwrite each other.
      const other = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      const desks = [page, other]
      // Both desks must have the drawer open at 已提交 before either moves; a drawer opened later
      // would already show the new state and there would be no conflict.
      for (const [desk, who] of [[page, 'admin'], [other, 'weixiu']] as const) {
        await consoleLogin(desk, who)
        await openFromMenu(desk, '报修与投诉', '报修工单')
        await tableRow(desk, description).getByRole('button', { name: '处理' }).click()
        await expect(desk.getByRole('dialog', { name: '报修详情' }).locator('.head .el-tag')).toHaveText('已提交')
      }
      // the other desk moves first
      const otherDrawer = other.getByRole('dialog', { name: '报修详情' })
      await otherDrawer.getByRole('button', { name: first.button, exact: true }).click()
      const firstMove = other.getByRole('dialog', { name: new RegExp(`^${first.button}`) })
      if ('worker' in first) {
        await firstMove.getByLabel('接单人', { exact: true }).fill(first.worker[0])
        await firstMove.getByLabel('接单人电话').fill(first.worker[1])
      } else {
        await firstMove.getByLabel('驳回原因').fill(first.note)
      }
      await firstMove.getByRole('button', { name: '确定' }).click()
      // Waiting for the toast settles who comes first. Without it the second desk's request could
      // win and the roles would be swapped.
      await expect(consoleToast(other, first.done)).toBeVisible()

      const drawer = page.getByRole('dialog', { name: '报修详情' })
      // This drawer has not been refreshed, so it still offers 派单 for an order that has moved on.
      await drawer.getByRole('button', { name: '派单', exact: true }).click()
      const assign = page.getByRole('dialog', { name: /^派单/ })
      await assign.getByLabel('接单人', { exact: true }).fill('钱师傅')
      await assign.getByLabel('接单人电话').fill('13957100022')
      await assign.getByRole('button', { name: '确定' }).click()
      // The title follows the new state: an order with a worker is asked again as 改派, a rejected
      // one stays under 派单.
      const asked = page.getByRole('dialog', { name: second.asks })
      await expect(asked.getByRole('alert')).toContainText('工单状态已变更，请刷新后重试')
      await expect(asked.getByRole('alert')).toContainText(`现在：${second.now}`)
      // A list of texts checks number and order of the buttons too, so after a rejection 关闭 must
      // be the only one and there is nothing left to confirm.
      await expect(asked.locator('.el-dialog__footer button')).toHaveText([...second.footer])
      await page.mouse.move(0, 0)
      await expectNoSeriousA11y(page)
      await consoleShot(page, `stale-${first.button}`, (n) => info.outputPath(n))
      // The first footer button is 取消 or 关闭, so both cases leave without sending anything.
      await asked.locator('.el-dialog__footer').getByRole('button', { name: second.footer[0] }).click()
      await expect(asked).toBeHidden()

      // nothing was sent in the office's place: the resident sees the first desk's move only
      const phone = await phoneOf(browser, owner)
      const card = await repairCard(phone, description)
      await expect(card).toContainText(first.app)
      await card.click()
      // Joined as "赵师傅 13957100021". Had the late desk's form been sent, another worker would
      // stand here.
      if ('worker' in first) await expect(screen(phone, 'repair_details').getByText(`处理人员:${first.worker.join(' ')}`)).toBeVisible()
      await phone.context().close()
      // slice(1) leaves out the fixture's page, which Playwright closes itself.
      for (const desk of desks.slice(1)) await desk.close()
    })
  }
})
