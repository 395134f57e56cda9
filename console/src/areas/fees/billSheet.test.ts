/*
 * Checks the path of a bill sheet from text to issued bills: note lines come off, rows are read
 * into bills with their problems, a house is attached, and only then are bills picked for sending.
 * Line numbers must match the spreadsheet's throughout, since lineList turns them into text for
 * people.
 */
import { describe, expect, it } from 'vitest'
import { billsToIssue, lineList, readBillSheet, readSheetText, SHEET_NOTE } from './billSheet'

/**
 * Overrides are spread last, so a case spoils one cell and the rest of the row stays good.
 */
const row = (o: Record<string, string> = {}) => ({ 账单编号: 'B-1', 楼栋: '1栋1单元', 房号: '101', 收费项目: '物业费', 金额: '365.50', 开始日期: '2027-01-01', 截止日期: '2027-01-31', ...o })
const columns = ['账单编号', '楼栋', '房号', '收费项目', '金额', '开始日期', '截止日期']
/**
 * Either name is accepted in the 小区 column, but the refusal message quotes the first.
 */
const 二期 = { xqxxbz: 'xq002', names: ['Halvoro二期', 'Halvoro花园二期'] }

describe('the bill sheet', () => {
  it.each([
    ['a good row', {}, []],
    ['an amount with a thousands comma', { 金额: '1,200.00' }, []],
    ['days as spreadsheet programs write them', { 开始日期: '2027/1/1', 截止日期: '2027/1/31' }, []],
    ['its own community by either name', { 小区: 'Halvoro花园二期' }, []],
    ['another community', { 小区: 'Halvoro一期' }, ['小区为“Halvoro一期”，不是Halvoro二期']],
    ['no amount', { 金额: '' }, ['金额须为大于0、最多两位小数的数字']],
    ['three decimals', { 金额: '1.005' }, ['金额须为大于0、最多两位小数的数字']],
    ['a zero amount', { 金额: '0' }, ['金额须为大于0、最多两位小数的数字']],
    ['30 February', { 截止日期: '2027/2/30' }, ['截止日期格式应为YYYY-MM-DD']],
    ['a start after the end', { 开始日期: '2027-02-01' }, ['开始日期无效或晚于截止日期']],
    ['no room', { 房号: '' }, ['请填写楼栋和房号']],
    ['a 21-character room', { 房号: '1'.repeat(21) }, ['房号最多20个字']],
    ['a 52-character item', { 收费项目: '电'.repeat(52) }, ['收费项目最多50个字']],
    ['a 51-character owner', { 业主姓名: '张'.repeat(51) }, ['业主姓名最多50个字']],
    ['no bill number', { 账单编号: '' }, ['账单编号须为字母、数字或 _.:-']],
    ['a bill number with spaces', { 账单编号: 'B 1' }, ['账单编号须为字母、数字或 _.:-']],
  ])('%s', (_what, o, problems) => {
    // The whole list is compared, so each case also proves that one bad cell raises no second
    // message.
    expect(readBillSheet([row(o)], [...columns, '小区', '业主姓名'], 二期).bills[0]!.problems).toEqual(problems)
  })

  it('names missing columns and repeated bill numbers; issues only the good rows with their houses', () => {
    // 小区, 开始日期 and 业主姓名 are optional and so are not reported missing.
    expect(readBillSheet([], ['楼栋'], 二期).missing).toEqual(['账单编号', '房号', '收费项目', '金额', '截止日期'])
    const { bills } = readBillSheet([row(), row(), row({ 账单编号: 'B-2', 房号: '102' })], columns, 二期)
    expect(bills.map((b) => [b.line, b.problems])).toEqual([[2, []], [3, ['账单编号重复']], [4, []]])
    // Stands in for the house look-up. B-2 has no problem either, but without a `fwxxbz` it is
    // left out, so one bill remains.
    bills[0]!.fwxxbz = 'h101'
    expect(billsToIssue(bills)).toEqual([{ fwxxbz: 'h101', sfxlmc: '物业费', amount: '365.50', jzsj: '2027-01-31', kssj: '2027-01-01', externalId: 'B-1' }])
  })

  it('numbers rows as the spreadsheet does: after the template\'s note and blank rows', () => {
    const text = `\ufeff${SHEET_NOTE},,,\r\n${columns.join(',')}\r\nB-1,1栋1单元,101,物业费,1.00,,2027-01-31\r\n,,,,,,\r\nB-2,1栋1单元,102,物业费,1.00,,2027-01-31\r\n`
    expect(readSheetText(text, 二期).bills.map((b) => [b.line, b.externalId])).toEqual([[3, 'B-1'], [5, 'B-2']])
  })

  // Runs of neighbours are joined, even a pair such as 10 and 11, and 8 stands alone; no lines
  // give an empty text rather than 第行.
  it.each([[[2, 3, 4, 5, 8, 10, 11], '第2–5、8、10–11行'], [[653], '第653行'], [[], '']])('writes lines %j as %s', (lines, text) => {
    expect(lineList(lines)).toBe(text)
  })
})
