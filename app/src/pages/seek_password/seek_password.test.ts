/*
 * Tests the two actions of the settings recovery page, asking for an SMS code and submitting a new
 * password, with requests, toasts and navigation mocked. Refused input must show its message and
 * post nothing. The countdown test runs on fake time and taps again halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/common/dofun', () => ({ default: { post: vi.fn(async () => ({ code: '200', msg: '', data: null })) } }))

import dofun from '@/common/dofun'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import SeekPassword from './seek_password.vue'

/**
 * Inputs are found by their exact placeholder, so a change of wording on the page breaks these
 * tests.
 */
const field = (placeholder: string) => `input[placeholder="${placeholder}"]`

async function tapCode(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.countdown-button').trigger('click')
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
// One test turns fake timers on. Restoring them here also covers a failure halfway through it.
afterEach(() => vi.useRealTimers())

describe('settings recovery code', () => {
  // Eleven digits with a leading 1 are not enough: numbers beginning 160 and 199 are refused too,
  // next to an empty one, a ten-digit one and one starting with 2.
  it.each(['', '16012345678', '1381234567', '23812345678', '19912345678'])('refuses %j with "请输入正确的手机号"', async (phone) => {
    const wrapper = mount(SeekPassword)
    await wrapper.find(field('请输入注册手机号码')).setValue(phone)
    await tapCode(wrapper)
    expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(dofun.post).not.toHaveBeenCalled()
  })

  it('counts down to zero once; a tap meanwhile asks again but leaves the count alone', async () => {
    vi.useFakeTimers()
    const wrapper = mount(SeekPassword)
    const button = () => wrapper.find('.countdown-button').text()
    await wrapper.find(field('请输入注册手机号码')).setValue('13812345678')
    await tapCode(wrapper)
    // The phone travels in the query string, and the post has no body argument.
    expect(dofun.post).toHaveBeenCalledWith('Zhxx/findPasswordVerificationCode?phone=13812345678')
    expect(button()).toBe('60s后可重新获取')

    await vi.advanceTimersByTimeAsync(30_000)
    await tapCode(wrapper)
    // Unlike a second start of the count, a second request is allowed while the first wait runs.
    expect(dofun.post).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    // 60 - 31 = 29. Had the second tap restarted the wait, the button would read 59.
    expect(button()).toBe('29s后可重新获取')

    await vi.advanceTimersByTimeAsync(29_000)
    // After 30 + 1 + 29 = 60 seconds the button still counts and shows 0. The normal label returns
    // one second later, at 61.
    expect(button()).toBe('0s后可重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })
})

describe('settings recovery submit', () => {
  // The rows follow the order of the checks. Two empty passwords are equal, so the emptiness check
  // is what stops the third row, not the comparison.
  it.each([
    [['', '1234', 'pw', 'pw'], '请输入手机号'],
    [['13812345678', '', 'pw', 'pw'], '请输入验证码'],
    [['13812345678', '1234', '', ''], '请输入密码'],
    [['13812345678', '1234', 'pw', 'px'], '两次密码不一致，请重新确认'],
  ])('%j: "%s" and nothing sent', async (values, message) => {
    const wrapper = mount(SeekPassword)
    const placeholders = ['请输入注册手机号码', '请输入验证码', '请输入新密码', '请在次输入新密码']
    // Placeholders and values are paired by position, so both lists must keep the same order.
    for (const [i, p] of placeholders.entries()) await wrapper.find(field(p)).setValue(values[i])
    await wrapper.find('.account-form__submit').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(dofun.post).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
