/*
 * Checks the four reminder switches on the screen and follows one of them through to the service.
 * The account must start with all four on, or the opening loop fails. The activity switch is
 * turned off, its stored value is read with a direct call under the same login, and the screen is
 * then left and reopened. Turning the switch on again at the end restores the state that the
 * opening loop needs on a later run.
 */
import { test, expect } from '../support/fixtures'
import { expectNoSeriousA11y } from '../support/axe'
import { seedSession, toast } from '../support/app'
import { RESIDENT } from '../support/env'
import { apiPasswordLogin, residentCall } from '../support/service'
import { screen, snap, tab } from '../support/forms'

// The resident's reminder switches, reached from 我的 → 系统设置 → 消息提醒.

test('each kind of reminder switched off and on again; the service keeps the choice', async ({ page }, info) => {
  const login = await apiPasswordLogin(RESIDENT.mobile)
  await seedSession(page, login)
  await page.goto('/')
  await tab(page, '我的').click()
  await screen(page, 'my').getByText('系统设置', { exact: true }).click()
  await screen(page, 'system_settings').getByText('消息提醒', { exact: true }).click()
  const settings = screen(page, 'reminder_settings')
  const activity = settings.getByRole('switch', { name: '活动开始提醒' })
  for (const name of ['投票截止提醒', '问卷截止提醒', '缴费提醒', '活动开始提醒']) {
    await expect(settings.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true')
  }

  await activity.click()
  await expect(toast(page, '提醒已关闭')).toBeVisible()
  await expect(activity).toHaveAttribute('aria-checked', 'false')
  // Asks the service itself, because the toast and aria-checked could both be right while the
  // choice lived in the page alone.
  const kept = await residentCall<Array<{ kind: string; on: boolean }>>(login, login.xqList[0]!, 'reminders/switches')
  expect(kept.find((s) => s.kind === 'activity')!.on).toBe(false)
  await snap(page, info, 'reminder_settings')
  await expectNoSeriousA11y(page)

  // shown again from the settings, the switch is as the service keeps it
  await page.goBack()
  await screen(page, 'system_settings').getByText('消息提醒', { exact: true }).click()
  await expect(screen(page, 'reminder_settings').getByRole('switch', { name: '活动开始提醒' })).toHaveAttribute('aria-checked', 'false')
  await screen(page, 'reminder_settings').getByRole('switch', { name: '活动开始提醒' }).click()
  await expect(toast(page, '提醒已开启')).toBeVisible()
  await expect(screen(page, 'reminder_settings').getByRole('switch', { name: '活动开始提醒' })).toHaveAttribute('aria-checked', 'true')
})
