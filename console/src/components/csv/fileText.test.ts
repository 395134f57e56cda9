/*
 * Decodes the same small sheet from three byte forms and parses each, so both the reported
 * encoding and the resulting rows are checked.
 */
import { describe, expect, it } from 'vitest'
import { decodeSheet } from './fileText'
import { readCsv } from '.'

// "楼栋,房号\r\n1栋1单元,101\r\n" as a spreadsheet program in China saves it (GBK)
const GBK = Uint8Array.from('c2a5b6b02cb7bfbac50d0a31b6b031b5a5d4aa2c3130310d0a'.match(/../g)!, (h) => parseInt(h, 16))

describe('reading a sheet file', () => {
  it.each([
    ['UTF-8 with a BOM', new TextEncoder().encode('\ufeff楼栋,房号\r\n1栋1单元,101\r\n'), 'UTF-8'],
    ['UTF-8 without one', new TextEncoder().encode('楼栋,房号\n1栋1单元,101\n'), 'UTF-8'],
    ['GBK', GBK, 'GBK'],
  ])('reads %s', (_what, bytes, encoding) => {
    const read = decodeSheet(bytes)
    // The strict UTF-8 decoder throws on invalid bytes, which is what sends the third sample to
    // the fallback.
    expect(read.encoding).toBe(encoding)
    expect(readCsv(read.text).rows).toEqual([{ 楼栋: '1栋1单元', 房号: '101' }])
  })
})
