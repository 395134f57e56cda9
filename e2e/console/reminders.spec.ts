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
  await page.getByRole('button', { name: '保存' }).click()
  await expect(consoleToast(page, '提醒时间已保存')).toBeVisible()
  expect(await operatorCall('GET', 'reminders/leads?xqxxbz=xq002')).toMatchObject({ activityHours: 3 })
  await expectNoSeriousA11y(page)
  await consoleShot(page, 'reminder-leads', (n) => test.info().outputPath(n))

  await page.reload()
  await expect(page.getByRole('heading', { name: '提醒设置 · Halvoro二期', level: 2 })).toBeVisible()
  await expect(page.getByLabel('活动开始前（小时）')).toHaveValue('3')
})
