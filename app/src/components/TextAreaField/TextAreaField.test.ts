/*
 * Mounts TextAreaField and checks its rendered markup: where the textarea takes its accessible
 * name from, the character counter, and the star of a required heading.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextAreaField from './TextAreaField.vue'

describe('TextAreaField', () => {
  it('is named by its heading, counts characters and passes what is typed up', async () => {
    const w = mount(TextAreaField, { props: { label: '描述', placeholder: '请输入报修信息', modelValue: '漏水', maxlength: 500 } })
    const area = w.find('textarea')
    // The id is read from the rendered textarea, so the check holds whatever id the component
    // gives it.
    expect(w.find('label').attributes('for')).toBe(area.attributes('id'))
    expect(area.attributes('maxlength')).toBe('500')
    expect(w.find('.text-area-field__count').text()).toBe('2/500')
    // No parent feeds the new text back into the prop, so the emitted event is checked.
    await area.setValue('厨房漏水')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['厨房漏水'])
  })

  it('without a heading the placeholder names it; read-only shows no count', () => {
    const w = mount(TextAreaField, { props: { placeholder: '请输入处理描述', readonly: true } })
    expect(w.find('textarea').attributes('aria-label')).toBe('请输入处理描述')
    expect(w.find('.text-area-field__count').exists()).toBe(false)
  })

  it.each([
    [true, '*详细情况描述'],
    [false, '详细情况描述'],
  ])('required %s: the heading reads %s', (required, heading) => {
    const w = mount(TextAreaField, { props: { label: '详细情况描述', required } })
    expect(w.find('label').text()).toBe(heading)
  })
})
