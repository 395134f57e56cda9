/*
 * Checks that the CSV module's writing and reading agree: what writeCsv produces goes back through
 * readCsv, and hand-written texts test the reader's trimming, blank rows and row numbers. The rest
 * pins which cells safeCell prefixes with an apostrophe, first one by one and then through a whole
 * sheet.
 */
import { describe, expect, it } from 'vitest'
import { BOM, readCsv, safeCell, writeCsv } from '.'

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
    // Numbers are the row's index plus 2, taken before blank rows are dropped: in the last sample
    // the blanks are 2 and 3, so data starts at 4. A quoted line break stays inside one row, hence
    // 5 next.
    expect(got.rowNumbers).toEqual(rowNumbers)
  })

  it.each([
    ['=HYPERLINK("http://e.x/","李娜")', `'=HYPERLINK("http://e.x/","李娜")`],
    ['+86 13800000001', "'+86 13800000001"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', "'\r=1+1"],
    ['-1e3', "'-1e3"],
    ['-.5', "'-.5"],
    ['- 5', "'- 5"],
    ['-12.50', '-12.50'],
    ['-7', '-7'],
    ['李娜', '李娜'],
    ['a=b', 'a=b'],
    [' =1', ' =1'],
    [12, '12'],
    [-3, '-3'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j', (cell, written) => {
    expect(safeCell(cell)).toBe(written)
  })

  it('neutralises every cell of a sheet, the header row too, and the text still reads back', () => {
    const payloads = ['=HYPERLINK("http://e.x/","李娜")', '+cmd|\' /C calc\'!A0', '-2+3', '@SUM(1+1)*cmd|\' /C calc\'!A0']
    const text = writeCsv(['=姓名', '金额'], payloads.map((p) => ({ '=姓名': p, 金额: '-12.50' })))
    const { rows, columns } = readCsv(text)
    // Reading doesn't strip the apostrophe, so the header comes back as a changed key.
    expect(columns).toEqual(["'=姓名", '金额'])
    expect(rows).toEqual(payloads.map((p) => ({ "'=姓名": `'${p}`, 金额: '-12.50' })))
  })
})
