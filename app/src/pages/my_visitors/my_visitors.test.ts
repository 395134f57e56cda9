/*
 * Mounts the visitor list with its requests, navigation and toasts mocked, and checks the period
 * filter, the actions on each card, the gate notice and cancelling. The mocked onShow runs its
 * callback during setup, so mounting alone starts the loading. Invitations and waiting visitors
 * come through the same mocked `dofun.get`, told apart by path, while cancelling goes through
 * `sendRaw`. The session ids set before each test are the ones expected in the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ onPullDownRefresh: vi.fn(), onShow: (cb: () => void) => cb(), stopPullDownSoon: vi.fn(), navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/dofun', () => ({ default: { get: vi.fn() } }))
vi.mock('@/common/raw', () => ({ sendRaw: vi.fn() }))

import dofun from '@/common/dofun'
import { sendRaw } from '@/common/raw'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { session } from '@/common/session'
import { DictPicker } from '@/components/DictPicker'
import MyVisitors from './my_visitors.vue'

/**
 * A pending visit dated 2099, so it still lies ahead whenever the tests run. Each test overrides
 * just the fields it is about, because `o` is spread last.
 */
const record = (o: Record<string, unknown>) => ({
  fkxm: '陈晓明', fkxb: '男', fklxdh: '13912345678', yjlfsj: '2099-03-01 10:00:00', yjlksj: '2099-03-01 24:00:00',
  ewmtpdz: 'https://h/files/q.png', yyzt: 0, scfkjlbz: 'r1', fkjlbz_dsf: 'FK1', yyjlid: 'y1', xbdm: 1, fwxxbz: 'h1', fwbh: '1栋1201',
  state: 'pending', arrivedAt: '', arrivedGate: '', leftAt: '', leftGate: '', ...o,
})

async function screen(rows: object[], waiting: object[] = []) {
  // Only the walk-in path gets `waiting`; any other path gets the invitation rows. Both answers
  // must be in place before mounting, since loading starts there.
  vi.mocked(dofun.get).mockImplementation(async (path: string) => ({ code: '200', msg: '', data: path === 'visitor/walkins' ? waiting : rows }) as never)
  const w = mount(MyVisitors)
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  session.$xqxxbz = 'xq001'
  session.$zhdaxxwybz = 'zh-1'
})

describe('visitor records', () => {
  it('asks for today at first and for the month after that choice; no records show the no-data picture', async () => {
    const w = await screen([])
    expect(dofun.get).toHaveBeenCalledWith('visitor/invitation', { receptionistId: 'zh-1', xqxxbz: 'xq001', searchType: 1 }, undefined)
    expect(w.find('.empty-state').exists()).toBe(true)
    expect(w.get('.period__text').text()).toBe('本日')
    w.findComponent(DictPicker).vm.$emit('update:modelValue', 2)
    await flushPromises()
    // The picker's value is one below the searchType sent: choosing 2 asks for 3, and the first
    // request asked for 1.
    expect(dofun.get).toHaveBeenLastCalledWith('visitor/invitation', { receptionistId: 'zh-1', xqxxbz: 'xq001', searchType: 3 }, undefined)
    expect(w.get('.period__text').text()).toBe('本月')
  })

  it('offers sharing, refresh and cancel on a visit still to come only; the others offer 再次邀请', async () => {
    const w = await screen([
      record({}), record({ scfkjlbz: 'r2', yyzt: 1, state: 'cancelled' }), record({ scfkjlbz: 'r3', state: 'expired' }),
      record({ scfkjlbz: 'r4', state: 'left', arrivedAt: '2099-03-01 10:05:00', arrivedGate: '东大门', leftAt: '2099-03-01 15:20:00', leftGate: '南门' }),
    ])
    // The names rely on the cards keeping the order of the rows passed in above.
    const [valid, cancelled, over, left] = w.findAll('.visit')
    expect(valid!.text()).toContain('待到访')
    expect(valid!.findAll('.visit__action').map((b) => b.text())).toEqual(['刷新二维码', '取消预约'])
    for (const [card, word] of [[cancelled!, '已取消'], [over!, '已过期'], [left!, '已离开']] as const) {
      expect(card.get('.status-badge').text()).toBe(word)
      expect(card.findAll('.visit__action').map((b) => b.text())).toEqual(['再次邀请'])
      // Once a visit is no longer pending its code is a plain image instead of a button, so the
      // pass cannot be opened from it.
      expect(card.find('button.visit__qr').exists()).toBe(false)
      expect(card.get('.visit__qr img').attributes('alt')).toBe(`${word}的访客二维码`)
    }
    // This record has both an arrival and a departure; the departure is the one shown, with the
    // year and seconds cut from '2099-03-01 15:20:00'.
    expect(left!.get('.visit__note').text()).toBe('03-01 15:20 南门')
    await valid!.get('.visit__qr').trigger('click')
    // The URL is compared as text, so the key order here must match the order in which the screen
    // builds its object. The 24:00:00 end time is handed on unchanged.
    const pass = JSON.stringify({ qrcode: 'https://h/files/q.png', visitEndTime: '2099-03-01 24:00:00' })
    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/share_qr_code/share_qr_code?invidation=${encodeURIComponent(pass)}` })
    await valid!.findAll('.visit__action')[0]!.trigger('click')
    // scbs carries fkjlbz_dsf and wybs carries scfkjlbz; swapping them would still look plausible,
    // so the fixture gives them different values.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/refresh_code/refresh_code?scbs=FK1&wybs=r1' })
    await left!.get('.visit__action').trigger('click')
    // The name is percent-encoded, sex comes from the code xbdm rather than the text in fkxb, and
    // house comes from fwxxbz.
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/visitors_reInvited/visitors_reInvited?name=%E9%99%88%E6%99%93%E6%98%8E&sex=1&phone=13912345678&house=h1' })
    expect(navigateTo).toHaveBeenCalledTimes(3)
  })

  it('leads to 访客到访确认 when visitors wait at the gate', async () => {
    const w = await screen([], [{ id: 'wk1' }, { id: 'wk2' }])
    expect(dofun.get).toHaveBeenCalledWith('visitor/walkins', { xqxxbz: 'xq001' }, undefined)
    await w.get('.waiting').trigger('click')
    expect(w.get('.waiting').text()).toBe('2 位访客在门岗等待您确认')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/visitor_arrival/visitor_arrival' })
    // A second mount with nobody waiting shows that the notice is absent, not merely counting
    // zero.
    expect((await screen([])).find('.waiting').exists()).toBe(false)
  })

  it('shows the arrival\'s time and gate while the visitor is in', async () => {
    const w = await screen([record({ state: 'arrived', arrivedAt: '2099-03-01 14:05:00', arrivedGate: '东大门' })])
    expect(w.get('.status-badge').text()).toBe('已到访')
    expect(w.get('.visit__note').text()).toBe('03-01 14:05 东大门')
  })

  // The last column is the number of invitation loads: 2 when the cancel succeeds and the list is
  // fetched again, 1 when it is refused. A refusal shows a fixed text, not the service's own msg.
  it.each([
    [{ code: '200', msg: '取消预约成功' }, '取消预约成功', 2],
    [{ code: '400', msg: '该预约已取消' }, '取消预约失败', 1],
  ])('a cancel answered %j says "%s"', async (reply, message, loads) => {
    vi.mocked(sendRaw).mockResolvedValue(reply)
    const w = await screen([record({})])
    // Position 1 is 取消预约; position 0 is the refresh action.
    await w.findAll('.visit__action')[1]!.trigger('click')
    expect(sendRaw).toHaveBeenCalledWith('DELETE', 'visitor/invitation', { body: { scfkjlbz: 'r1', fkjlbzDsf: 'FK1', yyjlid: 'y1', xqxxbz: 'xq001' } })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    // Filtering by path keeps the walk-in requests, which use the same mock, out of the count.
    expect(vi.mocked(dofun.get).mock.calls.filter(([path]) => path === 'visitor/invitation')).toHaveLength(loads)
  })
})
