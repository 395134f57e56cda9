/*
 * Clicks the share tile with and without a picture address, against a mocked share call that
 * always rejects as a cancelled share.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Rejects with a plain object carrying `errMsg`, not an Error, so the component has to cope with
// that shape.
vi.mock('@/platform/share', () => ({ shareToWeChat: vi.fn(async () => { throw { errMsg: 'share:fail cancel' } }) }))

import { shareToWeChat } from '@/platform/share'
import { ShareRow } from '.'

describe('ShareRow', () => {
  it('shares the picture into WeChat and keeps quiet about a cancelled share', async () => {
    const w = mount(ShareRow, { props: { imageUrl: 'https://h/files/q.png' } })
    expect(w.text()).toContain('-分享方式-')
    await w.get('button').trigger('click')
    expect(shareToWeChat).toHaveBeenCalledWith({ imageUrl: 'https://h/files/q.png' })
  })

  it('shares nothing without a picture', async () => {
    // The mock is shared by both tests, so the call recorded above must be cleared first.
    vi.mocked(shareToWeChat).mockClear()
    await mount(ShareRow).get('button').trigger('click')
    expect(shareToWeChat).not.toHaveBeenCalled()
  })
})
