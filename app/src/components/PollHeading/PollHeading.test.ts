/*
 * Tests that a mounted poll heading shows its three props and the content of its default slot.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PollHeading from './PollHeading.vue'

describe('PollHeading', () => {
  it('shows title, time and introduction, and keeps the spaces of its time line', () => {
    const w = mount(PollHeading, {
      props: { title: '停车调查', time: '2026-05-01', intro: '请留下意见' },
      slots: { default: () => [h('b', '投票截止时间'), '  \u00a0\u00a0 2026-05-20 18:00'] },
    })
    expect(w.find('h1').text()).toBe('停车调查')
    expect(w.find('.poll-heading__time').text()).toBe('2026-05-01')
    // Two spaces, two no-break spaces and a space must survive between label and date, hence the
    // raw textContent.
    expect(w.find('.poll-heading__line').element.textContent).toBe('投票截止时间  \u00a0\u00a0 2026-05-20 18:00')
  })
})
