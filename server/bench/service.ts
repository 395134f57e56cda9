// The service as the benchmarks run it: a process of its own started as its start script starts
// it, its output read (and dropped) through a pipe as a process manager reads it.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
// @ts-expect-error plain JavaScript shared with the test runner
import { findPostgresBin, freePort, startThrowawayPostgres } from '../../scripts/machine.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
export const MAIN = path.join(here, '..', 'src', 'main.ts')
export const PASSWORD = 'bench-password'
export const OPERATOR_KEY = 'bench-operator-key'

export interface Process { child: ChildProcess; logBytes: () => number }

/**
 * Starts a Node script as the service's start script does; its output is read (and dropped) through
 * a pipe, each line shown to `line` first when one is given.
 */
export async function start(script: string, env: Record<string, string>, ready: RegExp, line?: (text: string) => void): Promise<Process> {
  // BENCH_CPU_PROF=<folder>: each process started writes a CPU profile there when it ends.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  let bytes = 0
  let seen: string | null = ''
  let partial = ''
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      bytes += d.length
      if (line) {
        const lines = (partial + d.toString()).split('\n')
        partial = lines.pop()!
        for (const l of lines) line(l)
      }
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

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

/** The service on a data folder of its own (removed by `close`), on the port it answers; `line` sees each line it prints. */
export async function startService(env: Record<string, string> = {}, line?: (text: string) => void) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-bench-'))
  const port: number = await freePort()
  const service = await start(MAIN, {
    PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, NODE_ENV: 'development', LOG_LEVEL: 'info', OPERATOR_KEY, ...env,
  }, /is running/, line)
  const api = `http://127.0.0.1:${port}/community_api/api/v1`
  return {
    service, port, dataDir, api,
    /** A password login of a demo account with a captcha solved through the operator API. */
    async signIn(userName = '13800000001') {
      const { captchaId } = ((await fetch(`${api}/proprietor/common/user/pictureCaptcha`).then((r) => r.json())) as { data: { captchaId: string } }).data
      const { code } = ((await fetch(`${api}/operator/captcha/${captchaId}`, { headers: { 'x-operator-key': OPERATOR_KEY } }).then((r) => r.json())) as { data: { code: string } }).data
      const reply = (await fetch(`${api}/proprietor/common/user/passwordLogin`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName, password: PASSWORD, clientId: '', captchaId, captchaCode: code }),
      }).then((r) => r.json())) as { data: { token: string; xqList: Array<{ zhdaxxwybz: string; xqxxbz: string; corpCode: string }> } }
      return reply.data
    },
    async close() {
      await stop(service.child)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The resident set size of a process, in MB, from /proc. */
export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
export const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!

/** A PostgreSQL server to measure on, with a database of the benchmark's own. */
export async function postgresDatabase(prefix: string): Promise<{ url: string; done: () => Promise<void> } | null> {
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
  const name = `${prefix}_${process.pid}`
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
