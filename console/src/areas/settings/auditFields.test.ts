/*
 * Runs `fieldChanges` on pairs of before and after values and compares label, both texts and the
 * changed flag.
 */
import { describe, expect, it } from 'vitest'
import { fieldChanges } from './auditFields'

describe('a change in the log, field by field', () => {
  // A null before counts as an empty record, so `disabledAt`, missing there and null after, reads
  // '—' on both sides and is unchanged. Lists are compared whole under 记录, one record a line.
  it.each([
    ['a notice published', { bt: '停水通知', state: 0, isUrgent: 1 }, { bt: '停水通知', state: 1, isUrgent: 1 },
      [['标题', '停水通知', '停水通知', false], ['状态', '草稿', '已发布', true], ['紧急', '是', '是', false]]],
    ['a new record', null, { loginName: 'temp', role: 'maintenance', disabledAt: null },
      [['登录名', '—', 'temp', true], ['岗位', '—', '维修', true], ['停用时间', '—', '—', false]]],
    ['seats replaced', [{ xm: '王建国', post: '主任', lead: 1 }], [{ xm: '王建国', post: '主任', lead: 1 }, { xm: '刘芳', post: '委员', lead: 0 }],
      [['记录', '{"xm":"王建国","post":"主任","lead":1}', '{"xm":"王建国","post":"主任","lead":1}\n{"xm":"刘芳","post":"委员","lead":0}', true]]],
    ['a field of another record', { odd_field: 'x' }, { odd_field: 'y' }, [['odd_field', 'x', 'y', true]]],
  ])('%s', (_name, before, after, rows) => {
    expect(fieldChanges(before, after, '公告').map((c) => [c.label, c.before, c.after, c.changed])).toEqual(rows)
  })
})
