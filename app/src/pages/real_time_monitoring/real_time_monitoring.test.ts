/*
 * Drives the camera list through its page hooks and checks paging, the end notice, pull-down
 * refresh and opening a camera. The navigation mock keeps the screen's callbacks in `hooks`, and
 * the tests fire them by hand. `screen` queues one answer per page before it mounts and loads, so
 * later requests consume the queue in order. Timers are faked because the refresh delay and the
 * spacing of taps depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks: Record<string, () => void> = {}
/** Whether the list's end is in view (a list too short to scroll): off unless a test says so. */
const view = vi.hoisted(() => ({ bottom: false }))
vi.mock('@/platform/navigation', () => ({
  // The inner function reads the flag at each call, so a test can switch it without mocking again.
  useBottomInView: () => () => view.bottom,
  onLoad: (cb: () => void) => (hooks.load = cb),
  onReachBottom: (cb: () => void) => (hooks.bottom = cb),
  onPullDownRefresh: (cb: () => void) => (hooks.pull = cb),
  stopPullDownRefresh: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/services/propertyApi', () => ({ default: { getVideoList: vi.fn(), setViewVideoTimes: vi.fn() } }))

import propertyApi from '@/services/propertyApi'
import { navigateTo, stopPullDownRefresh } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import Monitoring from './real_time_monitoring.vue'

/** "没有更多" is shown (its room is there from the first row on, unseen until then). */
const ended = (w: { find: (s: string) => { exists: () => boolean } }) => w.find('.monitor__end').exists() && !w.find('.monitor__end--waiting').exists()

const cams = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ name: `机位${from + i}`, sblx: '枪机', cameraIndexCode: `C${from + i}`, url: '/v.webm' }))

async function screen(pages: number[]) {
  // Camera numbers run on across pages: [4, 2] queues C1 to C4 and then C5 to C6.
  let from = 1
  for (const n of pages) {
    vi.mocked(propertyApi.getVideoList).mockResolvedValueOnce({ code: '200', msg: '', data: cams(n, from) } as never)
    from += n
  }
  const w = mount(Monitoring)
  // The hook exists only once mounting has registered it, so loading cannot be fired earlier.
  hooks.load()
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('xqxxbz', 'xq001')
  // The current community is second in the list on purpose: expecting zh-1 below shows that the
  // resident id is looked up by community and not taken from the first entry.
  setStorageSync('xqList', [{ xqxxbz: 'xq002', zhdaxxwybz: 'zh-2' }, { xqxxbz: 'xq001', zhdaxxwybz: 'zh-1' }])
})
afterEach(() => {
  view.bottom = false
  vi.useRealTimers()
  vi.clearAllMocks()
  // Clearing keeps queued one-time answers; only a reset drops them, so pages a test did not use
  // cannot reach the next one.
  vi.mocked(propertyApi.getVideoList).mockReset()
})

describe('camera list', () => {
  it('a first page of 3 has run out at the first bottom', async () => {
    const w = await screen([3])
    hooks.bottom()
    await flushPromises()
    // Three rows are a short page, so the bottom shows the end without asking again; four rows, as
    // in the next test, lead to a request for page 2.
    expect(propertyApi.getVideoList).toHaveBeenCalledTimes(1)
    expect(ended(w)).toBe(true)
  })

  it('a first page of 4 asks for page 2; an empty page 2 leaves 4, and the next bottom has run out', async () => {
    const w = await screen([4, 0])
    hooks.bottom()
    await flushPromises()
    expect(propertyApi.getVideoList).toHaveBeenLastCalledWith({ xqxxbz: 'xq001', pageNo: 2 })
    expect(w.findAll('.camera')).toHaveLength(4)
    // The empty page adds no rows and does not yet show the end; the next bottom does, without a
    // third request.
    expect(ended(w)).toBe(false)
    hooks.bottom()
    await flushPromises()
    expect(propertyApi.getVideoList).toHaveBeenCalledTimes(2)
    expect(ended(w)).toBe(true)
  })

  // The numbers are the cameras shown and the requests made. With 4, 4, 1 the two full pages each
  // lead to another request, giving 9 cameras in 3 requests.
  it.each([
    ['4 then 2', [4, 2], 6, 2],
    ['4 then an empty page', [4, 0], 4, 2],
    ['4, 4, then 1', [4, 4, 1], 9, 3],
    ['3 alone', [3], 3, 1],
  ])('a list too short to scroll asks on by itself: %s', async (_n, pages, shown, asked) => {
    view.bottom = true
    const w = await screen(pages)
    await flushPromises()
    expect(w.findAll('.camera')).toHaveLength(shown)
    expect(propertyApi.getVideoList).toHaveBeenCalledTimes(asked)
    expect(ended(w)).toBe(true)
  })

  it('pull-down empties the list and asks for page 1 a second later', async () => {
    // The first answer serves the load, the second the bottom, and the third is left for the
    // refresh.
    const w = await screen([4, 2, 4])
    hooks.bottom()
    await flushPromises()
    hooks.pull()
    await flushPromises()
    expect(w.findAll('.camera')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    // Still the two requests from before the pull; the one millisecond that follows completes the
    // 1000 ms wait.
    expect(propertyApi.getVideoList).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(propertyApi.getVideoList).toHaveBeenLastCalledWith({ xqxxbz: 'xq001', pageNo: 1 })
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })

  // A second tap 1000 ms after the first is dropped, while one after 2000 ms counts. The exact
  // limit between them is not pinned down here.
  it.each([
    [1000, 1],
    [2000, 2],
  ])('two taps %i ms apart send %i viewing count(s)', async (gap, counts) => {
    vi.mocked(propertyApi.setViewVideoTimes).mockResolvedValue({ code: '200', msg: '' } as never)
    const w = await screen([2])
    await w.findAll('.camera')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(gap)
    await w.findAll('.camera')[1].trigger('click')
    await flushPromises()
    expect(propertyApi.setViewVideoTimes).toHaveBeenCalledTimes(counts)
    expect(propertyApi.setViewVideoTimes).toHaveBeenCalledWith({ xqxxbz: 'xq001', zhdaxxwybz: 'zh-1', cameraIndexCode: 'C1' })
    // A dropped tap must not replace the stored camera either, so C1 stays when only one count was
    // sent.
    expect(getStorageSync('monitoring_video_details')).toMatchObject({ cameraIndexCode: counts === 1 ? 'C1' : 'C2' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/monitoring_details/monitoring_details' })
  })

  it('opens nothing when the count is refused', async () => {
    // Opening waits for the count to succeed, so a rejection leaves the user on the list.
    vi.mocked(propertyApi.setViewVideoTimes).mockRejectedValue({ code: '400' })
    const w = await screen([1])
    await w.get('.camera').trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
