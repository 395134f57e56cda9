// The station's client of the service: its sign-in token on every call, the envelope read here.
// A call that does not reach the service (no network, no answer in time, a gateway's 5xx) is
// `Unreachable`, which puts the station offline; a refusal carries the service's words.
import { API, pathWith, type AnyContract, type CallInput, type DataOf } from '@halvoro/contracts/call'

const TOKEN = 'halvoro-gate-token'
const TIMEOUT_MS = 8000

export const session = {
  token: () => localStorage.getItem(TOKEN) ?? '',
  save: (token: string) => localStorage.setItem(TOKEN, token),
  clear: () => localStorage.removeItem(TOKEN),
}

export class Unreachable extends Error {
  constructor() {
    super('无法连接服务')
  }
}

export class Refusal extends Error {
  constructor(message: string, public code: string) {
    super(message)
  }
}

async function send<T>(method: string, path: string, o: { query?: Record<string, string>; body?: unknown } = {}): Promise<{ data: T; msg: string }> {
  const headers: Record<string, string> = {}
  const token = session.token()
  if (token) headers.authorization = `Bearer ${token}`
  if (o.body !== undefined) headers['content-type'] = 'application/json'
  const query = o.query ? `?${new URLSearchParams(o.query)}` : ''
  let reply: Response
  try {
    reply = await fetch(`${API}/${path}${query}`, {
      method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body), signal: AbortSignal.timeout(TIMEOUT_MS),
    })
  } catch {
    throw new Unreachable()
  }
  if (reply.status >= 502 && reply.status <= 504) throw new Unreachable()
  let envelope: { code?: string; msg?: string; data?: T }
  try {
    envelope = await reply.json()
  } catch {
    throw new Unreachable()
  }
  const code = String(envelope.code ?? reply.status)
  if (code !== '200') throw new Refusal(envelope.msg || '操作失败', code)
  return { data: envelope.data as T, msg: envelope.msg ?? '' }
}

type Input<C extends AnyContract> = {} extends CallInput<C> ? [input?: CallInput<C>] : [input: CallInput<C>]

/** An operator call by its contract, answering its data and message. */
export function call<C extends AnyContract & { side: 'operator' }>(c: C, ...[input]: Input<C>): Promise<{ data: DataOf<C>; msg: string }> {
  const i = (input ?? {}) as { params?: Record<string, string>; query?: Record<string, string>; body?: unknown }
  const sendsBody = c.method === 'POST' || c.method === 'PUT'
  return send<DataOf<C>>(c.method, `operator/${pathWith(c.path, i.params)}`, { query: i.query, body: sendsBody ? (i.body ?? {}) : undefined })
}

/** The staff sign-in, as the console's. */
export async function signIn(loginName: string, password: string): Promise<void> {
  const { data } = await send<{ token: string }>('POST', 'staff/login', { body: { loginName, password } })
  session.save(data.token)
}

export async function signOut(): Promise<void> {
  await send('POST', 'staff/logout', { body: {} }).catch(() => undefined)
  session.clear()
}
