/*
 * Mounts the sheet into the real document and checks its accessible names and the roles of the
 * picker columns inside it. Lookups go through document.body and not the wrapper, so each test
 * attaches, unmounts and leaves an empty body for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { Picker } from 'vant'
import BottomSheet from './BottomSheet.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('BottomSheet', () => {
  it('names the sheet and its mask, and picker columns read as groups of buttons', async () => {
    const columns = [{ text: '男', value: 1 }, { text: '女', value: 2 }]
    const wrapper = mount(BottomSheet, {
      props: { show: true, label: '选择性别' },
      slots: { default: () => h(Picker, { title: '选择性别', columns }) },
      attachTo: document.body,
    })
    await nextTick()
    await nextTick()
    const sheet = document.body.querySelector('.van-popup')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-label')).toBe('选择性别')
    expect(document.body.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    // The items are buttons, so a list role on their parent would promise list items that are not
    // there; the role none removes it.
    const list = sheet.querySelector('ul.van-picker-column__wrapper')!
    expect(list.getAttribute('role')).toBe('none')
    expect([...list.children].map((li) => li.getAttribute('role'))).toEqual(['button', 'button'])
    wrapper.unmount()
  })

  it('mends columns drawn after it opened', async () => {
    const wrapper = mount(BottomSheet, {
      props: { show: true, label: '选择' },
      slots: { default: '<div class="later"></div>' },
      attachTo: document.body,
    })
    await nextTick()
    // The column is written straight into the DOM without a Vue update, so the sheet has to notice
    // the change by itself.
    document.body.querySelector('.later')!.innerHTML = '<ul class="van-picker-column__wrapper"><li role="button">1</li></ul>'
    // A zero timeout lets pending microtasks, including mutation observer callbacks, run before
    // the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.body.querySelector('ul.van-picker-column__wrapper')!.getAttribute('role')).toBe('none')
    wrapper.unmount()
  })
})
