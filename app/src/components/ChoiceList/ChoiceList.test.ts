/*
 * Covers the choice screens' list and the step that hands a pick back to the form below. The list
 * only reports the tapped row; returnChoice then stores it and navigates back. Storage and
 * navigation are mocked, so that step can be observed without leaving the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'

vi.mock('@/platform/storage', () => ({ setStorageSync: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => undefined) }))

import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'
import ChoiceList from './ChoiceList.vue'
import { returnChoice } from './handOver'

const rooms = [{ fwbh: '101' }, { fwbh: '102' }]

/**
 * Mounts the list with a slot that draws a room's number in bold, which lets the tests tell slot
 * content from the list's own markup.
 */
function mountList(props: Record<string, unknown>) {
  return mount(ChoiceList, {
    props,
    slots: { default: ({ item }: { item: unknown }) => h('b', (item as { fwbh: string }).fwbh) },
  })
}

describe('ChoiceList', () => {
  // An empty current differs from a missing one: '' still draws the line with no name after it,
  // while undefined leaves it out. Likewise an empty list shows its picture only once loaded is
  // true, so a slow answer is not mistaken for no data.
  it.each([
    ['no current line when nothing was named', { items: rooms, loaded: true }, null, 2, false],
    ['the current line even with an empty name', { items: rooms, loaded: true, current: '' }, '当前选择', 2, false],
    ['"暂无数据" for an answered empty list', { items: [], loaded: true, current: '2栋' }, '当前选择2栋', 0, true],
    ['no empty picture before the answer', { items: [], loaded: false }, null, 0, false],
  ])('%s', (_name, props, currentText, rowCount, empty) => {
    const wrapper = mountList(props)
    const current = wrapper.find('.choice-list__current')
    expect(current.exists() ? current.text() : null).toBe(currentText)
    expect(wrapper.findAll('.choice-list__row')).toHaveLength(rowCount)
    expect(wrapper.find('.empty-state').exists()).toBe(empty)
  })

  it('arrow rows end in the arrow; a tap reports that row', async () => {
    const wrapper = mountList({ items: rooms, loaded: true, arrow: true })
    const rows = wrapper.findAll('.choice-list__row')
    expect(rows.map((r) => r.find('.choice-list__text').text())).toEqual(['101', '102'])
    expect(rows.every((r) => r.find('img.choice-list__arrow').exists())).toBe(true)
    await rows[1]!.trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[rooms[1]]])
  })

  it('without arrows the slot is the whole row', () => {
    const wrapper = mountList({ items: rooms, loaded: true })
    // Without the arrow no text wrapper is drawn, so the slot's element must be a direct child of
    // the row.
    expect(wrapper.find('.choice-list__text').exists()).toBe(false)
    expect(wrapper.find('.choice-list__row > b').text()).toBe('101')
  })
})

describe('returnChoice', () => {
  it('stores the row under its key before going back', async () => {
    // Both mocks write to one array, which makes the order across the two modules comparable. The
    // pick has to be stored before going back starts, so that it is already under its key when the
    // form below returns.
    const order: string[] = []
    vi.mocked(setStorageSync).mockImplementation((key) => void order.push('set ' + key))
    // The async stub returns a promise, which returnChoice needs for its catch.
    vi.mocked(navigateBack).mockImplementation(async () => void order.push('back'))
    returnChoice('room_number', rooms[0])
    expect(setStorageSync).toHaveBeenCalledWith('room_number', rooms[0])
    expect(order).toEqual(['set room_number', 'back'])
  })
})
