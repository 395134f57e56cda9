import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp, API } from '../src/app.ts'
import { localPushHub } from '../src/adapters/push.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'
import { SESSION_TABLES } from '../src/auth/sessionCache.ts'
import { makeTestContext, OWNER, type TestContext } from './helpers.ts'
import { openDatabase, scoped, watchChanges, watchingOf, watchWrites, type DB, type WriteWatch } from '../src/db/index.ts'
import { shareWrites, type SharedWrites } from '../src/db/sharedWrites.ts'

const url = process.env.TEST_DATABASE_URL

/** Waits until the watch has moved past `from`, or gives up after a while. */
async function movedPast(watch: WriteWatch, from: number, ms = 3000): Promise<boolean> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (watch.version !== from) return true
    await new Promise((done) => setTimeout(done, 20))
  }
  return false
}

describe.skipIf(!url)('writes shared between service processes over PostgreSQL', () => {
  const schema = `shared_writes_${process.pid}`
  const opened: Array<{ db: DB; shared?: SharedWrites }> = []
  const process_ = async () => {
    const db = openDatabase({ databaseUrl: url, pgSchema: schema })
    const p = { db, shared: shareWrites(db, url!, () => undefined) }
    opened.push(p)
    return p
  }
  afterAll(async () => {
    for (const p of opened) {
      await p.shared?.close()
      await p.db.destroy()
    }
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`drop schema if exists ${schema} cascade`)
    await admin.end()
  })

  it('moves the same watch in another process once a write there is done, and no other', async () => {
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    await admin.query(`create table ${schema}.watched (n integer)`)
    await admin.query(`create table ${schema}.other (n integer)`)
    await admin.end()
    const a = await process_()
    const b = await process_()
    // every process of the service watches the same tables
    for (const p of [a, b]) watchWrites(p.db, ['watched'])
    watchWrites(a.db, ['session', 'other'])
    const seen = watchWrites(b.db, ['watched'])!
    const apart = watchWrites(b.db, ['other', 'session'])!
    // the listener forgets everything once it starts listening: let that pass
    while (watchingOf(b.db)!.hearing !== true) await new Promise((done) => setTimeout(done, 20))

    let from = seen.version
    const untouched = apart.version
    await sql`insert into watched values (1)`.execute(a.db)
    expect(await movedPast(seen, from)).toBe(true)
    expect(apart.version).toBe(untouched)

    // a transaction is heard of when it commits, and moves only the watches of what it wrote
    from = seen.version
    await a.db.transaction().execute(async (trx) => {
      await sql`update watched set n = 2`.execute(trx)
    })
    expect(await movedPast(seen, from)).toBe(true)
    expect(apart.version).toBe(untouched)

    // a write that names its scope drops there only what was read from that scope
    const dropped: string[] = []
    watchChanges(b.db, { watched: ['community'] }, (touched) => {
      for (const at of ['xq001', 'xq002']) if (touched({ community: at })) dropped.push(at)
    })
    from = seen.version
    await sql`insert into watched values (3)`.execute(scoped(a.db, { community: 'xq002' }))
    expect(await movedPast(seen, from)).toBe(true)
    expect(dropped).toEqual(['xq002'])
  })
})

describe.skipIf(!url)('two service processes on one PostgreSQL', () => {
  let ctx: TestContext
  let second: { app: FastifyInstance; db: DB }
  const shared: SharedWrites[] = []
  let other = ''
  beforeAll(async () => {
    ctx = await makeTestContext({ name: 'postgres', url })
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(ctx.db)
    const db = openDatabase({ databaseUrl: url, pgSchema: rows[0]!.s })
    second = { db, app: await buildApp(ctx.settings, db, { sms: ctx.sms, push: localPushHub(), files: localFileStorage(path.join(ctx.settings.dataDir, 'uploads')), clock: ctx.clock }) }
    for (const p of [ctx, second]) {
      shared.push(shareWrites(p.db, url!, () => undefined)!)
      // it listens before the test writes
      while (watchingOf(p.db)!.hearing !== true) await new Promise((done) => setTimeout(done, 20))
    }
    // the other process is called as a phone calls it, over a socket
    await second.app.listen({ port: 0, host: '127.0.0.1' })
    other = `http://127.0.0.1:${(second.app.server.address() as { port: number }).port}${API}/proprietor`
  })
  afterAll(async () => {
    for (const s of shared) await s.close()
    await second?.app.close()
    await second?.db.destroy()
    await ctx?.close()
  })

  it('a logout through one is refused by the other by the time it is answered', async () => {
    // the watch the other process's signed-in callers are kept by
    const sessions = watchWrites(second.db, SESSION_TABLES)!
    for (let i = 0; i < 10; i++) {
      const { token, xqList } = await ctx.login(OWNER)
      const first = xqList[0]!
      const houses = async () => (await fetch(`${other}/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`, { headers: { token, userId: first.corpCode } }).then((r) => r.json()) as { code: string }).code
      // the other process keeps the signed-in caller and the list it read
      expect([await houses(), await houses()]).toEqual(['200', '200'])
      const kept = sessions.version
      // answered in this process, with no socket between the answer and what follows
      const out = await ctx.call('POST', 'common/user/logout', { token, body: {} })
      expect(out.body.code).toBe('200')
      // What PostgreSQL has handed the other process's listening connection by now, asked at once
      // and while this process is busy (as a loaded one is): the notice must be among it.
      const heard = shared[1]!.caughtUp()
      for (const until = Date.now() + 20; Date.now() < until;) {
        // busy
      }
      await heard
      expect(sessions.version).not.toBe(kept)
      expect(await houses()).toBe('403')
    }
  })
})
