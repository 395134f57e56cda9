/*
 * Drives CommunityPicker through its trigger and its popup and checks three things the rest of the
 * page sees: the triangle's open class, the shown name and the emitted events. The popup is looked
 * up from document.body rather than from the wrapper, so the helpers find it wherever in the page
 * it is rendered. Emptying the body after each test keeps one popup from answering for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommunityPicker from './CommunityPicker.vue'

const names = ['Halvoro一期', 'Halvoro二期', '滨江花园']
const sheet = () => document.body.querySelector('.van-popup') as HTMLElement
const press = async (which: 'confirm' | 'cancel') => {
  ;(sheet().querySelector(`.van-picker__${which}`) as HTMLElement).click()
  // The click is a plain DOM click that returns nothing to await, so this lets Vue update the
  // classes before they are read.
  await nextTick()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('CommunityPicker', () => {
  it('turns the triangle while open and reports the choice or the cancel', async () => {
    const wrapper = mount(CommunityPicker, { props: { names, index: 1 }, attachTo: document.body })
    const triangleOpen = () => wrapper.find('.community-picker__triangle').classes().includes('community-picker__triangle--open')
    expect(wrapper.find('.community-picker__name').text()).toBe('Halvoro二期')

    await wrapper.find('.community-picker__trigger').trigger('click')
    expect(triangleOpen()).toBe(true)
    expect(sheet().querySelector('.van-picker-column__item--selected')?.textContent).toBe('Halvoro二期')
    await press('confirm')
    expect(triangleOpen()).toBe(false)

    await wrapper.find('.community-picker__trigger').trigger('click')
    await press('cancel')
    expect(triangleOpen()).toBe(false)

    expect(wrapper.emitted('open')).toHaveLength(2)
    // Confirming without moving the wheel still reports the position it opened on, 1; the later
    // cancel adds no second change.
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })

  it('follows the screen\'s own open flag when given one', async () => {
    // No click is made here: the prop alone turns the triangle, both ways.
    const wrapper = mount(CommunityPicker, { props: { names, index: 0, open: true } })
    expect(wrapper.find('.community-picker__triangle--open').exists()).toBe(true)
    await wrapper.setProps({ open: false })
    expect(wrapper.find('.community-picker__triangle--open').exists()).toBe(false)
    wrapper.unmount()
  })

  // Position 0 of an empty list and position 5 of three names both point at no entry, so both fall
  // back to the default placeholder.
  it.each([
    ['no communities', [], 0],
    ['a stored position outside the list', names, 5],
  ])('shows the placeholder for %s', (_n, list, index) => {
    const wrapper = mount(CommunityPicker, { props: { names: list, index } })
    expect(wrapper.find('.community-picker__name').text()).toBe('暂无小区')
    wrapper.unmount()
  })
})
