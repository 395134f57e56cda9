/*
 * Mounts a two-tab strip and checks its accessible name, the selected state of each tab and the
 * events of a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

describe('TabStrip', () => {
  it('names its tabs, marks the active one and reports a tap', async () => {
    const w = mount(TabStrip, { props: { tabs: ['社区', '市级'], modelValue: 0, label: '知识库', accent: '#d7262e' } })
    expect(w.get('[role="tablist"]').attributes('aria-label')).toBe('知识库')
    // The accent reaches the styles as a custom property on the tab list.
    expect(w.get('[role="tablist"]').attributes('style')).toContain('--tab-accent: #d7262e')
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([['社区', 'true'], ['市级', 'false']])
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    // A tap reports the tab's position, here 1, through both events.
    expect(w.emitted('change')).toEqual([[1]])
    expect(w.emitted('update:modelValue')).toEqual([[1]])
  })
})
