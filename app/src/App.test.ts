import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageDef } from '@/platform/navigation'

type Listener = (msg: { title: string; content: string; payload: unknown }) => void
const push = vi.hoisted(() => ({
  click: [] as Listener[],
  receive: [] as Listener[],
  subscribe: vi.fn(() => Promise.resolve()),
}))
const alerts = vi.hoisted(() => [] as string[])

vi.mock('@/platform/push', async (orig) => ({
  ...(await orig<typeof import('@/platform/push')>()),
  subscribe: push.subscribe,
  onClick: (cb: Listener) => push.click.push(cb),
  onReceive: (cb: Listener) => push.receive.push(cb),
}))
vi.mock('@/platform/ui', () => ({ showSystemAlert: (t: string) => alerts.push(t) }))
vi.mock('@/pages', () => {
  const page = (name: string, tab = false): PageDef => ({
    name,
    route: `pages/${name}/${name}`,
    title: name,
    pullDown: true,
    tab,
    topLevel: tab || name === 'login',
    load: () => Promise.resolve(defineComponent({ render: () => h('p', { class: `screen-${name}` }, name) })),
  })
  return {
    pages: [page('login'), page('index', true), page('property_payment')],
    tabBar: { color: '#000', selectedColor: '#0062cc', backgroundColor: '#fff', borderColor: '#000', fontSize: '14px', height: '60px', list: [] },
  }
})

import App from './App.vue'
import { getCurrentPages } from '@/platform/navigation'

async function start() {
  const w = mount(App, { attachTo: document.body })
  for (let i = 0; i < 4; i++) await flushPromises()
  return w
}

const route = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  localStorage.clear()
  push.click.length = 0
  push.receive.length = 0
  push.subscribe.mockClear()
  alerts.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('start-up', () => {
  it.each([
    ['', 'pages/login/login'],
    ['a-token', 'pages/index/index'],
  ])('token %j opens %s, closes the splash once it is up, and subscribes to push', async (token, expected) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    const w = await start()
    expect(route()).toEqual([expected])
    expect(w.find('.splash').exists()).toBe(false)
    expect(w.find(`.screen-${expected.split('/')[1]}`).exists()).toBe(true)
    expect(push.subscribe).toHaveBeenCalledTimes(1)
    expect(push.click).toHaveLength(1)
    expect(push.receive).toHaveLength(1)
    w.unmount()
  })
})

describe('a page address', () => {
  afterEach(() => history.replaceState(null, '', '/'))

  it.each([
    ['a-token', '#/pages/property_payment/property_payment?x=1', ['pages/index/index', 'pages/property_payment/property_payment']],
    ['', '#/pages/property_payment/property_payment', ['pages/login/login']],
    ['a-token', '#/pages/login/login', ['pages/index/index']],
    ['a-token', '#/pages/nope/nope', ['pages/index/index']],
  ])('token %j at %s opens %j', async (token, hash, stack) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    history.replaceState(null, '', '/' + hash)
    const w = await start()
    expect(route()).toEqual(stack)
    w.unmount()
  })

  it('is not followed again on a reload', async () => {
    localStorage.setItem('token', JSON.stringify('a-token'))
    history.replaceState({ __page: 2 }, '', '/#/pages/property_payment/property_payment')
    const w = await start()
    expect(route()).toEqual(['pages/index/index'])
    w.unmount()
  })
})

describe('push', () => {
  it.each([
    [{ functionCode: 1 }, ['pages/login/login', 'pages/property_payment/property_payment']],
    ['{"functionCode":1}', ['pages/login/login', 'pages/property_payment/property_payment']],
    [{ functionCode: 2 }, ['pages/login/login']],
    [null, ['pages/login/login']],
  ])('a tap with payload %j stores it and a second later leads to %j', async (payload, stack) => {
    const w = await start()
    vi.useFakeTimers()
    push.click[0]({ title: 't', content: 'c', payload })
    expect(JSON.parse(localStorage.getItem('payload')!)).toEqual(payload)
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toEqual(stack)
    w.unmount()
  })

  it('a message that arrives shows the system alert with its JSON text', async () => {
    const w = await start()
    const msg = { title: '通知', content: '内容', payload: { functionCode: 1 } }
    push.receive[0](msg)
    expect(alerts).toEqual(['recevice:' + JSON.stringify(msg)])
    w.unmount()
  })
})
