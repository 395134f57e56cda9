/*
 * Checks that FormField puts its label in the row while outside attributes and typed text belong
 * to the inner input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormField from './FormField.vue'

describe('FormField', () => {
  it('is a labelled row whose input takes the attributes and the typed text', async () => {
    const wrapper = mount(FormField, {
      props: { modelValue: '', label: '姓名', required: true },
      attrs: { type: 'text', maxlength: '20', placeholder: '请输入姓名', class: 'x' },
    })
    // The required mark is part of the label's text, hence the leading "*".
    expect(wrapper.find('.form-cell__label').text()).toBe('*姓名')
    const input = wrapper.find('.form-cell__value input')
    expect(input.attributes()).toMatchObject({ type: 'text', maxlength: '20', placeholder: '请输入姓名' })
    await input.setValue('周小明')
    expect(wrapper.emitted('update:modelValue')).toEqual([['周小明']])
  })

  // An input's value is text in the DOM, so the number 3 and the string "3" must look the same.
  it.each([
    ['text', '3'],
    ['number', 3],
  ])('shows a read-only %s value', (_kind, value) => {
    const wrapper = mount(FormField, { props: { modelValue: value, label: '关怀周期' }, attrs: { readonly: '' } })
    const input = wrapper.find('input').element as HTMLInputElement
    expect(input.readOnly).toBe(true)
    expect(input.value).toBe('3')
  })

  it('keeps a long label to its width so the placeholder stays whole', () => {
    const wrapper = mount(FormField, { props: { modelValue: '', label: '施工队负责人联系电话', labelWidth: '200rpx' } })
    // Only the start of the calc is matched, which leaves the variable's fallback out of this
    // check.
    expect(wrapper.find('.form-cell__label').attributes('style')).toMatch(/width: calc\(200 \* var\(--rpx/)
  })
})
