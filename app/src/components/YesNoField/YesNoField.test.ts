/*
 * Drives the field through its radio roles and compares the emitted answers with the checked
 * state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YesNoField from './YesNoField.vue'

describe('YesNoField', () => {
  it('offers 是 and 否 as a named group and reports "1" or "0"; tapping the answer given changes nothing', async () => {
    const wrapper = mount(YesNoField, { props: { label: '是否境外人员', required: true, modelValue: '' } })
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('是否境外人员')
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['是', 'false'], ['否', 'false']])
    await radios[1]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([['0']])
    // Mounting alone does not feed an emitted value back, so the answer "0" is handed in as a
    // parent with v-model would do.
    await wrapper.setProps({ modelValue: '0' })
    expect(wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    // 否 is already the answer here, so this tap adds no event; the next one, on 是, adds "1",
    // leaving two events after three taps.
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    await wrapper.findAll('[role="radio"]')[0]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['0'], ['1']])
  })
})
