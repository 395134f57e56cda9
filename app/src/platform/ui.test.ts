/*
 * Checks the progress toast against a mocked Vant, so only the calls made to it are seen, not any
 * drawing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast } from 'vant'
import { showProgressToast, showToast } from './ui'

vi.mock('vant', () => ({
  ActionSheet: {},
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showToast: vi.fn(),
}))

// Clears the call counts, which the exact counts below rely on.
beforeEach(() => vi.clearAllMocks())

describe('showProgressToast', () => {
  it('shows a loading toast that leaves the screen usable', () => {
    showProgressToast({ title: '视频努力上传中' })
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '视频努力上传中', forbidClick: false, overlay: false, duration: 0 }))
  })

  it('closes only while it is still the toast shown', () => {
    const close = showProgressToast({ title: '视频努力上传中' })
    close()
    // The first close advanced the turn, so this one does nothing.
    close()
    expect(closeToast).toHaveBeenCalledTimes(1)

    const closeLater = showProgressToast({ title: '视频努力上传中' })
    // Takes the next turn, which leaves closeLater with an outdated one; the count stays at 1.
    showToast({ title: '上传成功', icon: 'success' })
    closeLater()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})
