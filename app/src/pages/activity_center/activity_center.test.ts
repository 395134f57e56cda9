/*
 * Replaces navigation with a spy, so a tap is judged by the address it asks for. The order of taps
 * matters: the second card and the buttons come first, while the spy must still be uncalled, and
 * the first card last.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))

import { navigateTo } from '@/platform/navigation'
import ActivityCenter from './activity_center.vue'

describe('activity_center', () => {
  it('shows two sample cards; only the first opens the party detail, without an id', async () => {
    const w = mount(ActivityCenter)
    const cards = w.findAll('.center__card')
    expect(cards).toHaveLength(2)
    await cards[1]!.trigger('click')
    for (const b of w.findAll('button')) await b.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await cards[0]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/activity_details/activity_details' })
  })
})
