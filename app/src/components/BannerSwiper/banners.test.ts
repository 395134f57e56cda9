/*
 * Checks how fetchBanners turns a service answer into a list or null, and how bannerLink opens a
 * record's link. The service client and navigation are both mocked, so nothing is requested or
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/common/dofun', () => ({ default: { get: vi.fn() } }))
// The stub must return a promise, because bannerLink chains catch onto the result.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))

import dofun from '@/common/dofun'
import { navigateTo } from '@/platform/navigation'
import { bannerLink, fetchBanners } from './banners'

const records = [{ tpdz: '/a.png', ggdz: 'https://a.example/x?y=1&z=2' }]

describe('fetchBanners', () => {
  it.each([
    ['records as sent', { records }, records],
    ['an empty list for data without records', {}, []],
    ['an empty list for malformed records', { records: 'oops' }, []],
    ['null (the fallback pictures) for no data', undefined, null],
    ['null for data null', null, null],
  ])('answers %s', async (_name, data, expected) => {
    // The cast lets the table feed answers that the declared response type would refuse, such as
    // records being a string.
    vi.mocked(dofun.get).mockResolvedValueOnce({ code: '200', data } as never)
    await expect(fetchBanners('xq001', '1')).resolves.toEqual(expected)
    expect(dofun.get).toHaveBeenLastCalledWith('Yqjkfy/getListGglbt', { xqxxbz: 'xq001', ggw: '1' })
  })
})

describe('bannerLink', () => {
  it('opens the link unencoded on the web-link screen, and nothing for an empty one', () => {
    bannerLink(records[0]!)
    bannerLink({ tpdz: '/b.png', ggdz: '' })
    // Two calls, one navigation: the record with the empty link returns early.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/bannerLink/bannerLink?url=https://a.example/x?y=1&z=2' })
  })
})
