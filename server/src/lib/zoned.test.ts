/*
 * Checks that day, week and month boundaries follow the community's zone, and that wall times
 * convert to the right instants around a clock change. Expected periods are written as local
 * texts, so both ends go back through formatWallTime before they are compared.
 */
import { describe, expect, it } from 'vitest'
import { formatWallTime, fromWallTime, periodAround } from './zoned.ts'

const SH = 'Asia/Shanghai'
/**
 * The +08:00 is written into the text, so the input instants do not depend on the code being
 * tested.
 */
const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

describe('periods in the community\'s time zone', () => {
  it.each([
    // instant (Shanghai)            period   from                    to
    ['2026-03-08 23:59:59', 'week', '2026-03-02 00:00:00', '2026-03-09 00:00:00'], // a Sunday belongs to the week begun Monday
    ['2026-03-09 00:00:00', 'week', '2026-03-09 00:00:00', '2026-03-16 00:00:00'], // Monday starts a new one
    ['2026-03-01 10:00:00', 'week', '2026-02-23 00:00:00', '2026-03-02 00:00:00'], // a week across a month end
    ['2026-01-31 23:59:59', 'month', '2026-01-01 00:00:00', '2026-02-01 00:00:00'],
    ['2026-02-01 00:00:00', 'month', '2026-02-01 00:00:00', '2026-03-01 00:00:00'],
    ['2026-12-15 12:00:00', 'month', '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
    ['2026-12-31 00:30:00', 'day', '2026-12-31 00:00:00', '2027-01-01 00:00:00'],
  ] as const)('%s: the %s runs from %s to %s', (instant, period, from, to) => {
    const p = periodAround(at(instant), period, SH)
    // The end is exclusive: it equals the start of the following period.
    expect([formatWallTime(p.from, SH), formatWallTime(p.to, SH)]).toEqual([from, to])
  })

  it('takes the zone, not the server\'s clock: 2026-03-08 20:00 UTC is already Monday in Shanghai', () => {
    // This is 04:00 on Monday in Shanghai; counted in UTC it would still be Sunday, and the week
    // would start on 2 March.
    const p = periodAround(Date.parse('2026-03-08T20:00:00Z'), 'week', SH)
    expect(formatWallTime(p.from, SH)).toBe('2026-03-09 00:00:00')
  })

  it('finds the instant of a wall time across a daylight-saving change', () => {
    const ny = 'America/New_York'
    const before = fromWallTime({ year: 2026, month: 3, day: 8, hour: 1, minute: 30, second: 0 }, ny)
    // The first pass lands on 08:30 UTC using the winter offset of -5 h; the second finds -4 h
    // there and corrects it to 07:30. 01:30 is 06:30 UTC, so two hours on the clock are one hour
    // of real time.
    const after = fromWallTime({ year: 2026, month: 3, day: 8, hour: 3, minute: 30, second: 0 }, ny)
    expect(after - before).toBe(3600 * 1000)
    expect(formatWallTime(after, ny)).toBe('2026-03-08 03:30:00')
  })
})
