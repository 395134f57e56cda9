/*
 * Tests a mounted radio field: its grid layout, its accessible roles, the value it reports and its
 * disabled state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RadioField from './RadioField.vue'

/**
 * The values run from '01' to '06', so index 4 (已治愈) travels as '05'.
 */
const STATES = ['健康', '发热', '疑似', '确诊', '已治愈', '其他'].map((text, i) => ({ text, value: `0${i + 1}` }))

describe('RadioField', () => {
  it('lays six answers out four to a row under the label and reports the value tapped', async () => {
    const wrapper = mount(RadioField, { props: { label: '本人健康状况', options: STATES, layout: 'grid', modelValue: '' } })
    const group = wrapper.get('[role="radiogroup"]')
    expect(group.attributes('aria-label')).toBe('本人健康状况')
    // No columns prop is given, so the default of 4 applies.
    expect(group.attributes('style')).toContain('repeat(4, 1fr)')
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['健康', '发热', '疑似', '确诊', '已治愈', '其他'])
    await wrapper.findAll('[role="radio"]')[4]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['05']])
    // The tapped value is handed back as a v-model parent would do before the marks are checked.
    await wrapper.setProps({ modelValue: '05' })
    expect(wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'true', 'false'])
  })

  it('changes nothing while disabled', async () => {
    const wrapper = mount(RadioField, { props: { label: 'x', options: STATES, disabled: true } })
    await wrapper.findAll('[role="radio"]')[0]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
