/*
 * Exercises DictPicker as a form row, as a list filter and with a face drawn by the screen's own
 * slot. Each pass sets a position, opens the sheet and reads the selected option from the
 * document; the confirming ones then check which entry and position are emitted. Positions count
 * the offered choices, so the entry without a value shifts the dictionary entries by one when it
 * is put in front.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DictPicker from './DictPicker.vue'
import { PLACEHOLDER_ENTRY, type DictEntry } from './types'

const sexes: DictEntry[] = [
  { dictLabel: '男', dictValue: '1', dictCode: 11 },
  { dictLabel: '女', dictValue: '2', dictCode: 12 },
]

const sheet = () => document.body.querySelector('.van-popup') as HTMLElement | null
/**
 * Gives undefined when there is no sheet or no selected item, so a picker that failed to open
 * shows up as a failed comparison.
 */
const activeOption = () => sheet()?.querySelector('.van-picker-column__item--selected')?.textContent
const confirm = async () => {
  ;(sheet()!.querySelector('.van-picker__confirm') as HTMLElement).click()
  await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('DictPicker', () => {
  // In the first case −1 means nothing is chosen: the face shows the empty default placeholder,
  // yet the sheet still opens on its first option. In the second there is no extra entry, so
  // position 1 is "女" itself.
  it.each([
    ['dictionary entries with "请选择" in front, none chosen', sexes, true, -1, '', '请选择', ['请选择', '男', '女']],
    ['dictionary entries, "女" chosen', sexes, false, 1, '女', '女', ['男', '女']],
    ['plain labels, first chosen', ['1栋101', '2栋202'], false, 0, '1栋101', '1栋101', ['1栋101', '2栋202']],
  ])('%s: shows the choice and opens at it', async (_n, entries, withPlaceholder, modelValue, shown, openedAt, options) => {
    const wrapper = mount(DictPicker, { props: { entries, withPlaceholder, modelValue, label: '性别' }, attachTo: document.body })
    expect(wrapper.find('.picker-face__text').text()).toBe(shown)
    await wrapper.find('.form-cell').trigger('click')
    await nextTick()
    expect(activeOption()).toBe(openedAt)
    expect([...sheet()!.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual(options)
    wrapper.unmount()
  })

  it('confirming reports the entry and its position, the "请选择" entry carrying no value', async () => {
    // The offered list is "请选择", "男", "女", so position 2 stands for sexes[1].
    const wrapper = mount(DictPicker, { props: { entries: sexes, withPlaceholder: true, modelValue: 2 }, attachTo: document.body })
    await wrapper.find('.form-cell').trigger('click')
    await nextTick()
    await confirm()
    expect(wrapper.emitted('change')).toEqual([[sexes[1], 2]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])

    await wrapper.setProps({ modelValue: 0 })
    await wrapper.find('.form-cell').trigger('click')
    await nextTick()
    await confirm()
    // Emitted events add up over the wrapper's life, so index 1 is the second confirmation.
    // Position 0 is reported like any other choice, with an empty dictValue that the receiver has
    // to read as "nothing chosen".
    expect(wrapper.emitted('change')![1]).toEqual([{ ...PLACEHOLDER_ENTRY }, 0])
    wrapper.unmount()
  })

  it('opens nothing without entries or when disabled', async () => {
    // A fresh mount for each case, unmounted at the end of the loop, keeps the first picker's
    // sheet from being taken for the second's.
    for (const props of [{ entries: [] }, { entries: sexes, disabled: true }]) {
      const wrapper = mount(DictPicker, { props, attachTo: document.body })
      await wrapper.find('.form-cell').trigger('click')
      await nextTick()
      // A sheet that was never rendered counts as closed, just like a hidden one.
      expect(sheet()?.style.display ?? 'none').toBe('none')
      wrapper.unmount()
    }
  })
})

describe('DictPicker as a list filter', () => {
  it('names itself with its no-value entry and opens from the filter face or the screen\'s own trigger', async () => {
    const filter = mount(DictPicker, {
      props: { entries: sexes, withPlaceholder: true, placeholderEntry: '报修类型', modelValue: 0, look: 'filter', label: '报修类型' },
      attachTo: document.body,
    })
    expect(filter.find('.form-cell').exists()).toBe(false)
    // The custom label of the no-value entry doubles as the filter's name: at position 0 the face
    // reads "报修类型" instead of "请选择".
    expect(filter.get('.filter-trigger').text()).toBe('报修类型')
    await filter.get('.filter-trigger').trigger('click')
    await nextTick()
    expect(sheet()!.getAttribute('aria-label')).toBe('报修类型')
    expect(filter.get('.filter-trigger').attributes('aria-expanded')).toBe('true')
    expect(activeOption()).toBe('报修类型')
    ;(sheet()!.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await nextTick()
    await confirm()
    // Item 2 of the wheel was clicked, and the no-value entry holds item 0, so the entry reported
    // is sexes[1] with position 2.
    expect(filter.emitted('change')![0]).toEqual([sexes[1], 2])
    filter.unmount()

    // The slot replaces the built-in face and gets the text and an opening function; without the
    // extra entry, position 1 is "女".
    const own = mount(DictPicker, {
      props: { entries: sexes, modelValue: 1 },
      slots: { trigger: `<template #trigger="{ text, hint, show }"><a class="mine" :data-hint="hint" @click="show">{{ text }}▾</a></template>` },
      attachTo: document.body,
    })
    expect(own.get('.mine').text()).toBe('女▾')
    await own.get('.mine').trigger('click')
    await nextTick()
    expect(activeOption()).toBe('女')
    own.unmount()
  })
})
