/*
 * Pins the difference between an empty array, which clears a list, and null, which leaves it as
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { pageRows } from './pageRows'

describe('pageRows', () => {
  it('answers the rows, an empty list for a reply without records, null for one without data', () => {
    expect(pageRows({ code: '200', data: { records: [1, 2] } })).toEqual([1, 2])
    expect(pageRows({ code: '200', data: {} as never })).toEqual([])
    expect(pageRows({ code: '200' })).toBeNull()
  })
})
