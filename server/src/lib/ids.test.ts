/*
 * Pins the clock to chosen times to check that ids stay unique and sort as they were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newId } from './ids.ts'

describe('newId', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['within one millisecond', [5_000, 5_000, 5_000, 5_000]],
    ['across milliseconds', [5_000, 5_001, 5_002, 9_000]],
    ['when the clock is set back', [9_000, 8_000, 7_000, 9_000]],
  ])('sorts in the order the ids were made %s', (_, times) => {
    const now = vi.spyOn(Date, 'now')
    const ids = times.flatMap((t) => {
      // The module's last millisecond outlives a case, so a time at or before it only raises the
      // count.
      now.mockReturnValue(t + 1_700_000_000_000)
      return [newId(), newId()]
    })
    expect(new Set(ids).size).toBe(ids.length)
    expect([...ids].sort()).toEqual(ids)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{28}$/)
  })
})
