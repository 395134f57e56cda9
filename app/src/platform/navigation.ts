// The app's own page stack. Screens rely on exact stack semantics (a picker screen on top of a
// form keeps the form alive, tab pages are created once, relaunch closes everything), so the stack
// lives here instead of in a router: every page on it stays mounted and is only hidden below the
// top, and the browser history follows it so that the browser's or phone's back key pops pages.
import {
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeMount,
  reactive,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'
import { nativeShell } from './system'

export interface PageButton {
  text: string
  /** CSS font size; rpx sizes are written as calc(n * var(--rpx)) since inline styles skip PostCSS. */
  fontSize: string
  fontWeight?: string
  /** Accessible name when the text alone does not say what the button does ("+"). */
  label?: string
}

export interface PageDef {
  name: string
  /** 'pages/x/x' */
  route: string
  title: string
  button?: PageButton
  noTitleBar?: boolean
  tab?: boolean
  /** The system back key leaves the app from these pages instead of popping. */
  topLevel?: boolean
  noBackButton?: boolean
  noSwipeBack?: boolean
  pullDown: boolean
  /** Absent while the screen is not written yet: the page shows only its frame. */
  load?: () => Promise<Component>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  fontSize: string
  height: string
  list: TabBarItem[]
}

type Query = Record<string, string>
type BackPressEvent = { from: 'backbutton' | 'navigateBack' }
type NavButtonEvent = { index: number; text: string }

interface Hooks {
  load: Array<(q: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  backPress: Array<(e: BackPressEvent) => boolean | void>
  navButton: Array<(e: NavButtonEvent) => void>
}

export interface PageEntry {
  readonly id: number
  readonly def: PageDef
  readonly route: string
  readonly options: Query
  /** Query text as written in the address, for the browser address bar. */
  readonly rawQuery: string
  /** What the frame draws; reactive. */
  readonly ui: { title: string; buttonText: string; refreshing: boolean; swipeBack: boolean }
  hooks: Hooks
  state: 'new' | 'started' | 'unloaded'
  shown: boolean
  ready: boolean
  scrollEl: HTMLElement | null
  whenReady: Promise<void>
  markReady: () => void
}

/** History as the stack sees it: entries carry the stack depth they stand for. */
export interface HistoryPort {
  /** Depth stored in the current entry, or null when the entry is not ours. */
  current(): number | null
  push(depth: number, url: string): void
  replace(depth: number, url: string): void
  go(delta: number): void
  listen(cb: (depth: number | null) => void): void
}

export type BackOutcome = 'stay' | 'popped' | 'leave'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

const state = {
  defs: new Map<string, PageDef>(),
  tabBar: null as TabBarConfig | null,
  history: null as HistoryPort | null,
  histDepth: 0,
  goPending: false,
  appVisible: true,
  firing: null as PageEntry | null,
  nextId: 1,
  onLeave: null as null | (() => void),
}

/** The visible stack, bottom first. A tab page at the bottom is also in `tabs`. */
const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far; kept mounted until a relaunch. */
const tabs = shallowReactive<PageEntry[]>([])

/** What the shell components read; screens use the exported functions below. */
export const pageStack = reactive({
  stack,
  tabs,
  tabBar: null as TabBarConfig | null,
})

// ---------------------------------------------------------------- addresses

/** Resolves "/pages/a/a?x=1" or "../b/b?x=1" against the route of the current page. */
export function resolveUrl(url: string, from?: string): { path: string; query: string } {
  // Everything after the first "?" is the query, "#" included: a web address handed over
  // unencoded as a query value keeps its own fragment.
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const pathPart = (q < 0 ? text : text.slice(0, q)).split('#')[0]
  const query = q < 0 ? '' : text.slice(q + 1)
  const base = pathPart.startsWith('/') || !from ? [] : from.split('/').slice(0, -1)
  const out: string[] = [...base]
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return { path: out.join('/'), query }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "a=1&b=%E4%B8%AD" -> { a: '1', b: '中' }; values are decoded once, malformed escapes kept as written. */
export function parseQuery(query: string): Query {
  const out: Query = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    out[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

function findDef(url: string): { def: PageDef; query: string } | null {
  const current = top()
  const { path, query } = resolveUrl(url, current?.route)
  let def = state.defs.get(path)
  // "pages/x/x" written without the leading slash is meant as absolute more often than not.
  if (!def && !String(url).startsWith('/') && !String(url).startsWith('.')) def = state.defs.get(resolveUrl('/' + url).path)
  return def ? { def, query } : null
}

function notFound(op: string, url: string) {
  return Promise.reject({ errMsg: `${op}:fail page "${url}" is not found` })
}

// ---------------------------------------------------------------- entries and hooks

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function createEntry(def: PageDef, rawQuery: string): PageEntry {
  let markReady!: () => void
  const whenReady = new Promise<void>((resolve) => (markReady = resolve))
  const entry: PageEntry = {
    id: state.nextId++,
    def,
    route: def.route,
    options: parseQuery(rawQuery),
    rawQuery,
    ui: reactive({ title: def.title, buttonText: def.button?.text ?? '', refreshing: false, swipeBack: !def.noSwipeBack }),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], navButton: [] },
    state: 'new',
    shown: false,
    ready: false,
    scrollEl: null,
    whenReady,
    markReady: () => {
      entry.ready = true
      markReady()
    },
  }
  return markRaw(entry)
}

function fire<K extends keyof Hooks>(entry: PageEntry, name: K, arg?: Parameters<Hooks[K][number]>[0]): boolean {
  const before = state.firing
  state.firing = entry
  let veto = false
  try {
    for (const cb of entry.hooks[name].slice()) {
      try {
        if ((cb as (a: unknown) => unknown)(arg) === true) veto = true
      } catch (err) {
        // A failing screen handler must not break the stack for every other page.
        console.error(err)
      }
    }
  } finally {
    state.firing = before
  }
  return veto
}

function show(entry: PageEntry | undefined) {
  if (!entry || entry.state !== 'started' || entry.shown || !state.appVisible) return
  entry.shown = true
  fire(entry, 'show')
}

function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  fire(entry, 'hide')
}

function unload(entry: PageEntry) {
  if (entry.state === 'unloaded') return
  const started = entry.state === 'started'
  entry.state = 'unloaded'
  entry.shown = false
  entry.ui.refreshing = false
  if (started) fire(entry, 'unload')
  // Whoever waits for the page to come up must not wait for good.
  entry.markReady()
}

/** Runs the load handlers (then show, when on top) once the screen's setup has registered them. */
function start(entry: PageEntry) {
  if (entry.state !== 'new') return
  entry.state = 'started'
  fire(entry, 'load', { ...entry.options })
  if (entry === top()) show(entry)
}

/** After any change of the stack: the old top is covered, the new one shown. */
function settle(oldTop: PageEntry | undefined) {
  const now = top()
  if (oldTop && oldTop !== now) hide(oldTop)
  show(now)
  syncHistory()
}

/** The entry whose screen is calling: the one in setup, else the one whose handler runs, else the top. */
function currentEntry(): PageEntry | undefined {
  if (getCurrentInstance()) {
    const e = inject(PAGE_KEY, null)
    if (e) return e
  }
  return state.firing ?? top()
}

function register<K extends keyof Hooks>(name: K, cb: Hooks[K][number]) {
  const instance = getCurrentInstance()
  const entry = instance ? inject(PAGE_KEY, null) : null
  if (!entry) {
    console.warn(`page hook ${name} used outside a page's setup`)
    return
  }
  ;(entry.hooks[name] as Array<typeof cb>).push(cb)
  // The first hook of a page arms the start: load and show run after setup, before the first render,
  // so the load handler has filled the data record when the screen draws.
  const armed = instance as unknown as { __pageArmed?: boolean }
  if (!armed.__pageArmed && entry.state === 'new') {
    armed.__pageArmed = true
    onBeforeMount(() => start(entry))
  }
}

export function onLoad(cb: (query: Query) => void): void {
  register('load', cb)
}
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onReady(cb: () => void): void {
  register('ready', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
export function onPullDownRefresh(cb: () => void): void {
  register('pullDownRefresh', cb)
}
export function onReachBottom(cb: () => void): void {
  register('reachBottom', cb)
}
export function onBackPress(cb: (e: BackPressEvent) => boolean | void): void {
  register('backPress', cb)
}
export function onNavigationBarButtonTap(cb: (e: NavButtonEvent) => void): void {
  register('navButton', cb)
}

// ---------------------------------------------------------------- stack operations

function pushEntry(def: PageDef, rawQuery: string): PageEntry {
  const entry = createEntry(def, rawQuery)
  if (def.tab) tabs.push(entry)
  stack.push(entry)
  return entry
}

export function navigateTo(o: { url: string }): Promise<void> {
  const found = findDef(o?.url)
  if (!found) return notFound('navigateTo', o?.url)
  // A tab page can only be shown as a tab; pushing it would give it a second instance.
  if (found.def.tab) return switchTab({ url: '/' + found.def.route })
  const oldTop = top()
  const entry = pushEntry(found.def, found.query)
  settle(oldTop)
  return entry.whenReady
}

export function redirectTo(o: { url: string }): Promise<void> {
  const found = findDef(o?.url)
  if (!found) return notFound('redirectTo', o?.url)
  if (found.def.tab) return switchTab({ url: '/' + found.def.route })
  const oldTop = top()
  if (oldTop && !oldTop.def.tab) {
    stack.pop()
    unload(oldTop)
  }
  const entry = pushEntry(found.def, found.query)
  settle(oldTop)
  return entry.whenReady
}

/**
 * Where a form goes once it has filed: back to that screen when it lies just below (the form was
 * opened from it), else that screen in the form's place. Either way the stack holds it once, and
 * back from it never lands on the emptied form.
 */
export function returnTo(o: { url: string }): Promise<void> {
  const found = findDef(o?.url)
  if (!found) return notFound('returnTo', o?.url)
  const below = stack[stack.length - 2]
  if (below && below.def === found.def && top() && !top()!.def.tab) {
    popPages(1)
    return Promise.resolve()
  }
  return redirectTo(o)
}

export function reLaunch(o: { url: string }): Promise<void> {
  const found = findDef(o?.url)
  if (!found) return notFound('reLaunch', o?.url)
  const closing = [...stack].reverse()
  for (const t of tabs) if (!closing.includes(t)) closing.push(t)
  stack.splice(0)
  tabs.splice(0)
  for (const e of closing) unload(e)
  const entry = pushEntry(found.def, found.def.tab ? '' : found.query)
  settle(undefined)
  return entry.whenReady
}

export function switchTab(o: { url: string }): Promise<void> {
  const found = findDef(o?.url)
  if (!found) return notFound('switchTab', o?.url)
  if (!found.def.tab) return Promise.reject({ errMsg: 'switchTab:fail can not switch to no-tabBar page' })
  const oldTop = top()
  while (stack.length && !top()!.def.tab) unload(stack.pop()!)
  let entry = tabs.find((t) => t.def === found.def)
  if (!entry) {
    entry = createEntry(found.def, '')
    tabs.push(entry)
  }
  stack.splice(0, stack.length, entry)
  // The tab that was showing under closed pages is uncovered only if it stays the current tab.
  settle(oldTop && oldTop.state !== 'unloaded' ? oldTop : undefined)
  return entry.whenReady
}

export function navigateBack(o?: { delta?: number }): Promise<void> {
  const current = top()
  if (!current || stack.length <= 1) return Promise.resolve()
  if (fire(current, 'backPress', { from: 'navigateBack' })) return Promise.resolve()
  const wanted = Math.floor(Number(o?.delta ?? 1))
  popPages(Number.isFinite(wanted) && wanted > 1 ? wanted : 1)
  return Promise.resolve()
}

function popPages(n: number) {
  const oldTop = top()
  const count = Math.min(n, stack.length - 1)
  for (let i = 0; i < count; i++) unload(stack.pop()!)
  settle(oldTop && oldTop.state !== 'unloaded' ? oldTop : undefined)
}

/**
 * The system back: the nav-bar arrow, the browser's or phone's back key, the swipe from the edge.
 * The page may veto it; from a top-level page (or the last one) it leaves the app.
 */
export function systemBack(): BackOutcome {
  const current = top()
  if (!current) return 'leave'
  if (fire(current, 'backPress', { from: 'backbutton' })) {
    syncHistory()
    return 'stay'
  }
  if (stack.length <= 1 || current.def.topLevel || current.def.tab) {
    syncHistory()
    state.onLeave?.()
    return 'leave'
  }
  popPages(1)
  return 'popped'
}

export function getCurrentPages(): Array<{ route: string; options: Query }> {
  return stack.map((e) => ({ route: e.route, options: { ...e.options } }))
}

// ---------------------------------------------------------------- page UI

export function stopPullDownRefresh(): void {
  // Screens stop it from a timer, when the page they started it on may no longer be on top.
  for (const e of [...stack, ...tabs]) e.ui.refreshing = false
}

/** How long a pull-down's indicator shows before it stops by itself. */
export const PULL_DOWN_SHOWN_MS = 1000

/** Stops the pull-down indicator (every page's) once it has shown for `PULL_DOWN_SHOWN_MS`. */
export function stopPullDownSoon(): void {
  setTimeout(stopPullDownRefresh, PULL_DOWN_SHOWN_MS)
}

export function setNavigationBarTitle(o: { title: string }): void {
  const e = currentEntry()
  if (e) e.ui.title = String(o?.title ?? '')
}

/** Changes the text of the title-bar button (there is one, at index 0). */
export function setNavigationBarButtonText(o: { index?: number; text: string }): void {
  const e = currentEntry()
  if (e && (o?.index ?? 0) === 0 && e.def.button) e.ui.buttonText = String(o?.text ?? '')
}

/** Switches the edge swipe that closes the page on or off for the calling page. */
export function setSwipeBack(enabled: boolean): void {
  const e = currentEntry()
  if (e) e.ui.swipeBack = !!enabled
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = top()?.scrollEl
  if (!el) return
  const duration = o?.duration ?? 300
  const top_ = Math.max(0, Number(o?.scrollTop) || 0)
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: top_, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = top_
}

/** Within this many pixels of its end a page counts as scrolled to the bottom. */
export const REACH_BOTTOM_PX = 50

/**
 * For a page's setup: a test of whether the page's end is in view now (a list too short to scroll
 * is at its bottom already, so the resident could never reach it by a swipe).
 */
export function useBottomInView(): () => boolean {
  const entry = currentEntry()
  return () => {
    const el = entry?.scrollEl
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
  }
}

// ---------------------------------------------------------------- what the frame calls

/** Called by the frame when the screen (or the bare frame) has mounted. */
export function pageMounted(entry: PageEntry): void {
  start(entry)
  if (entry.state !== 'started' || entry.ready) return
  fire(entry, 'ready')
  entry.markReady()
}

/** The screen could not be drawn (its chunk failed to load or its setup threw): the frame stands alone. */
export function pageFailed(entry: PageEntry): void {
  if (entry.state === 'new') entry.state = 'started'
  entry.markReady()
}

export function pullDown(entry: PageEntry): void {
  entry.ui.refreshing = true
  if (entry.hooks.pullDownRefresh.length) fire(entry, 'pullDownRefresh')
  else setTimeout(() => (entry.ui.refreshing = false), PULL_DOWN_SHOWN_MS)
}

export function reachBottom(entry: PageEntry): void {
  fire(entry, 'reachBottom')
}

export function tapNavButton(entry: PageEntry): void {
  fire(entry, 'navButton', { index: 0, text: entry.ui.buttonText })
}

/** The page whose back arrow and edge swipe close it: not the bottom one, not a tab or top-level page. */
export function canGoBack(entry: PageEntry): boolean {
  const i = stack.indexOf(entry)
  return i > 0 && !entry.def.tab && !entry.def.topLevel
}

// ---------------------------------------------------------------- browser history

function urlFor(entry: PageEntry): string {
  const base = typeof location !== 'undefined' ? location.pathname + location.search : '/'
  return `${base}#/${entry.route}${entry.rawQuery ? '?' + entry.rawQuery : ''}`
}

/** Brings the history entry in line with the stack: one entry per page, the current one for the top. */
function syncHistory() {
  const h = state.history
  const current = top()
  if (!h || state.goPending || !current) return
  const target = stack.length
  if (state.histDepth > target) {
    state.goPending = true
    h.go(target - state.histDepth)
    return
  }
  if (state.histDepth < target) {
    while (state.histDepth < target) {
      state.histDepth++
      h.push(state.histDepth, urlFor(stack[state.histDepth - 1]))
    }
    return
  }
  h.replace(target, urlFor(current))
}

function onPop(depth: number | null) {
  if (state.goPending) {
    // The end of our own go(): the stack already changed, only the history was catching up.
    state.goPending = false
    state.histDepth = depth ?? state.histDepth
    syncHistory()
    return
  }
  if (depth === null) {
    // An entry we did not make (an edited address): step back onto ours.
    state.histDepth += 1
    syncHistory()
    return
  }
  if (depth < state.histDepth) {
    state.histDepth = depth
    systemBack()
    return
  }
  // Forward: the stack has no forward pages, so return to where it stands.
  state.histDepth = depth
  syncHistory()
}

function browserHistory(): HistoryPort {
  const read = (s: unknown): number | null => {
    const d = (s as { __page?: unknown } | null)?.__page
    return typeof d === 'number' && d >= 1 ? d : null
  }
  return {
    current: () => read(history.state),
    push: (depth, url) => history.pushState({ __page: depth }, '', url),
    replace: (depth, url) => history.replaceState({ __page: depth }, '', url),
    go: (delta) => history.go(delta),
    listen: (cb) => window.addEventListener('popstate', (e) => cb(read(e.state))),
  }
}

/**
 * The address's fragment ("#/pages/x/x?a=1") when the app is opened afresh; '' after a reload
 * (the history entry is already the stack's) and outside a browser. Read before installation.
 */
export function freshStartHash(): string {
  if (typeof location === 'undefined' || typeof history === 'undefined') return ''
  if ((history.state as { __page?: unknown } | null)?.__page) return ''
  return location.hash
}

/** The query values of the web page's address, before and after the "#"; none in the phone shell. */
export function addressParams(): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof window === 'undefined' || nativeShell()) return out
  const { search, hash } = window.location
  const inHash = hash.includes('?') ? hash.slice(hash.indexOf('?')) : ''
  for (const part of [search, inHash]) {
    new URLSearchParams(part).forEach((value, name) => {
      out[name] = value
    })
  }
  return out
}

/** This page's own address, against which relative addresses are read. */
export function pageAddress(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

// ---------------------------------------------------------------- installation

let installed = false

/**
 * Installs the page table and hooks the stack to the browser history and the app's visibility.
 * Tests pass their own page table and a fake history.
 */
export function installNavigation(o: {
  pages: PageDef[]
  tabBar?: TabBarConfig
  history?: HistoryPort | null
  /** What "leaving the app" does on a top-level page; the web cannot close itself. */
  onLeave?: () => void
}): void {
  state.defs = new Map(o.pages.map((p) => [p.route, p]))
  state.tabBar = o.tabBar ?? null
  pageStack.tabBar = o.tabBar ?? null
  state.onLeave = o.onLeave ?? null
  for (const e of [...stack].reverse()) unload(e)
  for (const e of tabs) unload(e)
  stack.splice(0)
  tabs.splice(0)
  state.goPending = false
  state.appVisible = true
  state.history = o.history === undefined ? (typeof window !== 'undefined' ? browserHistory() : null) : o.history
  if (state.history) {
    const d = state.history.current()
    // After a reload the address bar may stand deep in an old stack; the first sync walks back.
    state.histDepth = d ?? 1
    if (d === null) state.history.replace(1, typeof location !== 'undefined' ? location.pathname + location.search : '/')
    state.history.listen(onPop)
  }
  if (!installed && typeof document !== 'undefined') {
    installed = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        hide(top())
        state.appVisible = false
      } else {
        state.appVisible = true
        show(top())
      }
    })
  }
}
