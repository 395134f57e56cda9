/*
 * Mounts the letter screen with navigation, toasts and the HTTP client mocked, and checks who sees
 * the reply box, how a reply is displayed and what sending one does. The mocked onLoad calls back
 * at once with the shared `query` object, so a test has to set `query.type` before mounting.
 * `screen` sets the letter answer, mounts and flushes, so the letter is loaded when it returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const query = { sjxxbz: 'sj-1', type: '1' }
vi.mock('@/platform/navigation', () => ({
  // `query` is read only when the screen registers its hook, so hoisting this mock above the
  // constant does no harm.
  onLoad: (cb: (q: Record<string, string>) => void) => cb(query),
  onPullDownRefresh: () => undefined,
  stopPullDownSoon: () => undefined,
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/dofun', () => ({ default: { get: vi.fn(), post: vi.fn(async () => ({ code: '200' })) } }))

import dofun from '@/common/dofun'
import { showToast } from '@/platform/ui'
import MailDetails from './mail_details.vue'

const open = { sjxxbz: 'sj-1', sjr: '陈静', createBy: '张伟', yjrq: '2026-05-01 10:00:00', yjnr: '路灯坏了', hfnr: null, hfsj: null }
const answered = { ...open, hfnr: '已修好', hfsj: '2026-05-03 09:30:00' }

beforeEach(() => {
  vi.clearAllMocks()
  // The table test changes this shared object, so it goes back to '1' for the tests that rely on
  // it.
  query.type = '1'
})

async function screen(letter: object) {
  vi.mocked(dofun.get).mockResolvedValue({ code: '200', data: letter })
  const w = mount(MailDetails)
  await flushPromises()
  return w
}

describe('mail_details', () => {
  it.each([
    ['the secretary, unanswered', '1', open, true],
    ['a writer, unanswered', '2', open, false],
    ['the secretary, answered', '1', answered, false],
  ])('%s: reply box %s', async (_name, type, letter, box) => {
    query.type = type
    const w = await screen(letter)
    expect(w.find('textarea').exists()).toBe(box)
  })

  it('shows the reply with its MM-DD', async () => {
    const w = await screen(answered)
    // The date part is cut from hfsj: '2026-05-03 09:30:00' gives '05-03'.
    expect(w.get('.mail__heading').text()).toBe('书记回复05-03')
    expect(w.text()).toContain('已修好')
  })

  it('refuses a blank reply with a toast, sends a real one and loads the letter again', async () => {
    const w = await screen(open)
    await w.get('textarea').setValue('  ')
    await w.get('button').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请输入回复内容' })
    expect(dofun.post).not.toHaveBeenCalled()
    await w.get('textarea').setValue('马上处理')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(dofun.post).toHaveBeenCalledWith('zhdj/saveDjSjxx', { sjxxbz: 'sj-1', hfnr: '马上处理', xqxxbz: '' }, undefined)
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success', duration: 2000 })
    // One load on opening and one after the accepted reply; the blank attempt adds none.
    expect(dofun.get).toHaveBeenCalledTimes(2)
  })
})
