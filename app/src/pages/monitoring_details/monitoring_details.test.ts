/*
 * Mounts the player screen for one camera and checks the playback limit, leaving the screen and
 * the error dialog. The screen takes its camera from storage, so `screen` writes the entry before
 * it mounts. Time is driven by fake timers, and leaving is played by calling the unload callback
 * that the navigation fake has kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Holds the callbacks of the screen mounted last; a further mount overwrites them.
 */
const hooks: Record<string, () => void> = {}
vi.mock('@/platform/navigation', () => ({
  onShow: (cb: () => void) => (hooks.show = cb),
  onUnload: (cb: () => void) => (hooks.unload = cb),
  navigateBack: vi.fn(async () => undefined),
}))
// This dialog answers with cancel while dofun.confirm below answers true, so the error case stays
// on the screen and the time limit goes back.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }))
vi.mock('@/common/dofun', () => ({ default: { confirm: vi.fn(async () => true) } }))

import dofun from '@/common/dofun'
import { navigateBack } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import Details from './monitoring_details.vue'

async function screen(entry: object) {
  setStorageSync('monitoring_video_details', entry)
  const w = mount(Details)
  await flushPromises()
  return w
}

const camera = { name: '东大门入口', sblx: '枪机', cameraIndexCode: 'C1', url: '/v.webm' }

beforeEach(() => {
  vi.useFakeTimers()
  // Replaces the media element's pause so that the call can be asserted without real playback;
  // restoreAllMocks puts the original back.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('camera detail', () => {
  it('plays muted with controls, titled with the camera; without an address only the lines show', async () => {
    const w = await screen(camera)
    const video = w.get('video')
    expect(video.attributes()).toMatchObject({ src: '/v.webm', title: '东大门入口', controls: '' })
    expect((video.element as HTMLVideoElement).muted).toBe(true)
    // No url in this entry, so there must be no player, while the text lines still appear.
    const bare = await screen({ name: '南门', sblx: '枪机', cameraIndexCode: 'C2' })
    expect(bare.find('video').exists()).toBe(false)
    expect(bare.text()).toContain('机位编号：C2')
  })

  it('stops after 20 s from the first start even when paused and resumed, and goes back on confirm', async () => {
    const w = await screen(camera)
    await w.get('video').trigger('play')
    await vi.advanceTimersByTimeAsync(5000)
    await w.get('video').trigger('play') // resumed: a second timer
    // 5000 + 14999 = 19999 ms since the first start, one short of the limit; the next step reaches
    // 20000.
    await vi.advanceTimersByTimeAsync(14999)
    expect(dofun.confirm).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(dofun.confirm).toHaveBeenCalledWith('此视频已达最大播放时间', false)
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The timer of the second start would be due at 25000 ms. This step runs the clock to 30000,
    // so a surviving timer would ask a second time.
    await vi.advanceTimersByTimeAsync(10000) // the second timer went with the first
    expect(dofun.confirm).toHaveBeenCalledTimes(1)
  })

  it('cancels every timer when the screen is left', async () => {
    const w = await screen(camera)
    await w.get('video').trigger('play')
    hooks.unload()
    // Well past the 20 s limit, so a timer left running would have shown itself.
    await vi.advanceTimersByTimeAsync(30000)
    expect(dofun.confirm).not.toHaveBeenCalled()
  })

  it('asks on a playback error and stays when cancelled', async () => {
    const w = await screen(camera)
    await w.get('video').trigger('error')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '播放出错,重新请求' })
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
