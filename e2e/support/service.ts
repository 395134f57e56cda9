import { baseURL, DEMO_PASSWORD, OFFICE_KEY, OPERATOR_KEY, OWNER } from './env'

// Direct calls to the running service, for preparing and inspecting what the screens do.

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

export interface CommunityEntry {
  xqxxbz: string
  corpCode: string
  xqjcxx: string
  zhdaxxwybz: string
  [field: string]: unknown
}

export interface LoginResult {
  token: string
  name: string
  xqList: CommunityEntry[]
}

export interface OutboxEntry {
  mobile: string
  code: string
  text: string
  sentAt: string
}

const API = '/community_api/api/v1/'
const RESIDENT_API = API + 'proprietor/'

async function call<T>(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope<T> }> {
  const headers: Record<string, string> = { ...init.headers }
  if (init.body !== undefined) headers['content-type'] = 'application/json'
  const reply = await fetch(baseURL() + path, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await reply.text()
  let body: Envelope<T>
  try {
    body = JSON.parse(text) as Envelope<T>
  } catch {
    body = { code: String(reply.status), msg: text, data: undefined as T }
  }
  return { status: reply.status, body }
}

function expectOk<T>(what: string, reply: { status: number; body: Envelope<T> }): T {
  if (String(reply.body.code) !== '200') {
    throw new Error(`${what}: service answered ${reply.status} ${JSON.stringify({ code: reply.body.code, msg: reply.body.msg })}`)
  }
  return reply.body.data
}

const operatorHeaders = { 'x-operator-key': OPERATOR_KEY }

/** A resident path with only the session token (an account that has no community yet). */
export async function tokenCall<T>(token: string, path: string, body?: unknown): Promise<T> {
  return expectOk(path, await call<T>(RESIDENT_API + path, { method: body === undefined ? 'GET' : 'POST', headers: { token }, body }))
}

/** SMS codes the service has sent to a number, newest last. */
export async function smsOutbox(mobile: string): Promise<OutboxEntry[]> {
  const reply = await call<OutboxEntry[]>(`${API}operator/sms/outbox?mobile=${encodeURIComponent(mobile)}`, {
    headers: operatorHeaders,
  })
  return expectOk('sms outbox', reply) ?? []
}

/** Waits for an SMS code sent after `after` entries were already in the outbox. */
export async function nextSmsCode(mobile: string, after: number, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const outbox = await smsOutbox(mobile)
    if (outbox.length > after) return outbox[outbox.length - 1].code
    if (Date.now() > deadline) throw new Error(`no SMS code reached ${mobile}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function requestSmsCode(mobile: string, template: 1 | 2 | 3): Promise<string> {
  const before = (await smsOutbox(mobile)).length
  expectOk(
    'send sms',
    await call(`${RESIDENT_API}common/user/sendMessage?smsTemplateType=${template}&mobile=${encodeURIComponent(mobile)}`),
  )
  return nextSmsCode(mobile, before)
}

/** The text of a picture captcha the service handed out (the operator API tells it outside production). */
export async function captchaText(captchaId: string): Promise<string> {
  const reply = await call<{ code: string }>(`${API}operator/captcha/${encodeURIComponent(captchaId)}`, { headers: operatorHeaders })
  return expectOk('captcha text', reply).code
}

/** A fresh captcha with its text, as the login screen would have it solved. */
export async function solvedCaptcha(): Promise<{ captchaId: string; captchaCode: string }> {
  const picture = expectOk('picture captcha', await call<{ captchaId: string }>(`${RESIDENT_API}common/user/pictureCaptcha`))
  return { captchaId: picture.captchaId, captchaCode: await captchaText(picture.captchaId) }
}

export async function apiPasswordLogin(mobile: string, password = DEMO_PASSWORD): Promise<LoginResult> {
  const reply = await call<LoginResult>(`${RESIDENT_API}common/user/passwordLogin`, {
    method: 'POST',
    body: { userName: mobile, password, clientId: '', ...(await solvedCaptcha()) },
  })
  return expectOk('password login', reply)
}

/** Sends a push message to one installation through the operator API. */
export async function sendPush(clientId: string, message: { title: string; content: string; payload: unknown }): Promise<void> {
  expectOk(
    'push send',
    await call(`${API}operator/push/send`, { method: 'POST', headers: operatorHeaders, body: { clientId, ...message } }),
  )
}

/** Whether the service offers self-registration yet; unknown paths answer 404. */
export async function registerAvailable(): Promise<boolean> {
  const reply = await call(`${RESIDENT_API}common/user/register`, { method: 'POST', body: {} })
  return reply.status !== 404 && String(reply.body.code) !== '404'
}

export async function registerAccount(mobile: string, password = DEMO_PASSWORD): Promise<void> {
  const mobileCode = await requestSmsCode(mobile, 1)
  expectOk(
    'register',
    await call(`${RESIDENT_API}common/user/register`, {
      method: 'POST',
      body: { userName: mobile, mobileCode, password, confirmPassword: password },
    }),
  )
}

/** A resident operation as a logged-in resident of one community (`userId` = its corpCode; none for an account without one). */
export async function residentCall<T>(
  login: LoginResult,
  community: CommunityEntry | null,
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const reply = await call<T>(RESIDENT_API + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token: login.token, ...(community ? { userId: community.corpCode } : {}) },
    body,
  })
  return expectOk(path, reply)
}

/**
 * A number of its own for a test: the demo owner adds a family member with a fresh number to his
 * first house. The service knows the number (so it may get login codes) but it has no account yet.
 */
export async function freshMemberNumber(): Promise<string> {
  const owner = await apiPasswordLogin(OWNER.mobile)
  const home = owner.xqList[0]
  const houses = await residentCall<Array<{ id: string }>>(
    owner,
    home,
    `Zhxx/houseList?zhxxbz=${home.zhdaxxwybz}&xqxxbz=${home.xqxxbz}`,
  )
  const mobile = freshMobile()
  await residentCall(owner, home, 'ZhJscyxx/save', {
    xm: '林小雨',
    xbdm: '2',
    lxdh: mobile,
    zjhm: '',
    xp: '',
    yfzgxdm: '2',
    zhxxbz: home.zhdaxxwybz,
    fwxxbz: houses[0].id,
    xqxxbz: home.xqxxbz,
  })
  return mobile
}

/** A mobile number nobody else in this run uses (first digits 139, valid for every rule of the app). */
export function freshMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** An operator call with the master key; answers `data` of a "200" reply. */
export async function operatorCall<T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, key = OPERATOR_KEY): Promise<T> {
  return expectOk(`operator ${path}`, await call<T>(`${API}operator/${path}`, { method, headers: { 'x-operator-key': key }, body }))
}

/** An operator call with the demo office's key: the calls on personal records take no other. */
export const officeCall = <T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => operatorCall<T>(method, path, body, OFFICE_KEY)

/** Office time text, local (UTC+8) to the minute, `offsetMs` from now. */
export function officeTime(offsetMs: number): string {
  return new Date(Date.now() + offsetMs + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * A new account that owns a house in "Halvoro一期", for tests whose filings leave messages and
 * lists behind: registered with an SMS code, its binding applied for and approved by the office.
 */
export async function freshOwner(password = DEMO_PASSWORD): Promise<LoginResult & { mobile: string; fwxxbz: string }> {
  const mobile = freshMobile()
  await registerAccount(mobile, password)
  const bare = await apiPasswordLogin(mobile, password)
  const room = `${1 + Math.floor(Math.random() * 12)}0${1 + Math.floor(Math.random() * 2)}`
  expectOk('binding application', await call(`${RESIDENT_API}Zhfwxx/save`, {
    method: 'POST',
    headers: { token: bare.token },
    body: { xqxxbzId: 'xq001', buildingId: 'xq001-ld05', fwxxbz: `xq001-ld05-${room}`, fwsyq: '1', zhdaxxwybz: '', xm: '', lxdh: '', zjhm: '', remarks: '' },
  }))
  // The office's list shows phones masked, a page at a time.
  const pending = await operatorCall<{ records: Array<{ sqjlbz: string; phone: string; fwxxbz: string }> }>('GET', `Zhfwxx/applications?status=0&xqxxbz=xq001&size=100`)
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const mine = pending.records.find((a) => a.phone === masked && a.fwxxbz === `xq001-ld05-${room}`)
  if (!mine) throw new Error(`no binding application of ${mobile}`)
  await operatorCall('POST', `Zhfwxx/applications/${mine.sqjlbz}/approve`, {})
  return { ...(await apiPasswordLogin(mobile, password)), mobile, fwxxbz: `xq001-ld05-${room}` }
}

/** Uploads a file as that resident, as the app's pickers do; answers its address. */
export async function uploadAs(login: LoginResult, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name)
  const reply = await fetch(`${baseURL()}${RESIDENT_API}Zhxx/upload`, { method: 'POST', headers: { token: login.token }, body: form })
  const body = (await reply.json()) as Envelope<{ url: string[] }>
  return expectOk('upload', { status: reply.status, body }).url[0]!
}

/**
 * A community activity of 一期 made by the office for one test, its sign-up open from yesterday to
 * tomorrow; held, when `held` gives its start and end from now.
 */
export async function officeActivity({ held, ...o }: { hdbt: string; zrs: number; bmrs?: number; held?: [number, number] }): Promise<string> {
  const made = await operatorCall<{ hdxxbz: string }>('POST', 'ZhHdxx/activities', {
    xqxxbz: 'xq001', hdnr: '<p>由物业服务中心组织，欢迎邻居们报名参加。</p>', hdtp: '/static/img/activities/a3.png', hddd: '社区活动中心',
    hdkssj: officeTime(-24 * 3600_000), hdjssj: officeTime(24 * 3600_000), bmrs: 0,
    ...(held ? { hdsjKs: officeTime(held[0]), hdsjJs: officeTime(held[1]) } : {}), ...o,
  })
  return made.hdxxbz
}
