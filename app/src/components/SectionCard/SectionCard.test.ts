/*
 * Mounts the card with a title, the red tone and a list in its slot, and checks the heading, the
 * tone class and the slotted content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SectionCard from './SectionCard.vue'

describe('SectionCard', () => {
  it('opens with its heading and holds the list', () => {
    const w = mount(SectionCard, { props: { title: '党内公示', tone: 'red' }, slots: { default: '<ul class="rows"></ul>' } })
    expect(w.get('h3').text()).toBe('党内公示')
    expect(w.classes()).toContain('section-card--red')
    expect(w.find('.rows').exists()).toBe(true)
  })
})
