import { test, expect } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { chooseCommunity, consoleLogin, consoleShot, consoleToast, openFromMenu } from '../support/console'
import { operatorCall } from '../support/service'

// The office's lead times of reminders, for the community chosen in the header. 二期 here: the
// polls of 一期 are reminded an hour before they close while the end-to-end tests run (see the
// deadline test). Every run writes the same, so runs side by side agree.

test('the office sets how long before its time each reminder goes; the service keeps it', async ({ page }) => {
  await consoleLogin(page, 'admin')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '系统设置', '提醒设置')
  await expect(page.getByRole('heading', { name: '提醒设置 · Halvoro二期', level: 2 })).toBeVisible()
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
  await page.getByLabel('活动开始前（小时）').fill('3')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(consoleToast(page, '提醒时间已保存')).toBeVisible()
  expect(await operatorCall('GET', 'reminders/leads?xqxxbz=xq002')).toMatchObject({ activityHours: 3 })
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'reminder-leads', (n) => test.info().outputPath(n))

  await page.reload()
  await expect(page.getByRole('heading', { name: '提醒设置 · Halvoro二期', level: 2 })).toBeVisible()
  await expect(page.getByLabel('活动开始前（小时）')).toHaveValue('3')
})

// 二期 has no guard in the demo, so no other test's walk-in waits on the time it sets. Runs side by
// side write only 240, so each finds the default 180 or that.
test('the office sets how long residents have to answer a walk-in; a bad one is refused with the service\'s words', async ({ page }, info) => {
  await consoleLogin(page, 'admin')
  await chooseCommunity(page, 'Halvoro二期')
  await openFromMenu(page, '系统设置', '提醒设置')
  await expect(page.getByRole('heading', { name: '访客到访确认', level: 2 })).toBeVisible()
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
  const seconds = page.getByLabel('住户确认时限（秒）')
  await expect(seconds).toHaveValue(/^(180|240)$/)

  // below the range the field comes back to the least the service takes
  await seconds.fill('5')
  await seconds.blur()
  await expect(seconds).toHaveValue('30')
  // emptied, it goes as it is and the service's refusal is shown
  await seconds.fill('')
  await seconds.blur()
  await page.getByRole('button', { name: '保存确认时限' }).click()
  await expect(consoleToast(page, '参数错误：seconds')).toBeVisible()
  expect([180, 240]).toContain((await operatorCall<{ seconds: number }>('GET', 'visitor/walkins/timeout?xqxxbz=xq002')).seconds)

  await seconds.fill('240')
  await seconds.blur()
  await page.getByRole('button', { name: '保存确认时限' }).click()
  await expect(consoleToast(page, '确认时限已保存')).toBeVisible()
  expect(await operatorCall('GET', 'visitor/walkins/timeout?xqxxbz=xq002')).toMatchObject({ seconds: 240 })
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'walk-in-timeout', (n) => info.outputPath(n))

  await page.reload()
  await expect(page.getByRole('heading', { name: '访客到访确认', level: 2 })).toBeVisible()
  await expect(page.getByLabel('住户确认时限（秒）')).toHaveValue('240')
})
