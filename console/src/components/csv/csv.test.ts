/*
 * Checks writeCsv and readCsv against each other, then readCsv alone on text with blank lines or
 * padded cells.
 */
import { describe, expect, it } from 'vitest'
import { BOM, readCsv, writeCsv } from '.'

describe('CSV', () => {
  it('writes UTF-8 with a BOM and quotes what needs it; reads it back', () => {
    // The second cell holds quotes, a comma and a line break; its \n must survive although rows
    // end in \r\n.
    const text = writeCsv(['楼栋', '备注'], [{ 楼栋: '1栋1单元', 备注: '含"逗号",和换行\n第二行' }])
    expect(text.startsWith(BOM)).toBe(true)
    expect(readCsv(text).rows).toEqual([{ 楼栋: '1栋1单元', 备注: '含"逗号",和换行\n第二行' }])
  })

  it.each([
    ['a BOM and blank lines', `${BOM}楼栋,房号\r\n1栋1单元,101\r\n\r\n`, [{ 楼栋: '1栋1单元', 房号: '101' }]],
    ['spaces around cells and headers', ' 楼栋 , 房号 \n 2栋1单元 , 502 \n', [{ 楼栋: '2栋1单元', 房号: '502' }]],
  ])('reads %s', (_what, text, rows) => {
    const got = readCsv(text)
    expect(got.columns).toEqual(['楼栋', '房号'])
    expect(got.rows).toEqual(rows)
  })
})
