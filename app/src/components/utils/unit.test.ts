/*
 * Pins that numbers and rpx lengths become calc() strings, other units pass through unchanged, and
 * an empty or absent size yields undefined.
 */
import { describe, expect, it } from 'vitest'
import { addUnit } from './unit'

describe('addUnit', () => {
  it.each([
    [300, 'calc(300 * var(--rpx, 0.5px))'],
    ['690rpx', 'calc(690 * var(--rpx, 0.5px))'],
    ['12.5rpx 0', 'calc(12.5 * var(--rpx, 0.5px)) 0'],
    ['100%', '100%'],
    ['44px', '44px'],
    ['', undefined],
    [undefined, undefined],
  ])('%s -> %s', (input, out) => {
    expect(addUnit(input)).toBe(out)
  })
})
