/*
 * Checks the form-submit helpers: how the first failing check is picked and shown, which values
 * count as blank, and how often a form is sent and filed. Fake timers drive both the submit delay
 * and the simulated slow answers, so the submit tests move the clock before counting calls. Toasts
 * land in one shared array instead of on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

import { checksPass, createFiling, firstFailure, isBlank } from './filing'

describe('filing', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Emptied in place, because the mocked showToast keeps pushing into this same array.
    toasts.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('stops at the first failing check, in screen order', () => {
    expect(firstFailure([[false, 'a'], [true, 'b'], [true, 'c']])).toBe('b')
    expect(firstFailure([[false, 'a']])).toBeNull()
    const send = vi.fn()
    createFiling().submit([[true, '请选择报修类型']], send, () => undefined)
    // Without this wait, a send that was only delayed would still look like no send.
    vi.advanceTimersByTime(1000)
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual(['请选择报修类型'])
  })

  it.each<[string, Array<[boolean, string]>, boolean, string[]]>([
    ['every check passes', [[false, 'a'], [false, 'b']], true, []],
    ['the first failure is the one shown', [[false, 'a'], [true, 'b'], [true, 'c']], false, ['b']],
  ])('checks on their own: %s', (_n, checks, pass, shown) => {
    expect(checksPass(checks)).toBe(pass)
    expect(toasts).toEqual(shown)
  })

  it.each([['', true], ['  　', true], [' \t\n', true], [null, true], [undefined, true], ['张', false], [0, false]])('%j is blank: %s', (v, blank) => {
    expect(isBlank(v)).toBe(blank)
  })

  it.each([
    ['taps 300 ms apart send once', 300, 1],
    ['taps 600 ms apart send twice', 600, 2],
  ])('%s; with slow answers the form is filed once either way', async (_n, gap, sends) => {
    const filing = createFiling()
    // Each answer takes 1000 ms, so with taps 600 ms apart the second send starts before the first
    // answer; both carry round 0, the first success raises it to 1 and the second is ignored.
    const send = vi.fn(() => new Promise<{ code: string }>((done) => setTimeout(() => done({ code: '200' }), 1000)))
    const filed = vi.fn()
    filing.submit([], send, filed)
    vi.advanceTimersByTime(gap)
    filing.submit([], send, filed)
    await vi.advanceTimersByTimeAsync(3000)
    expect(send).toHaveBeenCalledTimes(sends)
    expect(filed).toHaveBeenCalledTimes(1)
  })

  it('a failed save files nothing, and the next success of the same form does', async () => {
    const filing = createFiling()
    const filed = vi.fn()
    filing.submit([], () => Promise.resolve({ code: '400' }), filed)
    await vi.advanceTimersByTimeAsync(500)
    filing.submit([], () => Promise.reject({ code: '500' }), filed)
    await vi.advanceTimersByTimeAsync(500)
    expect(filed).not.toHaveBeenCalled()
    filing.submit([], () => Promise.resolve({ code: '200' }), filed)
    await vi.advanceTimersByTimeAsync(500)
    expect(filed).toHaveBeenCalledTimes(1)
  })
})
