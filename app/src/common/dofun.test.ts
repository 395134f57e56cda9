/*
 * Drives dofun, the app's request client, with its HTTP, UI, navigation, system and media modules
 * replaced by mocks, while configuration and storage stay real. A typical test queues an answer,
 * calls dofun, lets the promise continuations run, moves the fake clock and then compares one
 * ordered list of UI and navigation calls. The outcome of the call is checked beside that list,
 * because a reply may resolve, reject or stay pending. dofun and localStorage carry state from one
 * call to the next, so both are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so dofun is already bound to these mocks when it loads.
// These two have no default answer: a test must supply one, or the call returns undefined.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// The navigation calls return resolved promises, so code that awaits or chains on them carries on.
// The page stack is empty unless a test fills it.
vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn(), onUnhandledRejection: vi.fn() }))
vi.mock('@/platform/media', () => ({ openSystemBrowser: vi.fn() }))

import dofun, { isClientFailure } from './dofun'
import { config } from '@/config'
import * as http from '@/platform/http'
import * as ui from '@/platform/ui'
import * as nav from '@/platform/navigation'
import * as system from '@/platform/system'
import * as media from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const request = vi.mocked(http.request)
const uploadFile = vi.mocked(http.uploadFile)
const showModal = vi.mocked(ui.showModal)
const showToast = vi.mocked(ui.showToast)
/**
 * The two prefixes a URL can get. Ordinary calls go to the resident one; the general one is used
 * by noResopnseCodeGet, the update check and a call made while typeist is set.
 */
const RESIDENT = config.serviceBaseUrl + '/api/v1/proprietor/'
const GENERAL = config.serviceBaseUrl + '/api/v1/'

type State = 'resolved' | 'rejected' | 'pending'

/** Lets queued continuations run without moving the fake clock. */
async function flush(): Promise<void> {
  // Fake timers would hold back a flush built on setTimeout, so this awaits resolved promises
  // instead. Twenty turns is the limit: a longer promise chain in dofun would still look pending,
  // and the number would have to grow.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Watches a promise without awaiting it, since awaiting one that stays pending would hang the
 * test. The state and value are read through functions because they change after track returns.
 */
function track<T>(p: Promise<T>): { state: () => State; value: () => unknown } {
  let state: State = 'pending'
  let value: unknown
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled.
  p.then(
    (v) => ((state = 'resolved'), (value = v)),
    (e) => ((state = 'rejected'), (value = e)),
  )
  return { state: () => state, value: () => value }
}

/**
 * Queues one answer for the next request. Several replies are used up in the order they were
 * queued, so they must be queued in the order of the calls they answer.
 */
function reply(data: unknown, statusCode = 200): void {
  request.mockResolvedValueOnce({ statusCode, data, header: {} })
}

/** Every UI and navigation call, in the order made. */
function events(): string[] {
  // Each entry pairs Vitest's call number with a text of the call. That number is counted across
  // the mocks together, which is what lets calls of different functions be merged into one
  // sequence.
  const calls: Array<[number, string]> = []
  // Only the first argument is written out, and a call without arguments shows as null, hence
  // "hideLoading null". Functions not added below, such as hideToast or redirectTo, do not appear
  // in the list.
  const add = (name: string, fn: { mock: { calls: unknown[][]; invocationCallOrder: number[] } }) =>
    fn.mock.calls.forEach((args, i) => calls.push([fn.mock.invocationCallOrder[i], `${name} ${JSON.stringify(args[0] ?? null)}`]))
  add('toast', vi.mocked(ui.showToast))
  add('modal', vi.mocked(ui.showModal))
  add('loading', vi.mocked(ui.showLoading))
  add('hideLoading', vi.mocked(ui.hideLoading))
  add('navigateTo', vi.mocked(nav.navigateTo))
  add('reLaunch', vi.mocked(nav.reLaunch))
  add('switchTab', vi.mocked(nav.switchTab))
  return calls.sort((a, b) => a[0] - b[0]).map(([, e]) => e)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the default implementations given in the mock factories,
  // so navigation still returns promises.
  vi.clearAllMocks()
  // Left-over one-off answers must not leak into the next test.
  for (const fn of [request, uploadFile, showModal]) fn.mockReset()
  localStorage.clear()
  // dofun is one shared object, so a prefix choice left set by one test would change the URL of
  // the next test's first call.
  dofun.typeist = ''
  dofun.showCf = true
  // Dialogs are confirmed unless a test queues another answer. This has to come after the reset
  // above, which would drop it.
  showModal.mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(system.getSystemInfoSync).mockReturnValue({
    platform: 'android',
    osName: 'Android',
    appVersion: '1.5.1',
    statusBarHeight: 20,
  })
})

afterEach(() => {
  vi.advanceTimersByTime(1000) // let the 203 guard re-arm between tests
  vi.useRealTimers()
})

/**
 * The builders must list their keys in the order dofun passes them, because events are compared as
 * JSON text. TOAST('x') gives: toast {"title":"x","icon":"none","duration":2000}.
 */
const TOAST = (title: string) => `toast ${JSON.stringify({ title, icon: 'none', duration: 2000 })}`
const DIALOG = (content: string) => `modal ${JSON.stringify({ title: '系统提示', content, showCancel: false })}`
const EXPIRED = '登录状态已失效，请重新登录'
const LOADING = 'loading {"title":"正在加载"}'
const HIDE = 'hideLoading null'

describe('reply handling', () => {
  // Each call is made with the waiting indicator and confirms every dialog;
  // `later` is what appears only once the clock has moved 500 ms.
  const cases: Array<{ name: string; body: unknown; status?: number; settles: State; seen: string[]; later?: string }> = [
    {
      name: 'text 201 asks and opens the add-house form',
      body: { code: '201', msg: '请先绑定房屋' },
      settles: 'pending',
      seen: [DIALOG('请先绑定房屋'), 'navigateTo {"url":"/pages/add_house/add_house"}'],
    },
    {
      name: 'text 202 asks and opens the add-family form',
      body: { code: '202', msg: '请添加家属' },
      settles: 'pending',
      seen: [DIALOG('请添加家属'), 'navigateTo {"url":"/pages/add_family/add_family"}'],
    },
    {
      name: 'text 205 asks and shows the my tab',
      body: { code: '205', msg: '请完善信息' },
      settles: 'pending',
      seen: [DIALOG('请完善信息'), 'switchTab {"url":"/pages/my/my"}'],
    },
    { name: 'text 200 succeeds', body: { code: '200', msg: 'ok', data: [1] }, settles: 'resolved', seen: [] },
    { name: 'number 200 succeeds', body: { code: 200, data: null }, settles: 'resolved', seen: [] },
    {
      name: 'text 403 asks and relaunches the login screen',
      body: { code: '403', msg: 'x' },
      settles: 'rejected',
      seen: [DIALOG(EXPIRED), 'reLaunch {"url":"/pages/login/login"}'],
    },
    {
      name: 'number 403 likewise',
      body: { code: 403 },
      settles: 'rejected',
      seen: [DIALOG(EXPIRED), 'reLaunch {"url":"/pages/login/login"}'],
    },
    {
      name: 'number 1002 toasts, relaunches login 500 ms later',
      body: { code: 1002 },
      settles: 'rejected',
      seen: [TOAST(EXPIRED)],
      later: 'reLaunch {"url":"/pages/login/login"}',
    },
    {
      name: 'text 1002 likewise',
      body: { code: '1002', msg: 'x' },
      settles: 'rejected',
      seen: [TOAST(EXPIRED)],
      later: 'reLaunch {"url":"/pages/login/login"}',
    },
    {
      name: 'unknown user pushes the login page without a message',
      body: { code: '500', msg: '没有此用户,请注册！' },
      settles: 'rejected',
      seen: [],
      later: 'navigateTo {"url":"../login/login"}',
    },
    {
      name: 'unknown-user text with a full-width comma is just a refusal with its reason',
      body: { code: '500', msg: '没有此用户，请注册！' },
      settles: 'rejected',
      seen: [TOAST('没有此用户，请注册！')],
    },
    { name: 'number 201 is not a prompt', body: { code: 201, msg: '请先绑定房屋' }, settles: 'rejected', seen: [TOAST('请先绑定房屋')] },
    { name: 'a refusal shows the service\'s reason', body: { code: '400', msg: '投票已结束' }, settles: 'rejected', seen: [TOAST('投票已结束')] },
    { name: 'a reason on a numeric code too', body: { code: 500, msg: '服务器繁忙，请稍后再试' }, settles: 'rejected', seen: [TOAST('服务器繁忙，请稍后再试')] },
    { name: 'a reply without a message', body: { code: '500' }, settles: 'rejected', seen: [TOAST('网络错误')] },
    { name: 'a blank message', body: { code: '400', msg: '  ' }, settles: 'rejected', seen: [TOAST('网络错误')] },
    { name: 'a message that is not text', body: { code: '400', msg: { text: 'x' } }, settles: 'rejected', seen: [TOAST('网络错误')] },
    { name: 'unparsable body', body: '<html>502 Bad Gateway</html>', status: 502, settles: 'rejected', seen: [TOAST('网络错误')] },
    { name: 'JSON null body', body: null, settles: 'rejected', seen: [TOAST('网络错误')] },
    {
      name: 'status 203 toasts, then shows its text and pushes the login page',
      body: '登录已过期',
      status: 203,
      settles: 'rejected',
      seen: [TOAST('网络错误'), DIALOG('登录已过期'), 'navigateTo {"url":"../login/login"}'],
    },
    {
      name: 'status 203 with a success body still succeeds, and still warns',
      body: { code: '200' },
      status: 203,
      settles: 'resolved',
      seen: [DIALOG('{"code":"200"}'), 'navigateTo {"url":"../login/login"}'],
    },
  ]

  // The type of the code matters in this table: text '201' asks and then navigates, while number
  // 201 is an ordinary refusal with a toast. For 200, 403 and 1002, text and number behave alike.
  it.each(cases)('$name', async ({ body, status, settles, seen, later }) => {
    reply(body, status)
    // The third argument turns on the waiting indicator, so each expected list starts with LOADING
    // and HIDE. HIDE comes before any message, so the indicator is gone when a toast or dialog
    // appears.
    const call = track(dofun.post('Some/op', { a: 1 }, true))
    await flush()
    // Stops 1 ms short of the delay and then steps over it: at 499 ms only the immediate calls may
    // be there, at 500 ms the delayed one must be. A shorter or longer delay fails one of the two
    // checks.
    vi.advanceTimersByTime(499)
    await flush()
    expect(events()).toEqual([LOADING, HIDE, ...seen])
    vi.advanceTimersByTime(1)
    await flush()
    expect(events()).toEqual([LOADING, HIDE, ...seen, ...(later ? [later] : [])])
    expect(call.state()).toBe(settles)
    // A rejection carries the reply body itself, so callers can read its code and message. A
    // pending call has no value to compare.
    if (settles !== 'pending') expect(call.value()).toEqual(body)
    // Must hold for bodies that are plain text or null too, as the table has both.
    if (settles === 'rejected') expect(isClientFailure(call.value())).toBe(true)
  })

  it('runs nothing on a declined or failed dialog', async () => {
    // The first dialog is declined and the second one fails to open. The answers meet the 201 and
    // 403 replies in that order, and neither may lead to navigation.
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockRejectedValueOnce(new Error('no ui'))
    reply({ code: '201', msg: 'm' })
    reply({ code: '403' })
    track(dofun.get('a'))
    track(dofun.get('b'))
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('admits one status-203 dialog per 500 ms', async () => {
    // Counted through functions so the same expressions can be read again after each step.
    const dialogs = () => showModal.mock.calls.length
    const toasts = () => showToast.mock.calls.filter(([o]) => o.title === '网络错误').length

    reply('first', 203)
    track(dofun.get('a'))
    await flush()
    vi.advanceTimersByTime(100)
    reply('second', 203)
    track(dofun.get('b'))
    await flush()
    // At 100 ms the second reply still brings its toast, but its dialog is held back: one dialog,
    // two toasts.
    expect([dialogs(), toasts()]).toEqual([1, 2])

    vi.advanceTimersByTime(500) // 600 ms after the first
    reply('third', 203)
    track(dofun.get('c'))
    await flush()
    expect([dialogs(), toasts()]).toEqual([2, 3])
    // The second text is dropped, not kept for later: once the guard has re-armed, the third reply
    // shows its own text.
    expect(showModal.mock.calls.map(([o]) => o.content)).toEqual(['first', 'third'])
  })

  it('shows the network message once on a transport failure and fails, so the caller may send again', async () => {
    const lost = { errMsg: 'request:fail timeout' }
    // A plain object and not an Error, so dofun must not rely on the rejection being an Error.
    request.mockRejectedValueOnce(lost)
    const call = track(dofun.get('a', undefined, '提交中'))
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(events()).toEqual(['loading {"title":"提交中"}', HIDE, TOAST('网络错误，请重试')])
    expect(call.state()).toBe('rejected')
    // The very object from the transport is passed on, not a copy or a wrapper.
    expect(call.value()).toBe(lost)
    expect(isClientFailure(lost)).toBe(true)
  })
})

describe('replies the caller handles itself', () => {
  // quiet is either a list of reply codes or true. With ['412'], a 412 is left to the caller while
  // a 400 still toasts; with true, even replies that would lead to the login screen show nothing.
  it.each<[string, unknown, number, boolean | string[], State, string[]]>([
    ['a listed code rejects with its body, nothing shown', { code: '412', msg: '请输入正确的验证码' }, 200, ['412'], 'rejected', []],
    ['an unlisted code is the client\'s as ever', { code: '400', msg: '参数错误' }, 200, ['412'], 'rejected', [TOAST('参数错误')]],
    ['quiet takes even an expired login', { code: '403', msg: 'x' }, 200, true, 'rejected', []],
    ['quiet takes a status-203 text', '登录已过期', 203, true, 'rejected', []],
    ['success still succeeds', { code: '200', msg: 'ok' }, 200, true, 'resolved', []],
  ])('%s', async (_n, body, status, quiet, settles, seen) => {
    reply(body, status)
    const call = track(dofun.post('Some/op', {}, false, { quiet }))
    await flush()
    // Runs past the 500 ms delay, so a late relaunch or page push would show up in the events as
    // well.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(events()).toEqual(seen)
    expect(call.state()).toBe(settles)
    expect(call.value()).toEqual(body)
  })

  it('quiet: a transport failure rejects without a message', async () => {
    request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const call = track(dofun.post('common/user/logout', {}, false, { quiet: true }))
    await flush()
    expect(events()).toEqual([])
    expect(call.state()).toBe('rejected')
  })
})

describe('building a request', () => {
  // Both posts are made without awaiting. The prefix must therefore be used up while the first
  // call builds its URL: if it were cleared only on the reply, the second call would get the
  // general prefix too.
  it('consumes the general prefix on exactly one call', async () => {
    reply({ code: '200' })
    reply({ code: '200' })
    dofun.typeist = 'yz'
    dofun.post('globalSettings/appCheck', {})
    dofun.post('globalSettings/appCheck', {})
    expect(request.mock.calls.map(([o]) => o.url)).toEqual([
      GENERAL + 'globalSettings/appCheck',
      RESIDENT + 'globalSettings/appCheck',
    ])
    expect(dofun.typeist).toBe('')
  })

  it('reads the headers from storage at each call', () => {
    // A request that never settles keeps reply handling out of the test; only what was sent
    // matters here.
    request.mockReturnValue(new Promise(() => undefined))
    // Made before anything is stored, so both headers must be empty strings rather than missing or
    // undefined.
    dofun.get('a')
    setStorageSync('token', 'tok-1')
    setStorageSync('corpCode', 'corp-1')
    dofun.get('a')
    setStorageSync('corpCode', 'corp-2')
    dofun.get('a')
    expect(request.mock.calls.map(([o]) => o.header)).toEqual([
      { token: '', userId: '' },
      { token: 'tok-1', userId: 'corp-1' },
      { token: 'tok-1', userId: 'corp-2' },
    ])
  })

  // Columns are method, data argument, loading argument, HTTP verb, data sent and indicator
  // caption. Missing data is sent as an empty object. In the put row, true stands in the data
  // position: it is not sent, and the indicator shows its default caption.
  const shapes: Array<[string, unknown, unknown, string, object, string | null]> = [
    ['get', { xqxxbz: 'q1' }, undefined, 'GET', { xqxxbz: 'q1' }, null],
    ['post', undefined, undefined, 'POST', {}, null],
    ['put', true, undefined, 'PUT', {}, '正在加载'],
    ['delete', { id: 1 }, true, 'DELETE', { id: 1 }, '正在加载'],
    ['post', { id: 1 }, '提交中', 'POST', { id: 1 }, '提交中'],
    ['post', { id: 1 }, false, 'POST', { id: 1 }, null],
  ]
  it.each(shapes)('%s with data %j and loading %j', (method, data, loading, wire, sent, caption) => {
    request.mockReturnValue(new Promise(() => undefined))
    // The method is called detached from dofun, where this is undefined, so get, post, put and
    // delete must not depend on this. The cast lets one signature serve the four of them.
    const fn = dofun[method as 'get'] as (p: string, d?: unknown, l?: unknown) => Promise<unknown>
    fn('Zhfwxx/dictData', data, loading)
    expect(request).toHaveBeenCalledWith({
      url: RESIDENT + 'Zhfwxx/dictData',
      method: wire,
      data: sent,
      header: { token: '', userId: '' },
      timeout: 60000,
    })
    expect(vi.mocked(ui.showLoading).mock.calls).toEqual(caption ? [[{ title: caption }]] : [])
  })
})

describe('noResopnseCodeGet', () => {
  it('hands back the whole reply from the general prefix with only the token', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('corpCode', 'corp')
    dofun.typeist = 'yz'
    // Status 203 and code 403 would each raise a dialog on the normal path. Here the caller must
    // get the same reply object back, with no UI call made.
    const res = { statusCode: 203, data: { code: '403' }, header: { a: 'b' } }
    request.mockResolvedValueOnce(res)
    await expect(dofun.noResopnseCodeGet('user/x', { a: 1 })).resolves.toBe(res)
    expect(request.mock.calls[0][0]).toMatchObject({ url: GENERAL + 'user/x', method: 'GET', header: { token: 'tok' } })
    expect(dofun.typeist).toBe('yz') // not its business
    expect(events()).toEqual([])
  })
})

describe('uploads', () => {
  const file = new Blob(['x'], { type: 'image/png' })
  // An upload reply arrives as JSON text, unlike the parsed bodies of ordinary requests, so dofun
  // has to parse it before it can judge the code.
  const ok = JSON.stringify({ code: '200', msg: 'ok', data: { url: ['/files/a.png'] } })

  it('sends the file with the session headers and reports success', async () => {
    setStorageSync('token', 'tok')
    setStorageSync('corpCode', 'corp')
    uploadFile.mockResolvedValueOnce({ statusCode: 200, data: ok })
    await expect(dofun.uploadPictures(file)).resolves.toEqual(JSON.parse(ok))
    expect(uploadFile.mock.calls[0][0]).toMatchObject({
      url: RESIDENT + 'Zhxx/upload',
      file,
      name: 'file',
      fileName: 'image.png',
      header: { token: 'tok', userId: 'corp' },
    })
    expect(events()).toEqual(['toast {"title":"上传成功","icon":"success","duration":1000}'])
  })

  // Uploads are stricter than ordinary requests: only the text code '200' counts, so a numeric 200
  // is a failure here although it succeeds for post.
  it.each([
    ['a refusal', JSON.stringify({ code: '500', msg: 'too big' })],
    ['a number 200', JSON.stringify({ code: 200 })],
    ['an unparsable reply', '<html>413</html>'],
  ])('says "上传失败" on %s', async (_name, data) => {
    uploadFile.mockResolvedValueOnce({ statusCode: 200, data })
    const call = track(dofun.uploadVideo(new Blob(['v'], { type: 'video/mp4' })))
    await flush()
    expect(call.state()).toBe('rejected')
    expect(uploadFile.mock.calls[0][0].fileName).toBe('video.mp4')
    expect(events()).toEqual(['modal {"title":"","content":"上传失败","showCancel":false}'])
  })

  // Unlike a refused upload, a lost connection shows nothing, so telling the user is left to the
  // caller. The rejection is still recognised by isClientFailure.
  it('fails silently without network', async () => {
    uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail network' })
    const call = track(dofun.uploadPictures(file))
    await flush()
    expect(call.state()).toBe('rejected')
    expect(isClientFailure(call.value())).toBe(true)
    expect(events()).toEqual([])
  })
})

describe('update check', () => {
  const desc = '新版本修复了若干问题'
  // The update details sit under obj in the reply, not under data. Fields passed in are spread
  // last and so override the defaults.
  const offer = (obj: object) => reply({ code: '200', msg: 'ok', obj: { updateDesc: desc, dowloadUrl: 'https://dl.example/app.apk', ...obj } })
  const modal = (showCancel: boolean) =>
    `modal ${JSON.stringify({ title: '版本更新', content: desc, showCancel, cancelText: '取消', confirmText: '确定' })}`

  // versionUpdate stays silent when there is nothing new, while versionUpdateCheck toasts the
  // description. The flags are given as numbers and as text because both forms must work. accepted
  // drives two checks: the browser opens and the time is stored, or neither happens.
  const branches: Array<{
    name: string
    op: 'versionUpdate' | 'versionUpdateCheck'
    obj: object
    confirm?: boolean
    seen: string[]
    accepted: boolean
  }> = [
    { name: 'no update, at start', op: 'versionUpdate', obj: { updated: 0 }, seen: [], accepted: false },
    { name: 'no update, asked for', op: 'versionUpdateCheck', obj: { updated: '0' }, seen: [TOAST(desc)], accepted: false },
    { name: 'forced', op: 'versionUpdate', obj: { updated: 1, isForce: '1' }, seen: [modal(false)], accepted: true },
    { name: 'optional, accepted', op: 'versionUpdateCheck', obj: { updated: '1', isForce: 0 }, seen: [modal(true)], accepted: true },
    {
      name: 'optional, declined',
      op: 'versionUpdate',
      obj: { updated: 1, isForce: 0 },
      confirm: false,
      seen: [modal(true)],
      accepted: false,
    },
  ]

  it.each(branches)('$name', async ({ op, obj, confirm = true, seen, accepted }) => {
    // The fake clock stands still from here on, so the stored acceptance time can be compared
    // exactly: '1772352000000' for this date.
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    // In the rows without an update no dialog consumes this answer; the reset before each test
    // removes it.
    showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    offer(obj)
    await dofun[op]('yz')
    // With nothing stored yet, lastUpdated is sent as null and not as an empty string.
    expect(request).toHaveBeenCalledWith({
      url: GENERAL + 'globalSettings/appCheck',
      method: 'POST',
      data: { os: 'Android', curVer: '1.5.1', lastUpdated: null, type: 2 },
      header: { token: '', userId: '' },
      timeout: 60000,
    })
    expect(events()).toEqual(seen)
    expect(vi.mocked(media.openSystemBrowser).mock.calls).toEqual(accepted ? [['https://dl.example/app.apk']] : [])
    // A declined or absent update leaves no time behind; reading the unset key gives an empty
    // string.
    expect(getStorageSync('updateCheck')).toBe(accepted ? String(Date.parse('2026-03-01T08:00:00Z')) : '')
  })

  // The stored text goes out unchanged, without conversion to a number.
  it('sends the stored acceptance time next time', async () => {
    setStorageSync('updateCheck', '1767225600000')
    offer({ updated: 0 })
    await dofun.versionUpdate('yz')
    expect(request.mock.calls[0][0].data).toMatchObject({ lastUpdated: '1767225600000' })
  })

  it('asks nothing off Android', async () => {
    vi.mocked(system.getSystemInfoSync).mockReturnValue({ platform: 'ios', osName: 'iOS', appVersion: '1.5.1', statusBarHeight: 20 })
    await dofun.versionUpdateCheck('yz')
    expect(request).not.toHaveBeenCalled()
  })

  // The 403 is shown and handled as for other requests, yet the awaited check does not reject, so
  // callers need no catch of their own for it.
  it('leaves a failed check to the client', async () => {
    reply({ code: '403' })
    await dofun.versionUpdateCheck('yz')
    expect(events()).toEqual([DIALOG(EXPIRED), 'reLaunch {"url":"/pages/login/login"}'])
  })
})

describe('UI operations', () => {
  // Passing takes a string of eleven digits that starts with 1 and has no 0 in second place. The
  // last row has fitting digits but is a number, and is refused for its type.
  it.each([
    ['13800000000', true],
    ['11000000000', true],
    ['10800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['2380000000a', false],
    [13800000000, false],
  ])('isMobile(%j) is %s', (text, expected) => {
    expect(dofun.isMobile(text)).toBe(expected)
  })

  it('picks only the names the record has', () => {
    // c is in the record but not asked for, so it must be left out; z is asked for but not in the
    // record, and causes no error.
    expect(dofun.pick({ a: 1, b: undefined, c: 3 }, ['a', 'b', 'z'])).toEqual({ a: 1, b: undefined })
  })

  // Offsets count back from the current page, the last in the stack. With three pages, -1 means
  // index 3 - 1 - 1 = 1, page b. -3 would reach before the first page and gives the current page
  // instead.
  it.each([
    [0, 'c'],
    [-1, 'b'],
    [-2, 'a'],
    [-3, 'c'],
  ])('getPage(%i) is page %s', (offset, route) => {
    vi.mocked(nav.getCurrentPages).mockReturnValue(['a', 'b', 'c'].map((r) => ({ route: r, options: {} })))
    expect(dofun.getPage(offset)?.route).toBe(route)
  })

  // The dialog's answer object is reduced to its confirm flag. Declining resolves to false rather
  // than rejecting, so callers can simply test the result.
  it.each([
    [true, { confirm: true, cancel: false }, true],
    [false, { confirm: false, cancel: true }, false],
  ])('confirm with showCancel %s', async (showCancel, answer, result) => {
    showModal.mockResolvedValueOnce(answer)
    await expect(dofun.confirm('确定删除？', showCancel)).resolves.toBe(result)
    expect(showModal).toHaveBeenCalledWith({ title: '', content: '确定删除？', showCancel, cancelText: '取消', confirmText: '确定' })
  })
})
