/*
 * Follows a long press through the hook: touch, a one-second wait, the dialog, the delete request,
 * then the toast and the reload. The platform dialog and toast are mocked and time is faked, so
 * each stage can be checked on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the hook receives the mocks too.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

import { showModal, showToast } from '@/platform/ui'
import { useHoldToDelete } from './useHoldToDelete'

const touch = { touches: [{ clientX: 10, clientY: 10 }] } as unknown as TouchEvent

describe('useHoldToDelete', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(showModal).mockReset()
    vi.mocked(showToast).mockReset()
  })
  afterEach(() => vi.useRealTimers())

  // Sets the dialog's answer before the touch begins and sends no touchend, so the finger counts
  // as resting until the test moves the clock.
  function holdOn(item: string, answer: boolean, removal: () => Promise<unknown>) {
    vi.mocked(showModal).mockResolvedValue({ confirm: answer, cancel: !answer })
    const remove = vi.fn(removal)
    const reload = vi.fn()
    const press = useHoldToDelete({ content: '请问要删除此家属吗？', remove, reload })
    press.bind(item).touchstart(touch)
    return { remove, reload }
  }

  it('a hold asks first; confirmed, the entry goes, "删除成功" shows and the list reloads', async () => {
    const { remove, reload } = holdOn('member-3', true, async () => ({ code: '200' }))
    // At 999 ms nothing may have opened; one more millisecond reaches the default delay of 1000.
    vi.advanceTimersByTime(999)
    expect(showModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(showModal).toHaveBeenCalledWith({ title: '删除', content: '请问要删除此家属吗？' })
    await flushPromises()
    expect(remove).toHaveBeenCalledWith('member-3')
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The last column is the number of requests: 0 after a cancel, 1 when the request is sent but
  // rejects. In neither case may the toast or the reload follow.
  it.each([
    ['a cancelled dialog sends nothing', false, async () => ({}), 0],
    ['a refused delete shows and reloads nothing', true, () => Promise.reject(new Error('refused')), 1],
  ])('%s', async (_name, answer, removal, removals) => {
    const { remove, reload } = holdOn('member-3', answer, removal)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(remove).toHaveBeenCalledTimes(removals)
    expect(showToast).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
