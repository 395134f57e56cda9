/*
 * Runs the real page stack, mounted through PageStack, against a small page table and a fake
 * browser history. Screens built here write each hook they receive to a shared log, so a case can
 * check the exact order of load, show, ready, hide and unload. Before each case the stack is
 * installed anew, page a is relaunched as the bottom page, and the log is emptied. Cases then call
 * the navigation functions or press back, and compare the routes, the visible frames, the log and
 * the history depth. Where history is involved they first wait in settle(), because its events
 * arrive late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/components/PageFrame/PageStack.vue'
import {
  addressParams,
  freshStartHash,
  getCurrentPages,
  installNavigation,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  pageStack,
  parseQuery,
  pullDown,
  reLaunch,
  redirectTo,
  returnTo,
  resolveUrl,
  setNavigationBarTitle,
  stopPullDownRefresh,
  stopPullDownSoon,
  switchTab,
  systemBack,
  type HistoryPort,
  type PageDef,
} from './navigation'

// ---------------------------------------------------------------- fixtures

let log: string[] = []
/**
 * What the form page's back handler returns. It is read at the moment of the back press, so a case
 * can change it after the page has opened.
 */
const veto = ref(false)

/** A screen that logs its hooks and keeps what was typed into its input. */
function screen(name: string, extra?: () => void): Component {
  // The typed text lives in a ref made by setup, so it lasts just as long as the mounted instance.
  // A screen that was closed and created again would show an empty input, which is how the cases
  // tell keeping from recreating.
  return defineComponent({
    name: `Screen_${name}`,
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      const text = ref('')
      return () =>
        h('input', {
          class: `in-${name}`,
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        })
    },
  })
}

/**
 * Passing null gives a page without a loader. Leaving the argument out, or passing undefined,
 * falls back to a logging screen, so null has to be written out.
 */
function def(name: string, more: Partial<PageDef> = {}, component: Component | null = screen(name)): PageDef {
  return {
    name,
    route: `pages/${name}/${name}`,
    title: name.toUpperCase(),
    pullDown: true,
    load: component ? () => Promise.resolve(component) : undefined,
    ...more,
  }
}

const pages: PageDef[] = [
  def('login', { topLevel: true }),
  def('home', { tab: true, topLevel: true }),
  def('mine', { tab: true, topLevel: true }),
  def('a'),
  def('b'),
  def('c'),
  def('form', {}, screen('form', () => onBackPress((e) => (log.push(`form:back:${e.from}`), veto.value)))),
  def('titled', { button: { text: '保存', fontSize: '15px' } }, screen('titled', () => {
    // The title is set inside the load handler, while the stack has this page marked as the one
    // whose handler runs, so it lands on this page's frame.
    onLoad((q) => setNavigationBarTitle({ title: q.t ?? '' }))
    onNavigationBarButtonTap((e) => log.push(`titled:button:${e.index}:${e.text}`))
    onPullDownRefresh(() => log.push('titled:refresh'))
  })),
  def('bare', {}, null),
]

/** Browser history as a list of entries; popstate comes later, as in a browser. */
function fakeHistory() {
  // Starts with one entry that carries no depth, as when a browser opens the address. Installation
  // therefore begins at depth 1 and stamps that entry.
  const entries: Array<number | null> = [null]
  let at = 0
  let listener: (d: number | null) => void = () => undefined
  // The depth is read when the timer runs, not when the move is made, so the listener gets the
  // entry that is current by then.
  const pop = () => setTimeout(() => listener(entries[at]), 0)
  const port: HistoryPort = {
    current: () => entries[at],
    push: (d) => {
      // Drops everything ahead of the current entry before adding the new one: with entries 1, 2,
      // 3 and the position on 1, a push of 2 leaves 1, 2.
      entries.splice(at + 1, entries.length, d)
      at++
    },
    replace: (d) => (entries[at] = d),
    go: (delta) => {
      const to = Math.min(entries.length - 1, Math.max(0, at + delta))
      // A move that ends where it began sends no event, so pressing back on the first entry
      // reaches no listener.
      if (to === at) return
      at = to
      pop()
    },
    listen: (cb) => (listener = cb),
  }
  return {
    port,
    depth: () => entries[at],
    /** The user presses the browser's back button. */
    back: () => port.go(-1),
  }
}

let wrapper: VueWrapper
let hist: ReturnType<typeof fakeHistory>

/**
 * A late history event can make the stack move the history again, which brings another event, so
 * several rounds of promises and timers are run. It waits on real timers: call it before
 * vi.useFakeTimers(), or it will hang.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const routes = () => getCurrentPages().map((p) => p.route.split('/')[1])
/**
 * Covered pages stay in the document with display set to none, so counting frames alone would not
 * tell which page is on view.
 */
const visible = () =>
  wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-page'))

// The stack is module state that outlives a case. Installing unloads the pages the last case left
// behind, and their unload hooks may still write to the log; that and page a's own start are why
// the log is emptied once more at the end.
beforeEach(async () => {
  log = []
  veto.value = false
  hist = fakeHistory()
  installNavigation({ pages, history: hist.port })
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch({ url: '/pages/a/a' })
  await settle()
  log = []
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

// ---------------------------------------------------------------- addresses

describe('addresses', () => {
  // From pages/a/a the base is pages/a, so "../b/b" drops the a and gives pages/b/b. A "#" before
  // any "?" cuts the rest off, while one after it stays in the query.
  it.each([
    ['/pages/login/login', 'pages/a/a', 'pages/login/login', ''],
    ['../login/login', 'pages/a/a', 'pages/login/login', ''],
    ['../b/b?x=1&y=2', 'pages/a/a', 'pages/b/b', 'x=1&y=2'],
    ['./c', 'pages/a/a', 'pages/a/c', ''],
    ['../../pages/b/b', 'pages/a/a', 'pages/b/b', ''],
    ['/pages/b/b?q=a?b#frag', undefined, 'pages/b/b', 'q=a?b#frag'],
    ['/pages/bannerLink/bannerLink?url=https://h5.example.com/#/act?id=1', undefined, 'pages/bannerLink/bannerLink', 'url=https://h5.example.com/#/act?id=1'],
    ['/pages/b/b#frag', undefined, 'pages/b/b', ''],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })

  // Decoding happens once, so %2541 becomes %41 and not A. The split is at the first "=", a broken
  // escape stays as written, and parts without a name are dropped.
  it.each([
    ['x=%E4%B8%AD&y=a%20b', { x: '中', y: 'a b' }],
    ['z=&w', { z: '', w: '' }],
    ['u=a=b', { u: 'a=b' }],
    ['bad=%E4%B8&ok=1', { bad: '%E4%B8', ok: '1' }],
    ['json=%7B%22a%22%3A1%7D', { json: '{"a":1}' }],
    ['twice=%2541', { twice: '%41' }],
    ['&&=x&', {}],
  ])('query %s', (q, expected) => {
    expect(parseQuery(q)).toEqual(expected)
  })

  it('opens a relative address from the current page with its decoded query', async () => {
    await navigateTo({ url: '../b/b?name=%E5%BC%A0%E4%B8%89&id=7' })
    expect(routes()).toEqual(['a', 'b'])
    expect(getCurrentPages()[1].options).toEqual({ name: '张三', id: '7' })
    expect(log).toContain('b:load:{"name":"张三","id":"7"}')
  })

  describe('of the web page', () => {
    // These cases change the test document's real address, not the fake history, so it is put back
    // for the cases that follow.
    afterEach(() => history.replaceState(null, '', '/'))

    it.each<[string, unknown, Record<string, string>, string]>([
      ['/?code=wx1&state=a', null, { code: 'wx1', state: 'a' }, ''],
      ['/#/pages/b/b?id=7&name=%E5%BC%A0', null, { id: '7', name: '张' }, '#/pages/b/b?id=7&name=%E5%BC%A0'],
      ['/?from=sms#/pages/b/b?id=7', null, { from: 'sms', id: '7' }, '#/pages/b/b?id=7'],
      ['/#/pages/b/b', { __page: 2 }, {}, ''],
    ])('%s (history state %j): params %j, fresh start %j', (url, stateBefore, params, fresh) => {
      history.replaceState(stateBefore, '', url)
      expect(addressParams()).toEqual(params)
      // An entry the stack made already is a reload, not a fresh start.
      expect(freshStartHash()).toBe(fresh)
    })
  })

  it('refuses a page that is not in the table and leaves the stack alone', async () => {
    // Refusals are plain objects with an errMsg, not Error instances. Page a is in the table, but
    // switchTab still refuses it because it is no tab page.
    await expect(navigateTo({ url: '/pages/nope/nope' })).rejects.toHaveProperty('errMsg')
    await expect(switchTab({ url: '/pages/a/a' })).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['a'])
  })
})

// ---------------------------------------------------------------- stack semantics and hooks

describe('stack', () => {
  it('runs load before the first show, then ready; covers and uncovers the page below', async () => {
    await navigateTo({ url: '/pages/b/b' })
    // Page a is hidden as soon as b is pushed, before b's screen has been set up. The promise
    // resolves once b is ready, so all four lines are there without settle().
    expect(log).toEqual(['a:hide', 'b:load:{}', 'b:show', 'b:ready'])
    log = []
    await navigateBack()
    // A closed page gets unload without a hide before it, so clean-up that must run on closing
    // belongs in unload.
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(visible()).toEqual(['pages/a/a'])
  })

  it('keeps a covered page mounted, so what was typed survives a picker on top', async () => {
    await wrapper.find('.in-a').setValue('13800000001')
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    expect(visible()).toEqual(['pages/b/b'])
    await navigateBack()
    await settle()
    expect((wrapper.find('.in-a').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('goes back several pages at once but never past the bottom', async () => {
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    log = []
    // With three pages open, a delta of 5 is cut to 2. The pages close from the top down, and only
    // the page left on top is shown.
    await navigateBack({ delta: 5 })
    expect(routes()).toEqual(['a'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    await navigateBack()
    expect(routes()).toEqual(['a'])
  })

  it('redirect replaces only the top page', async () => {
    await navigateTo({ url: '/pages/b/b' })
    log = []
    await redirectTo({ url: '/pages/c/c?k=v' })
    expect(routes()).toEqual(['a', 'c'])
    expect(log).toEqual(['b:unload', 'c:load:{"k":"v"}', 'c:show', 'c:ready'])
  })

  // Only the screen directly below counts as the one to return to. With a, b, c open, returning to
  // a closes c and opens a second a above b, because b lies between.
  it.each([
    ['the screen just below: back to it', ['b', 'c'], '/pages/b/b', ['a', 'b'], ['c:unload', 'b:show']],
    ['a screen further down: it takes the form\'s place', ['b', 'c'], '/pages/a/a', ['a', 'b', 'a'], ['c:unload', 'a:load:{}', 'a:show', 'a:ready']],
    ['no such screen below: it takes the form\'s place', ['c'], '/pages/b/b', ['a', 'b'], ['c:unload', 'b:load:{}', 'b:show', 'b:ready']],
  ])('after filing, a form returns to %s', async (_n, opened, url, after, seen) => {
    for (const r of opened) await navigateTo({ url: `/pages/${r}/${r}` })
    await settle()
    log = []
    await returnTo({ url })
    await settle()
    expect(routes()).toEqual(after)
    expect(log).toEqual(seen)
  })

  it('relaunch closes every page, kept tab pages too, and opens one', async () => {
    await switchTab({ url: '/pages/home/home' })
    await navigateTo({ url: '/pages/b/b' })
    await switchTab({ url: '/pages/mine/mine' })
    log = []
    await reLaunch({ url: '/pages/login/login' })
    expect(routes()).toEqual(['login'])
    // Page b is absent because the switch to mine had already closed it. Home was only hidden by
    // that switch, so it is unloaded here. Sorting keeps the order of the two out of the check.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['home:unload', 'mine:unload'])
    expect(pageStack.tabs).toHaveLength(0)
  })

  it('switchTab closes the pages above, keeps each tab page once and shows it again', async () => {
    await switchTab({ url: '/pages/home/home' })
    await wrapper.find('.in-home').setValue('typed on home')
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '../c/c' })
    log = []
    await switchTab({ url: '/pages/mine/mine' })
    expect(routes()).toEqual(['mine'])
    // Home logs nothing here: it was hidden when b covered it, and it stays mounted among the
    // tabs.
    expect(log).toEqual(['c:unload', 'b:unload', 'mine:load:{}', 'mine:show', 'mine:ready'])
    log = []
    await switchTab({ url: '/pages/home/home' })
    expect(log).toEqual(['mine:hide', 'home:show'])
    expect((wrapper.find('.in-home').element as HTMLInputElement).value).toBe('typed on home')
    expect(wrapper.findAll('.in-home')).toHaveLength(1)
  })

  it('pushing a tab page shows it as a tab instead of a second instance', async () => {
    await switchTab({ url: '/pages/home/home' })
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/home/home' })
    expect(routes()).toEqual(['home'])
    expect(wrapper.findAll('.in-home')).toHaveLength(1)
  })

  it('a page without a screen shows its frame and still comes up', async () => {
    // The awaited promise settles only if the bare frame reports itself mounted; otherwise the
    // case would time out here.
    await navigateTo({ url: '/pages/bare/bare' })
    await settle()
    expect(visible()).toEqual(['pages/bare/bare'])
    expect(wrapper.find('[data-page="pages/bare/bare"] .page-nav__title').text()).toBe('BARE')
  })
})

// ---------------------------------------------------------------- back key

describe('back', () => {
  it.each([
    [false, 'backbutton', ['a', 'form'], ['a']],
    [true, 'backbutton', ['a', 'form'], ['a', 'form']],
  ])('the back key with a veto of %s', async (v, from, before, after) => {
    await navigateTo({ url: '/pages/form/form' })
    veto.value = v
    expect(routes()).toEqual(before)
    // Not awaited: the handler, the veto and the closing all run within the call, and only the
    // history follows later.
    systemBack()
    expect(log).toContain(`form:back:${from}`)
    expect(routes()).toEqual(after)
  })

  it('a vetoing page also stops navigateBack, which it sees as such', async () => {
    await navigateTo({ url: '/pages/form/form' })
    veto.value = true
    // The promise resolves even though the page stayed open, so a caller cannot tell a veto from a
    // completed back.
    await navigateBack()
    expect(log).toContain('form:back:navigateBack')
    expect(routes()).toEqual(['a', 'form'])
  })

  it('a top-level page has nothing to pop, even with pages below', async () => {
    await navigateTo({ url: '../login/login' })
    // The outcome is "leave" although a lies below, because login is marked topLevel; the stack
    // itself is not changed.
    expect(systemBack()).toBe('leave')
    expect(routes()).toEqual(['a', 'login'])
  })

  it('the nav-bar arrow shows on pushed pages only and acts as the back key', async () => {
    expect(wrapper.find('[data-page="pages/a/a"] .page-nav__back').exists()).toBe(false)
    await navigateTo({ url: '/pages/form/form' })
    await settle()
    veto.value = true
    await wrapper.find('[data-page="pages/form/form"] .page-nav__back').trigger('click')
    expect(log).toContain('form:back:backbutton')
    expect(routes()).toEqual(['a', 'form'])
  })
})

// ---------------------------------------------------------------- browser history

describe('history', () => {
  it('follows the stack: one entry per push, the browser back pops', async () => {
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    expect(hist.depth()).toBe(3)
    hist.back()
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    expect(log).toContain('c:unload')
    expect(hist.depth()).toBe(2)
  })

  it('a vetoed browser back stays and restores the entry it consumed', async () => {
    await navigateTo({ url: '/pages/form/form' })
    veto.value = true
    // The browser has already stepped from 2 to 1 when the handler refuses, so the stack pushes
    // entry 2 again. Without it the next back press would have no entry to consume.
    hist.back()
    await settle()
    expect(routes()).toEqual(['a', 'form'])
    expect(hist.depth()).toBe(2)
    veto.value = false
    hist.back()
    await settle()
    expect(routes()).toEqual(['a'])
  })

  it('programmatic back, switchTab and relaunch walk the history back to the stack depth', async () => {
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    await navigateBack({ delta: 2 })
    await settle()
    expect(hist.depth()).toBe(1)
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    await reLaunch({ url: '/pages/home/home' })
    // This push may come while the history is still walking back after the relaunch. The stack
    // then waits for that move to end and adds the missing entry, which gives depth 2.
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    expect(hist.depth()).toBe(2)
    await switchTab({ url: '/pages/mine/mine' })
    await settle()
    expect(hist.depth()).toBe(1)
    // Nothing left to pop: the browser back from here leaves the app, the stack is untouched.
    hist.back()
    await settle()
    expect(routes()).toEqual(['mine'])
  })
})

// ---------------------------------------------------------------- frame

describe('frame', () => {
  it('title from the load handler, right-hand button, pull-down kept until stopped', async () => {
    await navigateTo({ url: '/pages/titled/titled?t=%E8%AF%A6%E6%83%85' })
    await settle()
    const frame = wrapper.find('[data-page="pages/titled/titled"]')
    expect(frame.find('.page-nav__title').text()).toBe('详情')
    await frame.find('.page-nav__button').trigger('click')
    expect(log).toContain('titled:button:0:保存')
    const entry = pageStack.stack[1]
    pullDown(entry)
    expect(log).toContain('titled:refresh')
    // This page has its own refresh handler, so no timer is started and the indicator stays on
    // until it is stopped explicitly.
    expect(entry.ui.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(entry.ui.refreshing).toBe(false)
  })

  it('a handler that reads anew stops the indicator a second later', async () => {
    await navigateTo({ url: '/pages/titled/titled?t=x' })
    await settle()
    // Switched on after settle(), which needs real timers, and before the stop is scheduled, so
    // the full 1000 ms can be stepped through by hand.
    vi.useFakeTimers()
    const entry = pageStack.stack[1]
    pullDown(entry)
    stopPullDownSoon()
    vi.advanceTimersByTime(999)
    expect(entry.ui.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(entry.ui.refreshing).toBe(false)
  })

  it('a pull-down on a page without a handler stops by itself after a second', async () => {
    vi.useFakeTimers()
    // Page a registers no refresh handler, so pullDown itself schedules the stop.
    const entry = pageStack.stack[0]
    pullDown(entry)
    vi.advanceTimersByTime(999)
    expect(entry.ui.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(entry.ui.refreshing).toBe(false)
  })
})
