/*
 * Steps useResendCountdown through fake time to check its text, its guard against a second start
 * and that no timer is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useResendCountdown } from './resendCountdown'

describe('useResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // After 51 ticks 9 remain, padded to "09". The 60th tick calls stop(), which puts the count back
  // to 60, so the idle text reads 60 and not 00.
  it.each([
    [0, true, '60s重新发送'],
    [1000, true, '59s重新发送'],
    [51000, true, '09s重新发送'],
    [59000, true, '01s重新发送'],
    [60000, false, '60s重新发送'],
    [75000, false, '60s重新发送'],
  ])('at %i ms: counting %s, text %s', (ms, counting, text) => {
    const c = useResendCountdown()
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.state.counting).toBe(counting)
    expect(c.text.value).toBe(text)
    c.stop()
  })

  it('a second start while counting neither restarts nor speeds up the count', () => {
    const c = useResendCountdown()
    c.start()
    vi.advanceTimersByTime(30000)
    c.start()
    vi.advanceTimersByTime(1000)
    // 60 - 30 - 1 = 29. A restart would show 59, and a second timer sharing the ticks 28.
    expect(c.state.count).toBe(29)
    vi.advanceTimersByTime(29000)
    expect(c.state.counting).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never goes below zero and can start again after the wait', () => {
    const c = useResendCountdown()
    const seen: number[] = []
    c.start()
    // Runs ten seconds past the end. The lowest count seen is 1, because the tick that would show
    // 0 resets it.
    for (let i = 0; i < 70; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.state.count)
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(1)
    c.start()
    expect(c.state.counting).toBe(true)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
