// Benchmarks: the service as `npm start` runs it (its request log on, its output read through a
// pipe as a process manager does) against a bare Fastify route measured in the same run. Every
// target is warmed up first, then measured in rounds taken in turn, so that a change in the
// machine's load falls on all of them; the figures are the medians of the rounds. With PostgreSQL
// at hand (BENCH_DATABASE_URL, TEST_DATABASE_URL, or its binaries for a throw-away cluster) the
// service is measured on it too. Prints figures only; nothing here asserts a timing.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
// @ts-expect-error plain JavaScript shared with the test runner
import { findPostgresBin, freePort, startThrowawayPostgres } from '../../scripts/machine.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const seconds = Number(process.env.BENCH_SECONDS || 5)
const rounds = Number(process.env.BENCH_ROUNDS || 3)
const warmUpSeconds = Number(process.env.BENCH_WARMUP_SECONDS || 3)
const connections = 50
const PASSWORD = 'bench-password'

interface Process { child: ChildProcess; logBytes: () => number }
interface Target { title: string; opts: autocannon.Options; runs: Array<{ rps: number; p50: number; p99: number; errors: number }> }

/** Starts a Node script as the service's start script does; its output is read (and dropped) through a pipe. */
async function start(script: string, env: Record<string, string>, ready: RegExp): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  let bytes = 0
  let seen: string | null = ''
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      bytes += d.length
      if (seen === null) return
      seen += d.toString()
      if (ready.test(seen)) {
        seen = null
        resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`${path.basename(script)} exited with ${code}`)))
  })
  return { child, logBytes: () => bytes }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

async function run(target: Target, duration: number, keep: boolean): Promise<void> {
  const r = await autocannon({ connections, duration, ...target.opts })
  if (keep) target.runs.push({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function figures(t: Target) {
  return {
    rps: Math.round(median(t.runs.map((r) => r.rps))),
    p50: median(t.runs.map((r) => r.p50)),
    p99: median(t.runs.map((r) => r.p99)),
    errors: t.runs.reduce((s, r) => s + r.errors, 0),
  }
}

function print(t: Target) {
  const f = figures(t)
  console.log(`${t.title.padEnd(44)} ${String(f.rps).padStart(7)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   errors ${f.errors}`)
}

/** The service on one database, logged in as the demo owner; answers its targets. */
async function startService(label: string, env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-bench-'))
  const port = await freePort()
  const service = await start(path.join(here, '..', 'src', 'main.ts'), {
    PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, NODE_ENV: 'development', LOG_LEVEL: 'info', ...env,
  }, /is running/)
  const base = `http://127.0.0.1:${port}/community_api/api/v1/proprietor`
  const login = {
    url: `${base}/common/user/passwordLogin`, method: 'POST' as const, headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800000001', password: PASSWORD, clientId: '' }),
  }
  const reply = (await fetch(login.url, login).then((r) => r.json())) as { data: { token: string; xqList: Array<{ zhdaxxwybz: string; xqxxbz: string; corpCode: string }> } }
  const { token, xqList } = reply.data
  const first = xqList[0]!
  const list: Target = {
    title: `${label}: authenticated list (my houses)`,
    opts: { url: `${base}/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`, headers: { token, userId: first.corpCode } },
    runs: [],
  }
  const passwordLogin: Target = { title: `${label}: password login (scrypt)`, opts: login, runs: [] }
  return {
    label, service, list, passwordLogin,
    async close() {
      console.log(`${label}: ${(service.logBytes() / 1024 / 1024).toFixed(1)} MB of service log read through the pipe`)
      await stop(service.child)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A PostgreSQL server to measure on, with a database of the benchmark's own. */
async function postgresDatabase(): Promise<{ url: string; done: () => Promise<void> } | null> {
  let server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || ''
  let cluster: { url: string; stop(): void } | undefined
  if (!server) {
    const bin = findPostgresBin()
    if (!bin) return null
    try {
      cluster = await startThrowawayPostgres(bin)
    } catch (e) {
      console.log(`PostgreSQL skipped: ${(e as Error).message}`)
      return null
    }
    server = cluster!.url
  }
  const name = `halvoro_bench_${process.pid}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  await admin.query(`create database ${name}`)
  await admin.end()
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    done: async () => {
      const c = new pg.Client({ connectionString: server })
      await c.connect()
      await c.query(`drop database if exists ${name}`)
      await c.end()
      cluster?.stop()
    },
  }
}

const barePort = await freePort()
const bare = await start(path.join(here, 'bare.ts'), { PORT: String(barePort) }, /bare ready/)
const yardstick: Target = { title: 'bare Fastify route (yardstick)', opts: { url: `http://127.0.0.1:${barePort}/bare` }, runs: [] }
const pgDb = await postgresDatabase()
const services = [await startService('SQLite', {})]
if (pgDb) services.push(await startService('PostgreSQL', { DATABASE_URL: pgDb.url }))
try {
  const cpu = os.cpus()
  console.log(`${connections} connections; ${warmUpSeconds} s warm-up, then ${rounds} rounds of ${seconds} s per figure taken in turn (medians); ${cpu.length} cores (${cpu[0]?.model ?? ''}), load ${os.loadavg()[0]!.toFixed(1)}`)
  const targets = [yardstick, ...services.map((s) => s.list)]
  for (const t of targets) await run(t, warmUpSeconds, false)
  for (let i = 0; i < rounds; i++) for (const t of targets) await run(t, seconds, true)
  const sqlite = services[0]!
  await run(sqlite.passwordLogin, seconds, true)
  for (const t of [...targets, sqlite.passwordLogin]) print(t)
  const bareRps = figures(yardstick).rps
  for (const s of services) {
    const f = figures(s.list)
    console.log(`${s.label}: authenticated list at ${(f.rps / bareRps).toFixed(2)} of the bare route's req/s, p99 ${f.p99} ms`)
  }
  if (!pgDb) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL, or install PostgreSQL for a throw-away cluster')
} finally {
  for (const s of services) await s.close()
  await stop(bare.child)
  await pgDb?.done()
}
