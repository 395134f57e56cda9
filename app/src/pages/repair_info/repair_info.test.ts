/*
 * Mounts the repair form with navigation, dialogs and both services mocked, and drives it from the
 * first load to a saved request. The mocked navigation collects the page's callbacks in hooks;
 * open runs the load ones and submit the title-bar button ones. fill enters a valid request
 * through the child components' events, and a test overrides the one field it wants wrong. Time is
 * faked, so the saves and the page's own delays move on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factories below are moved above the imports and need this object to
 * exist by then.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void>, navButton: [] as Array<() => void> }))
vi.mock('@/platform/navigation', () => ({
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb),
  onNavigationBarButtonTap: (cb: () => void) => hooks.navButton.push(cb),
  onPullDownRefresh: () => undefined,
  stopPullDownSoon: () => undefined,
  navigateTo: vi.fn(async () => undefined),
  returnTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))
// The modal answers as confirmed by default, so whatever the page does after the dialog goes ahead
// without a click.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showProgressToast: () => () => undefined }))
vi.mock('@/services/residentApi', () => ({ default: { getIdentity: vi.fn(), addRepair: vi.fn() } }))
vi.mock('@/services/propertyApi', () => ({ default: { getHouse: vi.fn() } }))

import residentApi from '@/services/residentApi'
import propertyApi from '@/services/propertyApi'
import { returnTo, switchTab } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import { DictPicker } from '@/components/DictPicker'
import { PictureGrid } from '@/components/PictureGrid'
import { VideoTile } from '@/components/VideoTile'
import RepairInfo from './repair_info.vue'

const HOUSES = [{ id: 'fw-1', name: '1栋1单元1201', username: '张伟', phone: '13800000001' }]

/**
 * Drops the callbacks of earlier mounts first; otherwise a load or a submit here would also reach
 * pages of previous tests. The answers are set before mounting, and the flush lets both requests
 * settle, so the form comes back with its houses and repair types in place.
 */
async function open(houses = HOUSES) {
  hooks.load.length = 0
  hooks.navButton.length = 0
  vi.mocked(residentApi.getIdentity).mockResolvedValue({ code: '200', data: [{ dictLabel: '水电维修', dictValue: '1', dictCode: '1', dictType: 'zh_bxgl_type', dictSort: 1 }] })
  vi.mocked(propertyApi.getHouse).mockResolvedValue({ code: '200', data: houses })
  const wrapper = mount(RepairInfo)
  hooks.load.forEach((cb) => cb({}))
  await flushPromises()
  return wrapper
}
/**
 * The submit button sits in the native title bar and not in the page's markup, so a test presses
 * it by running the registered callbacks.
 */
const submit = () => hooks.navButton.forEach((cb) => cb())
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Defaults apply through ??, which replaces just null and undefined. That is why a test can pass '
 * ' as the text or [] as the pictures and have it reach the form as it is. The type is skipped by
 * passing false, which leaves the picker untouched.
 */
async function fill(wrapper: Awaited<ReturnType<typeof open>>, o: { type?: boolean; text?: string; pictures?: string[]; video?: string } = {}) {
  if (o.type !== false) wrapper.findAllComponents(DictPicker)[0]!.vm.$emit('change', { dictLabel: '水电维修', dictValue: '1' }, 1)
  await wrapper.find('textarea').setValue(o.text ?? '厨房漏水')
  wrapper.findComponent(PictureGrid).vm.$emit('update:modelValue', o.pictures ?? ['https://x/a.jpg'])
  wrapper.findComponent(VideoTile).vm.$emit('update:modelValue', o.video ?? '')
  await flushPromises()
}

// Fake timers must be in place before the page mounts, so that the timers it starts are under the
// test's control. Clearing the mocks resets their recorded calls, on which the counts below rely.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('repair form', () => {
  it('preselects the first house and offers its owner as the contact', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('1栋1单元1201')
    expect((wrapper.find('input[placeholder="请输入联系人姓名"]').element as HTMLInputElement).value).toBe('张伟')
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('a tenant with no house is told so and sent to the home tab', async () => {
    await open([])
    expect(showModal).toHaveBeenCalledWith({ title: '系统提示', content: '您不是业主，没有此操作权限', showCancel: false })
    // The dialog is awaited by the page, so the switch to the home tab comes after its answer has
    // been delivered.
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  // Each row spoils one field and leaves the rest valid, so the message can come from that check
  // alone. Two spaces count as an empty description.
  it.each([
    ['no type', { type: false }, '请选择报修类型'],
    ['an empty description', { text: '  ' }, '请输入问题描述'],
    ['no picture', { pictures: [] }, '请上传图片'],
  ])('stops at %s', async (_n, o, message) => {
    const wrapper = await open()
    await fill(wrapper, o)
    submit()
    // A full second passes before the checks, so a delayed save would have shown up as a call by
    // then.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([message])
    expect(residentApi.addRepair).not.toHaveBeenCalled()
  })

  it('phone and name checks follow, and the phone takes only digits and "-"', async () => {
    // A house without owner data leaves both contact fields blank. The single toast below
    // therefore also proves that the name is checked before the phone.
    const wrapper = await open([{ id: 'fw-1', name: '1栋', username: '', phone: '' }])
    await fill(wrapper)
    submit()
    expect(toasts()).toEqual(['请输入联系姓名'])
    await wrapper.find('input[placeholder="请输入联系人姓名"]').setValue('张伟')
    const phone = wrapper.find('input[type="tel"]')
    // The letters are dropped while the digits and the hyphen stay in order: 0571-88ab12 becomes
    // 0571-8812.
    await phone.setValue('0571-88ab12')
    expect((phone.element as HTMLInputElement).value).toBe('0571-8812')
  })

  it('two saves answering navigate once, and the filed request is cleared; the sent body is complete', async () => {
    // Each save answers 800 ms after it was sent. The second submit comes at 600 ms, while the
    // first is still open, so the answers arrive at 800 and 1400 ms and the later one finds a form
    // already cleared.
    vi.mocked(residentApi.addRepair).mockImplementation(() => new Promise((done) => setTimeout(() => done({ code: '200' }), 800)))
    const wrapper = await open()
    await fill(wrapper, { video: 'https://x/v.mp4' })
    submit()
    await vi.advanceTimersByTimeAsync(600)
    submit()
    await vi.advanceTimersByTimeAsync(3000)
    // Both taps do reach the service; what must happen once is the success message and the
    // navigation.
    expect(residentApi.addRepair).toHaveBeenCalledTimes(2)
    // The first call's body is compared whole, so a field added, lost or renamed fails here.
    // Fields the resident did not fill in go out as empty strings, not as absent keys.
    expect(vi.mocked(residentApi.addRepair).mock.calls[0]![0]).toEqual({
      bxlx: '1', bxnrms: '厨房漏水', tpdz: ['https://x/a.jpg'], dsp: 'https://x/v.mp4', ydsmsj: '', lxrxm: '张伟', lxrdh: '13800000001',
      bxfwxxbz: 'fw-1', yy: '', bxrq: '', bxrxxbz: '', xqjbxxbz: '',
    })
    expect(toasts()).toEqual(['提交成功'])
    expect(returnTo).toHaveBeenCalledTimes(1)
    expect(returnTo).toHaveBeenCalledWith({ url: '/pages/repair_list/repair_list' })
    // Clearing covers text, pictures, video and the type, which goes back to position 0 from the 1
    // chosen in fill.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.findComponent(PictureGrid).props('modelValue')).toEqual([])
    expect(wrapper.findComponent(VideoTile).props('modelValue')).toBe('')
    expect(wrapper.findAllComponents(DictPicker)[0]!.props('modelValue')).toBe(0)
  })

  it('a failed save keeps everything', async () => {
    // The service rejects here, so nothing that follows a successful save may run: no return to
    // the list, and no clearing of what the resident typed or uploaded.
    vi.mocked(residentApi.addRepair).mockRejectedValue({ code: '400' })
    const wrapper = await open()
    await fill(wrapper)
    submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(returnTo).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('厨房漏水')
    expect(wrapper.findComponent(PictureGrid).props('modelValue')).toEqual(['https://x/a.jpg'])
  })
})
