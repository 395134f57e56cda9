/*
 * Tests the screen on which a resident answers for a visitor waiting at the gate. screen sets the
 * list the service returns, mounts the page, then runs its load and show callbacks. A test sets
 * query beforehand when the page should open for a particular walk-in. Answers go through the
 * mocked post, and the state line and the remaining buttons show what the page made of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The mock factory is hoisted above this line, but its callbacks touch the object when the page
 * registers its hooks, by which time it exists.
 */
const hooks: Record<string, () => void> = {}
let query: Record<string, string> = {}
vi.mock('@/platform/navigation', () => ({
  // Wrapped so that query is read when the load runs and not when the hook is registered.
  onLoad: (cb: (q: Record<string, string>) => void) => (hooks.load = () => cb(query)),
  onShow: (cb: () => void) => (hooks.show = cb),
  onPullDownRefresh: vi.fn(),
  stopPullDownSoon: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/dofun', () => ({ default: { get: vi.fn(), post: vi.fn() } }))

import dofun from '@/common/dofun'
import { showToast } from '@/platform/ui'
import { session } from '@/common/session'
import Arrival from './visitor_arrival.vue'

/**
 * An undecided courier with 120 seconds left; a test overrides the fields that matter to it.
 */
const walkIn = (o: Record<string, unknown> = {}) => ({
  id: 'wk1', xqxxbz: 'xq001', fwxxbz: 'h1', house: '1栋1单元1201', fkxm: '刘师傅', fklxdh: '13955500001', kind: 'courier', gate: '东大门',
  createdAt: '2027-01-04 14:05:00', answerBy: '2027-01-04 14:08:00', secondsLeft: 120, decision: '', decidedAt: '', decidedByName: '', decidedAs: '', ...o,
})

async function screen(rows: object[]) {
  vi.mocked(dofun.get).mockResolvedValue({ code: '200', msg: '', data: rows } as never)
  const w = mount(Arrival)
  hooks.load?.()
  hooks.show?.()
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  query = {}
  session.$xqxxbz = 'xq001'
})

describe('访客到访确认', () => {
  it('asks for the walk-in the push named, and offers a courier 同意, 放门岗 and 拒绝', async () => {
    query = { id: 'wk1' }
    const w = await screen([walkIn()])
    expect(dofun.get).toHaveBeenCalledWith('visitor/walkins', { xqxxbz: 'xq001', id: 'wk1' }, undefined)
    expect(w.text()).toContain('刘师傅')
    // The 120 seconds are worded as 2 minutes, whereas the next test's 45 stay in seconds.
    expect(w.text()).toContain('请在 2 分钟内确认')
    expect(w.findAll('.arrival__action').map((b) => b.text())).toEqual(['同意', '放门岗', '拒绝'])
  })

  it('offers other visitors only 同意 and 拒绝, and sends the answer', async () => {
    const w = await screen([walkIn({ kind: 'visitor', secondsLeft: 45 })])
    expect(w.get('.arrival__state').text()).toBe('请在 45 秒内确认')
    expect(w.findAll('.arrival__action').map((b) => b.text())).toEqual(['同意', '拒绝'])
    // The answer brings the decided walk-in back. The state line takes its name and decision from
    // there, and the buttons go, since a decided visit cannot be answered twice.
    vi.mocked(dofun.post).mockResolvedValue({ code: '200', msg: '已回复门岗', data: walkIn({ decision: 'approved', decidedByName: '张伟' }) } as never)
    await w.findAll('.arrival__action')[0]!.trigger('click')
    await flushPromises()
    expect(dofun.post).toHaveBeenCalledWith('visitor/walkins/answer', { id: 'wk1', xqxxbz: 'xq001', decision: 'approved' }, undefined)
    expect(showToast).toHaveBeenCalledWith({ title: '已回复门岗', icon: 'success' })
    expect(w.get('.arrival__state').text()).toBe('张伟 已同意')
    expect(w.findAll('.arrival__action')).toHaveLength(0)
  })

  it('reads the walk-in again when the answer was refused (another answered first)', async () => {
    const w = await screen([walkIn()])
    vi.mocked(dofun.post).mockRejectedValue(new Error('该访客已有家人处理'))
    // Replaces the list after the screen has loaded, so 王芳's refusal can come from nowhere but a
    // second read following the rejected answer.
    vi.mocked(dofun.get).mockResolvedValue({ code: '200', msg: '', data: [walkIn({ decision: 'refused', decidedByName: '王芳' })] } as never)
    await w.findAll('.arrival__action')[0]!.trigger('click')
    await flushPromises()
    expect(w.get('.arrival__state').text()).toBe('王芳 已拒绝')
  })

  it('says so when nobody waits', async () => {
    const w = await screen([])
    expect(w.find('.empty-state').exists()).toBe(true)
  })
})
