/*
 * Mounts a Vant Picker under the directive and checks the role of its column lists, first at mount
 * and then after a second column arrives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Picker } from 'vant'
import { vPickerLists } from './sheet'

describe('vPickerLists', () => {
  it('marks the columns of a picker presentational, also columns added later', async () => {
    const columns = ref([[{ text: '甲', value: 'a' }]])
    const Host = defineComponent(() => () => withDirectives(h(Picker, { columns: columns.value }), [[vPickerLists]]))
    const wrapper = mount(Host)
    expect(wrapper.findAll('ul').map((u) => u.attributes('role'))).toEqual(['none'])
    columns.value = [...columns.value, [{ text: '乙', value: 'b' }]]
    // Vue renders asynchronously, so the new list and the role set by the updated hook exist only
    // after this wait.
    await nextTick()
    expect(wrapper.findAll('ul').map((u) => u.attributes('role'))).toEqual(['none', 'none'])
  })
})
