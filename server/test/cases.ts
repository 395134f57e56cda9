// Fixtures shared by the property-service suites: uploads of an account, a logged-in resident.
import type { TestContext } from './helpers.ts'
import { newId } from '../src/lib/ids.ts'

export const BASE = 'http://localhost:80'
export const fileAddress = (name: string) => `${BASE}/community_api/api/v1/files/${name}`

/** Stored uploads of that account (rows only: the forms check ownership, not bytes); answers their addresses. */
export async function uploadsOf(ctx: TestContext, accountId: string, kind: 'image' | 'video', n: number): Promise<string[]> {
  const rows = Array.from({ length: n }, () => ({
    name: `${newId()}${newId()}`.slice(0, 32) + (kind === 'image' ? '.jpg' : '.mp4'),
    kind, mime: kind === 'image' ? 'image/jpeg' : 'video/mp4', size: 100, accountId, createdAt: Date.now(),
  }))
  await ctx.db.insertInto('upload').values(rows).execute()
  return rows.map((r) => fileAddress(r.name))
}

export interface Caller {
  token: string
  accountId: string
  /** record, community and corpCode of each of the caller's communities, in login order */
  xq: Array<{ zhdaxxwybz: string; xqxxbz: string; corpCode: string }>
  /** a resident call in the caller's first community (or the one given) */
  call(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, at?: number): Promise<any>
}

export async function caller(ctx: TestContext, phone: string): Promise<Caller> {
  const { token, xqList } = await ctx.login(phone)
  const account = await ctx.db.selectFrom('account').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return {
    token, accountId: account.id, xq: xqList,
    async call(method, path, data = {}, at = 0) {
      const userId = xqList[at]!.corpCode
      const r = method === 'GET'
        ? await ctx.call('GET', path, { token, userId, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
        : await ctx.call('POST', path, { token, userId, body: data })
      return r.body
    },
  }
}

/** The property messages (titles and bodies) a record has received, newest first. */
export async function messagesTo(ctx: TestContext, zhxxbz: string) {
  return ctx.db.selectFrom('message').select(['bt', 'nr', 'tzlx']).where('zhxxbz', '=', zhxxbz).orderBy('createdAt', 'desc').orderBy('ggxxbz', 'desc').execute()
}
