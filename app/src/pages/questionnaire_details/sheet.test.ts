/*
 * Plays taps on questions and checks the marks through the sheet that would be sent. markAnswer
 * changes the question in place, so each case builds its own.
 */
import { describe, expect, it } from 'vitest'
import { collectSheet, markAnswer, type QuestionState } from './sheet'

const question = (tmlx: string, ids: string[]): QuestionState => ({
  tmlx, isCheckn: false, wjxxList: ids.map((myddcwjtmxxbz) => ({ myddcwjtmxxbz, isCheck: false })),
})

describe('answering a questionnaire', () => {
  // Taps are option positions, played in order: [0, 2, 0] marks a, then c, then clears a, which
  // leaves c.
  it.each([
    ['single: A then B leaves B', '1', [0, 1], ['b'], true],
    ['single: B again leaves the question unanswered', '1', [1, 1], [], false],
    ['multiple: A and C send both, A first', '2', [2, 0], ['a', 'c'], true],
    ['multiple: a second tap clears', '2', [0, 2, 0], ['c'], true],
  ])('%s', (_name, tmlx, taps, ids, answered) => {
    const q = question(tmlx, ['a', 'b', 'c'])
    for (const t of taps) markAnswer(q, t)
    expect(collectSheet([q])).toEqual({ complete: answered, ids })
  })

  it('one question of five unanswered is incomplete; the ids go question by question', () => {
    const qs = ['1', '1', '2', '2', '1'].map((t, i) => question(t, [`${i}a`, `${i}b`]))
    // Marks the second option everywhere except in the fourth question, which is answered
    // afterwards with its first option, hence 3a.
    qs.forEach((q, i) => i !== 3 && markAnswer(q, 1))
    expect(collectSheet(qs).complete).toBe(false)
    markAnswer(qs[3]!, 0)
    expect(collectSheet(qs)).toEqual({ complete: true, ids: ['0b', '1b', '2b', '3a', '4b'] })
  })

  it('no questions: complete with an empty sheet', () => {
    // None answered out of none: 0 >= 0 holds.
    expect(collectSheet([])).toEqual({ complete: true, ids: [] })
  })
})
