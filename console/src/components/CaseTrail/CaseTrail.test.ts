/*
 * Pins the wording of a single move through moveLine on its own, then mounts CaseTrail once with
 * an entry and once with none to check the rendered list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { CaseTrail, moveLine } from '.'

describe('CaseTrail', () => {
  it.each([
    ['已提交', '已受理', '已提交 → 已受理'],
    ['已派单', '已派单', '已派单（变更）'],
  ])('a move from %s to %s reads "%s"', (fromWord, toWord, want) => {
    expect(moveLine({ fromWord, toWord })).toBe(want)
  })

  it('lists each move with when, who and the note, and says so when there is none', () => {
    const w = mount(CaseTrail, {
      props: { entries: [{ at: '2026-05-01 09:00:00', by: 'Halvoro物业服务中心 吴海', fromWord: '已受理', toWord: '已派单', note: '李师傅 13957100012' }] },
      global: { plugins: [ElementPlus] },
    })
    expect(w.text()).toContain('2026-05-01 09:00:00')
    // text() puts nothing between neighbouring elements here, so the name follows 已派单 without a
    // space.
    expect(w.text()).toContain('已受理 → 已派单Halvoro物业服务中心 吴海')
    expect(w.find('.note').text()).toBe('李师傅 13957100012')
    expect(mount(CaseTrail, { props: { entries: [] }, global: { plugins: [ElementPlus] } }).text()).toBe('尚无处理记录')
  })
})
