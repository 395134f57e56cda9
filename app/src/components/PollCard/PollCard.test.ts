/*
 * Tests the poll card's text, badge slot and activation on a mounted component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PollCard from './PollCard.vue'

describe('PollCard', () => {
  it('keeps the space, no-break space, space between company and time, and shows its badge', () => {
    const w = mount(PollCard, {
      props: { title: '南门改造', intro: '三套方案', org: 'Halvoro物业', time: '2026-05-01' },
      slots: { badge: '<span class="b">进行中</span>' },
    })
    // Raw textContent is compared with the exact three-character gap, so a template that collapsed
    // the whitespace would fail here.
    expect(w.find('.poll-card__meta').element.textContent).toBe('Halvoro物业 \u00a0 2026-05-01')
    expect(w.find('.poll-card__title').text()).toBe('南门改造')
    expect(w.find('.poll-card__badge .b').text()).toBe('进行中')
  })

  it('opens with a tap or from the keyboard', async () => {
    const w = mount(PollCard, { props: { title: '问卷' } })
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    // One event comes from the click and one from Enter.
    expect(w.emitted('click')).toHaveLength(2)
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
  })
})
