/*
 * Mounts the complaint details screen with navigation, toasts and the property service mocked, and
 * checks what its controls say, send and show. The lifecycle callbacks the screen registers are
 * collected in `hooks`, and `open` fires them by hand. The tests then work the picker, the text
 * area and the submit button, and read the outcome from mock calls and rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void>, show: [] as Array<() => void> }))
vi.mock('@/platform/navigation', () => ({
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb),
  onShow: (cb: () => void) => hooks.show.push(cb),
  onPullDownRefresh: () => undefined,
  stopPullDownSoon: () => undefined,
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/services/propertyApi', () => ({ default: { complaintDetails: vi.fn(), complaintReferral: vi.fn() } }))

import propertyApi from '@/services/propertyApi'
import { showToast } from '@/platform/ui'
import { DictPicker } from '@/components/DictPicker'
import ComplaintDetails from './complaint_details.vue'

const AT_DIRECTOR = {
  id: 'ts-1', target: '物业', type: '环境卫生', describe: '楼道垃圾', submitDate: '2026-05-01 10:00:00', media: '', status: '5',
  zhsf: '业委会主任', voice: '', bhyy: '', tspdbz: 'step-1', result: '',
}

async function open(detail: Record<string, unknown>) {
  // Emptied in place, because the mocks push into these same arrays. The last test opens two
  // screens, and without this the second `open` would also fire the first screen's callbacks.
  hooks.load.length = 0
  hooks.show.length = 0
  vi.mocked(propertyApi.complaintDetails).mockResolvedValue({ code: '200', data: detail as never })
  const wrapper = mount(ComplaintDetails)
  hooks.load.forEach((cb) => cb({ tsxxbz: 'ts-1' }))
  hooks.show.forEach((cb) => cb())
  await flushPromises()
  return wrapper
}
/**
 * Answers undefined when the button is not rendered, which the later tests take as proof that the
 * controls are gone.
 */
const submitButton = (w: Awaited<ReturnType<typeof open>>) => w.findAll('button').find((b) => b.text() === '提交处理结果')

beforeEach(() => vi.clearAllMocks())

describe('complaint details', () => {
  it('asks for a result until one was chosen, even though the first is shown', async () => {
    const wrapper = await open(AT_DIRECTOR)
    // The label is on screen, yet the picker has emitted no change, so the submit below must still
    // be stopped.
    expect(wrapper.text()).toContain('处理转交')
    await wrapper.find('textarea').setValue('请党支部协调')
    await submitButton(wrapper)!.trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请选择处理结果', icon: 'none' })
    expect(propertyApi.complaintReferral).not.toHaveBeenCalled()
  })

  it('sends the director\'s result and reloads on 200', async () => {
    const wrapper = await open(AT_DIRECTOR)
    // The event is emitted directly with the entry and its position. The description is still
    // empty, so the first tap gets as far as that check and no further.
    wrapper.findComponent(DictPicker).vm.$emit('change', { dictLabel: '处理转交', dictValue: '5' }, 0)
    await submitButton(wrapper)!.trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请填写处理描述', icon: 'none' })
    await wrapper.find('textarea').setValue('请党支部协调')
    vi.mocked(propertyApi.complaintReferral).mockResolvedValue({ code: 200 })
    // Set before the tap, since the reload follows the filing at once. A filled `voice` ends the
    // director's turn in `resultBlock`, which is why picker and button disappear.
    vi.mocked(propertyApi.complaintDetails).mockResolvedValue({ code: '200', data: { ...AT_DIRECTOR, voice: '1' } })
    await submitButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(propertyApi.complaintReferral).toHaveBeenCalledWith({
      tsybybz: 'ts-1', tspdbz: 'step-1', jdrbz: '', gdzt: 5, zhsf: '业委会主任', yy: 1, bhyy: '', clyj: '请党支部协调',
    })
    expect(showToast).toHaveBeenCalledWith({ title: '处理成功', icon: 'success' })
    // Once from `open`, once from the reload.
    expect(propertyApi.complaintDetails).toHaveBeenCalledTimes(2)
    expect(submitButton(wrapper)).toBeUndefined()
    expect(wrapper.findComponent(DictPicker).exists()).toBe(false)
  })

  it('the number 5 reads "处理转交" with no controls; status 4 shows no result and nothing highlighted', async () => {
    // `resultBlock` compares with the text "5", so the number misses the role rules and falls
    // through to the word table.
    const five = await open({ ...AT_DIRECTOR, status: 5 })
    const result = five.findAll('.form-cell').find((c) => c.find('.form-cell__label').text() === '处理结果')
    expect(result?.find('.form-cell__value').text()).toBe('处理转交')
    expect(submitButton(five)).toBeUndefined()
    const four = await open({ ...AT_DIRECTOR, status: '4', zhsf: '' })
    expect(four.findAll('.form-cell').filter((c) => c.find('.form-cell__label').text() === '处理结果')).toHaveLength(0)
    expect(four.findAll('.progress-track__step--active')).toHaveLength(0)
  })
})
