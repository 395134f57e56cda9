// Push notifications. In the browser the community service is the push service: the app registers
// for a client id and listens on the service's event stream. On a phone the device's own push
// service (Capacitor PushNotifications) delivers them. Either way the app sees the same two events:
// receive (a message arrived while the app runs) and click (the user tapped a notification).
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'
import { request } from './http'
import { getStorageSync, setStorageSync } from './storage'

export interface PushMessage {
  title: string
  content: string
  payload: unknown
}

type Listener = (msg: PushMessage) => void

/** Platform-private: the registration that keeps this device's client id across runs. */
const REGISTRATION_KEY = '__push_registration'
const RETRY_MIN_MS = 1000
const RETRY_MAX_MS = 30000
const BANNER_MS = 5000

interface Registration {
  clientId: string
  key: string
}

const clickListeners: Listener[] = []
const receiveListeners: Listener[] = []
let clientId = ''
let clientKey = ''
let subscribed: Promise<void> | null = null
let stream: EventSource | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null
let failures = 0

export function getClientId(): string {
  return clientId
}

/**
 * The key the push registration gave with the client id: a login sends it along to prove that
 * the id is this device's. Empty where the device's own push service assigns the id.
 */
export function getClientKey(): string {
  return clientKey
}

export function onClick(cb: Listener): void {
  if (typeof cb === 'function') clickListeners.push(cb)
}

export function onReceive(cb: Listener): void {
  if (typeof cb === 'function') receiveListeners.push(cb)
}

function emit(listeners: Listener[], msg: PushMessage) {
  for (const cb of listeners.slice()) {
    try {
      cb(msg)
    } catch (err) {
      console.error(err)
    }
  }
}

/** Shapes whatever arrived into a message; null when it is not one. */
export function toMessage(raw: unknown): PushMessage | null {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return {
    title: typeof v.title === 'string' ? v.title : '',
    content: typeof v.content === 'string' ? v.content : '',
    payload: v.payload ?? null,
  }
}

/** Payloads sometimes travel as JSON text; hand them on as values when they parse. */
export function parseLoose(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** Subscribes once; later calls share the first. Resolves when registered, rejects when that failed (retrying goes on). */
export function subscribe(): Promise<void> {
  if (!subscribed) subscribed = Capacitor.isNativePlatform() ? subscribeNative() : subscribeWeb()
  return subscribed
}

// ---------------------------------------------------------------- web: the service's event stream

function readRegistration(): Registration | null {
  const r = getStorageSync<Partial<Registration>>(REGISTRATION_KEY)
  return r && typeof r === 'object' && typeof r.clientId === 'string' && typeof r.key === 'string' && r.clientId && r.key
    ? { clientId: r.clientId, key: r.key }
    : null
}

async function register(): Promise<Registration> {
  const url = config.serviceBaseUrl + '/api/v1/push/register'
  const ask = async (data: Record<string, unknown>) => {
    const res = await request({ url, method: 'POST', data })
    const body = res.data as { code?: unknown; data?: Partial<Registration> } | null
    const r = body && typeof body === 'object' && String(body.code) === '200' ? body.data : null
    return r && typeof r.clientId === 'string' && r.clientId && typeof r.key === 'string' && r.key
      ? { clientId: r.clientId, key: r.key }
      : null
  }
  const stored = readRegistration()
  // The stored pair keeps this device's id; when the service no longer knows it, start afresh.
  let reg = stored ? await ask({ clientId: stored.clientId, key: stored.key }) : null
  if (!reg) reg = await ask({})
  if (!reg) throw { errMsg: 'push:fail register' }
  setStorageSync(REGISTRATION_KEY, reg)
  clientId = reg.clientId
  clientKey = reg.key
  return reg
}

function retryLater() {
  if (retryTimer) return
  failures++
  const base = Math.min(RETRY_MAX_MS, RETRY_MIN_MS * 2 ** Math.min(failures - 1, 10))
  const wait = base / 2 + Math.random() * (base / 2)
  retryTimer = setTimeout(() => {
    retryTimer = null
    void connect().catch(() => undefined)
  }, wait)
}

function openStream(reg: Registration) {
  if (typeof EventSource === 'undefined') return
  stream?.close()
  const q = `clientId=${encodeURIComponent(reg.clientId)}&key=${encodeURIComponent(reg.key)}`
  const es = new EventSource(`${config.serviceBaseUrl}/api/v1/push/stream?${q}`)
  stream = es
  es.onopen = () => (failures = 0)
  es.onmessage = (e) => {
    const msg = toMessage(e.data)
    if (msg) deliver(msg)
  }
  es.onerror = () => {
    // The browser retries a dropped stream by itself; a refused one is closed for good, and then
    // the registration may be gone too (the service restarted), so register again with back-off.
    if (es.readyState === EventSource.CLOSED && stream === es) {
      stream = null
      retryLater()
    }
  }
}

async function connect(): Promise<void> {
  try {
    const reg = await register()
    openStream(reg)
  } catch (err) {
    retryLater()
    throw err
  }
}

function subscribeWeb(): Promise<void> {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined)
    }
  } catch {
    /* no notifications here: the banner shows them */
  }
  return connect()
}

function deliver(msg: PushMessage) {
  present(msg)
  emit(receiveListeners, msg)
}

/** A system notification when the user allowed them, else a banner over the top of the app. */
function present(msg: PushMessage) {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const n = new Notification(msg.title || 'Halvoro智慧社区', { body: msg.content, icon: '/static/img/ico_shouyeimg.png' })
      n.onclick = () => {
        n.close()
        window.focus()
        emit(clickListeners, msg)
      }
      return
    }
  } catch {
    /* some browsers only allow notifications from a service worker: fall back to the banner */
  }
  showBanner(msg)
}

let banner: HTMLElement | null = null
let bannerTimer: ReturnType<typeof setTimeout> | null = null

function hideBanner() {
  if (bannerTimer) clearTimeout(bannerTimer)
  bannerTimer = null
  banner?.remove()
  banner = null
}

function showBanner(msg: PushMessage) {
  if (typeof document === 'undefined') return
  hideBanner()
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  el.style.cssText = [
    'position:fixed',
    'z-index:3000',
    'top:calc(8px + env(safe-area-inset-top))',
    'left:50%',
    'transform:translateX(-50%)',
    'width:calc(min(100vw, 480px) - 16px)',
    'box-sizing:border-box',
    'display:flex',
    'gap:10px',
    'align-items:flex-start',
    'padding:12px 14px',
    'background:rgba(255,255,255,0.98)',
    'border-radius:14px',
    'box-shadow:0 6px 24px rgba(0,0,0,0.18)',
    'cursor:pointer',
    'text-align:left',
  ].join(';')
  const icon = document.createElement('img')
  icon.src = '/static/img/ico_shouyeimg.png'
  icon.alt = ''
  icon.style.cssText = 'width:36px;height:36px;border-radius:8px;flex:none'
  const text = document.createElement('div')
  text.style.cssText = 'flex:1;min-width:0'
  const head = document.createElement('div')
  head.style.cssText = 'display:flex;justify-content:space-between;font-size:12px;color:var(--c-text-3);margin-bottom:2px'
  const app = document.createElement('span')
  app.textContent = 'Halvoro智慧社区'
  const when = document.createElement('span')
  when.textContent = '现在'
  head.append(app, when)
  const title = document.createElement('div')
  title.className = 'push-banner__title'
  title.style.cssText = 'font-size:15px;font-weight:600;color:var(--c-text);overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
  title.textContent = msg.title
  const body = document.createElement('div')
  body.className = 'push-banner__content'
  body.style.cssText = 'font-size:14px;color:var(--c-text-2);line-height:1.4;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical'
  body.textContent = msg.content
  text.append(head, title, body)
  el.append(icon, text)
  el.addEventListener('click', () => {
    hideBanner()
    emit(clickListeners, msg)
  })
  document.body.appendChild(el)
  banner = el
  bannerTimer = setTimeout(hideBanner, BANNER_MS)
}

// ---------------------------------------------------------------- phone: the device's push service

async function subscribeNative(): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications')
  const fromNative = (n: { title?: string; body?: string; data?: Record<string, unknown> }): PushMessage => ({
    title: n.title ?? '',
    content: n.body ?? '',
    payload: parseLoose(n.data?.payload ?? n.data ?? null),
  })
  await PushNotifications.addListener('registration', (t) => (clientId = t.value))
  await PushNotifications.addListener('pushNotificationReceived', (n) => emit(receiveListeners, fromNative(n)))
  await PushNotifications.addListener('pushNotificationActionPerformed', (a) => emit(clickListeners, fromNative(a.notification)))
  const perm = await PushNotifications.requestPermissions()
  if (perm.receive !== 'granted') throw { errMsg: 'push:fail permission' }
  await PushNotifications.register()
}

const push = { subscribe, getClientId, getClientKey, onClick, onReceive }
export default push
