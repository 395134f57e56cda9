/*
 * Mounts the summary card with and without its optional parts, checking the exact foot line, the
 * badge slot, and that it behaves as a button for both pointer and keyboard.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SummaryCard from './SummaryCard.vue'
import { pollMeta } from './types'

describe('SummaryCard', () => {
  it('keeps the space, no-break space, space of a poll\'s foot line, and shows its badge', () => {
    const w = mount(SummaryCard, {
      props: { title: '南门改造', intro: '三套方案', meta: pollMeta('Halvoro物业', '2026-05-01') },
      slots: { badge: '<span class="b">进行中</span>' },
    })
    // Compares the raw `textContent`, since `text()` trims the ends and could hide stray spaces
    // there.
    expect(w.find('.summary-card__meta').element.textContent).toBe('Halvoro物业 \u00a0 2026-05-01')
    expect(w.find('.summary-card__title').text()).toBe('南门改造')
    expect(w.find('.summary-card__badge .b').text()).toBe('进行中')
  })

  it('leaves out an empty introduction; opens with a tap or from the keyboard', async () => {
    const w = mount(SummaryCard, { props: { title: '停水通知', meta: '2026-05-01' } })
    expect(w.find('.summary-card__intro').exists()).toBe(false)
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    // The tap and the Enter key each count as one `click`.
    expect(w.emitted('click')).toHaveLength(2)
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
  })
})
