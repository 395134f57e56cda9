/*
 * Checks the conversions between yuan texts and whole fen, including what they refuse.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, sumFen, yuanToFen } from './money.ts'

describe('money in fen', () => {
  it.each([
    ['286.40', 28640], ['286.4', 28640], ['0.10', 10], ['0.2', 20], ['150', 15000], ['9999999.99', 999999999],
    ['1.005', null], ['-1', null], ['1e3', null], ['', null], ['.5', null], ['12,50', null],
  ])('%s is %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  it('adds fen and writes two decimals', () => {
    // As yuan fractions, 0.1 + 0.2 is not exactly 0.3; whole fen add exactly.
    expect(fenToYuan(sumFen([10, 20]))).toBe('0.30')
    expect(fenToYuan(sumFen([28640, 3785, 15000, 10, 20]))).toBe('474.55')
    expect(fenToYuan(0)).toBe('0.00')
    // The sign is split off first, since rounding -0.05 down would give -1 yuan.
    expect(fenToYuan(-5)).toBe('-0.05')
    expect(() => fenToYuan(0.5)).toThrow()
  })
})
