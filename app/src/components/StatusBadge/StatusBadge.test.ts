/*
 * Checks the lookup from a state to its badge, then how the component draws the result. The table
 * runs the shared scales on text, numbers and states without a badge; a small custom scale covers
 * the accepted entry forms and trimming. The last test passes looked-up badges and direct text to
 * the component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusBadge from './StatusBadge.vue'
import { complaintBadge, createBadge, healthRecordBadge, repairBadge, urgentNoticeBadge, voteBadge, type BadgeScale } from './types'

/**
 * Flattens a badge to one string such as "驳回/red", so each table row can state word and colour
 * together; null stays null.
 */
const shown = (scale: BadgeScale, value: unknown) => {
  const b = scale(value)
  return b ? `${b.text}/${b.tone}` : null
}

describe('badge scales', () => {
  // Numbers and text meet on the same key, so 6 finds '6'. The object whose `toString` gives '1'
  // still gets null, because the scale turns objects away before converting to text.
  it.each([
    [repairBadge, '2', '已提交/orange'],
    [repairBadge, '5', '处理中/blue'],
    [repairBadge, 6, '驳回/red'],
    [repairBadge, '7', '已完成/grey'],
    [repairBadge, '8', null],
    [complaintBadge, '4', null],
    [complaintBadge, 5, '处理转交/blue'],
    [voteBadge, 0, '进行中/blue'],
    [voteBadge, 3, '未开始/grey'],
    [urgentNoticeBadge, 1, '紧急通知/red'],
    [urgentNoticeBadge, 0, null],
    [urgentNoticeBadge, undefined, null],
    [urgentNoticeBadge, { toString: () => '1' }, null],
    [healthRecordBadge, '0', '正常/green'],
    [healthRecordBadge, '1', '已删除/red'],
    [healthRecordBadge, 2, '停用/grey'],
    [healthRecordBadge, '3', null],
  ])('%#: a state of %s shows its word and colour', (scale, value, expected) => {
    expect(shown(scale as BadgeScale, value)).toBe(expected)
  })

  it('takes entries as pairs or records, compared as trimmed text', () => {
    const scale = createBadge({ a: ['甲', 'gold'], b: { text: '乙', tone: 'green' } })
    // The looked-up value is trimmed, so ' a ' finds the key 'a'.
    expect(shown(scale, ' a ')).toBe('甲/gold')
    expect(shown(scale, 'b')).toBe('乙/green')
  })
})

describe('StatusBadge', () => {
  it('draws the badge of a scale, a word given directly, or nothing', () => {
    const urgent = mount(StatusBadge, { props: { badge: urgentNoticeBadge(1) } })
    expect(urgent.text()).toBe('紧急通知')
    expect(urgent.classes()).toContain('status-badge--red')

    // The scale returns null for '4', and a null badge wins over `text`: nothing is drawn, where
    // an undefined badge would let the text through.
    const none = mount(StatusBadge, { props: { badge: complaintBadge('4'), text: '不该出现' } })
    expect(none.find('.status-badge').exists()).toBe(false)

    const direct = mount(StatusBadge, { props: { text: '参与调研', tone: 'blue', shape: 'pill' } })
    expect(direct.classes()).toEqual(expect.arrayContaining(['status-badge--blue', 'status-badge--pill']))
  })
})
