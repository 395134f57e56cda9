/*
 * Tests the repair list's filters and its empty state with the navigation hooks and the service
 * mocked. open mounts the page and then runs its load and show callbacks in that order, as the
 * platform would. The filter test holds two answers back with later and releases them in reverse
 * order, so that the outdated one arrives last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void>, show: [] as Array<() => void> }))
vi.mock('@/platform/navigation', () => ({
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb),
  onShow: (cb: () => void) => hooks.show.push(cb),
  onPullDownRefresh: () => undefined,
  onNavigationBarButtonTap: () => undefined,
  stopPullDownSoon: () => undefined,
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/services/residentApi', () => ({
  default: { getIdentity: vi.fn(), getGuaranteeList: vi.fn() },
}))

import residentApi from '@/services/residentApi'
import { DictPicker } from '@/components/DictPicker'
import { EmptyState } from '@/components/EmptyState'
import RepairList from './repair_list.vue'

/**
 * The description carries the row's id, so a test can tell by the page text which answer filled
 * the list: row('a') reads 报修a.
 */
const row = (bxxxbz: string, gdzt = '1') => ({ bxxxbz, bxlx: '水电维修', bxnrms: `报修${bxxxbz}`, bxrq: '2026-05-01 10:00:00', bxtp: '', dsp: '', gdzt })
/**
 * A promise settled from outside. The executor runs at once, so resolve is already assigned when
 * the object is returned, which the ! tells the type checker.
 */
const later = () => {
  let resolve!: (v: unknown) => void
  return { promise: new Promise((r) => (resolve = r)), resolve }
}

/**
 * Callbacks left from an earlier mount are dropped, so that they do not send requests of their own
 * and use up the queued answers.
 */
async function open() {
  hooks.load.length = 0
  hooks.show.length = 0
  const wrapper = mount(RepairList)
  hooks.load.forEach((cb) => cb({}))
  hooks.show.forEach((cb) => cb())
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.mocked(residentApi.getIdentity).mockResolvedValue({ code: '200', data: [{ dictLabel: '水电维修', dictValue: '1', dictCode: '1', dictType: 'zh_bxgl_type', dictSort: 1 }] })
})

describe('repair list', () => {
  it('only the answer to the latest filter fills the list', async () => {
    // This answer is used up by the first load; the two queued later then go to the filter changes
    // in the order they are made.
    vi.mocked(residentApi.getGuaranteeList).mockResolvedValueOnce({ code: '200', data: { records: [row('a')], total: 1, current: 1, size: 100, pages: 1 } })
    const wrapper = await open()
    const slow = later()
    const fast = later()
    vi.mocked(residentApi.getGuaranteeList).mockReturnValueOnce(slow.promise as never).mockReturnValueOnce(fast.promise as never)
    const [type, status] = wrapper.findAllComponents(DictPicker)
    type!.vm.$emit('change', { dictLabel: '水电维修', dictValue: '1' }, 1)
    status!.vm.$emit('change', { dictLabel: '处理中', dictValue: '3' }, 2)
    // The second request still carries the type chosen just before, so the filters add up instead
    // of replacing each other.
    expect(vi.mocked(residentApi.getGuaranteeList).mock.lastCall![0]).toMatchObject({ bxlx: '1', gdzt: '3', bxrqStr: '' })
    // The newer request answers first. When the older one follows, its row must be ignored, or the
    // list would show repairs that do not match the filters on screen.
    fast.resolve({ code: '200', data: { records: [row('newest', '4')] } })
    await flushPromises()
    slow.resolve({ code: '200', data: { records: [row('older')] } })
    await flushPromises()
    expect(wrapper.text()).toContain('报修newest')
    expect(wrapper.text()).not.toContain('报修older')
    expect(wrapper.text()).toContain('处理中')
  })

  // An empty result may come as a bare array or as a page object with no records, and both must
  // lead to the same picture.
  it.each([
    ['an empty array', []],
    ['a page without records', { records: [], total: 0 }],
  ])('%s shows the no-data picture', async (_n, answer) => {
    vi.mocked(residentApi.getGuaranteeList).mockResolvedValue({ code: '200', data: answer as never })
    const wrapper = await open()
    expect(wrapper.findComponent(EmptyState).exists()).toBe(true)
  })
})
