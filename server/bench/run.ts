// Benchmarks: the service on a temporary SQLite database against a bare Fastify route.
// Prints requests/s, p50 and p99 latency for each; nothing here asserts a timing.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'

const here = path.dirname(fileURLToPath(import.meta.url))
const seconds = Number(process.env.BENCH_SECONDS || 10)
const connections = 50

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function start(script: string, env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => { if (ready.test(d.toString())) resolve() })
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
  return child
}

/** Gives a community `n` published notices, written straight into the service's SQLite file. */
function fillNotices(file: string, xqxxbz: string, n: number) {
  const sqlite = new Database(file)
  sqlite.pragma('busy_timeout = 5000')
  const insert = sqlite.prepare(`insert into notice (ggxxbz, xqxxbz, bt, nr, wygsmc, isUrgent, state, publishedAt, withdrawnAt, createdAt, updatedAt)
    values (?, ?, ?, '<p>正文</p>', '物业', ?, 1, ?, null, ?, ?)`)
  const now = Date.now()
  sqlite.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = now - (i + 1) * 60_000
      insert.run(`bench-gg-${i}`, xqxxbz, `第${i}号社区公告：设施维护与服务安排`, i % 50 === 0 ? 1 : 0, at, at, at)
    }
  })()
  sqlite.close()
}

async function run(title: string, opts: autocannon.Options) {
  const r = await autocannon({ connections, duration: seconds, ...opts })
  const line = { title, 'req/s': Math.round(r.requests.average), 'p50 ms': r.latency.p50, 'p99 ms': r.latency.p99, errors: r.errors + r.non2xx }
  console.log(`${title.padEnd(34)} ${String(line['req/s']).padStart(7)} req/s   p50 ${String(line['p50 ms']).padStart(4)} ms   p99 ${String(line['p99 ms']).padStart(4)} ms   errors ${line.errors}`)
  return line
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-bench-'))
const port = await freePort()
const barePort = await freePort()
const OPERATOR_KEY = 'bench-operator-key'
const service = await start(path.join(here, '..', 'src', 'main.ts'), {
  PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', DEMO_PASSWORD: 'bench-password', OPERATOR_KEY,
}, /is running/)
const bare = await start(path.join(here, 'bare.ts'), { PORT: String(barePort) }, /bare ready/)
try {
  const base = `http://127.0.0.1:${port}/community_api/api/v1/proprietor`
  // A captcha serves one login: each benchmarked login gets one solved beforehand.
  const solvedCaptcha = async () => {
    const { captchaId } = (await fetch(`${base}/common/user/pictureCaptcha`).then((r) => r.json() as Promise<any>)).data
    const { code } = (await fetch(`http://127.0.0.1:${port}/community_api/api/v1/operator/captcha/${captchaId}`, { headers: { 'x-operator-key': OPERATOR_KEY } })
      .then((r) => r.json() as Promise<any>)).data
    return { captchaId, captchaCode: code as string }
  }
  const loginBody = (captcha: { captchaId: string; captchaCode: string }) =>
    JSON.stringify({ userName: '13800000001', password: 'bench-password', clientId: '', ...captcha })
  const login = await fetch(`${base}/common/user/passwordLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: loginBody(await solvedCaptcha()),
  }).then((r) => r.json() as Promise<any>)
  const { token, xqList } = login.data
  const first = xqList[0]
  const listPath = `${base}/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`
  const hasList = (await fetch(listPath, { headers: { token, userId: first.corpCode } }).then((r) => r.json() as Promise<any>)).code === '200'
  const authedUrl = hasList ? listPath : `${base}/Zhfwxx/getUserInfo?zhdaxxwybz=${first.zhdaxxwybz}`

  console.log(`${connections} connections, ${seconds} s each, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? ''})`)
  const bareLine = await run('bare Fastify route', { url: `http://127.0.0.1:${barePort}/bare` })
  const authed = await run(hasList ? 'authenticated list (my houses)' : 'authenticated GET (user info)', { url: authedUrl, headers: { token, userId: first.corpCode } })
  fillNotices(path.join(dataDir, 'halvoro.sqlite'), first.xqxxbz, 10_000)
  const resident = `zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`
  const headers = { token, userId: first.corpCode }
  await run('notice list, 10,000 notices', { url: `${base}/ZhGgxx/getListGgxx?${resident}&bt=`, headers })
  await run('notice search, 10,000 notices', { url: `${base}/ZhGgxx/getListGgxx?${resident}&bt=${encodeURIComponent('9999号')}`, headers })
  await run('message list (property notices)', { url: `${base}/ZhTzxx/getTzxxListByTzlx?zhdaxxwybz=${first.zhdaxxwybz}&tzlx=3`, headers })
  const captchas: Array<{ captchaId: string; captchaCode: string }> = []
  for (let i = 0; i < Math.max(500, seconds * 300); i += 20) captchas.push(...(await Promise.all(Array.from({ length: 20 }, solvedCaptcha))))
  let next = 0
  await run('password login (scrypt)', {
    url: `${base}/common/user/passwordLogin`, method: 'POST', headers: { 'content-type': 'application/json' },
    requests: [{ setupRequest: (req) => ({ ...req, body: loginBody(captchas[next++ % captchas.length]!) }) }],
  })
  console.log(`authenticated GET / bare route throughput: ${(authed['req/s'] / bareLine['req/s']).toFixed(2)}`)
} finally {
  service.kill()
  bare.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
