/*
 * Pins the two pure functions behind the complaint screen: which controls or word a detail yields,
 * and how far its progress track is lit. Partial details go straight in, without mounting
 * anything, and the whole block or a short text for each step is compared.
 */
import { describe, expect, it } from 'vitest'
import { complaintTrack, resultBlock } from './handling'

/**
 * Folds a step into one text: with status "2" the middle step is active without a line and reads
 * "处理中:on/-". An untitled step would show as "·".
 */
const track = (status: unknown) =>
  complaintTrack({ status: status as string }).map((s) => `${s.title || '·'}:${s.active ? 'on' : 'off'}/${s.line ? 'line' : '-'}`)

describe('complaint result block', () => {
  // A role's picker stays open only while its own mark is empty: `voice` for the director, `bhyy`
  // for the secretary. After acting, the director sees a word and the secretary none.
  it.each([
    ['the director, before acting', { status: '5', zhsf: '业委会主任', voice: '' }, { picker: 'director', word: '', handlerMode: true }],
    ['the director, after handing on', { status: '5', zhsf: '业委会主任', voice: '1' }, { picker: null, word: '处理转交', handlerMode: false }],
    ['the secretary, before acting', { status: '5', zhsf: '党支部书记', bhyy: '' }, { picker: 'secretary', word: '', handlerMode: true }],
    ['the secretary, after acting', { status: '5', zhsf: '党支部书记', bhyy: '1' }, { picker: null, word: '', handlerMode: false }],
    ['anyone else on a handed-on one', { status: '5', zhsf: '' }, { picker: null, word: '', handlerMode: false }],
    ['status as the number 5', { status: 5, zhsf: '业委会主任', voice: '' }, { picker: null, word: '处理转交', handlerMode: false }],
    ['submitted', { status: '1' }, { picker: null, word: '已提交', handlerMode: false }],
    ['being handled', { status: '3' }, { picker: null, word: '', handlerMode: false }],
    ['status 4', { status: '4' }, { picker: null, word: '', handlerMode: false }],
    ['cannot be handled', { status: 6 }, { picker: null, word: '无法处理', handlerMode: false }],
    ['settled', { status: '7', zhsf: '党支部书记' }, { picker: null, word: '处理完成', handlerMode: false }],
  ])('%s', (_n, detail, expected) => {
    expect(resultBlock(detail as never)).toEqual(expected)
  })
})

describe('complaint track', () => {
  // The last lit step never carries a line, because nothing lit follows it. Status 4 is in none of
  // the state lists, so the whole track stays dark.
  it.each([
    ['1', ['已提交:on/-', '处理中:off/-', '处理结果:off/-']],
    ['2', ['已提交:on/line', '处理中:on/-', '处理结果:off/-']],
    ['3', ['已提交:on/line', '处理中:on/line', '处理结果:on/-']],
    ['4', ['已提交:off/-', '处理中:off/-', '处理结果:off/-']],
    ['5', ['已提交:on/line', '处理中:on/line', '处理转交:on/-']],
    [6, ['已提交:on/line', '处理中:on/line', '无法处理:on/-']],
    ['7', ['已提交:on/line', '处理中:on/line', '处理完成:on/-']],
  ])('status %s', (status, steps) => {
    expect(track(status)).toEqual(steps)
  })

  it('shows "--" for a missing handler and nothing for a missing phone', () => {
    const [, handling, result] = complaintTrack({ status: '7' })
    // The blank between handler and phone belongs to the template, so it remains when the phone is
    // absent.
    expect(handling!.lines).toEqual(['处理人员:-- ', '处理中描述:--'])
    expect(result!.lines).toEqual(['处理结果描述:--'])
    // A handed-on complaint gets this fixed sentence where statuses 6 and 7 show the result text.
    expect(complaintTrack({ status: '5' })[2]!.lines).toEqual(['已转交业委会主任或党支部书记处理'])
    expect(complaintTrack({ status: '2', handler: '赵管家', handlerPhone: '0571-88120006', clzms: '已联系' })[1]!.lines)
      .toEqual(['处理人员:赵管家 0571-88120006', '处理中描述:已联系'])
  })
})
