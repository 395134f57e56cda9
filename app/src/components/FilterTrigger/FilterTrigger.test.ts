/*
 * Checks that an open FilterTrigger shows that state both to the eye and to screen readers, and
 * passes a tap on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterTrigger from './FilterTrigger.vue'

describe('FilterTrigger', () => {
  it('shows its choice, says whether its sheet is open and reports taps', async () => {
    const wrapper = mount(FilterTrigger, { props: { text: '处理中', open: true, label: '处理状态' } })
    expect(wrapper.text()).toBe('处理中')
    // The visible word alone does not name the filter, so the label is put before it.
    expect(wrapper.attributes('aria-label')).toBe('处理状态：处理中')
    expect(wrapper.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.filter-trigger__triangle--open').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
