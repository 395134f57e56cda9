/*
 * Drives `keptCounts` with hand-picked times instead of a clock, using a different number for each
 * count so the result shows which call supplied it.
 */
import { expect, it } from 'vitest'
import { keptCounts } from './keptCount.ts'

it('counts a key once within the time kept, anew after it, and each key apart', async () => {
  const counts = keptCounts(5000, 2)
  let calls = 0
  const count = (n: number) => async () => (calls++, n)
  expect(await counts.get('a', 0, count(7))).toBe(7)
  expect(await counts.get('a', 4999, count(8))).toBe(7)
  // The count made at 0 is kept until 5000, and a hit needs `until > now`: 4999 still gives 7,
  // 5000 counts again.
  expect(await counts.get('a', 5000, count(9))).toBe(9)
  expect(await counts.get('b', 5000, count(1))).toBe(1)
  expect(calls).toBe(3)
  // past the cap everything is counted afresh
  expect(await counts.get('c', 5000, count(2))).toBe(2)
  // Keeping `c` found two keys at the cap of 2 and emptied the map, so `a` is counted again long
  // before its 10000.
  expect(await counts.get('a', 5001, count(10))).toBe(10)
})

it('forgets on a write, and keeps no count that was under way across it', async () => {
  const counts = keptCounts(5000)
  expect(await counts.get('a', 0, async () => 1)).toBe(1)
  counts.clear()
  let release!: () => void
  // This count starts in one generation and ends in the next, so its caller gets 2 but nothing is
  // kept.
  const late = counts.get('a', 1, () => new Promise<number>((done) => { release = () => done(2) }))
  counts.clear()
  release()
  expect(await late).toBe(2)
  expect(await counts.get('a', 2, async () => 3)).toBe(3)
  expect(await counts.get('a', 3, async () => 4)).toBe(3)
})
