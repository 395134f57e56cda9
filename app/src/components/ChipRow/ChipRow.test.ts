/*
 * Mounts a chip row whose parent hands the chosen value back, and checks that the pressed state
 * follows it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ChipRow } from '.'

describe('ChipRow', () => {
  it('highlights the chosen chip and moves the choice on a tap', async () => {
    const w = mount(ChipRow, {
      props: { options: [{ text: '小时', value: 1 }, { text: '分钟', value: 2 }], modelValue: 1, 'onUpdate:modelValue': (v: number) => w.setProps({ modelValue: v }) },
    })
    // Kept as a function so that each call reads the buttons afresh, after the tap has changed the
    // model.
    const pressed = () => w.findAll('button').map((b) => b.attributes('aria-pressed'))
    expect(pressed()).toEqual(['true', 'false'])
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    expect(pressed()).toEqual(['false', 'true'])
  })
})
