/*
 * Mounts a single option and checks that a click, Enter and Space each report a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceOption from './ChoiceOption.vue'

describe('ChoiceOption', () => {
  it('reports a tap or a key press and shows the mark it is given, never its own', async () => {
    const w = mount(ChoiceOption, { props: { checked: false, label: '1, 同意' } })
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('tap')).toHaveLength(3)
    // Three taps leave the mark unchanged; it moves only when the parent sets checked, so a
    // refused choice never flashes as chosen.
    expect(w.attributes('aria-checked')).toBe('false')
    expect(w.text()).toBe('1, 同意')
    await w.setProps({ checked: true })
    expect(w.attributes('aria-checked')).toBe('true')
  })
})
