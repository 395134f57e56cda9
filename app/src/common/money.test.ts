/*
 * Pins the conversions between yuan amounts and integer fen with tables of inputs and expected
 * results, including the refused ones.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, showYuan, sumYuan, toFen } from './money'

describe('money', () => {
  // More than two decimals, signs, exponents and a missing digit on either side of the point give
  // null instead of a rounded guess; 1e-7 fails because its text is "1e-7".
  it.each([
    ['286.40', 28640],
    ['286.4', 28640],
    [286.4, 28640],
    [0.1, 10],
    ['0.10', 10],
    ['37.85', 3785],
    [150, 15000],
    ['0', 0],
    [' 12.5 ', 1250],
    ['9999999.99', 999999999],
    ['1.005', null],
    ['-1.00', null],
    [-1, null],
    ['1e2', null],
    [1e-7, null],
    ['', null],
    ['.5', null],
    ['5.', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %j as %j fen', (amount, fen) => {
    expect(toFen(amount)).toBe(fen)
  })

  // The mixed row adds 28640 + 3785 + 15000 + 10 + 20 + 10000 = 57455 fen. Unreadable entries such
  // as 'abc' add 0 and do not spoil the total.
  it.each([
    [[0.1, 0.2], '0.30'],
    [['0.10', '0.20'], '0.30'],
    [['286.40', '37.85', '150.00', '0.10', '0.20', 100], '574.55'],
    [[0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7], '2.80'],
    [[], '0.00'],
    [['abc', 1.5], '1.50'],
  ])('sums %j to %s', (amounts, total) => {
    expect(sumYuan(amounts)).toBe(total)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [7550, '75.50'],
    [-120, '-1.20'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('shows a year total with two decimals, or "--" without one', () => {
    expect(showYuan(75.5)).toBe('75.50')
    expect(showYuan(undefined)).toBe('--')
    expect(showYuan('')).toBe('--')
  })
})
