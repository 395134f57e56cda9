/*
 * Checks the bounds for three fixed days; months count from 0, so 11 is December, and the 29th of
 * February survives because 1968 was a leap year too.
 */
import { describe, expect, it } from 'vitest'
import { birthdayRange, ymd } from './birthday'

describe('birthdayRange', () => {
  it.each([
    ['an ordinary day', new Date(2026, 11, 23, 19, 30), '1966-12-23', '2026-12-23'],
    ['the first of January', new Date(2027, 0, 1, 0, 5), '1967-01-01', '2027-01-01'],
    ['the 29th of February', new Date(2028, 1, 29, 23, 59), '1968-02-29', '2028-02-29'],
  ])('on %s ends at today and starts sixty years back', (_n, today, min, max) => {
    const range = birthdayRange(today)
    expect(ymd(range.min)).toBe(min)
    expect(ymd(range.max)).toBe(max)
  })
})
