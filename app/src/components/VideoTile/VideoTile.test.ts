/*
 * Drives VideoTile through uploading a picked video, playing and removing one, and showing one
 * read-only. The picker, the upload, the full-screen call and the toast are mocked, so the tests
 * decide what each answers. The picker's and the toast's answers are set before each test, while
 * the upload test supplies its own uploader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VideoTile from './VideoTile.vue'
import dofun from '@/common/dofun'
import { chooseVideo, playFullScreen } from '@/platform/media'
import { showProgressToast } from '@/platform/ui'
import type { UploadReply } from '@/common/dofun'

vi.mock('@/common/dofun', () => ({ default: { uploadVideo: vi.fn() } }))
vi.mock('@/platform/media', () => ({ chooseVideo: vi.fn(), playFullScreen: vi.fn(), isFullScreen: vi.fn(() => false) }))
vi.mock('@/platform/ui', () => ({ showProgressToast: vi.fn() }))

const closeToast = vi.fn()

beforeEach(() => {
  // Clears recorded calls, which the exact call counts below rely on.
  vi.clearAllMocks()
  vi.mocked(showProgressToast).mockReturnValue(closeToast)
  vi.mocked(chooseVideo).mockResolvedValue({ tempFile: new File(['v'], 'v.mp4', { type: 'video/mp4' }), tempFilePath: 'blob:v' })
})

describe('VideoTile', () => {
  // The successful reply carries two addresses and only the first is emitted; a failure emits
  // nothing, which emitted() reports as undefined.
  it.each([
    ['an upload that answers', () => Promise.resolve({ code: '200', msg: '', data: { url: ['/f/v.mp4', '/f/other.mp4'] } } as UploadReply), [['/f/v.mp4']]],
    ['a failed upload', () => Promise.reject(new Error('上传失败')), undefined],
  ])('%s closes the loading toast it opened', async (_n, answer, emitted) => {
    // Holds the reply back until settle() is called, so the tile can be checked mid-upload.
    // answer() runs only then, so the rejection has its handler from the start.
    let settle!: () => void
    vi.mocked(dofun.uploadVideo).mockImplementation(() => new Promise((resolve, reject) => (settle = () => answer().then(resolve, reject))))
    const w = mount(VideoTile)
    expect(w.text()).toBe('添加视频')
    await w.get('button').trigger('click')
    // Lets the picker's promise resolve so that the upload begins; settle has no value before
    // that.
    await flushPromises()
    expect(showProgressToast).toHaveBeenCalledWith({ title: '视频努力上传中' })
    // A tap while the upload runs opens no second picker.
    await w.get('button').trigger('click')
    expect(chooseVideo).toHaveBeenCalledTimes(1)
    expect(closeToast).not.toHaveBeenCalled()
    settle()
    await flushPromises()
    expect(closeToast).toHaveBeenCalledTimes(1)
    expect(w.emitted('update:modelValue')).toEqual(emitted)
  })

  it('shows a play button instead of the cramped controls; a tap plays full screen with controls, and its cross brings the add tile back', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const w = mount(VideoTile, { props: { modelValue: '/f/v.mp4' } })
    const video = w.get('video')
    expect(video.attributes('src')).toBe('/f/v.mp4')
    expect(video.attributes('controls')).toBeUndefined()
    await w.get('[aria-label="播放视频"]').trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
    expect(playFullScreen).toHaveBeenCalledWith(video.element)
    // An attribute present without a value reads as '', an absent one as undefined.
    expect(video.attributes('controls')).toBe('')
    expect(w.find('[aria-label="播放视频"]').exists()).toBe(false)
    // stopped outside full screen: the tile shows its play button again
    await video.trigger('pause')
    expect(video.attributes('controls')).toBeUndefined()
    expect(w.find('[aria-label="播放视频"]').exists()).toBe(true)
    await w.get('[aria-label="删除视频"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['']])
    // Clearing mocks between tests would leave the shared prototype patched, so the spy is removed
    // here.
    play.mockRestore()
  })

  it('read-only: the video without a cross, or nothing', () => {
    const shown = mount(VideoTile, { props: { modelValue: '/f/v.mp4', readonly: true } })
    expect(shown.find('video').exists()).toBe(true)
    expect(shown.find('[aria-label="删除视频"]').exists()).toBe(false)
    // Vue leaves this comment node where a false v-if renders nothing.
    expect(mount(VideoTile, { props: { readonly: true } }).html()).toBe('<!--v-if-->')
  })
})
