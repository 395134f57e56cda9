/*
 * Exercises the emergency number sheet: loading, switching between kinds, failures and dialling.
 * Every tap on a row asks the service again, so each test queues answers in the order of its taps.
 * The sheet is read from the document and not from the wrapper, which is why the page is attached
 * to the body and unmounted at the end of each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ onPullDownRefresh: vi.fn(), stopPullDownSoon: vi.fn() }))
vi.mock('@/platform/media', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/common/dofun', () => ({ default: { get: vi.fn(), post: vi.fn(async () => ({ code: '200' })) } }))

import dofun from '@/common/dofun'
import { makePhoneCall } from '@/platform/media'
import { session } from '@/common/session'
import SeekHelp from './seek_help.vue'

/**
 * One answer carries the lists of all four kinds. The fire list comes from the argument, with ids
 * f0, f1 and so on by position, and the property contact 0571-1 is present in every answer.
 */
const book = (fire: string[]) => ({
  code: '200', msg: '', data: { extra: { fireAlarm: fire.map((dh, i) => ({ dh, jjtxlbz: `f${i}` })), firstAidCentre: [], police: [], emergencyContact: [{ dh: '0571-1', jjtxlbz: 'e0' }] } },
})

afterEach(() => vi.clearAllMocks())

describe('emergency help', () => {
  it('opens the sheet at once saying "加载中", asks at every row tap, and shows only the tapped kind\'s answer', async () => {
    session.$xqxxbz = 'xq001'
    // The first tap's answer stays pending until the test releases it, while the second tap is
    // answered at once.
    let answerFirst!: (v: unknown) => void
    vi.mocked(dofun.get)
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)) as never)
      .mockResolvedValueOnce(book([]) as never)
    const w = mount(SeekHelp, { attachTo: document.body })
    const sheet = () => document.querySelector('.sheet')?.textContent ?? ''
    const rows = w.findAll('.help__row')
    await rows[0].trigger('click')
    await flushPromises()
    expect(sheet()).toContain('请选择拨打电话')
    expect(sheet()).toContain('加载中')
    // While the request is open the sheet may not claim that there are no numbers.
    expect(sheet()).not.toContain('暂无电话')
    await rows[3].trigger('click')
    await flushPromises()
    expect(sheet()).toContain('0571-1')
    answerFirst(book(['119']))
    await flushPromises()
    // the fire list's answer came last, for a tap outdated by the next: the property numbers stay
    expect(sheet()).not.toContain('119')
    expect(sheet()).toContain('0571-1')
    expect(dofun.get).toHaveBeenCalledWith('Zhxx/getJjtx', { xqxxbz: 'xq001' })
    w.unmount()
  })

  it('says "暂无电话" for a kind without numbers, and after a failed answer', async () => {
    // Three taps use these answers in turn: a fire number, an empty list for the second row, and a
    // failure.
    vi.mocked(dofun.get).mockResolvedValueOnce(book(['119']) as never).mockResolvedValueOnce(book(['119']) as never).mockRejectedValueOnce({ code: '500' })
    const w = mount(SeekHelp, { attachTo: document.body })
    const sheet = () => document.querySelector('.sheet')?.textContent ?? ''
    const rows = w.findAll('.help__row')
    await rows[0].trigger('click')
    await flushPromises()
    expect(sheet()).toContain('119')
    for (const at of [1, 2]) {
      await rows[at].trigger('click')
      await flushPromises()
      expect(sheet()).toContain('暂无电话')
      // The number shown for the first tap must not survive into another kind, nor remain when the
      // request fails.
      expect(sheet()).not.toContain('119')
    }
    w.unmount()
  })

  it('dials a number and logs the call; the sheet stays open', async () => {
    session.$zhdaxxwybz = 'zh-1'
    vi.mocked(dofun.get).mockResolvedValue(book(['119']) as never)
    const w = mount(SeekHelp, { attachTo: document.body })
    await w.findAll('.help__row')[0].trigger('click')
    await flushPromises()
    ;(document.querySelector('.sheet__number') as HTMLElement).click()
    await flushPromises()
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '119' })
    // f0 is the id book gave the first fire number, so the log names the entry that was dialled,
    // together with the resident from the session.
    expect(dofun.post).toHaveBeenCalledWith('Zhxx/saveJjbjjl', { jjtxlbz: 'f0', zhxxbz: 'zh-1' })
    expect(document.body.textContent).toContain('请选择拨打电话')
    w.unmount()
  })
})
