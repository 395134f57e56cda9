// The console's client of the operator API: the sign-in token on every call, the service's
// envelope read once here, and its message carried by the error a page shows. A call with a
// contract is made with call(contract, { params, query, body }) and answers the contract's data.
import { API, pathWith, type AnyContract, type CallInput, type DataOf } from '@halvoro/contracts/call'
import * as Staff from '@halvoro/contracts/staff'
import * as Uploads from '@halvoro/contracts/Zhxx.uploads'
import { session } from './session'

export { API }

export class ServiceFailure extends Error {
  constructor(message: string, public code: string) {
    super(message)
  }
}

export interface Page<T> {
  records: T[]
  total: number
  current: number
  size: number
}

/** A list that answers a page when one is asked for and all its rows otherwise, as a page. */
export function paged<R>(d: R[] | Page<R>): Page<R> {
  return Array.isArray(d) ? { records: d, total: d.length, current: 1, size: d.length } : d
}

type Query = Record<string, string | number | undefined | null>

let onSignedOut: () => void = () => {}
/** What happens when the service says the sign-in is over (the shell opens the login page). */
export function whenSignedOut(f: () => void) {
  onSignedOut = f
}

function address(path: string, query?: Query): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== '') params.set(k, String(v))
  const text = params.toString()
  return `${API}/${path}${text ? `?${text}` : ''}`
}

async function send<T>(method: string, url: string, body?: BodyInit, json = false): Promise<T> {
  const headers: Record<string, string> = {}
  const token = session.token()
  if (token) headers.authorization = `Bearer ${token}`
  if (json) headers['content-type'] = 'application/json'
  let reply: Response
  try {
    reply = await fetch(url, { method, headers, body })
  } catch {
    throw new ServiceFailure('网络连接失败，请稍后再试', 'network')
  }
  let envelope: { code?: string; msg?: string; data?: T }
  try {
    envelope = await reply.json()
  } catch {
    throw new ServiceFailure(`服务暂时不可用（${reply.status}）`, String(reply.status))
  }
  const code = String(envelope.code ?? reply.status)
  if (code === '401') {
    session.clear()
    onSignedOut()
  }
  if (code !== '200') throw new ServiceFailure(envelope.msg || '操作失败', code)
  return envelope.data as T
}

/** An operator call (path under /operator/). */
export function operator<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, o: { query?: Query; body?: unknown } = {}): Promise<T> {
  return send<T>(method, address(`operator/${path}`, o.query), o.body === undefined ? undefined : JSON.stringify(o.body), o.body !== undefined)
}

type Input<C extends AnyContract> = {} extends CallInput<C> ? [input?: CallInput<C>] : [input: CallInput<C>]

/** An operator call by its contract: its path filled from `params`, the query sent as it is, a body as JSON (`{}` when none). */
export function call<C extends AnyContract & { side: 'operator' }>(c: C, ...[input]: Input<C>): Promise<DataOf<C>> {
  const i = (input ?? {}) as { params?: Record<string, string | number>; query?: Query; body?: unknown }
  const sendsBody = c.method === 'POST' || c.method === 'PUT'
  return operator<DataOf<C>>(c.method, pathWith(c.path, i.params), { query: i.query, body: sendsBody ? (i.body ?? {}) : undefined })
}

export const get = <T>(path: string, query?: Query) => operator<T>('GET', path, { query })
export const post = <T>(path: string, body: unknown = {}) => operator<T>('POST', path, { body })
export const put = <T>(path: string, body: unknown) => operator<T>('PUT', path, { body })
export const remove = <T>(path: string) => operator<T>('DELETE', path)

/** Sign-in and sign-out are outside the operator API. */
export async function signIn(loginName: string, password: string): Promise<DataOf<typeof Staff.login>> {
  const data = await send<DataOf<typeof Staff.login>>('POST', address(Staff.login.path), JSON.stringify({ loginName, password }), true)
  session.save(data.token)
  return data
}

export async function signOut(): Promise<void> {
  try {
    await send('POST', address(Staff.logout.path), '{}', true)
  } finally {
    session.clear()
  }
}

/** The office's own picture, answered as its address. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const data = await send<DataOf<typeof Uploads.officeUpload>>('POST', address(`operator/${Uploads.officeUpload.path}`), form)
  return data.url[0]!
}
