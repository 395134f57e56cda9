/*
 * Drives the login screen from typed fields to a stored session, with storage, navigation,
 * dialogs, push and requests mocked. Storage writes, tab switches and `userInfo` calls are logged
 * in the single list `ops`, so their order can be compared, while `stored` holds the values
 * themselves. `fillAndSubmit` performs a whole login by either method; the other tests cover the
 * captcha, the remembered number and the wait between SMS codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// What the screen does to the outside world, in order.
const ops: string[] = []
const stored = new Map<string, unknown>()
/**
 * Stays empty until just before the tap, so a screen that read the push id while mounting would
 * send '' and fail the test.
 */
let clientId = ''
/**
 * Numbers the captchas, so a test can tell a fresh one ("cap-2") from the spent one ("cap-1").
 */
let captchas = 0

vi.mock('@/platform/storage', () => ({
  // Asks `has` rather than testing the value, so a stored 0, such as the first community's index,
  // comes back as 0 and only an absent key reads as ''.
  getStorageSync: (key: string) => (stored.has(key) ? stored.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => {
    ops.push('set ' + key)
    stored.set(key, value)
  },
  removeStorageSync: (key: string) => {
    ops.push('remove ' + key)
    stored.delete(key)
  },
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async (o: { url: string }) => {
    ops.push('switchTab ' + o.url)
  }),
  setSwipeBack: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/push', () => ({ getClientId: () => clientId, getClientKey: () => (clientId ? 'key-at-tap' : '') }))
vi.mock('@/common/session', () => ({ userInfo: () => ops.push('userInfo') }))
// Every `get` receives this captcha answer, the SMS request included; its code "200" serves both.
// `post` has no answer until `fillAndSubmit` sets one.
vi.mock('@/common/dofun', () => ({
  default: {
    get: vi.fn(async () => ({ code: '200', data: { pictureCaptcha: 'data:image/svg+xml;base64,', captchaId: `cap-${++captchas}` } })),
    post: vi.fn(),
  },
}))

import dofun from '@/common/dofun'
import { showModal, showToast } from '@/platform/ui'
import Login from './login.vue'

const first = { xqxxbz: 'x1', corpCode: 'c1', xqjcxx: 'Halvoro一期', zhdaxxwybz: 'z1' }
const second = { xqxxbz: 'x2', corpCode: 'c2', xqjcxx: 'Halvoro二期', zhdaxxwybz: 'z2' }
/**
 * The message matters as well as the code: the same reply with another `msg` is expected to store
 * nothing.
 */
const success = { code: '200', msg: '登录成功', data: { token: 'tok', name: '王业主', xqList: [first, second] } }

async function fillAndSubmit(method: 'password' | 'sms', remember: boolean, reply: unknown, refused = false) {
  // A refusal reaches the screen as a rejected promise that carries the reply, not as a resolved
  // reply with another code.
  if (refused) vi.mocked(dofun.post).mockRejectedValue(reply as never)
  else vi.mocked(dofun.post).mockResolvedValue(reply as never)
  const wrapper = mount(Login)
  // Lets the first captcha arrive, since its id has to go out with the password.
  await flushPromises()
  // The screen opens on the SMS form, so only the password method needs the switch.
  if (method === 'password') await wrapper.find('.switch-link').trigger('click')
  await wrapper.find('input[name=phoneNumber]').setValue('13800000001')
  if (method === 'password') {
    await wrapper.find('input[name=loginPassword]').setValue('secret1')
    await wrapper.find('input[name=importCode]').setValue('aBc9')
  } else {
    await wrapper.find('input[name=inputVerificationCode]').setValue('123456')
  }
  // Relies on the order on screen: remember first, agreement second. The agreement is ticked in
  // every run, remember only on request.
  const [rememberBox, agreementBox] = wrapper.findAll('[role=checkbox]')
  if (remember) await rememberBox.trigger('click')
  await agreementBox.trigger('click')
  clientId = 'push-at-tap'
  await wrapper.find('.login-btn').trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  captchas = 0
  ops.length = 0
  stored.clear()
  clientId = ''
  vi.clearAllMocks()
})

describe('login reply', () => {
  // The lists pin the order: the session is stored before `userInfo` runs and the tab switches,
  // and the remembered number is handled last. An empty list means nothing was touched, not even
  // `userName` with remember ticked.
  it.each([
    {
      name: 'password login stores the owner name and forgets the number',
      method: 'password' as const,
      remember: false,
      reply: success,
      ops: ['set sysuser', 'set villageIndex', 'set token', 'set yezhu', 'set xqList', 'userInfo', 'switchTab ../index/index', 'remove userName'],
    },
    {
      name: 'SMS login leaves yezhu alone and remembers the number',
      method: 'sms' as const,
      remember: true,
      reply: success,
      ops: ['set sysuser', 'set villageIndex', 'set token', 'set xqList', 'userInfo', 'switchTab ../index/index', 'set userName'],
    },
    {
      name: 'a success with another message does nothing',
      method: 'password' as const,
      remember: true,
      reply: { ...success, msg: '操作成功' },
      ops: [],
    },
    {
      name: 'an account without a community stores nothing',
      method: 'sms' as const,
      remember: true,
      reply: { ...success, data: { token: 'tok', name: 'x', xqList: [] } },
      ops: [],
    },
  ])('$name', async ({ method, remember, reply, ops: expected }) => {
    await fillAndSubmit(method, remember, reply)
    expect(ops).toEqual(expected)
    if (expected.length) {
      expect(stored.get('sysuser')).toEqual(first)
      expect(stored.get('villageIndex')).toBe(0)
      expect(stored.get('xqList')).toEqual([first, second])
      expect(stored.get('token')).toBe('tok')
    }
  })

  // Index and community must be reset together; if only one were overwritten, `villageIndex` and
  // `sysuser` would point at different communities.
  it('starts at the first community even when an expired session had another one chosen', async () => {
    stored.set('villageIndex', 1)
    stored.set('sysuser', second)
    await fillAndSubmit('password', false, success)
    expect(stored.get('villageIndex')).toBe(0)
    expect(stored.get('sysuser')).toEqual(first)
  })

  it('sends the fields of each method with the push id and key read at the tap, the password with the captcha id and text', async () => {
    await fillAndSubmit('password', false, success)
    await fillAndSubmit('sms', false, success)
    const push = { clientId: 'push-at-tap', clientKey: 'key-at-tap' }
    // The second mount loads a captcha too, yet the SMS request carries none of it. Only the
    // password request passes the extra arguments that keep code "412" quiet, leaving that message
    // to the screen.
    expect(vi.mocked(dofun.post).mock.calls).toEqual([
      ['common/user/passwordLogin', { userName: '13800000001', password: 'secret1', ...push, captchaId: 'cap-1', captchaCode: 'aBc9' }, false, { quiet: ['412'] }],
      ['common/user/mobileCodeLogin', { userName: '13800000001', mobileCode: '123456', ...push }],
    ])
  })

  it.each([
    ['a refused captcha: its own toast', { code: '412', msg: '请输入正确的验证码' }, ['请输入正确的验证码']],
    ['any other refusal: the client has spoken', { code: '400', msg: '用户名或密码错误' }, []],
  ])('%s, then a new captcha in place of the spent one', async (_n, reply, toasts) => {
    const wrapper = await fillAndSubmit('password', false, reply, true)
    // The mocked client shows no toasts, so this list holds only the screen's own: one for "412",
    // none for other refusals.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(toasts)
    // One captcha from mounting, one after the refusal. The typed code is cleared with the spent
    // captcha, while the password is kept for the next try.
    expect(vi.mocked(dofun.get)).toHaveBeenCalledTimes(2)
    expect((wrapper.find('input[name=importCode]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[name=loginPassword]').element as HTMLInputElement).value).toBe('secret1')
    // the next tap sends the new captcha's id
    await wrapper.find('input[name=importCode]').setValue('wxyz')
    await wrapper.find('.login-btn').trigger('click')
    expect(vi.mocked(dofun.post).mock.calls[1][1]).toMatchObject({ captchaId: 'cap-2', captchaCode: 'wxyz' })
  })

  it('explains an account without a community in a dialog without cancel', async () => {
    await fillAndSubmit('password', false, { ...success, data: { token: 'tok', xqList: [] } })
    expect(showModal).toHaveBeenCalledWith({
      title: '系统提示',
      content: '您的账号尚未绑定小区，请联系物业管理员',
      showCancel: false,
    })
    // The dialog is the only message; a toast as well would report the same problem twice.
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('remembered number', () => {
  it('fills the phone field when mounted, with both boxes unticked', async () => {
    stored.set('userName', '13800000002')
    const wrapper = mount(Login)
    await flushPromises()
    expect((wrapper.find('input[name=phoneNumber]').element as HTMLInputElement).value).toBe('13800000002')
    // A remembered number fills the field but does not tick the remember box, so the choice is
    // made anew at each login.
    expect(wrapper.findAll('[role=checkbox]').map((box) => box.attributes('aria-checked'))).toEqual(['false', 'false'])
  })
})

describe('SMS code control', () => {
  afterEach(() => vi.useRealTimers())

  // After the first code is sent, a second tap at each moment: what it says and whether it asks again.
  it.each<[number, string | null, boolean, string]>([
    [1000, '请不要重复操作', false, '59s重新发送'],
    [59000, '请不要重复操作', false, '1s重新发送'],
    [60000, null, true, '0s重新发送'],
    [61000, null, true, '60s重新发送'],
  ])('a tap %i ms after the first send: toast %s, sent again %s, then shows %s', async (ms, message, again, after) => {
    // Faked before mounting, so that the countdown the screen starts runs on the test's clock.
    vi.useFakeTimers()
    const wrapper = mount(Login)
    await flushPromises()
    await wrapper.find('input[name=phoneNumber]').setValue('13800000001')
    const control = wrapper.find('.countdown-button')
    await control.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
    // Drops the captcha and the first SMS request, leaving only what the second tap asks for. The
    // toasts are not cleared, so an empty list also proves that the first send showed none.
    vi.mocked(dofun.get).mockClear()
    await control.trigger('click')
    await flushPromises()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(message ? [message] : [])
    expect(vi.mocked(dofun.get).mock.calls.map(([path]) => path)).toEqual(
      again ? ['common/user/sendMessage?smsTemplateType=2&mobile=13800000001'] : [],
    )
    // One second in, the wait reads 59s and refuses the tap. At 60000 ms it reads 0s and already
    // allows another send, but the display keeps its old count; at 61000 ms the wait is over, so
    // the tap starts a new one at 60s.
    expect(control.text()).toBe(after)
    // the wait asked for at 0 is not a new one: it ends a second later
    if (ms === 60000) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(control.text()).toBe('获取验证码')
    }
    wrapper.unmount()
    // Leaving the screen in the middle of a wait must stop the countdown, or its timer would go on
    // running for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
