/*
 * Checks that a signed-in caller remembered between calls is forgotten as soon as something it
 * rests on changes. The first suite works through whole requests: a call is answered, a change is
 * made, and the next call must show it. The second tests the two parts beneath. One is a watch
 * whose version moves on writes to SESSION_TABLES; the other is a cache that takes a mark before
 * the caller is read and uses it to turn down or drop what a later write made stale.
 */
import { expect, it } from 'vitest'
import { CompiledQuery, sql } from 'kysely'
import { watchWrites, type DB } from '../src/db/index.ts'
import { sessionCache, SESSION_TABLES } from '../src/auth/sessionCache.ts'
import type { Resident } from '../src/auth/resident.ts'
import { createSession, endOtherSessions, endSession } from '../src/auth/sessions.ts'
import { sha256 } from '../src/lib/ids.ts'
import { describeEachDb, OWNER, type TestContext } from './helpers.ts'

/**
 * The list serves as a probe of what a caller may see: the tests expect 200 while the session
 * stands, 400 for a record the caller does not hold and 403 once the session has ended.
 */
const houses = (ctx: TestContext, token: string, zhdaxxwybz: string, xqxxbz: string, userId?: string) =>
  ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token, userId, query: { zhdaxxwybz, xqxxbz } })

/**
 * The order matters: the code must be sent before lastCode can supply it to the registration, and
 * the account must exist before the password login that yields the token.
 */
async function registered(ctx: TestContext, mobile: string, password: string) {
  await ctx.call('GET', 'common/user/sendMessage', { query: { smsTemplateType: '1', mobile } })
  await ctx.call('POST', 'common/user/register', { body: { userName: mobile, mobileCode: ctx.lastCode(mobile), password, confirmPassword: password } })
  return (await ctx.passwordLogin(mobile, password)).body.data as { token: string }
}

describeEachDb('a signed-in caller between calls', (c) => {
  it('is logged out at once, though the calls just before were answered', async () => {
    const ctx = c()
    const { token, xqList } = await ctx.login(OWNER)
    const first = xqList[0]!
    // Asking twice gives the caller a chance to be remembered, so the 403 after logout shows that
    // ending the session also reaches a remembered caller.
    for (let i = 0; i < 2; i++) expect((await houses(ctx, token, first.zhdaxxwybz, first.xqxxbz, first.corpCode)).body.code).toBe('200')
    expect((await ctx.call('POST', 'common/user/logout', { token, body: {} })).body.code).toBe('200')
    expect((await houses(ctx, token, first.zhdaxxwybz, first.xqxxbz, first.corpCode)).body.code).toBe('403')
  })

  it('loses its other sessions at once when the password changes', async () => {
    const ctx = c()
    const mobile = '13700007777'
    const mine = await registered(ctx, mobile, 'fresh-pw-77')
    const other = (await ctx.passwordLogin(mobile, 'fresh-pw-77')).body.data as { token: string }
    const applications = (token: string) => ctx.call('GET', 'Zhfwxx/getListFwsqjl', { token, query: { zhdaxxwybz: '' } })
    // The other session must be answered once before the change; otherwise its later 403 could
    // come from a first read and would prove nothing about a remembered caller.
    expect((await applications(other.token)).body.code).toBe('200')
    const changed = await ctx.call('POST', 'Zhxx/passwordUpdate', {
      token: mine.token, body: { oldPassword: 'fresh-pw-77', newPassword: 'another-pw-1', confirmPassword: 'another-pw-1' },
    })
    expect(changed.body.code).toBe('200')
    expect((await applications(other.token)).body.code).toBe('403')
    // The session that changed the password stays signed in; only the others end.
    expect((await applications(mine.token)).body.code).toBe('200')
  })

  it('gains a community at once when an owner adds it to the household, and when the office approves a binding', async () => {
    const ctx = c()
    const mobile = '13700006666'
    const { token } = await registered(ctx, mobile, 'fresh-pw-66')
    const owner = await ctx.login(OWNER)
    // Record ids are made while the test runs, so this looks one up by the account's phone and the
    // community. With no row it gives 'none', and the test then fails on the answer it checks.
    const recordIn = async (xqxxbz: string) => (await ctx.db.selectFrom('resident').innerJoin('account', 'account.id', 'resident.accountId')
      .select('zhdaxxwybz').where('account.phone', '=', mobile).where('resident.xqxxbz', '=', xqxxbz).executeTakeFirst())?.zhdaxxwybz ?? 'none'
    expect((await houses(ctx, token, 'zh-owner-1', 'xq001')).body.code).toBe('400')

    const binding = { xm: '', lxdh: '', zjhm: '', jlxxqmc: '', building: '', fwbh: '', remarks: '', yfzgxdm: '', fwsyq: '1', zhdaxxwybz: '', xqxxbzId: 'xq002', buildingId: 'xq002-ld02', fwxxbz: 'xq002-ld02-1101' }
    expect((await ctx.call('POST', 'Zhfwxx/save', { token, body: binding })).body.code).toBe('200')
    // Asked between the application and its approval, so that the caller was last seen without the
    // new community and the approval itself has to bring it in.
    expect((await houses(ctx, token, 'zh-owner-1', 'xq002', 'HLV0002')).body.code).toBe('400')
    // The application's id is found by the house applied for, which must be on the single page of
    // 100 fetched here.
    const id = (await ctx.operator('GET', 'Zhfwxx/applications?size=100')).body.data.records.find((a: any) => a.fwxxbz === 'xq002-ld02-1101').sqjlbz
    expect((await ctx.operator('POST', `Zhfwxx/applications/${id}/approve`, {})).body.code).toBe('200')
    const bound = await houses(ctx, token, await recordIn('xq002'), 'xq002', 'HLV0002')
    expect(bound.body.data.records).toEqual([expect.objectContaining({ fwbh: '1101', zhsf: '业主' })])

    // The phone is the caller's own, which ties the record the owner adds to the caller's account;
    // recordIn later finds it by that number.
    const member = { xm: '周敏', xbdm: '2', lxdh: mobile, zjhm: '', xp: '', yfzgxdm: '2', zhxxbz: 'zh-owner-1', fwxxbz: 'xq001-ld01-1201', xqxxbz: 'xq001' }
    expect((await houses(ctx, token, 'zh-owner-1', 'xq001', 'HLV0001')).body.code).toBe('400')
    expect((await ctx.call('POST', 'ZhJscyxx/save', { token: owner.token, body: member })).body.code).toBe('200')
    const added = await houses(ctx, token, await recordIn('xq001'), 'xq001', 'HLV0001')
    expect(added.body.data.records).toEqual([expect.objectContaining({ fwxxbz: 'xq001-ld01-1201' })])
  })
})

describeEachDb('writes that may change a signed-in caller', (c) => {
  // Each case holds a name, whether the version must move, and the write. Several match no row,
  // such as the raw update where the id is 'none', yet must still move it: the statement's table
  // counts, not the rows changed. residentHouse begins like the watched resident but must not be
  // taken for it.
  const cases: Array<[string, boolean, (db: DB) => Promise<unknown>]> = [
    ['a read of the sessions', false, (db) => db.selectFrom('session').select('tokenHash').execute()],
    ['a built update of an account', true, (db) => db.updateTable('account').set({ name: '张伟' }).where('phone', '=', OWNER).execute()],
    ['raw SQL on the resident records', true, (db) => sql`update resident set xm = xm where zhdaxxwybz = 'none'`.execute(db)],
    ['a precompiled delete of sessions', true, (db) => db.executeQuery(CompiledQuery.raw(db.deleteFrom('session').where('tokenHash', '=', '?').compile().sql, ['none']))],
    ['a write to the house links only', false, (db) => db.updateTable('residentHouse').set({ xm: '' }).where('zhyfwglbz', '=', 'none').execute()],
    ['a write to another table', false, (db) => db.deleteFrom('notice').where('ggxxbz', '=', 'none').execute()],
  ]
  it.each(cases)('%s moves the watch: %s', async (_n, moves, run) => {
    const watch = watchWrites(c().db, SESSION_TABLES)!
    const before = watch.version
    await run(c().db)
    expect(watch.version !== before).toBe(moves)
  })

  // The insert is refused because community xq001 already exists, and the catch lets the test go
  // on to the transaction.
  const before: Array<[string, (db: DB) => Promise<unknown>]> = [
    ['a finished update', (db) => db.updateTable('account').set({ name: '张伟' }).where('phone', '=', OWNER).execute()],
    ['a refused insert', (db) => db.insertInto('community').values({ xqxxbz: 'xq001', corpCode: 'x', xqjcxx: '', jlxxqmc: '', cityName: '', districtName: '', communityName: '', sortNo: 0 }).execute().catch(() => undefined)],
  ]
  const laterOn: Array<[string, (db: DB) => Promise<unknown>]> = [
    ['a table another list reads', (db) => db.deleteFrom('notice').where('ggxxbz', '=', 'none').execute()],
    ['a table nothing reads', (db) => db.deleteFrom('captcha').where('id', '=', 'none').execute()],
  ]
  // Pairs both earlier writes with both later ones, four cases in all. Were an earlier write,
  // finished or refused, left pending in the watch, the commit of an unrelated transaction would
  // move the version and forget callers for nothing.
  it.each(before.flatMap(([n, write]) => laterOn.map(([m, other]) => [n, m, write, other] as const)))(
    'after %s of a watched table, a transaction on %s moves nothing', async (_n, _m, write, other) => {
      const watch = watchWrites(c().db, SESSION_TABLES)!
      await write(c().db)
      // Read after the first write, since that write may move the version itself; only the
      // transaction is measured.
      const after = watch.version
      await c().db.transaction().execute((trx) => other(trx))
      expect(watch.version).toBe(after)
    })

  // A caller read by another connection between the write and the commit still shows the old rows.
  // If the version moved only at the write, a mark taken in that gap would look current and the
  // old caller would be kept.
  it('moves again when a transaction that wrote ends, when others first see the write', async () => {
    const watch = watchWrites(c().db, SESSION_TABLES)!
    let inside = 0
    await c().db.transaction().execute(async (trx) => {
      await trx.updateTable('community').set({ sortNo: 1 }).where('xqxxbz', '=', 'xq001').execute()
      inside = watch.version
    })
    expect(watch.version).toBeGreaterThan(inside)
  })

  // Built anew on each call, so tests never share an object that the cache may have frozen.
  const resident = (): Resident => ({ accountId: 'a', phone: OWNER, name: '张伟', tokenHash: 'h', records: [{ zhdaxxwybz: 'z', xqxxbz: 'x', corpCode: 'c', xqjcxx: '一期', zhsf: '业主' }] })

  it('keeps a caller read before no change only, for its time, and never past the session', async () => {
    const cache = sessionCache(c().db, 1000)!
    // A fixed clock, passed to put and get, makes the limits exact. With a lifetime of 1000 ms,
    // the entry put at 1,000,000 is there at 1,000,999 and gone at 1,001,000, though its session
    // runs to 1,005,000.
    const t = 1_000_000
    cache.put('h', resident(), t + 5000, cache.mark(), t)
    expect(cache.get('h', t + 999)?.resident.name).toBe('张伟')
    expect(cache.get('h', t + 1000)).toBeUndefined()

    // Here the session ends first, at 1,000,500, and the entry goes with it, halfway through its
    // lifetime.
    cache.put('h', resident(), t + 500, cache.mark(), t)
    expect(cache.get('h', t + 500)).toBeUndefined()

    // The mark is taken before the write and used after it, as when a change lands while the
    // caller is being read; put must then keep nothing.
    const mark = cache.mark()
    await c().db.updateTable('account').set({ name: '张伟' }).where('phone', '=', OWNER).execute()
    cache.put('h', resident(), t + 5000, mark, t)
    expect(cache.get('h', t)).toBeUndefined()

    // This time the entry is stored with a current mark, and the write that follows has to drop
    // it. The raw delete matches no row but still counts.
    cache.put('h', resident(), t + 5000, cache.mark(), t)
    await sql`delete from session where "tokenHash" = 'none'`.execute(c().db)
    expect(cache.get('h', t)).toBeUndefined()
  })

  // The owner remembered in 一期, with a session of his own; [what is written, whether it forgets him].
  const writes: Array<[string, boolean, (db: DB, token: string) => Promise<unknown>]> = [
    ['another resident logs in', false, (db) => createSession(db, 'acc-resident', 60_000)],
    ['the owner logs in on another phone', false, (db) => createSession(db, 'acc-owner', 60_000)],
    ['another session of his ends', false, async (db) => endSession(db, await createSession(db, 'acc-owner', 60_000))],
    ['his session ends', true, (db, token) => endSession(db, token)],
    ["another account's other sessions end", false, (db) => endOtherSessions(db, 'acc-resident')],
    ['his other sessions end', true, (db, token) => endOtherSessions(db, 'acc-owner', token)],
    ['a resident record changes, naming no scope', true, (db) => db.updateTable('resident').set({ xm: '李娜' }).where('zhdaxxwybz', '=', 'zh-resident-1').execute()],
    ['the caller\'s community in 二期 is renamed, naming no scope', true, (db) => db.updateTable('community').set({ sortNo: 1 }).where('xqxxbz', '=', 'xq002').execute()],
  ]
  it.each(writes)('%s: forgotten %s', async (_n, forgets, write) => {
    const db = c().db
    // The session is created before the mark is taken, so its own insert cannot count against the
    // entry.
    const token = await createSession(db, 'acc-owner', 60_000)
    // The real account id and token hash let a write that concerns one account or one session be
    // matched to this entry. Writes that name no scope drop it even when they touch another
    // resident's record or a community outside its records.
    const owner = { ...resident(), accountId: 'acc-owner', tokenHash: sha256(token), records: [{ ...resident().records[0]!, xqxxbz: 'xq001' }] }
    const cache = sessionCache(db, 60_000)!
    const now = Date.now()
    cache.put(owner.tokenHash, owner, now + 60_000, cache.mark(), now)
    await write(db, token)
    // Ending his other sessions forgets this one too, although its token is the one spared; the
    // next call merely has to read the caller again.
    expect(cache.get(owner.tokenHash, now) === undefined).toBe(forgets)
  })

  it('shares a remembered caller with no call able to change it', async () => {
    const cache = sessionCache(c().db, 1000)!
    cache.put('h', resident(), Date.now() + 5000, cache.mark(), Date.now())
    const kept = cache.get('h', Date.now())!.resident
    // Both the list and the records in it must be frozen, as one object serves many calls. Modules
    // run in strict mode, so a write to a frozen object throws instead of being silently ignored.
    expect(() => (kept.records as unknown[]).push({})).toThrow(TypeError)
    expect(() => { (kept.records[0] as { zhsf: string }).zhsf = '租户' }).toThrow(TypeError)
  })

  // A lifetime of 0 gives no cache at all, so users of sessionCache must handle undefined; the
  // tests above pass a positive lifetime and assert the result with "!".
  it('is off at 0', () => {
    expect(sessionCache(c().db, 0)).toBeUndefined()
  })
})
