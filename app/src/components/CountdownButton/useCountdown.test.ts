/*
 * Runs the countdown on fake timers, so a minute's wait passes at once and the timers left over
 * can be counted. The cases are run for both ways of ending: on the tick that would show 0, or one
 * tick after 0 was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'
import type { CountdownOptions } from './types'

const timed: CountdownOptions = { twoDigits: true }
const toZero: CountdownOptions = { suffix: 's后可重新获取', showsZero: true }

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With 60 seconds, `timed` ends on tick 60 and `toZero` on tick 61. After 51 ticks 60 − 51 = 9
  // is left, written "09" or "9". Once over, the text is back at 60, so `counting` is what tells
  // the end from the start.
  it.each<[string, CountdownOptions, number, boolean, string]>([
    ['two digits', timed, 0, true, '60s重新发送'],
    ['two digits', timed, 1000, true, '59s重新发送'],
    ['two digits', timed, 51000, true, '09s重新发送'],
    ['two digits', timed, 59000, true, '01s重新发送'],
    ['two digits', timed, 60000, false, '60s重新发送'],
    ['two digits', timed, 75000, false, '60s重新发送'],
    ['down to zero', toZero, 0, true, '60s后可重新获取'],
    ['down to zero', toZero, 51000, true, '9s后可重新获取'],
    ['down to zero', toZero, 60000, true, '0s后可重新获取'],
    ['down to zero', toZero, 61000, false, '60s后可重新获取'],
    ['the default words, down to zero', { showsZero: true }, 59000, true, '1s重新发送'],
  ])('%s, at %i ms: counting %s, text %s', (_name, options, ms, counting, text) => {
    const c = useCountdown(options)
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.state.counting).toBe(counting)
    expect(c.text.value).toBe(text)
    c.stop()
  })

  it.each([timed, toZero])('a second start while counting neither restarts nor speeds up the count (%j)', (options) => {
    const c = useCountdown(options)
    c.start()
    vi.advanceTimersByTime(30000)
    c.start()
    vi.advanceTimersByTime(1000)
    // 31 ticks have passed in all, hence 60 − 31 = 29; a restarted count would show 59.
    expect(c.state.count).toBe(29)
    // The remaining ticks up to 60 or 61.
    vi.advanceTimersByTime(options.showsZero ? 30000 : 29000)
    expect(c.state.counting).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([timed, toZero])('never goes below zero and can start again after the wait (%j)', (options) => {
    const c = useCountdown(options)
    const seen: number[] = []
    c.start()
    // 70 seconds run past both endings, so a count that went on below zero would show up in the
    // minimum.
    for (let i = 0; i < 70; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.state.count)
    }
    expect(Math.min(...seen)).toBe(options.showsZero ? 0 : 1)
    c.start()
    expect(c.state.counting).toBe(true)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the screen that started it goes away', () => {
    const scope = effectScope()
    // `run` is typed as possibly undefined, for a scope already stopped; this one is active. Being
    // created inside it is what ties the timer to the scope.
    const c = scope.run(() => useCountdown())!
    c.start()
    scope.stop()
    expect(c.state.counting).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
