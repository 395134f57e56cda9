/*
 * Drives the picture grid through picking, uploading, removing and previewing, with the phone's
 * picker and the upload call replaced by mocks. A test queues a pick, taps the add tile, then
 * settles the uploads by hand through the list heldUploads returns, so it decides the order of the
 * answers. mountGrid feeds a reported list back as the prop, so later assertions read what a
 * parent would show. The mocks are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PictureGrid from './PictureGrid.vue'
import dofun from '@/common/dofun'
import { chooseImage, previewImage } from '@/platform/media'
import type { UploadReply } from '@/common/dofun'

// Vitest hoists these calls above the imports, so the grid itself gets the mocks too.
vi.mock('@/common/dofun', () => ({ default: { uploadPictures: vi.fn() } }))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
const reply = (...url: string[]) => ({ code: '200', msg: '', data: { url } }) as UploadReply

/** Uploads that answer when the test says so. */
function heldUploads() {
  // Fills as uploads start, in call order: answers[0] settles the first one. A reply resolves it,
  // null rejects it.
  const answers: Array<(r: UploadReply | null) => void> = []
  vi.mocked(dofun.uploadPictures).mockImplementation(
    () => new Promise<UploadReply>((resolve, reject) => answers.push((r) => (r ? resolve(r) : reject(new Error('上传失败'))))),
  )
  return answers
}

function picks(...names: string[]) {
  // Serves one opening of the picker only, so it must be queued before the tap.
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFiles: names.map(file), tempFilePaths: names })
}

/** A parent that keeps what the grid reports, as v-model would. */
function mountGrid(props: Record<string, unknown> = {}) {
  // A test's own modelValue replaces the empty list because it is spread later; `wrapper` is read
  // only when an update is emitted.
  const wrapper = mount(PictureGrid, {
    props: { modelValue: [] as string[], ...props, 'onUpdate:modelValue': (v: string[]) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}
const thumbs = (w: ReturnType<typeof mountGrid>) => w.findAll('.picture-grid__image').map((i) => i.attributes('src'))
const addTile = (w: ReturnType<typeof mountGrid>) => w.find('.picture-grid__add')

beforeEach(() => {
  // A reset also drops queued picks and held implementations, which clearing the calls alone would
  // leave to the next test.
  vi.mocked(chooseImage).mockReset()
  vi.mocked(dofun.uploadPictures).mockReset()
  vi.mocked(previewImage).mockReset()
})

describe('PictureGrid', () => {
  it('uploads each picked picture on its own and appends addresses in the order they answer', async () => {
    const answers = heldUploads()
    const w = mountGrid()
    expect(addTile(w).text()).toBe('0/3')
    picks('a.jpg', 'b.jpg')
    await addTile(w).trigger('click')
    // Lets the picked files reach the grid; until then no upload has started and `answers` is
    // empty.
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 3 }))
    expect(dofun.uploadPictures).toHaveBeenCalledTimes(2)
    expect(w.findAll('[aria-label="图片上传中"]')).toHaveLength(2)
    // two held (under way) of three
    expect(addTile(w).text()).toBe('2/3')

    // The second file answers first, so its address must come first.
    answers[1]!(reply('/f/b.jpg'))
    await flushPromises()
    answers[0]!(reply('/f/a.jpg'))
    await flushPromises()
    expect(thumbs(w)).toEqual(['/f/b.jpg', '/f/a.jpg'])
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([['/f/b.jpg', '/f/a.jpg']])
    expect(w.find('[aria-label="图片上传中"]').exists()).toBe(false)
  })

  it('counts uploads in flight, so a second pick never takes the grid past its most', async () => {
    const answers = heldUploads()
    const w = mountGrid({ modelValue: ['/f/1.jpg'] })
    picks('a.jpg', 'b.jpg')
    await addTile(w).trigger('click')
    await flushPromises()
    // Two places were left and both are taken by uploads under way: no tile, and no second picker.
    expect(addTile(w).exists()).toBe(false)

    // Every address of an answer is appended, but never past the most: the later answer finds no place.
    answers[0]!(reply('/f/a.jpg', '/f/extra.jpg'))
    answers[1]!(reply('/f/b.jpg'))
    await flushPromises()
    // One held plus two from the first answer makes 3, the default most, so /f/b.jpg is left out.
    expect(thumbs(w)).toEqual(['/f/1.jpg', '/f/a.jpg', '/f/extra.jpg'])
    expect(addTile(w).exists()).toBe(false)
  })

  it('offers only the places left to the picker and drops extra files', async () => {
    heldUploads()
    const w = mountGrid({ modelValue: ['/f/1.jpg', '/f/2.jpg'] })
    expect(addTile(w).text()).toBe('2/3')
    // Three files come back although one was asked for, so the grid has to cut the list itself.
    picks('a.jpg', 'b.jpg', 'c.jpg')
    await addTile(w).trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(dofun.uploadPictures).toHaveBeenCalledTimes(1)
  })

  it('adds nothing when an upload fails and gives its place back', async () => {
    const answers = heldUploads()
    // The caption is fixed text, so finding "0/1" again shows that the tile is back, not that
    // places were counted.
    const w = mountGrid({ max: 1, caption: '0/1' })
    picks('a.jpg')
    await addTile(w).trigger('click')
    await flushPromises()
    answers[0]!(null)
    await flushPromises()
    expect(thumbs(w)).toEqual([])
    expect(addTile(w).text()).toBe('0/1')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('removes with the cross, previews from the tapped picture, and brings the add tile back', async () => {
    const w = mountGrid({ modelValue: ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'], caption: '上传图片' })
    expect(addTile(w).exists()).toBe(false)
    // The spoken label counts from 1, the preview position from 0.
    await w.get('[aria-label="查看图片2"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'], current: 1 })
    await w.get('[aria-label="删除图片1"]').trigger('click')
    expect(thumbs(w)).toEqual(['/f/2.jpg', '/f/3.jpg'])
    expect(addTile(w).text()).toBe('上传图片')
  })

  it('read-only: shows a joined text of addresses without crosses or add tile, and keeps its slot', () => {
    // The space after the first comma is trimmed and the blank after the last one dropped, leaving
    // two addresses.
    const w = mount(PictureGrid, { props: { modelValue: '/f/1.jpg, /f/2.jpg,', readonly: true }, slots: { default: '<i class="video" />' } })
    expect(w.findAll('.picture-grid__image').map((i) => i.attributes('src'))).toEqual(['/f/1.jpg', '/f/2.jpg'])
    expect(w.find('.picture-grid__remove').exists()).toBe(false)
    expect(w.find('.picture-grid__add').exists()).toBe(false)
    expect(w.find('.video').exists()).toBe(true)
  })
})
