/*
 * Checks the tick rules on three bills whose amounts mix text and numbers. Every call returns a
 * new selection, so a case passes checkedArr from one step to the next.
 */
import { describe, expect, it } from 'vitest'
import { selectAll, selectBills, toggleBill } from './selection'

const bills = [
  { zdjlbz: 'a', syyjje: '286.40' },
  { zdjlbz: 'b', syyjje: 0.1 },
  { zdjlbz: 'c', syyjje: '0.20' },
]

describe('bill selection', () => {
  it('sums 0.10 and 0.20 to 0.30, in fen', () => {
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004. The ids were ticked
    // c, b but come back in list order.
    expect(selectBills(bills, ['c', 'b'])).toEqual({ checkedArr: ['b', 'c'], allChecked: false, total: '0.30', totalMoney: '0.30' })
  })

  it('ticks "全选" when every bill is ticked one by one, and unticks it with one', () => {
    let s = toggleBill(bills, [], 'a', true)
    s = toggleBill(bills, s.checkedArr, 'b', true)
    expect(s.allChecked).toBe(false)
    s = toggleBill(bills, s.checkedArr, 'c', true)
    // 286.40 + 0.10 + 0.20 = 286.70; without b it is 286.60.
    expect(s).toMatchObject({ allChecked: true, total: '286.70' })
    s = toggleBill(bills, s.checkedArr, 'b', false)
    expect(s).toMatchObject({ checkedArr: ['a', 'c'], allChecked: false, total: '286.60' })
  })

  it('sends each id once after one bill and then "全选"', () => {
    const one = toggleBill(bills, [], 'b', true)
    const all = selectAll(bills, true)
    expect(one.checkedArr).toEqual(['b'])
    expect(all.checkedArr).toEqual(['a', 'b', 'c'])
    expect(selectAll(bills, false)).toEqual({ checkedArr: [], allChecked: false, total: '0.00', totalMoney: '' })
  })

  it('drops ticked bills the reloaded list no longer has', () => {
    const before = selectAll(bills, true)
    // Bill a is gone, so b and c are now the whole list and allChecked stays true. An empty list
    // does not count as all ticked.
    const after = selectBills(bills.slice(1), before.checkedArr)
    expect(after).toEqual({ checkedArr: ['b', 'c'], allChecked: true, total: '0.30', totalMoney: '0.30' })
    expect(selectBills([], before.checkedArr)).toMatchObject({ checkedArr: [], allChecked: false, total: '0.00' })
  })
})
