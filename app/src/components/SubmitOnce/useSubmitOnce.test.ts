/*
 * Drives the one-shot send through success, refusal and a reply that never arrives, with
 * navigation and the toast mocked. Promises held open by the test decide when a reply comes, and
 * fake timers measure the wait between the toast and the move to the next screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the objects its factories return must be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(async (_o: { url: string }) => undefined) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ui)

import { useSubmitOnce } from './useSubmitOnce'

/**
 * A zero timeout runs after the pending promise callbacks, so a rejection has been handled by
 * then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('useSubmitOnce', () => {
  beforeEach(() => {
    nav.switchTab.mockClear()
    ui.showToast.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('a double tap sends once; after success nothing more is sent and home opens 1000 ms after the reply', async () => {
    const s = useSubmitOnce()
    let answer!: () => void
    const send = vi.fn(() => new Promise<void>((r) => (answer = r)))
    expect(s.run(send)).toBe(true)
    expect(s.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    // The fake clock goes in before the reply, because the timer that opens home is only set once
    // the reply is handled.
    vi.useFakeTimers()
    answer()
    // Advancing by 0 runs the promise callbacks without moving the clock, so 999 + 1 ms is counted
    // from the reply.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 1000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // Release only unlocks a waiting send; after a success the lock stays for good.
    s.release()
    expect(s.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a refusal opens the way for another try; a reply that never comes is released by the screen', async () => {
    const s = useSubmitOnce()
    s.run(() => Promise.reject(new Error('refused')))
    // The rejection is handled in a later microtask, so straight after `run` the lock is still on.
    expect(s.locked).toBe(true)
    await settle()
    expect(s.locked).toBe(false)
    // This promise never settles, so only `release` can unlock it.
    s.run(() => new Promise(() => undefined))
    expect(s.run(vi.fn(async () => undefined))).toBe(false)
    s.release()
    expect(s.locked).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('goes where the screen says instead of home, with its own text', async () => {
    vi.useFakeTimers()
    const next = vi.fn(async () => undefined)
    const s = useSubmitOnce({ successText: '提交成功,待审批', next })
    s.run(async () => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '提交成功,待审批', icon: 'success', duration: 1000 })
    expect(next).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
