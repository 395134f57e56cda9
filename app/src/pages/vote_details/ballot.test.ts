/*
 * Replays taps on fresh three-option lists and compares the joined ids that would be sent, then
 * checks the fill of a result bar for pairs of counts. Plain function calls suffice, so nothing is
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { ballotOptions, markVoteOption, resultShare } from './ballot'

const options = () => ['a', 'b', 'c'].map((id) => ({ id, isCheck: false }))
/**
 * Taps are zero-based indexes: [2, 0] marks c, then a, and still gives 'a,c'.
 */
const marked = (taps: number[], single: boolean) => {
  const list = options()
  for (const t of taps) markVoteOption(list, t, single)
  return ballotOptions(list)
}

describe('marking a ballot', () => {
  it.each([
    ['single: A then B leaves B', [0, 1], true, 'b'],
    ['single: B again keeps B', [1, 1], true, 'b'],
    ['multiple: A, B, A leaves A and B', [0, 1, 0], false, 'a,b'],
    ['multiple: in option order, not tap order', [2, 0], false, 'a,c'],
    ['a tap beyond the options changes nothing', [5], false, ''],
  ])('%s', (_name, taps, single, want) => {
    expect(marked(taps, single)).toBe(want)
  })
})

describe('result bar', () => {
  it.each([
    [3, 4, 75],
    [3, 300, 1],
    [150, 100, 100],
    [0, 0, 0],
    [2, 0, 0],
    ['3', '6', 50],
    [undefined, 4, 0],
  ])('%s of %s ballots fills %s %%', (selected, participants, want) => {
    expect(resultShare(selected, participants)).toBe(want)
  })
})
