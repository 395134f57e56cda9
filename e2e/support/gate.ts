// Helpers for the gate's station: the guard's sign-in, passes made through the service and the
// token their picture shows (read back from the PNG as a scanner would).
import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { STAFF_PASSWORD } from './env'
import { pngGreys } from './fakeCamera'
import { apiPasswordLogin, officeTime } from './service'

export const GATE = '/gate/'

/**
 * Signs in through the station's form with the demo guard's login and the password global setup
 * gives the service. The last heading appears only after the login went through, so a caller can
 * use the station as soon as this returns.
 */
export async function guardSignIn(page: Page): Promise<void> {
  await page.goto(GATE)
  await expect(page.getByRole('heading', { name: '门岗值守登录' })).toBeVisible()
  await page.getByPlaceholder('请输入登录名').fill('menwei')
  await page.getByPlaceholder('请输入密码').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Halvoro花园一期 · 门岗值守' })).toBeVisible()
}

/** The text a QR picture shows. */
export function qrText(png: Buffer): string {
  const { width, height, grey } = pngGreys(png)
  // jsQR takes four bytes a pixel (red, green, blue, alpha), while pngGreys gives one.
  const rgba = new Uint8ClampedArray(width * height * 4)
  // The grey goes into all three colours with full opacity: pixel 5 of the picture fills bytes 20
  // to 23.
  for (let i = 0; i < grey.length; i++) rgba.set([grey[i]!, grey[i]!, grey[i]!, 255], i * 4)
  const code = jsQR(rgba, width, height)
  if (!code) throw new Error('no QR code in the picture')
  return code.data
}

const API = '/community_api/api/v1'

/** The demo owner invites a visitor for the next hours; answers the record and the token of its pass. */
export async function passFor(visitorName: string, o: { fromMs?: number; toMs?: number } = {}) {
  const owner = await apiPasswordLogin('13800000001')
  const home = owner.xqList.find((x) => x.xqxxbz === 'xq001')!
  const base = process.env.E2E_BASE_URL
  const headers = { 'content-type': 'application/json', token: owner.token, userId: home.corpCode }
  // Without options the visit runs from one minute ago to three hours from now, so the pass is
  // already valid when the test uses it. A negative `fromMs` or `toMs` lies in the past, which is
  // how a test gets an expired pass.
  const reply = await (await fetch(`${base}${API}/proprietor/visitor/invitation`, {
    method: 'POST', headers,
    body: JSON.stringify({
      receptionistId: home.zhdaxxwybz, receptionistName: owner.name, visitorName, gender: 1, phoneNo: '13955508888', certificateNo: '',
      xqxxbz: home.xqxxbz, fwxxbz: 'xq001-ld01-1201', visitStartTime: `${officeTime(o.fromMs ?? -60_000)}:00`, visitEndTime: `${officeTime(o.toMs ?? 3 * 3600_000)}:00`,
    }),
  })).json() as { code: string; msg: string; data: { scfkjlbz: string } }
  expect(reply.code).toBe('200')
  // `msg` is itself JSON text here, and its `qrcode` is the picture's address; parse it only after
  // the code was checked, as a refusal puts its reason in `msg`.
  const picture = Buffer.from(await (await fetch(JSON.parse(reply.msg).qrcode)).arrayBuffer())
  const cancel = async () => {
    const r = await fetch(`${base}${API}/proprietor/visitor/invitation`, { method: 'DELETE', headers, body: JSON.stringify({ scfkjlbz: reply.data.scfkjlbz, xqxxbz: home.xqxxbz }) })
    expect(((await r.json()) as { code: string }).code).toBe('200')
  }
  /** The owner's property messages whose text has this. */
  const messages = async (text: string) => {
    // Only the first page of 50 messages is read.
    const r = await fetch(`${base}${API}/proprietor/ZhTzxx/getTzxxListByTzlx?zhdaxxwybz=${home.zhdaxxwybz}&tzlx=3&current=1&size=50`, { headers })
    // The reply is cut as text between neighbouring objects, so the answers are fragments to count
    // or search, not JSON to parse.
    return JSON.stringify(await r.json()).split('},{').filter((m) => m.includes(text))
  }
  return { token: qrText(picture), scfkjlbz: reply.data.scfkjlbz, cancel, messages }
}

/** Operator calls as the demo guard, through the service (no station). */
export async function guardApi() {
  // Logs in once; the returned function reuses that token for its calls.
  const base = process.env.E2E_BASE_URL
  const login = await (await fetch(`${base}${API}/staff/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ loginName: 'menwei', password: STAFF_PASSWORD }) })).json() as { data: { token: string } }
  return async <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    // A call without a body sends no content type either.
    const r = await fetch(`${base}${API}/operator/${path}`, {
      method, headers: { authorization: `Bearer ${login.data.token}`, ...(body ? { 'content-type': 'application/json' } : {}) }, body: body ? JSON.stringify(body) : undefined,
    })
    const reply = (await r.json()) as { code: string; msg: string; data: T }
    // Passing `msg` makes a failed expectation show the service's own reason.
    expect(reply.code, reply.msg).toBe('200')
    return reply.data
  }
}
