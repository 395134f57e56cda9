import { Writable } from 'node:stream'
import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { sql } from 'kysely'
import { loadSettings } from '../src/config.ts'
import { openDatabase, watchingOf, watchWrites } from '../src/db/index.ts'
import { shareWrites } from '../src/db/sharedWrites.ts'
import { openPool } from '../src/db/pg.ts'
import { pgPushHub, localPushHub, type PushMessage } from '../src/adapters/push.ts'
import { consoleSms } from '../src/adapters/sms.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'
import { buildApp, API } from '../src/app.ts'
import { makeTestContext, OWNER, type TestContext } from './helpers.ts'
// @ts-expect-error plain JavaScript shared with the test runner
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/machine.mjs'

const url = process.env.TEST_DATABASE_URL
const BUSY = { code: '500', msg: '服务器繁忙，请稍后再试' }

/** Runs `sql` on the server as a connection of its own. */
async function admin<T extends pg.QueryResultRow = any>(connectionString: string, text: string, values: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString })
  await c.connect()
  try {
    return (await c.query<T>(text, values)).rows
  } finally {
    await c.end()
  }
}

/** Waits until `check` holds, trying every 20 ms (the test's own timeout ends a wait that never does). */
async function until(check: () => Promise<boolean> | boolean) {
  while (!(await check())) await new Promise((done) => setTimeout(done, 20))
}

/** A signed-in caller of the house list, read anew on each call. */
async function houseList(ctx: TestContext) {
  const { token, xqList } = await ctx.login(OWNER)
  const first = xqList[0]!
  return () => ctx.call('GET', 'Zhfwxx/getOwnerListFwxx', { token, userId: first.corpCode, query: { zhdaxxwybz: first.zhdaxxwybz, xqxxbz: first.xqxxbz } })
}

const health = async (ctx: TestContext) => {
  const r = await ctx.app.inject({ method: 'GET', url: `${API}/health` })
  return { status: r.statusCode, body: JSON.parse(r.body) }
}

describe.skipIf(!url)('connections the database ends', () => {
  let ctx: TestContext
  const lines: string[] = []
  let appName = ''
  /** The backends of this suite's service, by what they are doing. */
  const backends = async (where = 'true') =>
    admin<{ pid: number }>(url!, `select pid from pg_stat_activity where application_name = $1 and ${where}`, [appName])

  beforeAll(async () => {
    const stream = new Writable({ write(chunk, _e, done) { lines.push(String(chunk)); done() } })
    ctx = await makeTestContext({ name: 'postgres', url }, { LIST_CACHE_MS: '0', SESSION_CACHE_MS: '0' }, { logger: { level: 'error', stream } })
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(ctx.db)
    appName = `halvoro ${rows[0]!.s}`
  })
  afterAll(async () => {
    await ctx?.close()
  })

  it('a call whose connection is ended while it runs is answered "500" and logged; the next calls are answered', async () => {
    const list = await houseList(ctx)
    expect((await list()).body.code).toBe('200')
    // The call waits for a lock the test holds, so it is running when its backend is ended.
    const holder = new pg.Client({ connectionString: url })
    await holder.connect()
    const schema = appName.slice('halvoro '.length)
    await holder.query('begin')
    await holder.query(`lock table ${schema}.house in access exclusive mode`)
    lines.length = 0
    const waiting = list()
    await until(async () => (await backends(`wait_event_type = 'Lock'`)).length > 0)
    for (const { pid } of await backends(`wait_event_type = 'Lock'`)) await admin(url!, 'select pg_terminate_backend($1)', [pid])
    const cut = await waiting
    await holder.query('rollback')
    await holder.end()
    expect(cut).toEqual({ status: 500, body: BUSY })
    expect(lines.join('')).toMatch(/Zhfwxx\/getOwnerListFwxx\?\S* failed/)
    for (const r of await Promise.all(Array.from({ length: 12 }, list))) expect(r.body.code).toBe('200')
  })

  it('a pool of one lends out no connection whose statement its backend ended, not even at once', async () => {
    const pool = openPool({ connectionString: url!, max: 1, applicationName: `halvoro pool-of-one ${process.pid}`, log: () => undefined })
    try {
      // As the query builder uses the pool: a client taken, a statement, the client given back as
      // it is the moment the statement fails, and the next call takes a client at once.
      const first = await pool.connect()
      const pid = (await first.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid
      const next = first.query('select pg_sleep(30)').then(() => 'not ended', async (e: { severity?: string }) => {
        first.release()
        const again = await pool.connect()
        try {
          return { severity: e.severity, pid: (await again.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid }
        } finally {
          again.release()
        }
      })
      await until(async () => (await admin(url!, `select 1 from pg_stat_activity where pid = $1 and state = 'active'`, [pid])).length > 0)
      await admin(url!, 'select pg_terminate_backend($1)', [pid])
      const answer = await next
      expect(answer).toMatchObject({ severity: 'FATAL' })
      expect((answer as { pid: number }).pid).not.toBe(pid)
    } finally {
      await pool.end()
    }
  })

  it('idle connections ended all at once cost no call', async () => {
    const list = await houseList(ctx)
    // several connections in the pool, all idle
    await Promise.all(Array.from({ length: 8 }, list))
    const idle = await backends(`state = 'idle'`)
    expect(idle.length).toBeGreaterThan(1)
    for (const { pid } of idle) await admin(url!, 'select pg_terminate_backend($1)', [pid])
    const pids = idle.map((b) => b.pid)
    await until(async () => (await admin(url!, 'select pid from pg_stat_activity where pid = any($1)', [pids])).length === 0)
    for (const r of await Promise.all(Array.from({ length: 12 }, list))) expect(r.body.code).toBe('200')
    expect(await health(ctx)).toEqual({ status: 200, body: { code: '200', msg: 'ok', data: { status: 'up' } } })
  })

  it('the listening connections come back, and what was kept is dropped when they listen again', async () => {
    const name = `${appName} listen`
    const shared = shareWrites(ctx.db, url!, () => undefined, { applicationName: `${name} writes` })!
    const hub = pgPushHub(url!, () => undefined, { applicationName: `${name} push` })
    // a second process on the same database, whose writes this one must hear of
    const other = openDatabase({ databaseUrl: url, pgSchema: appName.slice('halvoro '.length) })
    const otherShared = shareWrites(other, url!, () => undefined, { applicationName: `${name} other` })!
    const otherHub = pgPushHub(url!, () => undefined, { applicationName: `${name} other push` })
    try {
      const watch = watchWrites(ctx.db, ['pushClient'])!
      watchWrites(other, ['pushClient'])
      const listeners = () => admin<{ pid: number }>(url!, `select pid from pg_stat_activity where application_name in ($1, $2) and query ilike 'LISTEN%'`, [`${name} writes`, `${name} push`])
      const hearing = () => watchingOf(ctx.db)!.hearing === true
      /** Both listen on new connections, and this process hears others' writes again. */
      const back = async (old: number[]) => {
        const now = await listeners()
        return now.length === 2 && now.every((b) => !old.includes(b.pid)) && hearing() && watchingOf(other)!.hearing === true
      }
      await until(() => back([]))
      const got: PushMessage[] = []
      const client = `${name} client`
      hub.subscribe(client, (m) => got.push(m))
      for (const round of [1, 2]) {
        // what is kept holds while nothing is written
        expect(watch.version).toBe(watch.version)
        const before = watch.version
        const old = (await listeners()).map((b) => b.pid)
        for (const pid of old) await admin(url!, 'select pg_terminate_backend($1)', [pid])
        await until(() => back(old))
        // everything kept before is dropped when it listens again
        expect(watch.version).not.toBe(before)
        const heard = watch.version
        await other.deleteFrom('pushClient').where('clientId', '=', `nobody-${round}`).execute()
        await until(() => watch.version !== heard)
        await otherHub.publish(client, { title: `第${round}条`, content: '', payload: {} })
        await until(() => got.length === round)
      }
      expect(got.map((m) => m.title)).toEqual(['第1条', '第2条'])
    } finally {
      await otherShared.close()
      await otherHub.close!()
      await other.destroy()
      await shared.close()
      await hub.close!()
    }
  })
})

describe('a database that takes connections and never answers', () => {
  let silent: net.Server
  const held: net.Socket[] = []
  beforeAll(async () => {
    silent = net.createServer((s) => held.push(s))
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done))
  })
  afterAll(async () => {
    for (const s of held) s.destroy()
    await new Promise((done) => silent.close(done))
  })

  it('while it cannot listen for the writes of other processes, nothing kept is given again', async () => {
    const { port } = silent.address() as net.AddressInfo
    const databaseUrl = `postgres://nobody@127.0.0.1:${port}/halvoro`
    const db = openDatabase({ databaseUrl, connectTimeoutMs: 200, log: () => undefined })
    const shared = shareWrites(db, databaseUrl, () => undefined, { connectTimeoutMs: 200 })!
    try {
      const watch = watchWrites(db, ['session'])!
      // every look sees a change: what a cache kept is never given again
      expect(watch.version).not.toBe(watch.version)
    } finally {
      await shared.close()
      await db.destroy()
    }
    const alone = openDatabase({ databaseUrl, log: () => undefined })
    const watch = watchWrites(alone, ['session'])!
    expect(watch.version).toBe(watch.version)
    await alone.destroy()
  })

  it('answers every call "500" after the connect time, piles none up, and says so on /health', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-silent-'))
    const { port } = silent.address() as net.AddressInfo
    const databaseUrl = `postgres://nobody@127.0.0.1:${port}/halvoro`
    const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DATABASE_CONNECT_TIMEOUT_MS: '200', APP_DIST: path.join(dataDir, 'no-app') })
    const db = openDatabase({ databaseUrl, connectTimeoutMs: 200, log: () => undefined })
    const app = await buildApp(settings, db, { sms: consoleSms(() => undefined), push: localPushHub(), files: localFileStorage(path.join(dataDir, 'uploads')) })
    try {
      // more calls than the pool has connections: the ones waiting for a connection are bounded too
      const calls = await Promise.all(Array.from({ length: 30 }, () =>
        app.inject({ method: 'POST', url: `${API}/proprietor/common/user/passwordLogin`, payload: { userName: OWNER, password: 'x', captchaId: 'c', captchaCode: 'c' } })))
      for (const r of calls) expect({ status: r.statusCode, body: JSON.parse(r.body) }).toEqual({ status: 500, body: BUSY })
      const h = await app.inject({ method: 'GET', url: `${API}/health` })
      expect({ status: h.statusCode, body: JSON.parse(h.body) }).toEqual({ status: 503, body: { code: '503', msg: 'database unavailable', data: { status: 'down' } } })
    } finally {
      await app.close()
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

const bin = url ? findPostgresBin() : ''

describe.skipIf(!bin)('a restart of PostgreSQL under load', () => {
  let cluster: { url: string; control(action: 'restart' | 'stop' | 'start'): Promise<void>; stop(): void }
  let ctx: TestContext
  beforeAll(async () => {
    cluster = await startThrowawayPostgres(bin)
    ctx = await makeTestContext({ name: 'postgres', url: cluster.url }, { LIST_CACHE_MS: '0', SESSION_CACHE_MS: '0' })
  }, 60_000)
  afterAll(async () => {
    await ctx?.close()
    cluster?.stop()
  })

  it('answers each call "200" or "500" while it restarts, and every call once it is back, its listeners too', async () => {
    const list = await houseList(ctx)
    const shared = shareWrites(ctx.db, cluster.url, () => undefined)!
    const listener = async () => (await admin<{ pid: number }>(cluster.url, `select pid from pg_stat_activity where application_name = 'halvoro writes' and query ilike 'LISTEN%'`))[0]?.pid
    const hearing = () => watchingOf(ctx.db)!.hearing === true
    try {
      await until(async () => hearing() && (await listener()) !== undefined)
      const listened = await listener()
      const seen: Array<{ status: number; body: unknown }> = []
      let on = true
      const callers = Array.from({ length: 8 }, async () => {
        while (on) seen.push(await list())
      })
      await until(() => seen.length > 50)
      await cluster.control('restart')
      // back: a call answered after the restart, the listener listening again on a new connection
      const from = seen.length
      await until(async () => seen.slice(from).some((r) => r.status === 200) && hearing() && ![undefined, listened].includes(await listener()))
      on = false
      await Promise.all(callers)
      for (const r of seen.filter((x) => x.status !== 200)) expect(r).toEqual({ status: 500, body: BUSY })
      for (const r of await Promise.all(Array.from({ length: 12 }, list))) expect(r.body.code).toBe('200')
      expect((await health(ctx)).status).toBe(200)
    } finally {
      await shared.close()
    }
  })

  it('answers at once while the database is stopped, and again once it is started', async () => {
    const list = await houseList(ctx)
    await cluster.control('stop')
    try {
      for (const r of await Promise.all(Array.from({ length: 30 }, list))) expect(r).toEqual({ status: 500, body: BUSY })
      expect((await health(ctx)).status).toBe(503)
    } finally {
      await cluster.control('start')
    }
    await until(async () => (await list()).status === 200)
    expect((await health(ctx)).status).toBe(200)
  })
})

describe('a SQLite commit that fails', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await makeTestContext({ name: 'sqlite' })
  })
  afterAll(() => ctx.close())

  it('answers the calls whose writes it held "500", and keeps none of them', async () => {
    const { token, xqList } = await ctx.login(OWNER)
    // A mark of a filing now also writes a row that the commit refuses.
    await sql`create table refusedAtCommit (id integer primary key, missing text references community (xqxxbz) deferrable initially deferred)`.execute(ctx.db)
    await sql`create trigger refuseAtCommit after insert on filingMark begin insert into refusedAtCommit (missing) values ('none'); end`.execute(ctx.db)
    const hour = 3600 * 1000
    const at = (ms: number) => new Date(ms + 8 * hour).toISOString().slice(0, 19).replace('T', ' ')
    const start = Date.now() + hour
    const before = await ctx.db.selectFrom('visitorRecord').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const r = await ctx.call('POST', 'visitor/invitation', {
      token, body: {
        receptionistId: xqList.find((x) => x.xqxxbz === 'xq001')!.zhdaxxwybz, receptionistName: '张伟', visitorName: '访客乙', gender: 1, phoneNo: '13912340000',
        certificateNo: '', xqxxbz: 'xq001', fwxxbz: 'xq001-ld01-1201', visitStartTime: at(start), visitEndTime: at(start + hour),
      },
    })
    expect(r.body).toMatchObject(BUSY)
    await sql`drop trigger refuseAtCommit`.execute(ctx.db)
    const after = await ctx.db.selectFrom('visitorRecord').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})
