/*
 * Checks which steps repairTrack builds for a repair's state, and which times and texts stand on
 * them. One table compares compact strings made by shape, while the other cases look at the steps'
 * titles, times and lines directly. repairTrack is called as a plain function, so no screen is
 * mounted and no module is mocked.
 */
import { describe, expect, it } from 'vitest'
import { repairTrack } from './track'

/**
 * The cast lets a table row pass the number 4, which must give the same track as the string '4'.
 */
const shape = (gdzt: unknown, extra = {}) => repairTrack({ gdzt: gdzt as string, ...extra }).map((s) => `${s.title}:${s.active ? 'on' : 'off'}/${s.line ? 'line' : '-'}`)

describe('repair track', () => {
  // In the last row Number('') is 0, which matches no state, so both standing steps are off and no
  // third one is added.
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

  it('shows "--" for each missing handler field; the first step stands at the filing time, the wanted visit time a line of its own', () => {
    const [first, second] = repairTrack({ gdzt: '1', bxrq: '2026-04-30 09:12:00', ydsmsj: '2026-05-01 10:30:00' })
    expect(first).toMatchObject({ time: '2026-04-30 09:12:00', lines: ['预定上门时间:2026-05-01 10:30:00'] })
    // Without a wanted visit time the line is dropped altogether, so its label never stands
    // without a value.
    expect(repairTrack({ gdzt: '1', bxrq: '2026-04-30 09:12:00', ydsmsj: '' })[0]!.lines).toEqual([])
    expect(second).toMatchObject({ time: '--', lines: ['处理人员:-- --'] })
    expect(repairTrack({ gdzt: '2', kssj: '2026-05-01 11:00:00', jdrmc: '李师傅', jdrlxdh: '13957100012' })[1])
      .toMatchObject({ time: '2026-05-01 11:00:00', lines: ['处理人员:李师傅 13957100012'] })
  })

  // A pause reason counts in state 2 alone; the third row keeps an old reason in state 3 and must
  // show the usual title.
  it.each([
    ['paused', { gdzt: '2', ztyy: '等待配件到货' }, '暂停处理', ['处理人员:-- --', '暂停原因:等待配件到货']],
    ['under way', { gdzt: '2', ztyy: '' }, '处理中', ['处理人员:-- --']],
    ['a reason on another state is not a pause', { gdzt: '3', ztyy: '旧原因' }, '处理中', ['处理人员:-- --']],
  ])('a repair %s says so on its second step', (_n, detail, title, lines) => {
    expect(repairTrack(detail)[1]).toMatchObject({ title, lines })
  })

  it('says why it was rejected', () => {
    expect(repairTrack({ gdzt: '4', bz: '不在维修范围' })[2]!.lines).toEqual(['驳回原因:不在维修范围'])
    expect(repairTrack({ gdzt: '3', bz: '' })[2]!.lines).toEqual([])
  })
})
