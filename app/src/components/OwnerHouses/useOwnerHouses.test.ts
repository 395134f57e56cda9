/*
 * Runs the composable inside a throwaway component with navigation, house request and dialogs
 * mocked. The load hook is captured and fired by hand, after which flushing promises lets the
 * reply reach the state. One test follows the automatic first choice and later choices, the other
 * the empty list through the dialog to the home tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Holds the callbacks registered through the mocked `onLoad`, since no real page fires them here.
 */
const loads: Array<() => void> = []
const switchTab = vi.fn().mockResolvedValue(undefined)
const getHouse = vi.fn()
const showModal = vi.fn().mockResolvedValue({ confirm: true, cancel: false })
vi.mock('@/platform/navigation', () => ({ onLoad: (cb: () => void) => loads.push(cb), switchTab: (o: unknown) => switchTab(o) }))
vi.mock('@/services/propertyApi', () => ({ default: { getHouse: (q: unknown) => getHouse(q) } }))
vi.mock('@/platform/ui', () => ({ showModal: (o: unknown) => showModal(o) }))

import { session } from '@/common/session'
import { useOwnerHouses } from './useOwnerHouses'

const HOUSES = [
  { id: 'h1', name: '1栋1单元1201', username: '张伟', phone: '13800000001' },
  { id: 'h2', name: '2栋1单元602', username: '张伟', phone: '13800000001' },
]

/**
 * Mounts first, so that setup registers its load callback, then runs the callbacks. `splice(0)`
 * empties the array too, which keeps one test's callbacks out of the next.
 */
function host(onChoose: (h: unknown) => void) {
  let api!: ReturnType<typeof useOwnerHouses>
  mount(defineComponent({ setup: () => ((api = useOwnerHouses(onChoose)), () => h('div')) }))
  loads.splice(0).forEach((cb) => cb())
  return () => api
}

beforeEach(() => {
  // Clears recorded calls but keeps the resolved values given above, so the dialog and tab switch
  // still answer with promises.
  vi.clearAllMocks()
  session.$zhdaxxwybz = 'zh-1'
  session.$xqxxbz = 'xq-1'
})

describe('useOwnerHouses', () => {
  it('asks once for the caller\'s houses in the community and takes the first', async () => {
    getHouse.mockResolvedValue({ code: '200', data: HOUSES })
    const chosen: unknown[] = []
    const api = host((h) => chosen.push(h))
    await flushPromises()
    expect(getHouse).toHaveBeenCalledWith({ zhxxbz: 'zh-1', xqxxbz: 'xq-1' })
    expect(chosen).toEqual([HOUSES[0]])
    api().choose(1)
    expect(api().state.index).toBe(1)
    expect(api().chosen.value).toEqual(HOUSES[1])
    api().choose(5) // not offered: nothing changes
    // Two calls in all: the automatic choice of index 0 and `choose(1)`. Index 5 finds no house
    // among the two and returns before `onChoose`.
    expect(chosen).toHaveLength(2)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('meets an empty list with the not-owner dialog, without cancel, and the home tab', async () => {
    getHouse.mockResolvedValue({ code: '200', data: [] })
    host(() => undefined)
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '系统提示', content: '您不是业主，没有此操作权限', showCancel: false })
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
