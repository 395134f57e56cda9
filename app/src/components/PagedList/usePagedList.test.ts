import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const { hooks, hook, stopPullDownRefresh } = vi.hoisted(() => {
  const hooks: Record<string, Array<() => void>> = {}
  return { hooks, hook: (name: string) => (cb: () => void) => (hooks[name] ??= []).push(cb), stopPullDownRefresh: vi.fn() }
})
vi.mock('@/platform/navigation', () => ({
  onShow: hook('show'), onPullDownRefresh: hook('pull'), onReachBottom: hook('bottom'), stopPullDownRefresh: () => stopPullDownRefresh(),
}))

import { usePagedList } from './usePagedList'

const fire = (name: string) => hooks[name]?.forEach((cb) => cb())
const page = (from: number, n: number, total: number) => ({ code: '200', data: { records: Array.from({ length: n }, (_, i) => from + i), total } })

function host(fetch: (c: number, s: number) => Promise<any>) {
  let api!: ReturnType<typeof usePagedList<number>>
  mount(defineComponent({ setup: () => ((api = usePagedList<number>(fetch, { size: 2 })), () => h('div')) }))
  return () => api
}

beforeEach(() => {
  for (const k of Object.keys(hooks)) delete hooks[k]
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('loads the first page on show, the next at the bottom, and stops after the last', async () => {
    const fetch = vi.fn((c: number) => Promise.resolve(page((c - 1) * 2, c < 3 ? 2 : 1, 5)))
    const api = host(fetch)
    fire('show')
    await flushPromises()
    fire('bottom')
    await flushPromises()
    fire('bottom')
    await flushPromises()
    expect(api().state.rows).toEqual([0, 1, 2, 3, 4])
    expect(api().state.finished).toBe(true)
    fire('bottom')
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it('starts again on a pull-down, dropping an older answer, and stops the indicator after 1000 ms', async () => {
    vi.useFakeTimers()
    let slow!: (v: unknown) => void
    const fetch = vi.fn().mockImplementationOnce(() => new Promise((r) => (slow = r))).mockResolvedValue(page(10, 2, 2))
    const api = host(fetch)
    fire('show')
    fire('pull')
    await flushPromises()
    slow(page(0, 2, 2))
    await flushPromises()
    expect(api().state.rows).toEqual([10, 11])
    vi.advanceTimersByTime(999)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
