/*
 * Checks that FootBar renders its slot inside the bar and hides its spacer from screen readers, as
 * it holds nothing to read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FootBar from './FootBar.vue'

describe('FootBar', () => {
  it('keeps room under the content and holds what it is given', () => {
    const w = mount(FootBar, { slots: { default: '<button>投票</button>' } })
    expect(w.find('.foot-bar__room').attributes('aria-hidden')).toBe('true')
    expect(w.find('.foot-bar button').text()).toBe('投票')
  })
})
