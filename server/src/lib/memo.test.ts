/*
 * Counts calls of a mocked function to tell remembered answers from fresh ones.
 */
import { expect, it, vi } from 'vitest'
import { memo } from './memo.ts'

it('works a key out once, and starts afresh past its cap', () => {
  const fn = vi.fn((n: number) => `#${n}`)
  const m = memo(fn, 2)
  expect([m(1), m(1), m(2)]).toEqual(['#1', '#1', '#2'])
  expect(fn).toHaveBeenCalledTimes(2)
  m(3)
  m(1)
  // Key 3 met the cap of 2 and emptied the map, so 1 is worked out again: 2 + 2 calls.
  expect(fn).toHaveBeenCalledTimes(4)
})
