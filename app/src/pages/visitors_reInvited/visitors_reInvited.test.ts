/*
 * Tests the form by which a resident invites a visitor, from choosing times to opening the share
 * screen. screen supplies the houses, mounts the page and runs its load and show callbacks; query
 * fills the form when a past invitation is repeated. Pickers are driven by the events they emit,
 * so the tests cover what the page does with a choice and not the pickers themselves. Session,
 * stored owner name and query are set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks: Record<string, () => void> = {}
let query: Record<string, string> = {}
vi.mock('@/platform/navigation', () => ({
  onShow: (cb: () => void) => (hooks.show = cb),
  // query is looked up when the load runs, so a test may assign it at any point before calling
  // screen.
  onLoad: (cb: (q: Record<string, string>) => void) => (hooks.load = () => cb(query)),
  onNavigationBarButtonTap: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/services/propertyApi', () => ({ default: { gethousingInformation: vi.fn() } }))
vi.mock('@/common/dofun', () => ({ default: { post: vi.fn() } }))

import dofun from '@/common/dofun'
import propertyApi from '@/services/propertyApi'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { session } from '@/common/session'
import { DictPicker } from '@/components/DictPicker'
import { TimePicker, type PickedTime } from '@/components/timePicker'
import Invite from './visitors_reInvited.vue'

/**
 * Splits a text such as '2026-03-01 10:00:00' into the parts the time picker emits. They stay
 * strings, so leading zeros are kept.
 */
const at = (text: string): PickedTime => {
  const [d, t] = text.split(' ')
  const [year, month, day] = d!.split('-') as [string, string, string]
  const [hour, minute, second] = t!.split(':') as [string, string, string]
  return { year, month, day, hour, minute, second }
}

/**
 * The second house, h2, sits at position 1 of the house picker; the tests use it to show that the
 * choice, and not simply the first house, is sent.
 */
async function screen(houses = [{ fwbh: '1栋1单元1201', fwxxbz: 'h1' }, { fwbh: '2栋1单元602', fwxxbz: 'h2' }]) {
  vi.mocked(propertyApi.gethousingInformation).mockResolvedValue({ code: '200', msg: '', data: houses } as never)
  const w = mount(Invite)
  hooks.load?.()
  hooks.show?.()
  await flushPromises()
  return w
}
const pickers = (w: Awaited<ReturnType<typeof screen>>) => w.findAllComponents(TimePicker)
/**
 * Picker 0 is the start and 1 the end. Emitting confirm stands for the resident accepting a time.
 */
async function choose(w: Awaited<ReturnType<typeof screen>>, which: 0 | 1, text: string) {
  pickers(w)[which]!.vm.$emit('confirm', at(text))
  await flushPromises()
}
const times = (w: Awaited<ReturnType<typeof screen>>) => w.findAll('.invite__time').map((e) => e.text())

beforeEach(() => {
  vi.clearAllMocks()
  query = {}
  session.$xqxxbz = 'xq001'
  session.$zhdaxxwybz = 'zh-1'
  // The inviting owner's name is read from storage. It is put back before each test because the
  // last one removes it.
  setStorageSync('yezhu', '张伟')
})

describe('visitor invitation form', () => {
  // The hours run to 24, so midnight can be chosen as the end of a day. The start goes by single
  // minutes and the end by steps of 30.
  it('gives the two pickers the hours 01 to 24 and their minute steps', async () => {
    const w = await screen()
    expect(pickers(w).map((p) => [p.props('hourBegin'), p.props('hourEnd'), p.props('minuteStep'), p.props('columns')])).toEqual([
      ['01', '24', '1', ['year', 'month', 'day', 'hour', 'minute', 'second']],
      ['01', '24', '30', ['year', 'month', 'day', 'hour', 'minute', 'second']],
    ])
    expect(propertyApi.gethousingInformation).toHaveBeenCalledWith({ zhxxbz: 'zh-1', xqxxbz: 'xq001' })
  })

  // Each row gives the first choice, the second, and the texts expected afterwards as start and
  // end. The end must be strictly later, so equal times are refused too. What is cleared is the
  // time chosen second, on whichever side it stands; the earlier choice is kept.
  it.each([
    ['an equal start', ['end', '2026-03-01 10:00:00'], ['start', '2026-03-01 10:00:00'], ['', '2026-03-01 10:00:00']],
    ['a start after the end', ['end', '2026-03-01 10:00:00'], ['start', '2026-03-01 11:00:00'], ['', '2026-03-01 10:00:00']],
    ['an end before the start', ['start', '2026-03-01 10:00:00'], ['end', '2026-03-01 09:30:00'], ['2026-03-01 10:00:00', '']],
  ] as const)('%s is refused and the time just chosen cleared', async (_name, first, second, after) => {
    const w = await screen()
    await choose(w, first[0] === 'start' ? 0 : 1, first[1])
    expect(showToast).not.toHaveBeenCalled() // one time alone is not compared
    await choose(w, second[0] === 'start' ? 0 : 1, second[1])
    expect(showToast).toHaveBeenCalledWith({ title: '结束时间必须大于当前时间', icon: 'none' })
    expect(times(w)).toEqual(after)
  })

  // The personal details are checked before the times, and one message serves for a missing name,
  // sex or phone. The third row has all three and therefore reaches the message about the times.
  it.each([
    [{ name: '访客', phone: '13912345678', sex: false, times: true }, '请输入姓名,性别,电话'],
    [{ name: '', phone: '13912345678', sex: true, times: true }, '请输入姓名,性别,电话'],
    [{ name: '访客', phone: '13912345678', sex: true, times: false }, '请选择开始时间和结束时间'],
  ])('checks in order: %j gives "%s"', async (o, message) => {
    const w = await screen()
    await w.get('input[placeholder="请输入姓名"]').setValue(o.name)
    await w.get('input[placeholder="请输入手机号码"]').setValue(o.phone)
    // Left out, the sex stays unchosen, which must count as missing.
    if (o.sex) w.findAllComponents(DictPicker)[0]!.vm.$emit('update:modelValue', 1)
    if (o.times) await choose(w, 0, '2026-03-01 10:00:00')
    await w.get('.submit-button').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(dofun.post).not.toHaveBeenCalled()
  })

  it('sends the invitation and opens the share screen with the pass, keeping the entries', async () => {
    // The pass comes back as JSON text in msg, and it is handed on as that text without being
    // rebuilt.
    const pass = '{"qrcode":"https://h/files/q.png","visitEndTime":"2026-03-02 00:00:00"}'
    vi.mocked(dofun.post).mockResolvedValue({ code: '200', msg: pass } as never)
    const w = await screen()
    await w.get('input[placeholder="请输入姓名"]').setValue('陈晓明')
    await w.get('input[placeholder="请输入手机号码"]').setValue('13912345678')
    // Position 1 is sent as gender 2, so positions count from 0 and the service's values from 1.
    w.findAllComponents(DictPicker)[0]!.vm.$emit('update:modelValue', 1)
    w.findAllComponents(DictPicker)[1]!.vm.$emit('update:modelValue', 1)
    await choose(w, 0, '2026-03-01 20:00:00')
    // An end of 24:00:00 must pass the comparison with 20:00:00 on the same day and be sent
    // unchanged, not turned into the next day's 00:00:00.
    await choose(w, 1, '2026-03-01 24:00:00')
    await w.get('.submit-button').trigger('click')
    await flushPromises()
    expect(dofun.post).toHaveBeenCalledWith('visitor/invitation', {
      receptionistId: 'zh-1', receptionistName: '张伟', visitorName: '陈晓明', gender: 2, phoneNo: '13912345678', certificateNo: '',
      xqxxbz: 'xq001', fwxxbz: 'h2', visitStartTime: '2026-03-01 20:00:00', visitEndTime: '2026-03-01 24:00:00',
    }, undefined)
    // The pass contains quotes, colons and slashes, so it has to be encoded to travel as a single
    // query value.
    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/share_qr_code/share_qr_code?invidation=${encodeURIComponent(pass)}` })
    expect((w.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('陈晓明')
  })

  it('opened by 再次邀请, starts filled from the record: the visitor, the sex, the phone and the house, the times left to choose', async () => {
    // Sex '2' and house h2 both stand at position 1 of their pickers, hence the pair of ones
    // expected below.
    query = { name: '陈晓明', sex: '2', phone: '13912345678', house: 'h2' }
    const w = await screen()
    expect((w.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('陈晓明')
    expect((w.get('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13912345678')
    expect(w.findAllComponents(DictPicker).map((p) => p.props('modelValue'))).toEqual([1, 1])
    // Submitting at once shows that the filled-in details pass the first check and that no time
    // was carried over from the record.
    await w.get('.submit-button').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请选择开始时间和结束时间', icon: 'none' })
  })

  it('sends an empty name of the inviting owner after SMS-code logins only', async () => {
    removeStorageSync('yezhu')
    vi.mocked(dofun.post).mockResolvedValue({ code: '200', msg: '{}' } as never)
    // With no houses there is nothing to pick, and the house goes out as an empty string.
    const w = await screen([])
    await w.get('input[placeholder="请输入姓名"]').setValue('访客')
    await w.get('input[placeholder="请输入手机号码"]').setValue('13912345678')
    // Position 0 is a real choice, sent as gender 1; a check that took 0 for unchosen would stop
    // the form here.
    w.findAllComponents(DictPicker)[0]!.vm.$emit('update:modelValue', 0)
    await choose(w, 0, '2026-03-01 10:00:00')
    await choose(w, 1, '2026-03-01 11:00:00')
    await w.get('.submit-button').trigger('click')
    expect(dofun.post).toHaveBeenCalledWith('visitor/invitation', expect.objectContaining({ receptionistName: '', gender: 1, fwxxbz: '' }), undefined)
  })
})
