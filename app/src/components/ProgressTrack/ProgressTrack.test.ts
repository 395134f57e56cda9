/*
 * Tests how a mounted progress track turns step data into highlight, connecting line and
 * current-step mark, and how a step slot replaces its drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProgressTrack from './ProgressTrack.vue'
import type { ProgressStep } from './types'

/**
 * The second step is active without a highlighted line, and the last one asks for a line it must
 * not get, so the two flags and the last-step rule are tested apart.
 */
const steps: ProgressStep[] = [
  { title: '已提交', time: '2024-05-01 09:00:00', active: true, line: true },
  { title: '处理中', time: '--', lines: ['处理人员:张三 13800000000'], active: true, line: false },
  { title: '处理完成', active: false, line: true },
]

describe('ProgressTrack', () => {
  it('marks highlight and line separately, the last step without a line', () => {
    const wrapper = mount(ProgressTrack, { props: { steps } })
    const items = wrapper.findAll('.progress-track__step')
    expect(items.map((i) => i.classes().includes('progress-track__step--active'))).toEqual([true, true, false])
    expect(items.map((i) => i.find('.progress-track__line').exists())).toEqual([true, true, false])
    expect(items.map((i) => i.find('.progress-track__line--drawn').exists())).toEqual([true, false, false])
    // Two steps are active; the later one carries the mark.
    expect(items[1]!.attributes('aria-current')).toBe('step')
    expect(items[1]!.text()).toContain('处理人员:张三 13800000000')
  })

  it('shows texts as text and lets a screen draw a step itself', () => {
    const wrapper = mount(ProgressTrack, {
      props: { steps: [{ title: '<b>x</b>', active: false, line: false }] },
      slots: { step: '<template #step="{ step, index }"><em>{{ index }}:{{ step.title }}</em></template>' },
    })
    expect(wrapper.find('em').text()).toBe('0:<b>x</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    // With no active step there is no current one.
    expect(wrapper.find('[aria-current]').exists()).toBe(false)
  })
})
