/*
 * Mounts the door screen with key listing, sending and toasts mocked, and checks which keys are
 * offered, what is stored and sent on a tap, which toast follows and how long a tile stays marked.
 * Storage is not mocked, so a test can put a key under `common_key` before mounting and read it
 * back afterwards. Tiles are addressed by position: the stored key, if there is one, comes before
 * the listed ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', () => ({ onPullDownRefresh: vi.fn(), stopPullDownSoon: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/services/propertyApi', () => ({ default: { getKey: vi.fn() } }))
vi.mock('@/common/raw', () => ({ sendRaw: vi.fn() }))

import propertyApi from '@/services/propertyApi'
import { sendRaw } from '@/common/raw'
import { showToast } from '@/platform/ui'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { session } from '@/common/session'
import OpenDoor from './open_door.vue'

/**
 * `extra` is there to show that the key is stored whole, not reduced to the fields the screen
 * uses.
 */
const gate = { keyName: '东大门', keyIndexCode: 'g1', extra: 'kept' }
const hall = { keyName: '1栋1单元门', keyIndexCode: 'd1' }

async function screen(keys: object[] = [gate, hall]) {
  vi.mocked(propertyApi.getKey).mockResolvedValue({ code: '200', msg: '', data: keys } as never)
  const wrapper = mount(OpenDoor)
  await flushPromises()
  return wrapper
}

/**
 * One flag per tile in page order, the stored key's tile first.
 */
const marked = (w: Awaited<ReturnType<typeof screen>>) => w.findAll('.key').map((k) => k.classes('key--marked'))

beforeEach(() => {
  // Fake timers must be in place before a tap starts the timer that clears the marks, otherwise
  // advancing the clock would not reach it.
  vi.useFakeTimers()
  // Storage outlives a single test, so a key left by an earlier one would add a tile and shift the
  // positions.
  removeStorageSync('common_key')
  session.$xqxxbz = 'xq002'
  session.$zhdaxxwybz = 'zh-2'
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('door opening screen', () => {
  it('shows the no-key picture in both sections when nothing is stored and nothing is listed', async () => {
    const w = await screen([])
    expect(w.findAll('img.doors__none')).toHaveLength(2)
    expect(propertyApi.getKey).toHaveBeenCalledWith({ xqxxbz: 'xq002', zhdaxxwybz: 'zh-2' })
  })

  it('stores the whole key before sending, with the community selected now', async () => {
    setStorageSync('common_key', { keyName: '南门', keyIndexCode: 'xq001-gate-2' })
    let storedWhenSent: unknown
    // Storage is read at the moment of sending, so the later check on `storedWhenSent` proves the
    // order and not just the final state.
    vi.mocked(sendRaw).mockImplementation(async () => {
      storedWhenSent = getStorageSync('common_key')
      return { code: '200', msg: '' }
    })
    const w = await screen()
    // the stored key of another community is offered and sent with the current community
    await w.findAll('.key')[0].trigger('click')
    expect(sendRaw).toHaveBeenLastCalledWith('PUT', 'easyOpen/openDoor', { query: { xqxxbz: 'xq002', keyIndexCode: 'xq001-gate-2' } })
    // With a key stored, position 1 is the first listed key, here `gate`.
    await w.findAll('.key')[1].trigger('click')
    expect(storedWhenSent).toEqual(gate)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '开门成功', icon: 'success' })
  })

  // A refusal's msg goes into the toast unchanged, even when it is empty.
  it.each([
    [{ code: '400', msg: '该钥匙不属于当前小区' }, { title: '该钥匙不属于当前小区', icon: 'error' }],
    [{ code: '500', msg: '' }, { title: '', icon: 'error' }],
  ])('answer %j shows %j', async (reply, toast) => {
    vi.mocked(sendRaw).mockResolvedValue(reply)
    const w = await screen()
    await w.findAll('.key')[1].trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
  })

  it('says nothing when the network fails', async () => {
    vi.mocked(sendRaw).mockRejectedValue({ errMsg: 'request:fail' })
    const w = await screen()
    await w.findAll('.key')[1].trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('marks the tapped tile and the first 3000 ms timer clears every mark, also a later one', async () => {
    setStorageSync('common_key', gate)
    // With no answer coming, only the timer can be what clears the marks.
    vi.mocked(sendRaw).mockReturnValue(new Promise(() => undefined)) // never answered
    const w = await screen()
    await w.findAll('.key')[0].trigger('click') // common section, position 0
    // `gate` is on the page twice, as stored key and as listed key, yet one tile is marked: the
    // mark belongs to the position, not to the key.
    expect(marked(w)).toEqual([true, false, false])
    await vi.advanceTimersByTimeAsync(2000)
    await w.findAll('.key')[2].trigger('click') // all keys, position 1
    expect(marked(w)).toEqual([true, false, true])
    await vi.advanceTimersByTimeAsync(1000)
    // The clock stands at 2000 + 1000 = 3000 ms after the first tap but only 1000 ms after the
    // second, and both marks are gone.
    expect(marked(w)).toEqual([false, false, false])
  })
})
