import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// What the screen does to the outside world, in order.
const ops: string[] = []
const stored = new Map<string, unknown>()
let clientId = ''

vi.mock('@/platform/storage', () => ({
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
vi.mock('@/platform/push', () => ({ getClientId: () => clientId }))
vi.mock('@/common/session', () => ({ userInfo: () => ops.push('userInfo') }))
vi.mock('@/common/dofun', () => ({
  default: {
    get: vi.fn(async () => ({ code: '200', data: { pictureCaptcha: 'data:image/svg+xml;base64,', code: 'AbC9' } })),
    post: vi.fn(),
  },
}))

import dofun from '@/common/dofun'
import { showModal, showToast } from '@/platform/ui'
import Login from './login.vue'

const first = { xqxxbz: 'x1', corpCode: 'c1', xqjcxx: 'Halvoro一期', zhdaxxwybz: 'z1' }
const second = { xqxxbz: 'x2', corpCode: 'c2', xqjcxx: 'Halvoro二期', zhdaxxwybz: 'z2' }
const success = { code: '200', msg: '登录成功', data: { token: 'tok', name: '王业主', xqList: [first, second] } }

async function fillAndSubmit(method: 'password' | 'sms', remember: boolean, reply: unknown) {
  vi.mocked(dofun.post).mockResolvedValue(reply as never)
  const wrapper = mount(Login)
  await flushPromises()
  if (method === 'password') await wrapper.find('.switch-link').trigger('click')
  await wrapper.find('input[name=phoneNumber]').setValue('13800000001')
  if (method === 'password') {
    await wrapper.find('input[name=loginPassword]').setValue('secret1')
    await wrapper.find('input[name=importCode]').setValue('aBc9')
  } else {
    await wrapper.find('input[name=inputVerificationCode]').setValue('123456')
  }
  const [rememberBox, agreementBox] = wrapper.findAll('[role=checkbox]')
  if (remember) await rememberBox.trigger('click')
  await agreementBox.trigger('click')
  clientId = 'push-at-tap'
  await wrapper.find('.login-btn').trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  ops.length = 0
  stored.clear()
  clientId = ''
  vi.clearAllMocks()
})

describe('login reply', () => {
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

  it('starts at the first community even when an expired session had another one chosen', async () => {
    stored.set('villageIndex', 1)
    stored.set('sysuser', second)
    await fillAndSubmit('password', false, success)
    expect(stored.get('villageIndex')).toBe(0)
    expect(stored.get('sysuser')).toEqual(first)
  })

  it('sends the fields of each method with the push id read at the tap', async () => {
    await fillAndSubmit('password', false, success)
    await fillAndSubmit('sms', false, success)
    expect(vi.mocked(dofun.post).mock.calls).toEqual([
      ['common/user/passwordLogin', { userName: '13800000001', password: 'secret1', clientId: 'push-at-tap' }],
      ['common/user/mobileCodeLogin', { userName: '13800000001', mobileCode: '123456', clientId: 'push-at-tap' }],
    ])
  })

  it('explains an account without a community in a dialog without cancel', async () => {
    await fillAndSubmit('password', false, { ...success, data: { token: 'tok', xqList: [] } })
    expect(showModal).toHaveBeenCalledWith({
      title: '系统提示',
      content: '您的账号尚未绑定小区，请联系物业管理员',
      showCancel: false,
    })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('remembered number', () => {
  it('fills the phone field when mounted, with both boxes unticked', async () => {
    stored.set('userName', '13800000002')
    const wrapper = mount(Login)
    await flushPromises()
    expect((wrapper.find('input[name=phoneNumber]').element as HTMLInputElement).value).toBe('13800000002')
    expect(wrapper.findAll('[role=checkbox]').map((box) => box.attributes('aria-checked'))).toEqual(['false', 'false'])
  })
})
