/*
 * Checks that the card escapes markup in the description, falls back to the placeholder for an
 * empty picture, and reports a click as `tap`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PartyActivityCard from './PartyActivityCard.vue'

describe('PartyActivityCard', () => {
  it('shows the description as text, the start time and the picture (a placeholder without one)', async () => {
    const w = mount(PartyActivityCard, { props: { activity: { rcbt: '主题党日', rcnr: '<b>学习</b>', rcsjdKs: '2026-05-01 14:00:00', tp: '' } } })
    expect(w.get('.party-card__text').text()).toBe('<b>学习</b>')
    // Matching text alone wouldn't show that no real bold element was created.
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toContain('活动时间：2026-05-01 14:00:00')
    expect(w.get('img').attributes('src')).toBe('/static/pd.png')
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})
