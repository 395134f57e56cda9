/*
 * Pins the conversions between epoch milliseconds and local texts in two ways. The first suite
 * compares parsing, formatting and period boundaries with expected values written out by hand. The
 * second runs formatDateTime in bulk against Intl itself, because the formatter works from offsets
 * cached per quarter hour and its own calendar arithmetic, where a slip would show only at
 * particular instants.
 */
import { describe, expect, it } from 'vitest'
import {
  endOfDay, endOfMonth, endOfWeek, formatDate, formatDateTime, formatMinute, isTimeZone, parseDate, parseDateTime, startOfDay, startOfMonth, startOfWeek,
} from './time.ts'

/**
 * Eight hours ahead of UTC with no clock changes in 2024 to 2027, so the expected instants in the
 * first suite can be checked by subtracting 8 hours.
 */
const SH = 'Asia/Shanghai'
const utc = (iso: string) => Date.parse(iso)

describe('local time', () => {
  it('formats an instant in the zone, not in UTC', () => {
    const ms = utc('2026-03-01T16:30:05.750Z')
    expect(formatDateTime(ms, SH)).toBe('2026-03-02 00:30:05')
    expect(formatMinute(ms, SH)).toBe('2026-03-02 00:30')
    expect(formatDate(ms, SH)).toBe('2026-03-02')
    expect(formatDate(ms, 'UTC')).toBe('2026-03-01')
    // One millisecond before the new year must round down to 23:59:59 of the old year; rounding to
    // the nearest second would move the date.
    expect(formatDateTime(utc('2026-01-01T00:00:00Z') - 1, 'UTC')).toBe('2025-12-31 23:59:59')
  })

  it.each([
    ['2026-03-02 00:30:05', '2026-03-01T16:30:05Z'],
    ['2026-03-02 00:30', '2026-03-01T16:30:00Z'],
    ['2024-02-29 12:00:00', '2024-02-29T04:00:00Z'],
    ['2026-12-31 23:59:59', '2026-12-31T15:59:59Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDateTime(text, SH)).toBe(utc(iso))
  })

  // Some of these fail the pattern (one-digit month, leading space, "T", no time), others match it
  // and fail the range checks: 24:00 has hour 24, and year 0000 lies below the 1900 minimum.
  it.each([
    '2026-02-30 10:00:00', '2026-02-29 10:00:00', '2026-04-31 10:00', '2026-13-01 10:00', '2026-00-10 10:00',
    '2026-06-01 24:30:00', '2026-06-01 24:00', '2026-06-01 10:60', '2026-06-01 10:00:60',
    '2026-6-01 10:00', ' 2026-06-01 10:00', '2026-06-01T10:00:00', '2026-06-01', '', '0000-01-01 00:00',
  ])('refuses the date-time "%s"', (text) => {
    expect(parseDateTime(text, SH)).toBeNull()
  })

  it('reads a date as its local midnight and refuses impossible ones', () => {
    expect(parseDate('2026-03-02', SH)).toBe(utc('2026-03-01T16:00:00Z'))
    // The second argument of expect names the text in the failure message, since one test covers
    // the whole loop.
    for (const bad of ['2026-02-30', '2026-02-29', '2026-3-2', '2026-03-02 00:00', '20260302']) expect(parseDate(bad, SH), bad).toBeNull()
  })

  it('finds the local day, the week from Monday and the month', () => {
    // Monday 00:30 in Shanghai is still Sunday in UTC: the local week has begun.
    const mondayEarly = utc('2026-03-08T16:30:00Z')
    expect(formatDateTime(startOfWeek(mondayEarly, SH), SH)).toBe('2026-03-09 00:00:00')
    const sundayLate = parseDateTime('2026-03-08 23:59:59', SH)!
    expect(formatDateTime(startOfWeek(sundayLate, SH), SH)).toBe('2026-03-02 00:00:00')
    expect(formatDateTime(endOfWeek(sundayLate, SH), SH)).toBe('2026-03-09 00:00:00')
    // A week's start belongs to that week, so applying the function again must not step back
    // another seven days.
    expect(startOfWeek(startOfWeek(sundayLate, SH), SH)).toBe(startOfWeek(sundayLate, SH))
    expect(formatDateTime(startOfDay(mondayEarly, SH), SH)).toBe('2026-03-09 00:00:00')
    expect(endOfDay(mondayEarly, SH) - startOfDay(mondayEarly, SH)).toBe(24 * 3600 * 1000)
    const december = parseDateTime('2026-12-31 23:00:00', SH)!
    expect(formatDateTime(startOfMonth(december, SH), SH)).toBe('2026-12-01 00:00:00')
    // December plus one is month 13, which has to roll over into January of the next year.
    expect(formatDateTime(endOfMonth(december, SH), SH)).toBe('2027-01-01 00:00:00')
    // a week across a month and a year
    expect(formatDate(startOfWeek(parseDateTime('2027-01-02 08:00', SH)!, SH), SH)).toBe('2026-12-28')
  })

  it('keeps to the wall clock across a daylight-saving change', () => {
    const BER = 'Europe/Berlin'
    // The guess settles on 01:30 UTC, which Berlin shows as 03:30; reading it back does not give
    // 02:30, hence null.
    expect(parseDateTime('2026-03-29 02:30:00', BER)).toBeNull() // skipped by the clocks
    const day = parseDateTime('2026-03-29 12:00', BER)!
    // Midnight is 23:00 UTC before the change and 22:00 UTC after it, so this local day has 23
    // hours. Adding a fixed 24 would miss the next midnight.
    expect(endOfDay(day, BER) - startOfDay(day, BER)).toBe(23 * 3600 * 1000)
    expect(formatDateTime(parseDateTime('2026-10-25 12:00', BER)!, BER)).toBe('2026-10-25 12:00:00')
  })

  it('knows zone names', () => {
    expect(['Asia/Shanghai', 'UTC', 'Europe/Berlin'].map(isTimeZone)).toEqual([true, true, true])
    expect(['Asia/Nowhere', '', 'GMT+8:00x'].map(isTimeZone)).toEqual([false, false, false])
  })
})

describe('formatting many instants', () => {
  // The zone's own answer, asked of Intl each time.
  const formats = new Map<string, Intl.DateTimeFormat>()
  // Built from named parts, so the locale's order and punctuation do not matter.
  const reference = (ms: number, zone: string) => {
    if (!formats.has(zone)) formats.set(zone, new Intl.DateTimeFormat('en-CA', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }))
    const p = Object.fromEntries(formats.get(zone)!.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  }
  // Lord Howe shifts by half an hour and Kathmandu sits at +05:45, so offsets that are not whole
  // hours are covered too.
  it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu'])('agrees with the zone data in %s, across its changes', (zone) => {
    const start = Date.UTC(2025, 0, 1)
    const seen: string[] = []
    const want: string[] = []
    // Results are gathered and compared once per zone instead of asserting on each of some 19,000
    // instants. The two-year sweep alone touches over 15,000 different quarter hours, so the
    // offset cache also passes its 10,000 limit and is cleared on the way.
    const check = (ms: number) => { seen.push(formatDateTime(ms, zone)); want.push(reference(ms, zone)) }
    // every 67 minutes 13 seconds for two years, and every 10 seconds around the changes of 2026
    for (let ms = start; ms < start + 2 * 365 * 24 * 3600_000; ms += 4_033_000) check(ms)
    for (const edge of [Date.UTC(2026, 2, 29, 1), Date.UTC(2026, 9, 25, 1), Date.UTC(2026, 3, 4, 15), Date.UTC(2026, 2, 8, 7), Date.UTC(2026, 10, 1, 6)]) {
      for (let ms = edge - 3600_000; ms <= edge + 3600_000; ms += 10_000) check(ms)
    }
    expect(seen).toEqual(want)
  })

  it('agrees with the zone data over two centuries of calendar days (leap years 1900, 2000, 2100 included)', () => {
    const seen: string[] = []
    const want: string[] = []
    for (const zone of ['UTC', 'Asia/Shanghai']) {
      // Nine days plus 1 h 2 min 3.017 s: the odd remainder shifts the time of day at each step.
      for (let ms = Date.UTC(1899, 11, 25); ms < Date.UTC(2101, 2, 5); ms += 9 * 86_400_000 + 3_723_017) {
        seen.push(formatDateTime(ms, zone), formatDate(ms, zone))
        want.push(reference(ms, zone), reference(ms, zone).slice(0, 10))
      }
      for (const day of [Date.UTC(1900, 1, 28), Date.UTC(2000, 1, 29), Date.UTC(2100, 1, 28), Date.UTC(2024, 11, 31)]) {
        // First and last millisecond of the UTC day, then the first of the next, where 28 February
        // 1900 must lead to 1 March.
        for (const ms of [day, day + 86_399_999, day + 86_400_000]) {
          seen.push(formatDateTime(ms, zone))
          want.push(reference(ms, zone))
        }
      }
    }
    expect(seen).toEqual(want)
  })
})
