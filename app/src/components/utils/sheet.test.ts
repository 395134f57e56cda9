/*
 * Mounts a real Vant Picker with the directive applied and reads roles, labels and selection back
 * from the rendered lists. The columns and the chosen value are refs, so the test can change them
 * after mounting, wait through `settle`, and read the same wrapper again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Picker } from 'vant'
import { vPickerLists } from './sheet'

/**
 * Vue's re-render comes first; the zero timeout then lets the directive's MutationObserver
 * callback run, since it is queued as a microtask.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('vPickerLists', () => {
  it('makes each column a named list box of options, the chosen one selected, also columns and choices that come later', async () => {
    const columns = ref([[{ text: '甲', value: 'a' }, { text: '丙', value: 'c' }]])
    const chosen = ref(['a'])
    const Host = defineComponent(() => () =>
      withDirectives(h(Picker, { title: '性别', columns: columns.value, modelValue: chosen.value }), [[vPickerLists]]))
    const wrapper = mount(Host)
    const lists = () => wrapper.findAll('ul').map((u) => [u.attributes('role'), u.attributes('aria-label')])
    const options = () => wrapper.findAll('li').map((li) => [li.text(), li.attributes('role'), li.attributes('aria-selected')])
    expect(lists()).toEqual([['listbox', '性别']])
    expect(options()).toEqual([['甲', 'option', 'true'], ['丙', 'option', 'false']])

    chosen.value = ['c']
    await settle()
    expect(options()).toEqual([['甲', 'option', 'false'], ['丙', 'option', 'true']])

    // With a second column the first one's label changes too, because the position suffix appears
    // only when there are several columns.
    columns.value = [...columns.value, [{ text: '乙', value: 'b' }]]
    chosen.value = ['c', 'b']
    await settle()
    expect(lists()).toEqual([['listbox', '性别（第1列）'], ['listbox', '性别（第2列）']])
    expect(options().map(([t, role]) => `${t}:${role}`)).toEqual(['甲:option', '丙:option', '乙:option'])
  })
})
