/*
 * Checks in one visitor and registers one courier through the guard's API, then reads both back in
 * the console. The service calls come before the login, so the dashboard already has this entry to
 * count. The visit is then filtered by gate and exported, and the walk-in is read on its own tab.
 */
import fs from 'node:fs'
import { test, expect } from '../support/fixtures'
import { consoleLogin, consoleShot, openFromMenu } from '../support/console'
import { expectNoSeriousA11y } from '../support/axe'
import { guardApi, passFor } from '../support/gate'

// 访客记录 at the console: the gate's check-ins and check-outs and the walk-ins with their answers,
// by gate and day, exported in the safe form; the dashboard counts the visitors inside.

test('the office reads and exports the gate\'s log, and the dashboard counts who is inside', async ({ page }, info) => {
  // The leading "=" is deliberate: the export below must write this name with a "'" before it.
  const name = `=门记${Date.now() % 100000}`
  const pass = await passFor(name)
  const guard = await guardApi()
  await guard('POST', 'visitor/gate/checkin', { id: `e2e-${Date.now()}`, token: pass.token, keyIndexCode: 'xq001-gate-2' })
  const courier = `送件${Date.now() % 100000}`
  await guard('POST', 'visitor/walkins', { id: `e2e-w-${Date.now()}`, fwxxbz: 'xq001-ld01-1201', fkxm: courier, fklxdh: '13955506666', kind: 'courier', keyIndexCode: 'xq001-gate-1' })

  await consoleLogin(page, 'kefu')
  // The check-in was at 南门, so its count must be at least 1, while 东大门 may show any number.
  await expect(page.locator('.el-card').filter({ hasText: '在园访客' })).toContainText(/今日进入：东大门 \d+ 人，南门 [1-9]\d* 人/)
  await openFromMenu(page, '门禁与访客', '访客记录')
  await page.getByRole('tab', { name: '进出记录' }).click()
  const visits = page.getByRole('tabpanel', { name: '进出记录' })
  const row = visits.locator('.el-table__body tr').filter({ hasText: name })
  await expect(row).toContainText('南门')
  await expect(row).toContainText('门岗登记')
  await expect(row).toContainText('钱勇')
  await expect(row).toContainText('在园内')
  // Filtering by the other gate must drop the row. The filter is cleared again before the export,
  // which writes the filtered result.
  await visits.locator('.el-select__wrapper').first().click()
  await page.getByRole('option', { name: '东大门', exact: true }).click()
  await expect(row).toHaveCount(0)
  await consoleShot(page, 'gate-log-visits', info.outputPath.bind(info))
  await expectNoSeriousA11y(page)
  await visits.locator('.el-select__clear').click()
  await expect(row).toBeVisible()
  const download = page.waitForEvent('download')
  await visits.getByRole('button', { name: '导出筛选结果' }).click()
  const sheet = fs.readFileSync(await (await download).path(), 'utf8')
  // Reading as utf8 keeps the byte order mark, so it can be checked as the first character.
  expect(sheet.startsWith('\ufeff访客,到访房屋,进入时间,进入大门,进入方式,放行门岗')).toBe(true)
  expect(sheet).toContain(`'${name},1栋1单元1201,`)

  await page.getByRole('tab', { name: '来访登记' }).click()
  const walk = page.getByRole('tabpanel', { name: '来访登记' }).locator('.el-table__body tr').filter({ hasText: courier })
  await expect(walk).toContainText('139****6666')
  await expect(walk).toContainText('快递')
  await expect(walk).toContainText('待确认')
  await consoleShot(page, 'gate-log-walk-ins', info.outputPath.bind(info))
  await expectNoSeriousA11y(page)
})
