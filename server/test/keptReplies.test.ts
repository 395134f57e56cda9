/*
 * Checks when an earlier answer is given again and when a new one is made, first with keptReplies
 * alone and then through the service. The first group uses a small database and a clock moved by
 * hand, and numbers each answer as it is made, so the number in a reply tells whether it is new or
 * kept. The second group asks real lists on each test database, to show that the caller is still
 * checked and that a change appears on the next read.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/index.ts'
import { keptReplies } from '../src/db/keptReplies.ts'
import { ok } from '../src/envelope.ts'
import { describeEachDb, OWNER, RESIDENT, testClock, type TestContext } from './helpers.ts'

/** keptReplies over a database of two small tables, with a clock of the test's own. */
async function kit(listCacheMs = 1000, o: { cap?: number; maxBytes?: number } = {}) {
  const db = openDatabase({})
  await sql`create table watched (n integer)`.execute(db)
  await sql`create table other (n integer)`.execute(db)
  const clock = testClock()
  clock.set(1_000_000)
  // Just the members this test supplies, cast to the full type; a further member used by
  // keptReplies would be undefined here.
  const app = { db, clock, settings: { listCacheMs } } as unknown as FastifyInstance
  // Only watched is named, so a write to the table other must leave the kept answers alone.
  const kept = keptReplies(app, { watched: [] }, o)
  // A stand-alone reply: type returns the reply itself so that calls can be chained, and serialize
  // gives plain JSON that the tests can compare.
  const reply = { type: () => reply, serialize: (p: unknown) => JSON.stringify(p) } as unknown as FastifyReply
  let made = 0
  // The callback during runs after the answer is numbered and before it is returned, which lets a
  // test write to a table, or wait, while an answer is being made.
  const ask = async (key = 'k', during?: () => Promise<unknown>) => {
    const answer = await kept.answer(reply, {}, [key], async () => {
      made++
      await during?.()
      return ok({ made })
    })
    // Text may come as a buffer and is turned into a string. An answer that is not kept can come
    // back as the envelope object, and passes through unchanged.
    return Buffer.isBuffer(answer) ? answer.toString() : answer
  }
  const text = (made: number) => JSON.stringify(ok({ made }))
  return { db, clock, ask, text, made: () => made }
}

describe('kept list replies', () => {
  it('answers the kept text until a watched table is written or the time runs out', async () => {
    const k = await kit()
    expect(await k.ask()).toBe(k.text(1))
    expect(await k.ask()).toBe(k.text(1))
    // Neither a write to an unwatched table nor a read of the watched one drops the answer.
    await sql`insert into other values (1)`.execute(k.db)
    await sql`select * from watched`.execute(k.db)
    expect(await k.ask()).toBe(k.text(1))
    await sql`insert into watched values (1)`.execute(k.db)
    expect(await k.ask()).toBe(k.text(2))
    // Answers live 1000 ms here. Number 2 was made at 1,000,000, so it is still given at 1,000,999
    // and no longer at 1,001,000.
    k.clock.advance(999)
    expect(await k.ask()).toBe(k.text(2))
    k.clock.advance(1)
    expect(await k.ask()).toBe(k.text(3))
    // a clock set back does not make an entry live longer
    k.clock.advance(-5000)
    // Number 3 was made at 1,001,000 and the clock now says 996,000. Its end has not been reached,
    // yet a new answer is made.
    expect(await k.ask()).toBe(k.text(4))
  })

  it('keeps nothing read while a watched table was written, nor a failure, nor anything when turned off', async () => {
    const k = await kit()
    // The table is empty, so this update changes no row and still counts as a write. Answer 1 was
    // being made meanwhile and is not kept, so the next ask makes number 2.
    await k.ask('k', () => sql`update watched set n = 2`.execute(k.db))
    expect(await k.ask()).toBe(k.text(2))

    const failing = await kit()
    const reply = { type: () => reply, serialize: JSON.stringify } as unknown as FastifyReply
    const app = { db: failing.db, clock: failing.clock, settings: { listCacheMs: 1000 } } as unknown as FastifyInstance
    // The kit's ask makes only successful answers, so a second instance over the same database and
    // clock is used to give refusals.
    const kept = keptReplies(app, { watched: [] })
    let calls = 0
    // The count goes into the message, so a refusal given again would show the old number.
    const refused = () => kept.answer(reply, {}, ['k'], async () => ({ code: '400', msg: `第${++calls}次` }))
    expect(await refused()).toEqual({ code: '400', msg: '第1次' })
    expect(await refused()).toEqual({ code: '400', msg: '第2次' })

    // A time of 0 turns keeping off: both asks make an answer, and the second comes back as an
    // object.
    const off = await kit(0)
    await off.ask()
    expect(await off.ask()).toEqual(ok({ made: 2 }))
  })

  it('keeps each key apart and drops the oldest beyond its cap', async () => {
    const k = await kit(1000, { cap: 2 })
    expect([await k.ask('a'), await k.ask('b'), await k.ask('a')]).toEqual([k.text(1), k.text(2), k.text(1)])
    // Answer 3 exceeds the cap of 2, and a goes although it was asked for last: the order of
    // making counts, not of use. So b is still number 2, while a is made again as number 4.
    await k.ask('c')
    expect(await k.ask('b')).toBe(k.text(2))
    expect(await k.ask('a')).toBe(k.text(4))
  })

  it('counts an answer once when calls asking the same are answered in turn', async () => {
    // room for two answers: five made at once must not look like five
    const k = await kit(1000, { maxBytes: 2 * Buffer.byteLength(JSON.stringify(ok({ made: 1 }))) })
    const slow = () => new Promise((done) => setTimeout(done, 5))
    // Each call waits 5 ms before it answers, so none finds a kept answer and all five make one
    // under the same key.
    await Promise.all(Array.from({ length: 5 }, () => k.ask('a', slow)))
    expect(k.made()).toBe(5)
    // This makes number 6. It fits beside a only if the five answers for a take the room of one,
    // and the ask for a after it then makes nothing new.
    await k.ask('b')
    await k.ask('a')
    expect(k.made()).toBe(6)
  })
})

describeEachDb('lists answered again', (c) => {
  const repairs = (ctx: TestContext, token: string, rec: { zhdaxxwybz: string; xqxxbz: string }) =>
    ctx.call('POST', 'Zhbsgdxx/getOwnerListBsgdxx', { token, body: { zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, bxlx: '', gdzt: '', bxrqStr: '' } })

  it('still check who asks, and show a change made through the service on the next read', async () => {
    const ctx = c()
    const owner = await ctx.login(OWNER)
    const rec = owner.xqList[0]!
    const first = await repairs(ctx, owner.token, rec)
    expect(first.body.code).toBe('200')
    expect((await repairs(ctx, owner.token, rec)).body).toEqual(first.body)
    // another resident asking for the owner's record is refused, kept answer or not
    const other = await ctx.login(RESIDENT)
    expect((await repairs(ctx, other.token, rec)).body.code).toBe('400')

    // The list gives the state as text and the move takes a number, hence the conversion below. An
    // order in one of these states can be moved to 6.
    const order = first.body.data.records.find((r: { gdzt: string }) => ['1', '2', '3'].includes(r.gdzt))
    const moved = await ctx.operator('POST', `Zhbsgdxx/orders/${order.bxxxbz}/move`, { to: 6, from: Number(order.gdzt), note: '重复报修' })
    expect(moved.body.code).toBe('200')
    // Found again by its id, because its place in the list may have changed.
    const after = (await repairs(ctx, owner.token, rec)).body.data.records.find((r: { bxxxbz: string }) => r.bxxxbz === order.bxxxbz)
    expect(after.gdzt).toBe('6')

    const houses = () => ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token: owner.token, query: { zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz } })
    const before = (await houses()).body.data.records[0]
    // Written straight through the service's database handle, without a route. The next read must
    // show it, so dropping cannot depend on which route made the change.
    await ctx.db.updateTable('house').set({ fwbh: `${before.fwbh}A` }).where('fwxxbz', '=', before.fwxxbz).execute()
    expect((await houses()).body.data.records[0].fwbh).toBe(`${before.fwbh}A`)
  })
})
