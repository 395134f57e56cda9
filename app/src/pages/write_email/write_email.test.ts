/*
 * Exercises the feedback form with navigation, toasts and the service client replaced by mocks, so
 * no real request is made. Each case mounts the form through screen(), which waits for the mocked
 * read to settle, then types into the textarea and taps the button. Results are read from the
 * mocks: the request posted, the toast shown and the screen opened afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(async () => undefined),
  returnTo: vi.fn(async () => undefined),
  // Runs the load handler at once with an empty query, because no page stack is there to start it.
  onLoad: (cb: (q: Record<string, string>) => void) => cb({}),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/dofun', () => ({
  default: {
    get: vi.fn(async () => ({ code: '200', data: { sjr: '陈静', dyjbxxbz: 'dy-1' } })),
    post: vi.fn(async () => ({ code: '200', msg: '发送成功' })),
  },
}))

import dofun from '@/common/dofun'
import { returnTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import WriteEmail from './write_email.vue'

beforeEach(() => vi.clearAllMocks())

async function screen() {
  const w = mount(WriteEmail)
  await flushPromises()
  return w
}

describe('write_email', () => {
  it.each([
    ['no text', '', { sjr: '陈静', dyjbxxbz: 'dy-1' }],
    ['only spaces', '   \n ', { sjr: '陈静', dyjbxxbz: 'dy-1' }],
    ['no secretary', '你好', { sjr: '', dyjbxxbz: '' }],
  ])('%s: the toast and no request', async (_name, text, secretary) => {
    // Queued before mounting, since the form reads its secretary while it comes up; queued later,
    // the default answer would be used instead.
    vi.mocked(dofun.get).mockResolvedValueOnce({ code: '200', data: secretary })
    const w = await screen()
    await w.get('textarea').setValue(text)
    await w.get('button').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '发送失败;请输入反馈内容' })
    expect(dofun.post).not.toHaveBeenCalled()
  })

  it('sends once however often it is tapped, clears the text, and opens a new mailbox 2000 ms later', async () => {
    vi.useFakeTimers()
    try {
      const w = await screen()
      expect(w.text()).toContain('陈静')
      await w.get('textarea').setValue('路灯坏了')
      await w.get('button').trigger('click')
      // This tap comes before the pending promises are flushed and the third one after, so both
      // stages must hold back a second post.
      await w.get('button').trigger('click')
      await flushPromises()
      await w.get('button').trigger('click')
      expect(dofun.post).toHaveBeenCalledTimes(1)
      expect(dofun.post).toHaveBeenCalledWith('zhdj/saveDjSjxx', expect.objectContaining({ yjnr: '路灯坏了', tp: '', dyjbxxbz: 'dy-1' }), undefined)
      expect(showToast).toHaveBeenCalledWith({ title: '发送成功', icon: 'success', duration: 2000 })
      expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
      expect(returnTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(2000)
      expect(returnTo).toHaveBeenCalledWith({ url: '/pages/secretary_mailbox/secretary_mailbox' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the text after a refusal and may send again', async () => {
    // Only the first post is refused; the second tap gets the default success, so two calls show
    // that a refusal does not leave the button locked.
    vi.mocked(dofun.post).mockRejectedValueOnce({ code: '400' })
    const w = await screen()
    await w.get('textarea').setValue('路灯坏了')
    await w.get('button').trigger('click')
    await flushPromises()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('路灯坏了')
    await w.get('button').trigger('click')
    expect(dofun.post).toHaveBeenCalledTimes(2)
  })
})
