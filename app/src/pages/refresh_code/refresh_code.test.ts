/*
 * Fills in and submits the form for a new visitor code, with sending and toasts mocked, and checks
 * the input rules, the request body, the picture shown and what remains after a failure. The
 * onLoad mock only keeps the callback; `screen` calls it after mounting with the two record ids
 * that the request later carries. `fill` types both fields, submits and flushes, so a settled
 * answer is already on the page when it returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Each mount overwrites this with its own callback, so it refers to the screen mounted last.
 */
let loadQuery: ((q: Record<string, string>) => void) | undefined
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
  // Duration is checked before uses, so two blank fields give the duration message. Five uses are
  // stopped on the screen because the limit is 4.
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
    // The new pass arrives as JSON text inside msg, so the screen has to parse it to get the
    // picture.
    vi.mocked(sendRaw).mockResolvedValue({ code: '200', msg: '{"qrcode":"/files/new.png","visitEndTime":"2026-03-01 10:30:00"}' })
    const w = await screen()
    // The second chip switches the duration to minutes, sent as sjdw 2.
    await w.findAll('.chip-row__chip')[1].trigger('click')
    expect(w.text()).toContain('分钟')
    await fill(w, '30', '0')
    // wybs from the page query becomes scfkjlbz and scbs becomes fkjlbzDsf. Both numbers stay
    // strings, and '0' uses passes the form's checks.
    expect(sendRaw).toHaveBeenCalledWith('PUT', 'visitor/invitation', {
      body: { scfkjlbz: 'rec-1', fkjlbzDsf: 'FK-1', xqxxbz: 'xq001', yxsc: '30', sjdw: 2, ewmksycs: '0' },
    })
    expect(w.get('img.refresh__qr').attributes('src')).toBe('/files/new.png')
    expect(w.text()).toContain('-分享方式-')
  })

  // The failures are functions so that each is queued only when called, after the first successful
  // answer has been used up.
  it.each([
    ['a refusal', () => vi.mocked(sendRaw).mockResolvedValueOnce({ code: '400', msg: '该预约已过期' }), '该预约已过期'],
    ['a refusal without words', () => vi.mocked(sendRaw).mockResolvedValueOnce({ code: '500', msg: '' }), '二维码未更新'],
    ['a lost connection', () => vi.mocked(sendRaw).mockRejectedValueOnce({ errMsg: 'request:fail' }), '网络错误，请重试'],
  ])('%s says why and keeps the earlier picture, marked as not renewed, until a new one comes', async (_n, answer, reason) => {
    vi.mocked(sendRaw).mockResolvedValueOnce({ code: '200', msg: '{"qrcode":"/files/first.png","visitEndTime":"x"}' })
    const w = await screen()
    await fill(w, '1', '4')
    expect(w.find('.refresh__stale').exists()).toBe(false)
    answer()
    await fill(w, '1', '4')
    expect(showToast).toHaveBeenLastCalledWith({ title: reason, icon: 'none' })
    expect(w.get('img.refresh__qr').attributes('src')).toBe('/files/first.png')
    // The old picture stays, so this text is what tells the user that the latest attempt did not
    // replace it.
    expect(w.get('.refresh__stale').text()).toBe('未更新，仍为上次生成的二维码')
    vi.mocked(sendRaw).mockResolvedValueOnce({ code: '200', msg: '{"qrcode":"/files/second.png","visitEndTime":"y"}' })
    await fill(w, '1', '4')
    expect(w.get('img.refresh__qr').attributes('src')).toBe('/files/second.png')
    // A later success takes the note away as well as changing the picture.
    expect(w.find('.refresh__stale').exists()).toBe(false)
  })

  it('a refusal before any new pass says why and shows no picture', async () => {
    vi.mocked(sendRaw).mockResolvedValueOnce({ code: '400', msg: '有效时长须为1至168小时的整数' })
    const w = await screen()
    // 500 passes the form's own checks; the upper limit on hours comes from the service's answer,
    // which is shown as it stands.
    await fill(w, '500', '4')
    expect(showToast).toHaveBeenCalledWith({ title: '有效时长须为1至168小时的整数', icon: 'none' })
    expect(w.find('img.refresh__qr').exists()).toBe(false)
    expect(w.find('.refresh__stale').exists()).toBe(false)
  })

  it('shows the answer to the latest tap only', async () => {
    // Holds the resolver of each request in tap order, so the test decides when and in which order
    // they are answered.
    const answers: Array<(v: { code: string; msg: string }) => void> = []
    vi.mocked(sendRaw).mockImplementation(() => new Promise((r) => answers.push(r)))
    const w = await screen()
    await fill(w, '1', '4')
    await fill(w, '2', '4')
    answers[1]!({ code: '200', msg: '{"qrcode":"/files/later.png","visitEndTime":"x"}' })
    // The first tap's answer arrives last and must be ignored; otherwise the page would show a
    // code for 1 after the user had asked for 2.
    answers[0]!({ code: '200', msg: '{"qrcode":"/files/earlier.png","visitEndTime":"x"}' })
    await flushPromises()
    expect(w.get('img.refresh__qr').attributes('src')).toBe('/files/later.png')
  })
})
