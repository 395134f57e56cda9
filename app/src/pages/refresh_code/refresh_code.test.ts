/*
 * Mounts the real refresh page against mocked navigation, toast, share and request modules, then
 * checks what a submit sends and what the page shows once the answer is in. The navigation mock
 * stores the page's load callback in loadQuery, so screen() can deliver the query after mounting.
 * fill() then types both fields and taps submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

let loadQuery: ((q: Record<string, string>) => void) | undefined
// The assignment runs when the page calls onLoad while mounting, not when the hoisted mock is set
// up, so loadQuery is already initialised by then.
vi.mock('@/platform/navigation', () => ({ onLoad: (cb: (q: Record<string, string>) => void) => (loadQuery = cb) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareToWeChat: vi.fn(async () => undefined) }))
vi.mock('@/common/raw', () => ({ sendRaw: vi.fn() }))

import { sendRaw } from '@/common/raw'
import { showToast } from '@/platform/ui'
import { session } from '@/common/session'
import RefreshCode from './refresh_code.vue'

async function screen() {
  const w = mount(RefreshCode)
  // Must follow mount, which registers the callback. The two ids come back in the request body:
  // scbs as fkjlbzDsf and wybs as scfkjlbz.
  loadQuery?.({ scbs: 'FK-1', wybs: 'rec-1' })
  await flushPromises()
  return w
}

async function fill(w: Awaited<ReturnType<typeof screen>>, duration: string, uses: string) {
  await w.get('input[placeholder="请填写整数"]').setValue(duration)
  await w.get('input[placeholder="最多4次"]').setValue(uses)
  await w.get('.submit-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  session.$xqxxbz = 'xq001'
})

describe('fresh dynamic code', () => {
  // With both fields empty the duration message wins, so duration is checked before uses. Five
  // uses break the upper limit of 4.
  it.each([
    ['', '2', '请输入有效时长'],
    ['', '', '请输入有效时长'],
    ['3', '', '请输入可使用次数'],
    ['3', '5', '使用次数最多4次'],
  ])('duration %j and uses %j: "%s", nothing sent', async (duration, uses, message) => {
    await fill(await screen(), duration, uses)
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(sendRaw).not.toHaveBeenCalled()
  })

  it('sends minutes with unit 2 as typed, then shows the new pass and its share row', async () => {
    // msg is a JSON string, not an object, so the page has to parse it to reach the picture path.
    vi.mocked(sendRaw).mockResolvedValue({ code: '200', msg: '{"qrcode":"/files/new.png","visitEndTime":"2026-03-01 10:30:00"}' })
    const w = await screen()
    // The second chip switches the unit to minutes, which the body carries as sjdw 2.
    await w.findAll('.chip-row__chip')[1].trigger('click')
    expect(w.text()).toContain('分钟')
    // Zero uses is accepted, and both numbers travel as the strings that were typed.
    await fill(w, '30', '0')
    expect(sendRaw).toHaveBeenCalledWith('PUT', 'visitor/invitation', {
      body: { scfkjlbz: 'rec-1', fkjlbzDsf: 'FK-1', xqxxbz: 'xq001', yxsc: '30', sjdw: 2, ewmksycs: '0' },
    })
    expect(w.get('img.refresh__qr').attributes('src')).toBe('/files/new.png')
    expect(w.text()).toContain('-分享方式-')
  })

  it('keeps the earlier picture on a refusal or a transport failure', async () => {
    // One answer is queued per submit: a success that puts a picture on screen, a refusal that
    // resolves with code 400, and a rejected promise. Without the first there would be no picture
    // to keep.
    vi.mocked(sendRaw).mockResolvedValueOnce({ code: '200', msg: '{"qrcode":"/files/first.png","visitEndTime":"x"}' })
    const w = await screen()
    await fill(w, '1', '4')
    vi.mocked(sendRaw).mockResolvedValueOnce({ code: '400', msg: '该预约已取消' })
    await fill(w, '1', '4')
    vi.mocked(sendRaw).mockRejectedValueOnce({ errMsg: 'request:fail' })
    await fill(w, '1', '4')
    expect(w.get('img.refresh__qr').attributes('src')).toBe('/files/first.png')
    expect(showToast).not.toHaveBeenCalled()
  })
})
