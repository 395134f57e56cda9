/*
 * Runs the ticker on a fake clock and reads the step of its window from the multiplier in the
 * list's inline `calc(...)`. The `steps` helper mounts a list of a given length and takes one
 * reading a second, which a table compares with the expected sequence. The other tests cover the
 * empty text, a reload in mid-run and the end of the timer on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RiskTicker from './RiskTicker.vue'
import type { TickerAlert } from './types'

const alerts = (n: number): TickerAlert[] => Array.from({ length: n }, (_, i) => ({ yqfxtxbz: `fx${i + 1}`, bt: `提醒${i + 1}` }))

/** The pair of titles the window shows at each second, from the first. */
async function steps(n: number, seconds: number): Promise<number[]> {
  const wrapper = mount(RiskTicker, { props: { alerts: alerts(n) } })
  const seen: number[] = []
  const offset = () => {
    const style = wrapper.find('.risk-ticker__list').attributes('style') ?? ''
    // Takes the whole number before ` *`, so `calc(2 * ...)` reads as 2; a missing style reads as
    // 0.
    return Number(/calc\((\d+) \*/.exec(style)?.[1] ?? 0)
  }
  for (let s = 0; s < seconds; s++) {
    // The reading comes before the tick, so the first entry is the state at mount. An empty list
    // records -1 without reading a style.
    seen.push(n ? offset() : -1)
    vi.advanceTimersByTime(1000)
    // Vue patches the style asynchronously, so the next reading has to wait for it.
    await nextTick()
  }
  wrapper.unmount()
  return seen
}

describe('RiskTicker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A step advances while it is below count / 2 - 1: with 5 alerts the bound is 1.5, giving 0, 1,
  // 2, 0; with 2 it is 0, so the window stays put.
  it.each([
    [0, [-1, -1, -1, -1]],
    [1, [0, 0, 0, 0]],
    [2, [0, 0, 0, 0]],
    [3, [0, 1, 0, 1]],
    [4, [0, 1, 0, 1]],
    [5, [0, 1, 2, 0, 1, 2]],
  ])('with %i alerts steps through the pairs %j, a second each', async (n, expected) => {
    expect(await steps(n, expected.length)).toEqual(expected)
  })

  it('says so when there are none', () => {
    const wrapper = mount(RiskTicker, { props: { alerts: [] } })
    expect(wrapper.find('.risk-ticker__empty').text()).toBe('暂无风险提醒')
    expect(wrapper.find('.risk-ticker__label').text()).toBe('风险提醒')
  })

  it('goes back to the first pair when the alerts reload, so a shorter list is never past its end', async () => {
    const wrapper = mount(RiskTicker, { props: { alerts: alerts(5) } })
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.find('.risk-ticker__list').attributes('style')).toContain('calc(2 *')
    await wrapper.setProps({ alerts: alerts(2) })
    expect(wrapper.find('.risk-ticker__list').attributes('style')).toContain('calc(0 *')
    // Three more ticks on two alerts must leave the step at 0.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(wrapper.find('.risk-ticker__list').attributes('style')).toContain('calc(0 *')
    wrapper.unmount()
  })

  it('stops ticking when it goes', () => {
    const wrapper = mount(RiskTicker, { props: { alerts: alerts(4) } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
