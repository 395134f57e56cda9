import { afterAll, beforeAll, describe } from 'vitest'
import pg from 'pg'
import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify'
import { loadSettings, type Settings } from '../src/config.ts'
import { openDatabase, type DB } from '../src/db/index.ts'
import { migrate } from '../src/db/migrate.ts'
import { seedDemoData } from '../src/db/seed/index.ts'
import { buildApp, API } from '../src/app.ts'
import { consoleSms, type SmsGateway } from '../src/adapters/sms.ts'
import { localPushHub } from '../src/adapters/push.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'
import type { Clock } from '../src/lib/time.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { serviceLog } from '../src/log.ts'

export const DEMO_PASSWORD = 'test-demo-pw'
export const OPERATOR_KEY = 'test-operator-key'
/** Key of the seeded office "Halvoro物业服务中心" (一期 and 二期). */
export const OFFICE_KEY = 'test-office-key-1'
export const OWNER = '13800000001'
export const RESIDENT = '13800000002'
/** Settings a production service must be given, for tests that run the service as production does. */
export const PRODUCTION_ENV = { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example/send', FILE_SIGNING_KEY: 'k'.repeat(32), VISITOR_PASS_KEY: 'p'.repeat(24) }
export const DIRECTOR = '13800000005'
/** Password of the seeded console staff (admin, kefu, caiwu, weixiu of the demo office; platform). */
export const STAFF_PASSWORD = 'test-staff-pw1'
export const SECRETARY = '13800000004'

/** The service's clock in tests: real time until a test sets or advances it; `reset` goes back to real time. */
export interface TestClock extends Clock {
  set(ms: number): void
  advance(ms: number): void
  reset(): void
}
export function testClock(): TestClock {
  let fixed: number | null = null
  let offset = 0
  return {
    now: () => fixed ?? Date.now() + offset,
    set(ms) { fixed = ms },
    advance(ms) { if (fixed === null) offset += ms; else fixed += ms },
    reset() { fixed = null; offset = 0 },
  }
}

export const databases: Array<{ name: string; url?: string }> = [
  { name: 'sqlite' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres', url: process.env.TEST_DATABASE_URL }] : []),
]

export interface LoginData { token: string; name: string; xqList: Array<{ xqxxbz: string; corpCode: string; xqjcxx: string; zhdaxxwybz: string }> }

export interface CallOptions {
  token?: string
  userId?: string
  body?: unknown
  query?: Record<string, string>
  general?: boolean
  address?: string
  headers?: Record<string, string>
}

// Tests share one service per suite and one client address: the SMS caps stay out of their way
// unless a test sets them.
const TEST_ENV = {
  // every reply written by a reply schema is checked against what the route answered (lib/wireCheck.ts)
  WIRE_CHECK: '1',
  SMS_MAX_PER_NUMBER_DAY: '1000', SMS_MAX_PER_ADDRESS_HOUR: '100000', SMS_MAX_PER_HOUR: '100000',
  SMS_MAX_REGISTRATIONS_PER_ADDRESS_HOUR: '100000', SMS_MAX_REGISTRATIONS_PER_HOUR: '100000',
}

export interface TestContext {
  app: FastifyInstance
  db: DB
  settings: Settings
  sms: Required<SmsGateway>
  /** The service's clock: set or advance it to move the service's time. */
  clock: TestClock
  /** Calls a resident path ("common/user/passwordLogin") with optional login; `address` is the client's address. */
  call(method: InjectOptions['method'], servicePath: string, o?: CallOptions): Promise<{ status: number; body: any }>
  operator(method: InjectOptions['method'], servicePath: string, body?: unknown, key?: string): Promise<{ status: number; body: any }>
  /** A console sign-in (a seeded staff member with the seeded password by default); answers the token. */
  staffLogin(loginName?: string, password?: string, address?: string): Promise<string>
  /** An operator call as a signed-in console user. */
  staffCall(token: string, method: InjectOptions['method'], servicePath: string, body?: unknown): Promise<{ status: number; body: any }>
  /** A fresh picture captcha: its id and the text drawn in it. */
  captcha(): Promise<{ captchaId: string; code: string }>
  /**
   * The password login as the login screen sends it, with a fresh captcha solved; answers the
   * whole reply. `captcha: false` sends none, a text sends that text instead of the answer.
   */
  passwordLogin(userName: string, password: string, o?: { clientId?: string; clientKey?: string; address?: string; headers?: Record<string, string>; captcha?: false | string }): Promise<{ status: number; body: any }>
  /** Password login (a demo account with the demo password by default); answers the login data. */
  login(phone?: string, password?: string): Promise<LoginData>
  lastCode(mobile: string): string
  close(): Promise<void>
}

export async function makeTestContext(dbKind: { name: string; url?: string }, env: Record<string, string> = {}, appOptions: FastifyServerOptions = {}): Promise<TestContext> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-test-'))
  const settings = loadSettings({
    NODE_ENV: 'test', DATA_DIR: dataDir, DEMO_PASSWORD, DEMO_OFFICE_KEY: OFFICE_KEY, DEMO_STAFF_PASSWORD: STAFF_PASSWORD, OPERATOR_KEY, APP_DIST: path.join(dataDir, 'no-app'), ...TEST_ENV, ...env,
  })
  let schema: string | undefined
  if (dbKind.url) {
    schema = `t_${Math.random().toString(36).slice(2, 10)}`
    const c = new pg.Client({ connectionString: dbKind.url })
    await c.connect()
    await c.query(`create schema ${schema}`)
    await c.end()
  }
  const db = openDatabase({ databaseUrl: dbKind.url, sqliteFile: ':memory:', pgSchema: schema })
  await withCatalogLock(dbKind.url, 'shared', async () => {
    // The migrator's look at the whole catalog still races, rarely, with another suite's DDL; the
    // failed run rolled back, so once more is safe.
    try {
      await migrate(db, schema)
    } catch (e) {
      if (!dbKind.url || !/does not exist/.test(String(e))) throw e
      await migrate(db, schema)
    }
  })
  const files = localFileStorage(path.join(dataDir, 'uploads'))
  await seedDemoData(db, DEMO_PASSWORD, { files, staffPassword: settings.demoStaffPassword }, settings.demoOfficeKey, settings.timeZone)
  const sms = consoleSms(() => {}) as Required<SmsGateway>
  const clock = testClock()
  const app = await buildApp(settings, db, { sms, push: localPushHub(), files, clock }, appOptions)
  await app.ready()

  const ctx: TestContext = {
    app, db, settings, sms, clock,
    async call(method, servicePath, o = {}) {
      const headers: Record<string, string> = { ...o.headers }
      if (o.token !== undefined) headers.token = o.token
      if (o.userId !== undefined) headers.userId = o.userId
      const res = await app.inject({
        method, url: `${API}/${o.general ? '' : 'proprietor/'}${servicePath}`, headers, query: o.query,
        ...(o.address ? { remoteAddress: o.address } : {}),
        ...(o.body !== undefined ? { payload: o.body as any } : {}),
      })
      return { status: res.statusCode, body: safeJson(res.body) }
    },
    async operator(method, servicePath, body, key = OPERATOR_KEY) {
      const res = await app.inject({ method, url: `${API}/operator/${servicePath}`, headers: { 'x-operator-key': key }, ...(body !== undefined ? { payload: body as any } : {}) })
      return { status: res.statusCode, body: safeJson(res.body) }
    },
    async staffLogin(loginName = 'admin', password = STAFF_PASSWORD, address) {
      const res = await app.inject({ method: 'POST', url: `${API}/staff/login`, payload: { loginName, password }, ...(address ? { remoteAddress: address } : {}) })
      const body = safeJson(res.body)
      if (body.code !== '200') throw new Error(`staff login failed: ${JSON.stringify(body)}`)
      return body.data.token
    },
    async staffCall(token, method, servicePath, body) {
      const res = await app.inject({ method, url: `${API}/operator/${servicePath}`, headers: { authorization: `Bearer ${token}` }, ...(body !== undefined ? { payload: body as any } : {}) })
      return { status: res.statusCode, body: safeJson(res.body) }
    },
    async captcha() {
      const r = await ctx.call('GET', 'common/user/pictureCaptcha')
      const captchaId = String(r.body.data?.captchaId ?? '')
      const row = await db.selectFrom('captcha').select('answer').where('id', '=', captchaId).executeTakeFirst()
      if (!row) throw new Error(`no captcha: ${JSON.stringify(r.body)}`)
      return { captchaId, code: row.answer }
    },
    async passwordLogin(userName, password, o = {}) {
      const solved = o.captcha === false ? { captchaId: '', code: '' } : await ctx.captcha()
      const captchaCode = typeof o.captcha === 'string' ? o.captcha : solved.code
      return ctx.call('POST', 'common/user/passwordLogin', {
        address: o.address, headers: o.headers,
        body: { userName, password, clientId: o.clientId ?? '', clientKey: o.clientKey ?? '', captchaId: solved.captchaId, captchaCode },
      })
    },
    async login(phone = OWNER, password = DEMO_PASSWORD) {
      const r = await ctx.passwordLogin(phone, password)
      if (r.body.code !== '200') throw new Error(`login failed: ${JSON.stringify(r.body)}`)
      return r.body.data
    },
    lastCode(mobile) {
      const m = [...sms.outbox].reverse().find((x) => x.mobile === mobile)
      if (!m) throw new Error(`no sms to ${mobile}`)
      return m.code
    },
    async close() {
      await app.close()
      await db.destroy()
      if (schema && dbKind.url) {
        const url = dbKind.url
        await withCatalogLock(url, 'exclusive', async () => {
          const c = new pg.Client({ connectionString: url })
          await c.connect()
          await c.query(`drop schema ${schema} cascade`)
          await c.end()
        })
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return ctx
}

/**
 * The migrator looks at every table of the database; a schema that another suite drops at that
 * moment makes PostgreSQL fail the look-up. Migrations share the lock, drops take it alone.
 */
async function withCatalogLock<T>(url: string | undefined, mode: 'shared' | 'exclusive', run: () => Promise<T>): Promise<T> {
  if (!url) return run()
  const lock = new pg.Client({ connectionString: url })
  await lock.connect()
  try {
    await lock.query(mode === 'shared' ? 'select pg_advisory_lock_shared(5501)' : 'select pg_advisory_lock(5501)')
    return await run()
  } finally {
    await lock.end()
  }
}

function safeJson(text: string) {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs a suite once per database (SQLite always, PostgreSQL when TEST_DATABASE_URL is set),
 * with a fresh seeded service for the suite.
 */
export function describeEachDb(name: string, body: (ctx: () => TestContext) => void, env: Record<string, string> = {}) {
  for (const kind of databases) {
    describe(`${name} [${kind.name}]`, () => {
      let ctx: TestContext
      beforeAll(async () => {
        ctx = await makeTestContext(kind, env)
      })
      afterAll(async () => {
        await ctx?.close()
      })
      body(() => ctx)
    })
  }
}

/** A resident signed in by password: the token, the first two records, and calls as them in a community (the first by default). */
export async function signedIn(ctx: TestContext, phone = OWNER) {
  const { token, xqList } = await ctx.login(phone)
  const one = xqList[0]!
  const get = (path: string, query: Record<string, string>, xq = one) => ctx.call('GET', path, { token, userId: xq.corpCode, query })
  const post = (path: string, body: object, xq = one) => ctx.call('POST', path, { token, userId: xq.corpCode, body })
  return { token, one, two: xqList[1], get, post }
}

/** A service log that keeps its lines in memory. */
export function memoryLog() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  return { log: serviceLog('info', stream), lines, records: () => lines.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l)) }
}

/** A small PNG, as a phone's picture upload sends it. */
export const TEST_PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])

/** Uploads a picture as the logged-in resident; answers its address as the upload route gives it. */
export async function uploadPicture(ctx: TestContext, token: string): Promise<string> {
  const boundary = '----halvoro' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await ctx.app.inject({
    method: 'POST', url: `${API}/proprietor/Zhxx/upload`, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), TEST_PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  const url = JSON.parse(res.body).data?.url?.[0]
  if (typeof url !== 'string') throw new Error(`upload failed: ${res.body}`)
  return url
}

/** GET of a file address the service answered (absolute or a path), without a session. */
export async function fetchFile(ctx: TestContext, address: string): Promise<number> {
  const url = address.replace(/^https?:\/\/[^/]+/, '')
  return (await ctx.app.inject({ method: 'GET', url })).statusCode
}
