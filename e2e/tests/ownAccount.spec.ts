/*
 * Takes newly made owners through the export of their data and the closing of their account, and
 * checks what the privacy policy says about both. The first two tests go in through openSettings,
 * the third straight from the "my" tab. The closing test depends on its order: the form's refusals
 * come first, then the code, then the request, and last the login that withdraws it.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { dialog, loginByPassword, pageTitle, toast } from '../support/app'
import { expectNoSeriousA11y } from '../support/axe'
import { nextSmsCode, smsOutbox } from '../support/service'
import { freshOwner, type FreshOwner } from '../support/fees'
import { screen, shot, snap, startOnMyTab } from '../support/forms'

// A resident's own account, an owner of its own each: the copy of his data, and closing the
// account with its cooling-off and the login that cancels it.

async function openSettings(page: Page, owner: FreshOwner, entry: string) {
  await startOnMyTab(page, owner.login)
  await screen(page, 'my').getByText('系统设置', { exact: true }).click()
  // The entry's text is used twice, to find the row and as the title expected on the next screen,
  // so only entries that share their name with their screen can be passed.
  await screen(page, 'system_settings').getByText(entry, { exact: true }).click()
  await expect(pageTitle(page, entry)).toBeVisible()
}

test('个人信息导出: asked for, made off the request, downloaded as one readable file', async ({ page }, info) => {
  const owner = await freshOwner()
  await openSettings(page, owner, '个人信息导出')
  const screenOf = screen(page, 'data_export')
  await expect(screenOf).toContainText('导出内容')
  await screenOf.getByRole('button', { name: '申请导出', exact: true }).click()
  // Nothing is reloaded in between: the assertion retries until the screen itself comes to show
  // that the file is made.
  await expect(screenOf).toContainText('已生成')
  await expect(screenOf).toContainText(/有效期至：\d{4}-\d{2}-\d{2}/)
  await expectNoSeriousA11y(page)
  await shot(page, info, 'data_export')

  // Set up before the click, or a quick download could start unseen.
  const download = page.waitForEvent('download')
  await screenOf.getByRole('button', { name: '下载文件', exact: true }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^个人信息导出-\d{4}-\d{2}-\d{2}\.json$/)
  // path() waits until the download has finished, and JSON.parse throws if the file is not whole
  // and valid.
  const copy = JSON.parse(readFileSync(await file.path(), 'utf8'))
  expect(copy.账号.手机号).toBe(owner.mobile)
  // Exactly one, so applications of other residents slipping into the copy would fail here.
  expect(copy.房屋绑定申请).toHaveLength(1)
})

test('注销账号: warning, code, the day it closes, then a login cancels it and says so', async ({ page }, info) => {
  const owner = await freshOwner()
  await openSettings(page, owner, '注销账号')
  const form = screen(page, 'close_account')
  await expect(form).toContainText('注销须知')
  // First three and last four digits with the middle hidden: 12345678901 is expected as
  // 123****8901.
  await expect(form).toContainText(`${owner.mobile.slice(0, 3)}****${owner.mobile.slice(-4)}`)

  const submit = form.getByRole('button', { name: '申请注销', exact: true })
  // Pressed with neither the box ticked nor a code given: the box is asked for first. The second
  // press, with the box ticked, gets as far as the missing code.
  await submit.click()
  await expect(toast(page, '请先阅读并勾选注销须知')).toBeVisible()
  await form.getByRole('checkbox', { name: '我已阅读并知晓注销须知' }).click()
  await submit.click()
  await expect(toast(page, '请输入验证码')).toBeVisible()

  // Counted before a code is asked for and handed to nextSmsCode, so a message already in the
  // outbox is not taken for the new one.
  const before = (await smsOutbox(owner.mobile)).length
  await form.getByRole('button', { name: '获取验证码' }).click()
  const code = await nextSmsCode(owner.mobile, before)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await expectNoSeriousA11y(page)
  await shot(page, info, 'close_account')

  await submit.click()
  await dialog(page, '确定申请注销当前账号吗？').getByRole('button', { name: '确定' }).click()
  const done = dialog(page, '注销申请已提交')
  // Only the shape of the date is checked, since the day moves with the day of the run.
  await expect(done).toContainText(/账号将于\d{4}-\d{2}-\d{2}注销/)
  await shot(page, info, 'close_account_requested')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('section[data-page="pages/login/login"]')).toBeVisible()

  // Logging in is all it takes to withdraw the request; no button is pressed before the dialog
  // says so.
  await loginByPassword(page, owner.mobile)
  await expect(dialog(page, '您的账号注销申请已撤销')).toBeVisible()
  await snap(page, info, 'closing_cancelled')
})

test('the privacy policy says how to take a copy and how to close the account', async ({ page }, info) => {
  const owner = await freshOwner()
  await startOnMyTab(page, owner.login)
  await screen(page, 'my').getByText('《隐私协议》', { exact: true }).click()
  await expect(pageTitle(page, '隐私协议')).toBeVisible()
  const policy = screen(page, 'privacy')
  const heading = policy.getByText('（六）在本软件内导出个人信息和注销账号', { exact: true })
  // toBeVisible does not require an element to be inside the viewport, so the scroll is what
  // brings the section onto the screen.
  await heading.scrollIntoViewIfNeeded()
  await expect(heading).toBeVisible()
  await expect(policy).toContainText('“系统设置”—“个人信息导出”')
  await expect(policy).toContainText('冷静期内重新登录即视为撤销注销申请')
  // the sections before it are as they were
  await expect(policy.getByText('（五）响应您的请求', { exact: true })).toBeVisible()
  await expectNoSeriousA11y(page)
  await shot(page, info, 'privacy_own_data')
})
