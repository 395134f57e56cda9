// Fixtures of the fee tests: accounts of their own on houses of their own, so no test counts
// another's bills.
import crypto from 'node:crypto'
import type { PushMessage } from '../src/adapters/push.ts'
import type { TestContext } from './helpers.ts'

export type Reply = { code: string; msg: string; data?: any }

export interface Payer {
  phone: string
  accountId: string
  zhdaxxwybz: string
  xqxxbz: string
  corpCode: string
  token: string
  call(method: 'GET' | 'POST', path: string, o?: { query?: Record<string, string>; body?: unknown }): Promise<Reply>
}

let serial = 0

/** A house nobody else in the suite uses: floor 1–6 rooms of the smaller communities. */
export function freshHouseId(): string {
  serial++
  const community = 3 + (serial % 11)
  const building = 1 + (Math.floor(serial / 11) % 3)
  const room = `${1 + (Math.floor(serial / 33) % 6)}0${1 + (Math.floor(serial / 198) % 2)}`
  return `xq${String(community).padStart(3, '0')}-ld0${building}-${room}`
}

/** A new account linked to the house (owner unless told otherwise), logged in through the shared helper. */
export async function payerOn(ctx: TestContext, fwxxbz: string, o: { owner?: boolean; name?: string } = {}): Promise<Payer> {
  const { db } = ctx
  const phone = `139${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`
  const accountId = `acc-t-${crypto.randomBytes(4).toString('hex')}`
  const zhdaxxwybz = `zh-t-${crypto.randomBytes(4).toString('hex')}`
  const house = await db.selectFrom('house').select('xqxxbz').where('fwxxbz', '=', fwxxbz).executeTakeFirstOrThrow()
  const demo = await db.selectFrom('account').select('passwordHash').where('id', '=', 'acc-owner').executeTakeFirstOrThrow()
  const now = Date.now()
  await db.insertInto('account').values({ id: accountId, phone, passwordHash: demo.passwordHash, name: o.name ?? '测试住户', createdAt: now }).execute()
  await db.insertInto('resident').values({
    zhdaxxwybz, accountId, xqxxbz: house.xqxxbz, zhsf: o.owner === false ? '租户' : '业主', xm: o.name ?? '测试住户', xbdm: 1, csrq: '', photo: '',
    xp: '', zjhm: '', lxdh: phone, createdAt: now,
  }).execute()
  await db.insertInto('residentHouse').values({
    zhyfwglbz: `gl-t-${crypto.randomBytes(4).toString('hex')}`, zhdaxxwybz, fwxxbz, relation: o.owner === false ? '3' : '1',
    isOwner: o.owner === false ? 0 : 1, isDefault: 1, addedBy: null, createdAt: now,
  }).execute()
  const login = await ctx.login(phone)
  const entry = login.xqList.find((x) => x.zhdaxxwybz === zhdaxxwybz)!
  return {
    phone, accountId, zhdaxxwybz, xqxxbz: entry.xqxxbz, corpCode: entry.corpCode, token: login.token,
    call: async (method, path, c = {}) => (await ctx.call(method, path, { token: login.token, userId: entry.corpCode, ...c })).body,
  }
}

/** Issues bills through the operator API; answers their ids in order. */
export async function issue(ctx: TestContext, fwxxbz: string, bills: Array<Partial<{ sfxlmc: string; amount: string; jzsj: string; kssj: string; externalId: string; zhxm: string }>>, notify = false): Promise<string[]> {
  const r = await ctx.operator('POST', 'Wyjf/bills', {
    notify,
    bills: bills.map((b) => ({ fwxxbz, sfxlmc: '物业服务费', amount: '10.00', jzsj: '2026-12-31', ...b })),
  })
  if (r.body.code !== '200') throw new Error(`issue failed: ${JSON.stringify(r.body)}`)
  return r.body.data.bills.map((b: { zdjlbz: string }) => b.zdjlbz)
}

/** The order request of the fee screen. */
export function orderQuery(p: Payer, ids: string[], total: string): Record<string, string> {
  return { xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz, zdjlbz: ids.join(','), total_money: total }
}

/** A device of the payer's account, signed up for pushes: answers what reaches it. */
export async function pushesTo(ctx: TestContext, p: Payer): Promise<PushMessage[]> {
  const got: PushMessage[] = []
  const clientId = `dev-${p.accountId}`
  await ctx.db.insertInto('pushClient').values({ clientId, keyHash: 'x', accountId: p.accountId, createdAt: Date.now() }).execute()
  ctx.app.adapters.push.subscribe(clientId, (m) => got.push(m))
  return got
}
