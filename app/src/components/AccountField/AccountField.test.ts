/*
 * Mounts the two inputs of the account forms, AccountField and SmsCodeField, and checks what
 * reaches the real input element and what is emitted back. Neither keeps the state itself: the
 * text comes in as the model and the countdown as props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AccountField from './AccountField.vue'
import SmsCodeField from '../SmsCodeField/SmsCodeField.vue'

describe('AccountField', () => {
  it('puts the input attributes on the input and keeps the model in step both ways', async () => {
    // The handler plays the parent's v-model by feeding each emitted value back as the prop. It
    // may name wrapper before the assignment is complete because it first runs after mount has
    // returned.
    const wrapper = mount(AccountField, {
      props: { modelValue: 'a', label: '新密码', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
      attrs: { type: 'password', inputmode: 'numeric', placeholder: '请输入新密码', maxlength: '11' },
    })
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'password', inputmode: 'numeric', placeholder: '请输入新密码', maxlength: '11' })
    // Vue puts undeclared attributes on the root element by default; here they must land on the
    // input alone.
    expect(wrapper.attributes('placeholder')).toBeUndefined()
    expect(wrapper.find('.account-field__label').text()).toBe('新密码')
    expect((input.element as HTMLInputElement).value).toBe('a')
    await input.setValue('abc123')
    expect(wrapper.props('modelValue')).toBe('abc123')
    await wrapper.setProps({ modelValue: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('draws no label when none is given', () => {
    expect(mount(AccountField).find('.account-field__label').exists()).toBe(false)
  })
})

describe('SmsCodeField', () => {
  it.each([
    [false, '获取验证码'],
    [true, '59s重新发送'],
  ])('counting %s shows "%s" and still reports every tap', async (counting, shown) => {
    // The countdown text is passed in both cases, so the button has to choose by counting and not
    // by whether text is present.
    const wrapper = mount(SmsCodeField, { props: { counting, text: '59s重新发送' } })
    const button = wrapper.find('button')
    expect(button.text()).toBe(shown)
    await button.trigger('click')
    await button.trigger('click')
    // Taps are emitted even during the countdown, so the listener has to decide whether to send
    // another code.
    expect(wrapper.emitted('send')).toHaveLength(2)
  })

  it('is a numeric code input with its placeholder', async () => {
    const wrapper = mount(SmsCodeField, { props: { modelValue: '' } })
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', placeholder: '请输入验证码', autocomplete: 'one-time-code' })
    await input.setValue('123456')
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([['123456']])
  })
})
