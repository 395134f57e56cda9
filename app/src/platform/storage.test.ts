/*
 * Checks that values come back from the store with their type and shape intact, and that absent,
 * unserialisable or foreign entries still read without throwing. Some tests go to localStorage
 * directly, to plant raw text or see what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // The digits come back as text because they are stored with their JSON quotes.
  it.each([
    ['a text', 'tok-1'],
    ['an empty text', ''],
    ['a number', 0],
    ['a record', { xqxxbz: 'q1', corpCode: 'c1', nested: { a: [1, 2] } }],
    ['a list', [{ xqxxbz: 'q1' }, { xqxxbz: 'q2' }]],
    ['a text that looks like a number', '1767225600000'],
  ])('gives back %s as stored', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads an absent or removed key as the empty text', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', { a: 1 })
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('survives values it cannot keep and text written by others', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    setStorageSync('k', 'old')
    // JSON.stringify throws on the cycle, and the key is then removed, so the earlier 'old' does
    // not linger.
    setStorageSync('k', cyclic)
    expect(getStorageSync('k')).toBe('')
    localStorage.setItem('raw', 'Android')
    expect(getStorageSync('raw')).toBe('Android')
  })

  it('keeps records whole across a fresh read', () => {
    setStorageSync('sysuser', { zhdaxxwybz: 'r1' })
    expect(JSON.parse(localStorage.getItem('sysuser') as string)).toEqual({ zhdaxxwybz: 'r1' })
  })
})
