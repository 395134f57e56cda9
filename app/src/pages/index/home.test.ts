/*
 * Checks the two small rules of the home screen: which page the notice strip shows next, and which
 * community is current when the stored position may be empty or stale.
 */
import { describe, expect, it } from 'vitest'
import { communityIndex, nextStripPage } from './home'

describe('notice strip paging', () => {
  it.each([
    [0, [0]],
    [2, [0]],
    [3, [1, 0]],
    [4, [1, 0]],
    [5, [1, 2, 0]],
  ])('%i entries page through %j', (count, pages) => {
    const seen: number[] = []
    let page = 0
    // Feeds each result back in as the current page: 5 entries fill three pages of two, so 0 leads
    // to 1, 2 and back to 0.
    for (let i = 0; i < pages.length; i++) seen.push((page = nextStripPage(page, count)))
    expect(seen).toEqual(pages)
  })
})

describe('current community position', () => {
  it.each([
    ['', 0, 2, { index: 0, rewrite: false }],
    ['', 1, 2, { index: 1, rewrite: false }],
    [1, 0, 2, { index: 1, rewrite: false }],
    [5, 0, 2, { index: 0, rewrite: true }],
    [-1, 0, 2, { index: 0, rewrite: true }],
    ['x', 0, 2, { index: 0, rewrite: true }],
    [1, 0, 0, { index: 0, rewrite: false }],
  ])('stored %j, current %i, %i entries', (stored, current, length, want) => {
    // An empty stored value falls back to the current position. One outside the list, or not a
    // number, gives 0 and asks for a rewrite, except when the list is empty.
    expect(communityIndex(stored, current, length)).toEqual(want)
  })
})
