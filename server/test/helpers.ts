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
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export const DEMO_PASSWORD = 'test-demo-pw'
export const OPERATOR_KEY = 'test-operator-key'
export const OWNER = '13800000001'
export const RESIDENT = '13800000002'

export const databases: Array<{ name: string; url?: string }> = [
  { name: 'sqlite' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres', url: process.env.TEST_DATABASE_URL }] : []),
]

export interface TestContext {
  app: FastifyInstance
  db: DB
  settings: Settings
  sms: Required<SmsGateway>
  /** Calls a resident path ("common/user/passwordLogin") with optional login. */
  call(method: InjectOptions['method'], servicePath: string, o?: { token?: string; userId?: string; body?: unknown; query?: Record<string, string>; general?: boolean }): Promise<{ status: number; body: any }>
  operator(method: InjectOptions['method'], servicePath: string, body?: unknown, key?: string): Promise<{ status: number; body: any }>
  /** Password login of a demo account; answers the login data. */
  login(phone?: string): Promise<{ token: string; name: string; xqList: Array<{ xqxxbz: string; corpCode: string; xqjcxx: string; zhdaxxwybz: string }> }>
  lastCode(mobile: string): string
  close(): Promise<void>
}

export async function makeTestContext(dbKind: { name: string; url?: string }, env: Record<string, string> = {}, appOptions: FastifyServerOptions = {}): Promise<TestContext> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-test-'))
  const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, DEMO_PASSWORD, OPERATOR_KEY, APP_DIST: path.join(dataDir, 'no-app'), ...env })
  let schema: string | undefined
  if (dbKind.url) {
    schema = `t_${Math.random().toString(36).slice(2, 10)}`
    const c = new pg.Client({ connectionString: dbKind.url })
    await c.connect()
    await c.query(`create schema ${schema}`)
    await c.end()
  }
  const db = openDatabase({ databaseUrl: dbKind.url, sqliteFile: ':memory:', pgSchema: schema })
  await migrate(db, schema)
  await seedDemoData(db, DEMO_PASSWORD)
  const sms = consoleSms(() => {}) as Required<SmsGateway>
  const app = await buildApp(settings, db, { sms, push: localPushHub(), files: localFileStorage(path.join(dataDir, 'uploads')) }, appOptions)
  await app.ready()

  const ctx: TestContext = {
    app, db, settings, sms,
    async call(method, servicePath, o = {}) {
      const headers: Record<string, string> = {}
      if (o.token !== undefined) headers.token = o.token
      if (o.userId !== undefined) headers.userId = o.userId
      const res = await app.inject({
        method, url: `${API}/${o.general ? '' : 'proprietor/'}${servicePath}`, headers, query: o.query,
        ...(o.body !== undefined ? { payload: o.body as any } : {}),
      })
      return { status: res.statusCode, body: safeJson(res.body) }
    },
    async operator(method, servicePath, body, key = OPERATOR_KEY) {
      const res = await app.inject({ method, url: `${API}/operator/${servicePath}`, headers: { 'x-operator-key': key }, ...(body !== undefined ? { payload: body as any } : {}) })
      return { status: res.statusCode, body: safeJson(res.body) }
    },
    async login(phone = OWNER) {
      const r = await ctx.call('POST', 'common/user/passwordLogin', { body: { userName: phone, password: DEMO_PASSWORD, clientId: '' } })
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
        const c = new pg.Client({ connectionString: dbKind.url })
        await c.connect()
        await c.query(`drop schema ${schema} cascade`)
        await c.end()
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return ctx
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
