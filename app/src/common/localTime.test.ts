/*
 * Checks the list labels, and the closing-soon rule against a fixed clock, covering seconds that
 * are dropped, texts that are no time, and spans within and across days.
 */
import { describe, expect, it } from 'vitest'
import { closesSoon, deadlineLabel, spanLabel } from './localTime'

const now = new Date(2027, 0, 19, 18, 0, 0)

describe('closing times in lists', () => {
  it.each([
    ['2027-01-20 18:00', '截止 01-20 18:00'],
    ['2027-01-20 18:00:59', '截止 01-20 18:00'],
    ['', ''],
    ['明天', ''],
    [undefined, ''],
  ])('%j reads %j', (given, want) => {
    expect(deadlineLabel(given)).toBe(want)
  })

  // Both edges are pinned: exactly 24 hours ahead still counts, one minute more does not, and a
  // time equal to now is no longer ahead.
  it.each([
    ['2027-01-20 18:00', true],
    ['2027-01-20 18:01', false],
    ['2027-01-19 18:01', true],
    ['2027-01-19 18:00', false],
    ['2027-01-18 09:00', false],
    ['nonsense', false],
  ])('%j closes within a day of 01-19 18:00: %s', (given, want) => {
    expect(closesSoon(given, now)).toBe(want)
  })

  it.each([
    ['2027-01-20 14:00:00', '2027-01-20 16:30:00', '01-20 14:00–16:30'],
    ['2027-01-20 14:00:00', '2027-01-21 10:00:00', '01-20 14:00 至 01-21 10:00'],
    ['', '2027-01-21 10:00:00', ''],
  ])('%j to %j reads %j', (a, b, want) => {
    expect(spanLabel(a, b)).toBe(want)
  })
})
