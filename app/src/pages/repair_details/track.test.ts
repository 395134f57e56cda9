/*
 * Checks which steps repairTrack returns for each detail state and what it writes into their times
 * and lines. shape() flattens a step to a string such as "已提交:on/line", so a whole track compares
 * as a short list.
 */
import { describe, expect, it } from 'vitest'
import { repairTrack } from './track'

const shape = (gdzt: unknown, extra = {}) => repairTrack({ gdzt: gdzt as string, ...extra }).map((s) => `${s.title}:${s.active ? 'on' : 'off'}/${s.line ? 'line' : '-'}`)

describe('repair track', () => {
  // The number 4 must give the same track as '4'. An empty state becomes 0, which matches no step,
  // so both base steps stay off.
  it.each([
    ['1', ['已提交:on/-', '处理中:off/-']],
    ['2', ['已提交:on/line', '处理中:on/-']],
    ['3', ['已提交:on/line', '处理中:on/line', '处理完成:on/-']],
    ['4', ['已提交:on/line', '处理中:on/line', '已驳回:on/-']],
    [4, ['已提交:on/line', '处理中:on/line', '已驳回:on/-']],
    ['', ['已提交:off/-', '处理中:off/-']],
  ])('detail state %s', (gdzt, steps) => {
    expect(shape(gdzt)).toEqual(steps)
  })

  it('shows "--" for each missing handler field and the wanted visit time on the first step', () => {
    const [first, second] = repairTrack({ gdzt: '1', ydsmsj: '2026-05-01 10:30:00' })
    expect(first!.time).toBe('2026-05-01 10:30:00')
    // The two dashes pairs stand for the missing name and the missing phone, joined by a space.
    expect(second).toMatchObject({ time: '--', lines: ['处理人员:-- --'] })
    expect(repairTrack({ gdzt: '2', kssj: '2026-05-01 11:00:00', jdrmc: '李师傅', jdrlxdh: '13957100012' })[1])
      .toMatchObject({ time: '2026-05-01 11:00:00', lines: ['处理人员:李师傅 13957100012'] })
  })

  it('says why it was rejected', () => {
    expect(repairTrack({ gdzt: '4', bz: '不在维修范围' })[2]!.lines).toEqual(['驳回原因:不在维修范围'])
    // An empty note gives no line at all, rather than a label with nothing after it.
    expect(repairTrack({ gdzt: '3', bz: '' })[2]!.lines).toEqual([])
  })
})
