import { describe, expect, it } from 'vitest'
import { BOM, readCsv, writeCsv } from '.'

describe('CSV', () => {
  it('writes UTF-8 with a BOM and quotes what needs it; reads it back', () => {
    const text = writeCsv(['楼栋', '备注'], [{ 楼栋: '1栋1单元', 备注: '含"逗号",和换行\n第二行' }])
    expect(text.startsWith(BOM)).toBe(true)
    expect(readCsv(text).rows).toEqual([{ 楼栋: '1栋1单元', 备注: '含"逗号",和换行\n第二行' }])
  })

  it.each([
    ['a BOM and blank lines', `${BOM}楼栋,房号\r\n1栋1单元,101\r\n\r\n`, [{ 楼栋: '1栋1单元', 房号: '101' }], [2]],
    ['spaces around cells and headers', ' 楼栋 , 房号 \n 2栋1单元 , 502 \n', [{ 楼栋: '2栋1单元', 房号: '502' }], [2]],
    ['blank rows as a spreadsheet saves them, counted in the row numbers', '楼栋,房号\n,\n\n1栋1单元,101\n"2栋\n1单元",102\n', [{ 楼栋: '1栋1单元', 房号: '101' }, { 楼栋: '2栋\n1单元', 房号: '102' }], [4, 5]],
  ])('reads %s', (_what, text, rows, rowNumbers) => {
    const got = readCsv(text)
    expect(got.columns).toEqual(['楼栋', '房号'])
    expect(got.rows).toEqual(rows)
    expect(got.rowNumbers).toEqual(rowNumbers)
  })
})
