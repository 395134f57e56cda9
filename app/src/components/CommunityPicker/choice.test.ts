/*
 * Checks that picking a community replaces the stored one and that the shared session object
 * changes within the same call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { session } from '@/common/session'
import { storeCommunityChoice } from './choice'

const second = { xqxxbz: 'xq002', corpCode: 'c2', xqjcxx: 'Halvoro二期', zhdaxxwybz: 'z2' }

describe('storeCommunityChoice', () => {
  beforeEach(() => {
    localStorage.clear()
    // Storage starts on a different community, so the values read back can only come from the call
    // under test.
    setStorageSync('sysuser', { xqxxbz: 'xq001', corpCode: 'c1', xqjcxx: 'Halvoro一期', zhdaxxwybz: 'z1' })
    setStorageSync('xqxxbz', 'xq001')
  })

  it('stores position, ids and entry, and the app-wide values follow at once', () => {
    storeCommunityChoice(1, second)
    expect(['villageIndex', 'xqxxbz', 'corpCode', 'sysuser'].map((k) => getStorageSync(k))).toEqual([1, 'xq002', 'c2', second])
    // The spread makes a plain copy for comparing; the test calls nothing between the store and
    // this check.
    expect({ ...session }).toEqual({ $xqxxbz: 'xq002', $zhdaxxwybz: 'z2' })
  })
})
