/*
 * Pins which numbers checkMobile accepts and how Debounce calls share one pending timer. The
 * Debounce tests run on fake timers so that waits can be stepped to the millisecond, and real
 * timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import util from './util'

describe('checkMobile', () => {
  it.each([
    ['13912345678', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17912345678', true],
    ['18912345678', true],
    ['16912345678', false],
    ['19912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
  ])('%s is %s', (text, expected) => {
    expect(util.checkMobile(text)).toBe(expected)
  })
})

describe('Debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs only the last action, its wait after the last call, across forms', () => {
    const first = vi.fn()
    const second = vi.fn()
    util.Debounce(first)
    vi.advanceTimersByTime(300)
    util.Debounce(second) // another form within the wait replaces the first
    // The second call comes at 300 ms and starts a fresh 500 ms wait, so it is due at 800. At 799
    // neither action has run; one more millisecond runs the second, and the first stays cancelled.
    vi.advanceTimersByTime(499)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('runs again after the timer has fired', () => {
    const action = vi.fn()
    util.Debounce(action, 200)
    vi.advanceTimersByTime(200)
    util.Debounce(action, 200)
    vi.advanceTimersByTime(200)
    expect(action).toHaveBeenCalledTimes(2)
  })
})
