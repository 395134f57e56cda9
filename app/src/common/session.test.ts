/*
 * Checks how userInfo copies the stored community and resident record ids into the shared session
 * object, and which keys the logout list may hold. localStorage is emptied before each test, but
 * session is a module-level object that outlives them all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS, logoutKeys, session, userInfo } from './session'

beforeEach(() => localStorage.clear())

describe('userInfo', () => {
  it.each([
    ['nothing stored', undefined, undefined, { $zhdaxxwybz: '', $xqxxbz: '' }],
    ['a community picked', { xqxxbz: 'q2', zhdaxxwybz: 'r2', corpCode: 'c2' }, 'q2', { $zhdaxxwybz: 'r2', $xqxxbz: 'q2' }],
    ['a sysuser that is not a record', 'broken', 'q3', { $zhdaxxwybz: '', $xqxxbz: 'q3' }],
  ])('%s', (_name, sysuser, xqxxbz, expected) => {
    // Stale values in both fields prove that userInfo overwrites them, with '' when storage holds
    // nothing usable, and does not merely leave an untouched default behind.
    session.$xqxxbz = 'stale'
    session.$zhdaxxwybz = 'stale'
    if (sysuser === undefined) removeStorageSync('sysuser')
    else setStorageSync('sysuser', sysuser)
    if (xqxxbz === undefined) removeStorageSync('xqxxbz')
    else setStorageSync('xqxxbz', xqxxbz)
    userInfo()
    expect({ ...session }).toEqual(expected)
  })

  it('keeps its values until it runs again', () => {
    setStorageSync('xqxxbz', 'q1')
    userInfo()
    // Writing to storage alone does not reach session; the screens see q9 only after another
    // userInfo call.
    setStorageSync('xqxxbz', 'q9')
    expect(session.$xqxxbz).toBe('q1')
  })
})

describe('logout keys', () => {
  it('are session keys and spare the name, account and update time', () => {
    expect(logoutKeys.every((k) => STORAGE_KEYS.includes(k))).toBe(true)
    expect(logoutKeys).not.toContain('yezhu')
    expect(logoutKeys).not.toContain('userName')
    expect(logoutKeys).not.toContain('updateCheck')
  })
})
