/*
 * Checks the header's two forms: a tab list with the "···" button when there are several words,
 * and a plain heading for a single one. Navigation is mocked, so the back arrow is judged by the
 * delta it passes on.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabHeader from './TabHeader.vue'
import { navigateBack } from '@/platform/navigation'

vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => undefined) }))

describe('TabHeader', () => {
  it('switches tabs, opens "···" and goes back by its delta', async () => {
    const wrapper = mount(TabHeader, { props: { tabs: ['投诉', '建议反馈'], modelValue: 0, more: true, moreLabel: '投诉记录', delta: 2 } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['投诉', 'true'],
      ['建议反馈', 'false'],
    ])
    // Tapping the tab that is already active reports nothing, so the two taps leave a single event
    // for position 1.
    await tabs[0]!.trigger('click')
    await tabs[1]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
    expect(wrapper.emitted('change')).toEqual([[1]])

    await wrapper.get('[aria-label="投诉记录"]').trigger('click')
    expect(wrapper.emitted('more')).toHaveLength(1)
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('shows one word as a grey heading and no "···" unless asked', () => {
    // One word draws no tab list, and `more` is off by default.
    const wrapper = mount(TabHeader, { props: { tabs: ['投诉'] } })
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.get('.tab-header__word').text()).toBe('投诉')
    expect(wrapper.find('.tab-header__more').exists()).toBe(false)
  })
})
