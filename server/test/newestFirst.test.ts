// Lists newest first keep that order for rows written in the same millisecond.
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, type TestContext } from './helpers.ts'
import { caller, uploadsOf } from './cases.ts'

/** Two rows told apart by their marks, written first and second; `read` answers the marks as the list shows them. */
interface Rows { marks: [string, string]; write(mark: string): Promise<void>; read(): Promise<string[]> }
type Case = [list: string, (ctx: TestContext, run: string) => Promise<Rows>]
const marked = (run: string): [string, string] => [`先-${run}`, `后-${run}`]

const CASES: Case[] = [
  ['the home strip', async (ctx, run) => {
    const owner = await caller(ctx, OWNER)
    return {
      marks: marked(run),
      write: async (bt) => { expect((await ctx.operator('POST', 'ZhTzxx/messages', { xqxxbz: 'xq001', tzlx: 3, bt })).body.code).toBe('200') },
      read: async () => (await owner.call('GET', 'ZhTzxx/getNotificationMessage', { xqxxbz: 'xq001', zhxxbz: owner.xq[0]!.zhdaxxwybz })).data.records.map((r: any) => r.bt),
    }
  }],
  ['a kind of the message centre', async (ctx, run) => {
    const owner = await caller(ctx, OWNER)
    const zhxxbz = owner.xq[0]!.zhdaxxwybz
    return {
      marks: marked(run),
      write: async (bt) => { expect((await ctx.operator('POST', 'ZhTzxx/messages', { xqxxbz: 'xq001', zhxxbz, tzlx: 8, bt })).body.code).toBe('200') },
      read: async () => (await owner.call('GET', 'ZhTzxx/getTzxxListByTzlx', { zhdaxxwybz: zhxxbz, tzlx: 8 })).data.records.map((r: any) => r.bt),
    }
  }],
  ['the door log', async (ctx) => ({
    // told apart by their results; the two newest of the log are these
    marks: ['opened', 'refused'],
    write: async (result) => { expect((await ctx.operator('POST', 'easyOpen/events', { keyIndexCode: 'xq001-ld01-door', zhdaxxwybz: 'zh-family-2', result })).body.code).toBe('200') },
    read: async () => (await ctx.operator('GET', 'easyOpen/events?xqxxbz=xq001&limit=2', undefined, OFFICE_KEY)).body.data.map((r: any) => r.result),
  })],
  ['the office\'s proposals', async (ctx, run) => {
    const owner = await caller(ctx, OWNER)
    const [picture] = await uploadsOf(ctx, owner.accountId, 'image', 1)
    return {
      marks: marked(run),
      write: async (ms) => { expect((await owner.call('POST', 'Jy/proposal', { ms, tp: [picture], lx: '0', userId: owner.xq[0]!.zhdaxxwybz, xqxxbz: 'xq001' })).code).toBe('200') },
      read: async () => (await ctx.operator('GET', 'Jy/proposals?xqxxbz=xq001')).body.data.records.map((r: any) => r.ms),
    }
  }],
]

describeEachDb('lists newest first', (c) => {
  it.each(CASES)('%s, of rows written in one millisecond', async (_, make) => {
    const ctx = c()
    const rows = await make(ctx, Math.random().toString(36).slice(2, 8))
    const [first, second] = rows.marks
    // a minute ahead, so these are the newest rows of each list
    ctx.clock.set(Date.now() + 60_000)
    try {
      await rows.write(first)
      await rows.write(second)
      expect((await rows.read()).filter((m) => m === first || m === second)).toEqual([second, first])
    } finally {
      ctx.clock.reset()
    }
  })
})
