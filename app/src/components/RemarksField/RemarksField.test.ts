/*
 * Tests the accessible name, length limit and change reports of a mounted remarks field.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RemarksField from './RemarksField.vue'

describe('RemarksField', () => {
  it('names the box after its label and reports every change, an erased text as ""', async () => {
    const w = mount(RemarksField, { props: { label: '备注说明：', placeholder: '请输入备注说明' } })
    const box = w.get('textarea')
    // The full-width colon at the label's end is dropped from the name.
    expect(box.attributes('aria-label')).toBe('备注说明')
    // No maxlength is passed, so this is the default.
    expect(box.attributes('maxlength')).toBe('500')
    await box.setValue('需使用货梯')
    await box.setValue('')
    expect(w.emitted('update:modelValue')).toEqual([['需使用货梯'], ['']])
  })
})
