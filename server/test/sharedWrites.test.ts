import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { sql } from 'kysely'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp, API } from '../src/app.ts'
import { localPushHub } from '../src/adapters/push.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'
import { makeTestContext, OWNER, type TestContext } from './helpers.ts'
import { openDatabase, watchWrites, type DB, type WriteWatch } from '../src/db/index.ts'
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
    await movedPast(seen, 0)
    await new Promise((done) => setTimeout(done, 300))

    let from = seen.version
    const untouched = apart.version
    await sql`insert into watched values (1)`.execute(a.db)
    expect(await movedPast(seen, from)).toBe(true)
    expect(apart.version).toBe(untouched)

    // a transaction is heard of when it commits
    from = seen.version
    await a.db.transaction().execute(async (trx) => {
      await sql`update watched set n = 2`.execute(trx)
    })
    expect(await movedPast(seen, from)).toBe(true)
    expect(await movedPast(apart, untouched)).toBe(true)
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
      const listening = watchWrites(p.db, ['session'])!
      shared.push(shareWrites(p.db, url!, () => undefined)!)
      // it listens before the test writes
      expect(await movedPast(listening, 0)).toBe(true)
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
    // A connection listening as the other process does: what PostgreSQL has handed to listeners
    // by the time a statement on it is answered.
    const probe = new pg.Client({ connectionString: url })
    await probe.connect()
    await probe.query('LISTEN halvoro_writes')
    const notes: Array<{ keys: string[] | null }> = []
    probe.on('notification', (n) => notes.push(JSON.parse(n.payload ?? '{}')))
    const sessionsMoved = () => notes.some((n) => n.keys === null || n.keys.some((k) => k.split(',').includes('session')))
    onTestFinished(() => probe.end())
    for (let i = 0; i < 10; i++) {
      const { token, xqList } = await ctx.login(OWNER)
      const first = xqList[0]!
      const houses = async () => (await fetch(`${other}/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`, { headers: { token, userId: first.corpCode } }).then((r) => r.json()) as { code: string }).code
      // the other process keeps the signed-in caller and the list it read
      expect([await houses(), await houses()]).toEqual(['200', '200'])
      await probe.query('select 1')
      notes.length = 0
      // answered in this process (no socket between): the notice must be out before the answer
      const out = await ctx.call('POST', 'common/user/logout', { token, body: {} })
      await probe.query('select 1')
      expect(out.body.code).toBe('200')
      expect(sessionsMoved()).toBe(true)
      expect(await houses()).toBe('403')
    }
  })
})
