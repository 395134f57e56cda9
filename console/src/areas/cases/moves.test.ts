/*
 * Checks the buttons built from the states the service allows, and the form check that runs on
 * their fields. Moves come from repairMoves or complaintMoves, and their fields are then handed to
 * moveProblem, which answers the first message to show or null.
 */
import { describe, expect, it } from 'vitest'
import { moveProblem } from '../../components/MoveDialog'
import { complaintMoves, repairMoves } from './moves'

describe('the moves offered', () => {
  // The label depends on the present state as well as the target: 3 to 3 is 改派 while 1 to 3 is 派单,
  // and 4 is 恢复处理 only from 5. Labels keep the order of `to`.
  it.each([
    [1, [2, 3, 6], ['受理', '派单', '驳回']],
    [3, [3, 4, 6], ['改派', '开始处理', '驳回']],
    [4, [5, 7], ['暂停', '完成']],
    [5, [4, 7], ['恢复处理', '完成']],
    [7, [], []],
  ])('a work order in state %i', (from, to, words) => {
    expect(repairMoves(from, to).map((m) => m.label)).toEqual(words)
  })

  it('a hand-on offers the roles the community has, and none is no hand-on', () => {
    const [move] = complaintMoves([5], [{ role: 'director', title: '业委会主任', name: '王建国' }])
    expect(move!.fields[0]).toMatchObject({ type: 'choice', options: [{ value: 'director', label: '业委会主任 王建国' }] })
    // With nobody to hand on to, the button is still returned but carries a reason in
    // `unavailable`.
    expect(complaintMoves([5], [])[0]!.unavailable).toBeTruthy()
  })

  it.each([
    ['nothing typed', {}, '请填写接单人'],
    ['spaces only', { jdrmc: '  ', jdrlxdh: '13957100012' }, '请填写接单人'],
    ['a phone with letters', { jdrmc: '李师傅', jdrlxdh: '1395710oo12' }, '接单人电话格式不正确'],
    ['a landline', { jdrmc: '李师傅', jdrlxdh: '0571-88120006' }, null],
    ['a landline with an extension', { jdrmc: '李师傅', jdrlxdh: '057188120006-21' }, null],
    ['dashes only', { jdrmc: '李师傅', jdrlxdh: '-----' }, '接单人电话格式不正确'],
    ['too few digits', { jdrmc: '李师傅', jdrlxdh: '1395710001' }, '接单人电话格式不正确'],
    ['a landline without its area code', { jdrmc: '李师傅', jdrlxdh: '88120006' }, '接单人电话格式不正确'],
  ])('the assignment form: %s', (_what, values, want) => {
    expect(moveProblem(repairMoves(1, [3])[0]!.fields, values as Record<string, string>)).toBe(want)
  })

  it('派单 offers the office\'s workers, each filling in the phone; an outside worker may still be typed', () => {
    const [assign] = repairMoves(2, [3], [{ name: '吴海', phone: '13905710201' }, { name: '郑刚', phone: '' }])
    const name = assign!.fields[0]!
    // The type test narrows the field union so `suggestions` can be read; another field type would
    // yield false and fail the comparison.
    expect(name.type === 'text' && name.suggestions).toEqual([
      { value: '吴海', hint: '13905710201', fills: { jdrlxdh: '13905710201' } },
      { value: '郑刚', hint: '未登记电话', fills: {} },
    ])
    expect(moveProblem(assign!.fields, { jdrmc: '外包王师傅', jdrlxdh: '13957100012' })).toBeNull()
  })
})
