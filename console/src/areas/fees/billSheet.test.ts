/*
 * Checks reading a bill sheet and choosing the bills to send, from one good row that each case
 * alters.
 */
import { describe, expect, it } from 'vitest'
import { billsToIssue, readBillSheet } from './billSheet'

/**
 * Fields in `o` replace the good ones, so a case states just what differs.
 */
const row = (o: Record<string, string> = {}) => ({ 账单编号: 'B-1', 楼栋: '1栋1单元', 房号: '101', 收费项目: '物业费', 金额: '365.50', 开始日期: '2027-01-01', 截止日期: '2027-01-31', ...o })
const columns = ['账单编号', '楼栋', '房号', '收费项目', '金额', '开始日期', '截止日期']

describe('the bill sheet', () => {
  // Each bad value must yield exactly its own message: an end of 2027-02-30 fails as a date, yet
  // the start check adds nothing.
  it.each([
    ['a good row', {}, []],
    ['an amount with a thousands comma', { 金额: '1,200.00' }, []],
    ['no amount', { 金额: '' }, ['金额须为大于0、最多两位小数的数字']],
    ['three decimals', { 金额: '1.005' }, ['金额须为大于0、最多两位小数的数字']],
    ['a zero amount', { 金额: '0' }, ['金额须为大于0、最多两位小数的数字']],
    ['30 February', { 截止日期: '2027-02-30' }, ['截止日期格式应为YYYY-MM-DD']],
    ['a start after the end', { 开始日期: '2027-02-01' }, ['开始日期无效或晚于截止日期']],
    ['no room', { 房号: '' }, ['请填写楼栋和房号']],
    ['a bill number with spaces', { 账单编号: 'B 1' }, ['账单编号须为字母、数字或 _.:-']],
  ])('%s', (_what, o, problems) => {
    expect(readBillSheet([row(o)], columns).bills[0]!.problems).toEqual(problems)
  })

  it('names missing columns and repeated bill numbers; issues only the good rows with their houses', () => {
    expect(readBillSheet([], ['楼栋']).missing).toEqual(['账单编号', '房号', '收费项目', '金额', '截止日期'])
    const { bills } = readBillSheet([row(), row(), row({ 账单编号: 'B-2', 房号: '102' })], columns)
    // Lines start at 2, and of two rows sharing a number just the later one is marked.
    expect(bills.map((b) => [b.line, b.problems])).toEqual([[2, []], [3, ['账单编号重复']], [4, []]])
    // Just this bill gets a house, so B-2 is left out although it has no problems.
    bills[0]!.fwxxbz = 'h101'
    expect(billsToIssue(bills)).toEqual([{ fwxxbz: 'h101', sfxlmc: '物业费', amount: '365.50', jzsj: '2027-01-31', kssj: '2027-01-01', externalId: 'B-1' }])
  })
})
