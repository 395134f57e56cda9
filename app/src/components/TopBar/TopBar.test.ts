/*
 * Checks the bar's back arrow, slots and title with navigation mocked, so going back is judged by
 * the call it makes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TopBar from './TopBar.vue'
import { navigateBack } from '@/platform/navigation'

vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => undefined) }))

describe('TopBar', () => {
  it('goes back the given number of screens and holds the middle and right parts', async () => {
    const wrapper = mount(TopBar, { props: { delta: 2 }, slots: { default: '<span class="mid">投诉</span>', right: '<button>记录</button>' } })
    await wrapper.get('[aria-label="返回"]').trigger('click')
    // One tap on the arrow both navigates by `delta` and emits `back`, so a parent hears of it
    // too.
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(wrapper.get('.mid').text()).toBe('投诉')
    expect(wrapper.get('.top-bar__side--right').text()).toBe('记录')
  })

  it('shows a title without a slot, and no arrow when asked', () => {
    const wrapper = mount(TopBar, { props: { title: '我的活动', back: false } })
    expect(wrapper.get('h1').text()).toBe('我的活动')
    // Passing `back: false` removes the arrow, not just its action.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
  })
})
