/*
 * Checks the send-once guard with a mocked toast and a fake clock. One test holds a request open
 * to try a second send during it and another after success; the other rejects the first request
 * and expects the next to go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const showToast = vi.fn()
// The mock is hoisted above the constants, so the arrow function puts off reading `showToast`
// until a toast is shown.
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => showToast(o) }))

import { useFilingSubmit } from './useFilingSubmit'

beforeEach(() => {
  vi.useFakeTimers()
  showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('useFilingSubmit', () => {
  it('sends once while a filing is under way and moves on a second after "提交成功"', async () => {
    const after = vi.fn()
    const { send } = useFilingSubmit(after)
    let answer!: (v: unknown) => void
    // Keeps the promise's resolver in `answer`, so the request stays under way until the test
    // settles it.
    const request = vi.fn(() => new Promise<any>((r) => (answer = r)))
    send(request)
    send(request)
    expect(request).toHaveBeenCalledTimes(1)
    answer({ code: '200' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 1000 })
    send(request) // after success, too
    expect(request).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay, then the last one: this pins the callback to exactly
    // 1000 ms after the toast.
    vi.advanceTimersByTime(999)
    expect(after).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('lets the form try again after a refusal', async () => {
    const { send, busy } = useFilingSubmit(() => undefined)
    const request = vi.fn().mockRejectedValueOnce({ code: '400' }).mockResolvedValueOnce({ code: '200' })
    send(request)
    await flushPromises()
    expect(busy.value).toBe(false)
    send(request)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
    // The single toast belongs to the second, accepted request; the rejected one shows none here.
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})
