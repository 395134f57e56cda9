/*
 * Mounts the change-password screen with navigation, dialogs and the HTTP client mocked, fills the
 * three inputs and presses submit. The tests then look at the mocks: a rejected form must show a
 * toast and post nothing, an accepted one must post, show the modal and open the login screen. The
 * inputs are found by their placeholder texts, so rewording those breaks the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/common/dofun', () => ({ default: { post: vi.fn(async () => ({ code: '200', msg: '', data: null })) } }))

import dofun from '@/common/dofun'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import ChangePassword from './change_password.vue'

async function submit(oldPassword: string, newPassword: string, confirmPassword: string) {
  const wrapper = mount(ChangePassword)
  await wrapper.find('input[placeholder="请输入旧密码"]').setValue(oldPassword)
  await wrapper.find('input[placeholder="请输入新密码"]').setValue(newPassword)
  await wrapper.find('input[placeholder="请再次输入新密码"]').setValue(confirmPassword)
  await wrapper.find('.account-form__submit').trigger('click')
  // The click starts a chain of promises (post, modal, navigation); without this wait the
  // assertions would run before it ends.
  await flushPromises()
  return wrapper
}

// Forgets recorded calls but keeps the factories' implementations, so `post` still answers code
// "200" and `not.toHaveBeenCalled` sees just the current row.
beforeEach(() => vi.clearAllMocks())

describe('change password', () => {
  it.each([
    ['old', 'new-1', 'new-2', '两次密码不一致，请重新确认'],
    // A mismatch is reported before an empty new password.
    ['old', '', 'new-2', '两次密码不一致，请重新确认'],
    ['old', '', '', '请输入密码'],
  ])('old %j, new %j, again %j: "%s" and nothing sent', async (o, n, c, message) => {
    await submit(o, n, c)
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(dofun.post).not.toHaveBeenCalled()
  })

  it('sends an empty old password for the service to judge, then pushes the login screen', async () => {
    await submit('', 'new-1', 'new-1')
    expect(dofun.post).toHaveBeenCalledWith('Zhxx/passwordUpdate', { oldPassword: '', newPassword: 'new-1', confirmPassword: 'new-1' })
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '密码修改成功,请重新登录', showCancel: false })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
