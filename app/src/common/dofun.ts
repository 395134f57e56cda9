// The service client: every screen reaches the community service through it.
// It builds the address, adds the session headers, shows the waiting
// indicator and turns the service's result codes into completions, messages
// and navigation, so screens attach only a success continuation.
import { config } from '@/config'
import { request, uploadFile, type HttpMethod, type HttpResponse } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { elementBox, hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import * as navigation from '@/platform/navigation'
import { addressParams } from '@/platform/navigation'
import { getSystemInfoSync, inWeChatBrowser, onUnhandledRejection } from '@/platform/system'
import { openSystemBrowser } from '@/platform/media'
import type { Uploaded } from '@halvoro/contracts/Zhxx.uploads'
import type { FieldsOf } from '@halvoro/contracts/call'
import type * as Settings from '@halvoro/contracts/globalSettings'
import type { Envelope } from '@/services/types'

export type RequestData = object | true | undefined
export type Loading = boolean | string | undefined
/** Reply of a picture or video upload: `data.url` holds the stored file's addresses. */
export type UploadReply = Envelope<Uploaded>

/** What a caller handles itself instead of the client. */
export interface RequestOptions {
  /**
   * true: every failure, with no message, dialog or navigation (a transport failure rejects too);
   * a list of reply codes: those replies reject with their body and nothing is shown.
   */
  quiet?: boolean | readonly string[]
}

const RESIDENT_PREFIX = '/api/v1/proprietor/'
const GENERAL_PREFIX = '/api/v1/'
const TIMEOUT = 60000
const NO_SUCH_USER = '没有此用户,请注册！'
const SESSION_EXPIRED = '登录状态已失效，请重新登录'
const LOGIN_PAGE = '/pages/login/login'
const LOGIN_RELATIVE = '../login/login'
const DIALOG_TITLE = '系统提示'

// Never settles: the dialog or navigation of the client takes over.
function pending<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

// ---- failures the client has already shown ----

// A caller attaches only a success continuation, so a rejection the client
// has dealt with must not surface as an unhandled rejection.
const shownObjects = new WeakSet<object>()
const shownValues: unknown[] = []

function markShown(reason: unknown): unknown {
  if (typeof reason === 'object' && reason !== null) shownObjects.add(reason)
  else {
    shownValues.push(reason)
    if (shownValues.length > 20) shownValues.shift()
  }
  return reason
}

export function isClientFailure(reason: unknown): boolean {
  if (typeof reason === 'object' && reason !== null) return shownObjects.has(reason)
  return shownValues.includes(reason)
}

function fail<T>(reason: unknown): Promise<T> {
  return Promise.reject(markShown(reason))
}

onUnhandledRejection(isClientFailure)

// ---- helpers ----

function storedText(key: string): string {
  const value = getStorageSync<unknown>(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function sessionHeaders(): Record<string, string> {
  return { token: storedText('token'), userId: storedText('corpCode') }
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value)
  } catch {
    return ''
  }
}

/** The envelope's message when it has words to show. */
function reasonOf(msg: unknown): string | null {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : null
}

function isCode(code: unknown, wanted: number): boolean {
  return code === wanted || code === String(wanted)
}

function alert(content: string): Promise<boolean> {
  return showModal({ title: DIALOG_TITLE, content, showCancel: false }).then(
    (r) => r.confirm,
    () => false,
  )
}

function later(ms: number, action: () => unknown): void {
  setTimeout(() => {
    Promise.resolve()
      .then(action)
      .catch(() => undefined)
  }, ms)
}

function openLoginPage(): void {
  navigation.navigateTo({ url: LOGIN_RELATIVE }).catch(() => undefined)
}

// ---- the client ----

const dofun = {
  /** "yz" sends the next request (one only) to the general prefix. */
  typeist: '',
  /** Body of the last reply with HTTP status 203. */
  showText: '' as unknown,
  /** Armed: the next status-203 reply may raise its dialog. */
  showCf: true,

  placeImg: '../../static/pd.png',
  userImg: '../../static/headimg2.png',
  wechat: { appId: config.wechatAppId },

  get<T = any>(path: string, data?: RequestData, loading?: Loading, options?: RequestOptions): Promise<Envelope<T>> {
    return dofun._request<T>(path, data, 'get', loading, options)
  },
  post<T = any>(path: string, data?: RequestData, loading?: Loading, options?: RequestOptions): Promise<Envelope<T>> {
    return dofun._request<T>(path, data, 'post', loading, options)
  },
  put<T = any>(path: string, data?: RequestData, loading?: Loading, options?: RequestOptions): Promise<Envelope<T>> {
    return dofun._request<T>(path, data, 'put', loading, options)
  },
  delete<T = any>(path: string, data?: RequestData, loading?: Loading, options?: RequestOptions): Promise<Envelope<T>> {
    return dofun._request<T>(path, data, 'delete', loading, options)
  },

  _request<T = any>(
    path: string,
    data: RequestData,
    method: 'get' | 'post' | 'put' | 'delete',
    loading?: Loading,
    options: RequestOptions = {},
  ): Promise<Envelope<T>> {
    const prefix = dofun.typeist === 'yz' ? GENERAL_PREFIX : RESIDENT_PREFIX
    const url = config.serviceBaseUrl + prefix + path
    dofun.typeist = '' // consumed by this call, whatever else starts alongside
    let fields: object = typeof data === 'object' && data !== null ? data : {}
    if (data === true) {
      loading = true
      fields = {}
    }
    const header = sessionHeaders()
    const waiting = Boolean(loading)
    if (waiting) dofun.showWaiting(loading)
    return request({
      url,
      method: method.toUpperCase() as HttpMethod,
      data: fields as Record<string, unknown>,
      header,
      timeout: TIMEOUT,
    }).then(
      (res) => dofun._handleReply<T>(res, waiting, options),
      (err: unknown) => {
        if (waiting) dofun.closeWaiting()
        if (options.quiet === true) return Promise.reject(err)
        dofun.toast('网络错误，请重试')
        // A failure the screen sees: its send-once guard opens, so the next tap sends again.
        return fail<Envelope<T>>(err)
      },
    )
  },

  _handleReply<T>(res: HttpResponse, waiting: boolean, options: RequestOptions = {}): Promise<Envelope<T>> {
    if (waiting) dofun.closeWaiting()
    const body = res.data
    const code = field(body, 'code')
    const msg = field(body, 'msg')
    const { quiet } = options
    if (!isCode(code, 200) && (quiet === true || (Array.isArray(quiet) && quiet.includes(asText(code))))) {
      return Promise.reject(body)
    }
    if (res.statusCode === 203) dofun.showText = body

    const prompts: Record<string, () => Promise<void>> = {
      '201': () => navigation.navigateTo({ url: '/pages/add_house/add_house' }),
      '202': () => navigation.navigateTo({ url: '/pages/add_family/add_family' }),
      '205': () => navigation.switchTab({ url: '/pages/my/my' }),
    }
    // Only the texts "201", "202" and "205" take the user to a form.
    if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(prompts, code)) {
      alert(asText(msg)).then((confirmed) => {
        if (confirmed) prompts[code]().catch(() => undefined)
      })
      return pending()
    }

    let outcome: Promise<Envelope<T>>
    if (isCode(code, 200)) {
      outcome = Promise.resolve(body as Envelope<T>)
    } else if (isCode(code, 403)) {
      alert(SESSION_EXPIRED).then((confirmed) => {
        if (confirmed) dofun.toLogin()
      })
      outcome = fail(body)
    } else if (isCode(code, 1002)) {
      dofun.toast(SESSION_EXPIRED)
      later(500, () => dofun.toLogin())
      outcome = fail(body)
    } else if (msg === NO_SUCH_USER) {
      later(500, openLoginPage)
      outcome = fail(body)
    } else {
      // The service's reason when it gives one: a refusal is not a network fault.
      dofun.toast(reasonOf(msg) ?? '网络错误')
      outcome = fail(body)
    }

    if (res.statusCode === 203 && dofun.showCf) {
      dofun.showCf = false
      alert(asText(dofun.showText)).then((confirmed) => {
        if (confirmed) openLoginPage()
      })
      // Re-armed on a clock, not on confirm, so a dialog left open does not block the next one for good.
      setTimeout(() => {
        dofun.showCf = true
      }, 500)
    }
    return outcome
  },

  /** A GET to the general prefix that hands back the whole HTTP reply unread. */
  noResopnseCodeGet(path: string, data?: object, loading?: Loading): Promise<HttpResponse> {
    const waiting = Boolean(loading)
    if (waiting) dofun.showWaiting(loading)
    return request({
      url: config.serviceBaseUrl + GENERAL_PREFIX + path,
      method: 'GET',
      data: (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>,
      header: { token: storedText('token') },
      timeout: TIMEOUT,
    }).then(
      (res) => {
        if (waiting) dofun.closeWaiting()
        return res
      },
      () => {
        if (waiting) dofun.closeWaiting()
        dofun.toast('网络错误，请重试')
        return pending<HttpResponse>()
      },
    )
  },

  // ---- UI operations ----

  toast(text: string): void {
    showToast({ title: asText(text), icon: 'none', duration: 2000 })
  },

  confirm(text: string, showCancel?: boolean): Promise<boolean> {
    return showModal({
      title: '',
      content: asText(text),
      showCancel: showCancel === true,
      cancelText: '取消',
      confirmText: '确定',
    }).then((r) => r.confirm === true)
  },

  showWaiting(text?: Loading): void {
    showLoading({ title: typeof text === 'string' && text !== '' ? text : '正在加载' })
  },

  closeWaiting(): void {
    hideLoading()
  },

  toLogin(): void {
    navigation.reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  },

  reLaunch(options: { url: string }): Promise<void> {
    return navigation.reLaunch(options)
  },

  back(options?: { delta?: number }): Promise<void> {
    return navigation.navigateBack(options)
  },

  /** The page `offset` from the top of the stack (0 top, -1 the one below); out of range gives the top. */
  getPage(offset = 0): { route: string; options: Record<string, string> } | undefined {
    const pages = navigation.getCurrentPages()
    const top = pages[pages.length - 1]
    const at = pages.length - 1 + (Number.isInteger(offset) ? offset : 0)
    return at >= 0 && at < pages.length ? pages[at] : top
  },

  /** Renames a title-bar button of the current page; a page without one is left alone. */
  changeNavbtnText(index: number, text: string): void {
    navigation.setNavigationBarButtonText({ index, text: asText(text) })
  },

  getElSize(id: string): Promise<{ width: number; height: number; scrollLeft: number; scrollTop: number } | null> {
    return Promise.resolve(elementBox(id))
  },

  pick<R extends object, K extends string>(record: R, names: readonly K[]): Partial<Pick<R, Extract<K, keyof R>>> {
    const out: Record<string, unknown> = {}
    if (typeof record !== 'object' || record === null || !Array.isArray(names)) return out as never
    for (const name of names) {
      if (Object.prototype.hasOwnProperty.call(record, name)) out[name] = (record as Record<string, unknown>)[name]
    }
    return out as never
  },

  isMobile(text: unknown): boolean {
    return typeof text === 'string' && /^1[1-9]\d{9}$/.test(text)
  },

  getIsWxClient(): boolean {
    return inWeChatBrowser()
  },

  getUrlParams(): Record<string, string> {
    return addressParams()
  },

  // ---- uploads ----

  uploadPictures(file: Blob): Promise<UploadReply> {
    return upload(file, 'image')
  },

  uploadVideo(file: Blob): Promise<UploadReply> {
    return upload(file, 'video')
  },

  // ---- app update ----

  /** Start-up check: says nothing unless an update is offered. */
  versionUpdate(type: string): Promise<void> {
    return appCheck(type, false)
  },

  /** Asked for by the user: also says when there is nothing new. */
  versionUpdateCheck(type: string): Promise<void> {
    return appCheck(type, true)
  },
}

function fileNameFor(file: Blob, kind: 'image' | 'video'): string {
  const named = (file as Partial<File>).name
  if (typeof named === 'string' && named) return named
  const ext = /\/([a-z0-9]+)/i.exec(file.type)?.[1] ?? (kind === 'image' ? 'jpg' : 'mp4')
  return `${kind}.${ext}`
}

function upload(file: Blob, kind: 'image' | 'video'): Promise<UploadReply> {
  return uploadFile({
    url: config.serviceBaseUrl + RESIDENT_PREFIX + 'Zhxx/upload',
    file,
    name: 'file',
    fileName: fileNameFor(file, kind),
    // The service refuses anonymous uploads.
    header: sessionHeaders(),
    timeout: TIMEOUT,
  }).then(
    (res) => {
      let reply: unknown
      try {
        reply = JSON.parse(res.data)
      } catch {
        reply = res.data
      }
      if (field(reply, 'code') === '200') {
        showToast({ title: '上传成功', icon: 'success', duration: 1000 })
        return reply as UploadReply
      }
      showModal({ title: '', content: '上传失败', showCancel: false }).catch(() => undefined)
      return fail<UploadReply>(reply)
    },
    (err: unknown) => fail<UploadReply>(err), // no network: nothing to say
  )
}

function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

function appCheck(type: string, sayWhenCurrent: boolean): Promise<void> {
  const system = getSystemInfoSync()
  // Packages are offered for Android only; elsewhere nothing is asked.
  if (system.osName !== 'Android') return Promise.resolve()
  const stored = getStorageSync<unknown>('updateCheck')
  const body: FieldsOf<typeof Settings.appCheck> = {
    os: system.osName,
    curVer: system.appVersion,
    lastUpdated: stored === '' || stored === null || stored === undefined ? null : asText(stored),
    type: 2,
  }
  dofun.typeist = type
  return dofun.post('globalSettings/appCheck', body).then(
    (reply) => offerUpdate((reply.obj ?? {}) as Partial<Settings.UpdateOffer>, sayWhenCurrent),
    () => undefined, // the client has said what went wrong
  )
}

async function offerUpdate(obj: Partial<Settings.UpdateOffer>, sayWhenCurrent: boolean): Promise<void> {
  const desc = asText(obj.updateDesc)
  if (!isOne(obj.updated)) {
    if (sayWhenCurrent && desc) dofun.toast(desc)
    return
  }
  const forced = isOne(obj.isForce)
  let answer: { confirm: boolean }
  try {
    answer = await showModal({
      title: '版本更新',
      content: desc,
      showCancel: !forced,
      cancelText: '取消',
      confirmText: '确定',
    })
  } catch {
    return
  }
  if (!answer.confirm) return
  const url = asText(obj.dowloadUrl)
  if (/^https?:\/\//i.test(url)) openSystemBrowser(url)
  setStorageSync('updateCheck', String(Date.now()))
}

export default dofun
