// Benchmarks: the service as `npm start` runs it (its request log on, its output read through a
// pipe as a process manager does) against a bare Fastify route measured in the same run. Every
// target is warmed up first, then measured in rounds taken in turn, so that a change in the
// machine's load falls on all of them; the figures are the medians of the rounds. With PostgreSQL
// at hand (BENCH_DATABASE_URL, TEST_DATABASE_URL, or its binaries for a throw-away cluster) the
// service is measured on it too. A list asked again is answered from what was kept of its last
// answer (LIST_CACHE_MS); a second SQLite service with that off shows what each read costs anew.
// Residents of their own, each with a session, make a mixed load of lists and visitor invitations
// (bench/residentMix.ts). Prints figures only; nothing here asserts a timing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
// @ts-expect-error plain JavaScript shared with the test runner
import { freePort } from '../../scripts/machine.mjs'
import { median, OPERATOR_KEY, PASSWORD, postgresDatabase, start, stop } from './service.ts'
import { mixedLoad, signedInResidents, type Refusals } from './residentMix.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const seconds = Number(process.env.BENCH_SECONDS || 5)
const rounds = Number(process.env.BENCH_ROUNDS || 3)
const warmUpSeconds = Number(process.env.BENCH_WARMUP_SECONDS || 3)
const connections = 50
const residentCount = Number(process.env.BENCH_RESIDENTS || connections)
/** Only the figures whose titles match (the bare route always): BENCH_ONLY=invitations */
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null

interface Target {
  title: string
  opts: autocannon.Options
  runs: Array<{ rps: number; p50: number; p99: number; errors: number }>
  /** Work started beside the measured requests, and stopped after them. */
  alongside?: () => { stop(): Promise<void> }
  /** Replies that came back with another code than "200", counted as errors. */
  refusals?: Refusals
}

async function run(target: Target, duration: number, keep: boolean): Promise<void> {
  const beside = target.alongside?.()
  const refusedBefore = target.refusals?.count ?? 0
  const r = await autocannon({ connections, duration, ...target.opts })
  await beside?.stop()
  const refused = (target.refusals?.count ?? 0) - refusedBefore
  if (keep) target.runs.push({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx + refused })
}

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
  console.log(`${t.title.padEnd(62)} ${String(f.rps).padStart(7)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   errors ${f.errors}`)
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

/**
 * Gives the demo owner `n` repair orders and his community `n` complaints (half of them handed on
 * to the director, a quarter still waiting there), written straight into the service's SQLite file.
 */
function fillProperty(file: string, n: number) {
  const sqlite = new Database(file)
  sqlite.pragma('busy_timeout = 5000')
  const photo = (sqlite.prepare(`select tpdz from repairOrder where bxrxxbz = 'zh-owner-1' limit 1`).get() as { tpdz: string }).tpdz
  const order = sqlite.prepare(`insert into repairOrder (bxxxbz, xqxxbz, bxrxxbz, bxfwxxbz, bxlx, bxlxmc, bxnrms, tpdz, dsp, ydsmsj, lxrxm, lxrdh, state, version, jdrmc, jdrlxdh, kssj, note, createdAt, stateSince)
    values (?, 'xq001', 'zh-owner-1', 'xq001-ld01-1201', ?, '水电维修', ?, ?, '', '', '张伟', '13800000001', ?, 0, '', '', null, '', ?, ?)`)
  const complaint = sqlite.prepare(`insert into complaint (tsxxbz, xqxxbz, zhdaxxwybz, lx, target, targetLabel, type, typeLabel, describe, media, status, version, handler, handlerPhone, handleDate, clzms, result, createdAt, stateSince)
    values (?, 'xq001', ?, 0, '1', '物业', '2', '环境卫生', ?, ?, ?, 0, '', '', null, '', '', ?, ?)`)
  const step = sqlite.prepare(`insert into complaintStep (tspdbz, tsxxbz, xqxxbz, role, openedAt, closedAt, closedBy, gdzt, clyj) values (?, ?, 'xq001', 'director', ?, ?, null, null, '')`)
  const now = Date.now()
  sqlite.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = now - (i + 1) * 7 * 60_000
      order.run(`bench-bx-${i}`, String((i % 7) + 1), `压测报修 ${i}`, photo, (i % 7) + 1, at, at)
      const handedOn = i % 2 === 0
      complaint.run(`bench-ts-${i}`, i % 3 ? 'zh-owner-1' : 'zh-resident-1', `压测投诉 ${i}`, photo, handedOn ? 5 : (i % 3) + 1, at, at)
      if (handedOn) step.run(`bench-step-${i}`, `bench-ts-${i}`, at, i % 4 ? at : null)
    }
  })()
  sqlite.close()
}

/** The service on one database, logged in as the demo owner; answers its targets. */
async function startService(label: string, env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-bench-'))
  const port = await freePort()
  const service = await start(path.join(here, '..', 'src', 'main.ts'), {
    PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, NODE_ENV: 'development', LOG_LEVEL: 'info', OPERATOR_KEY, ...env,
  }, /is running/)
  const base = `http://127.0.0.1:${port}/community_api/api/v1/proprietor`
  // A captcha serves one login: each benchmarked login gets one solved beforehand.
  const solvedCaptcha = async () => {
    const { captchaId } = ((await fetch(`${base}/common/user/pictureCaptcha`).then((r) => r.json())) as { data: { captchaId: string } }).data
    const { code } = ((await fetch(`http://127.0.0.1:${port}/community_api/api/v1/operator/captcha/${captchaId}`, { headers: { 'x-operator-key': OPERATOR_KEY } })
      .then((r) => r.json())) as { data: { code: string } }).data
    return { captchaId, captchaCode: code }
  }
  const loginBody = (captcha: { captchaId: string; captchaCode: string }, userName = '13800000001') =>
    JSON.stringify({ userName, password: PASSWORD, clientId: '', ...captcha })
  const loginUrl = `${base}/common/user/passwordLogin`
  const reply = (await fetch(loginUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: loginBody(await solvedCaptcha()) })
    .then((r) => r.json())) as { data: { token: string; xqList: Array<{ zhdaxxwybz: string; xqxxbz: string; corpCode: string }> } }
  const { token, xqList } = reply.data
  const first = xqList[0]!
  const headers = { token, userId: first.corpCode }
  const list: Target = {
    title: `${label}: authenticated list (my houses)`,
    opts: { url: `${base}/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`, headers },
    runs: [],
  }
  const passwordLogin: Target = {
    title: `${label}: password login (scrypt)`,
    opts: { url: loginUrl, method: 'POST', headers: { 'content-type': 'application/json' } },
    runs: [],
  }
  /** Solves enough captchas for the logins of `duration` seconds. */
  const prepareLogins = async (duration: number) => {
    const captchas: Array<{ captchaId: string; captchaCode: string }> = []
    for (let i = 0; i < Math.max(500, duration * 300); i += 20) captchas.push(...(await Promise.all(Array.from({ length: 20 }, solvedCaptcha))))
    let next = 0
    passwordLogin.opts.requests = [{ setupRequest: (req) => ({ ...req, body: loginBody(captchas[next++ % captchas.length]!) }) }]
  }
  const residents = await signedInResidents({
    origin: `http://127.0.0.1:${port}`, residents: residentCount,
    database: env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : { sqliteFile: path.join(dataDir, 'halvoro.sqlite') },
    loginBody: async (phone) => loginBody(await solvedCaptcha(), phone),
  })
  const mix = (pictures: boolean): Target => {
    const load = mixedLoad(`http://127.0.0.1:${port}`, residents, pictures)
    const what = pictures ? '85% lists, 15% invitations, each picture loaded' : '85% lists, 15% invitations'
    return { title: `${label}: ${residents.length} residents, ${what}`, opts: load.opts, refusals: load.refusals, runs: [] }
  }
  const mixes = [mix(false), mix(true)]
  const resident = `zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`
  const lists: Target[] = [
    { title: `${label}: notice list, 10,000 notices`, opts: { url: `${base}/ZhGgxx/getListGgxx?${resident}&bt=`, headers }, runs: [] },
    { title: `${label}: notice search, 10,000 notices`, opts: { url: `${base}/ZhGgxx/getListGgxx?${resident}&bt=${encodeURIComponent('9999号')}`, headers }, runs: [] },
    { title: `${label}: message list (property notices)`, opts: { url: `${base}/ZhTzxx/getTzxxListByTzlx?zhdaxxwybz=${first.zhdaxxwybz}&tzlx=3`, headers }, runs: [] },
  ]
  if (!env.DATABASE_URL) {
    fillNotices(path.join(dataDir, 'halvoro.sqlite'), first.xqxxbz, 10_000)
    fillProperty(path.join(dataDir, 'halvoro.sqlite'), 10_000)
    const json = { ...headers, 'content-type': 'application/json' }
    const repairs = (gdzt: string) => JSON.stringify({ zhdaxxwybz: first.zhdaxxwybz, xqxxbz: first.xqxxbz, bxlx: '', gdzt, bxrqStr: '' })
    const director = ((await fetch(loginUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: loginBody(await solvedCaptcha(), '13800000005') })
      .then((r) => r.json())) as typeof reply).data
    const seat = director.xqList[0]!
    const operator = `http://127.0.0.1:${port}/community_api/api/v1/operator`
    // The office moving one of the owner's orders between under way and paused, 20 times a
    // second: each move drops what the repair lists kept.
    const mover = () => {
      let on = true
      let state = 4
      const moving = (async () => {
        while (on) {
          const to = state === 4 ? 5 : 4
          const r = await fetch(`${operator}/Zhbsgdxx/orders/bench-bx-3/move`, {
            method: 'POST', headers: { 'x-operator-key': OPERATOR_KEY, 'content-type': 'application/json' }, body: JSON.stringify({ to, from: state, note: '等配件' }),
          })
          if (((await r.json()) as { code: string }).code === '200') state = to
          await new Promise((done) => setTimeout(done, 50))
        }
      })()
      return { stop: async () => { on = false; await moving } }
    }
    lists.push(
      { title: `${label}: repair list, 10,000 orders`, opts: { url: `${base}/Zhbsgdxx/getOwnerListBsgdxx`, method: 'POST', headers: json, body: repairs('') }, runs: [] },
      {
        title: `${label}: repair list, an order moved every 50 ms`, alongside: mover,
        opts: { url: `${base}/Zhbsgdxx/getOwnerListBsgdxx`, method: 'POST', headers: json, body: repairs('') }, runs: [],
      },
      { title: `${label}: repair list, status group`, opts: { url: `${base}/Zhbsgdxx/getOwnerListBsgdxx`, method: 'POST', headers: json, body: repairs('3') }, runs: [] },
      { title: `${label}: complaint list, 10,000 complaints`, opts: { url: `${base}/Ts/list?userId=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}&lx=0`, headers }, runs: [] },
      {
        title: `${label}: complaint queue of the director`,
        opts: { url: `${base}/Ts/list?userId=${seat.zhdaxxwybz}&xqxxbz=${seat.xqxxbz}&lx=0`, headers: { token: director.token, userId: seat.corpCode } },
        runs: [],
      },
      {
        title: `${label}: office, open repair orders`,
        opts: { url: `${operator}/Zhbsgdxx/orders?xqxxbz=xq001&size=100`, headers: { 'x-operator-key': OPERATOR_KEY } },
        runs: [],
      },
      {
        title: `${label}: office, open repair orders, one moved every 50 ms`, alongside: mover,
        opts: { url: `${operator}/Zhbsgdxx/orders?xqxxbz=xq001&size=100`, headers: { 'x-operator-key': OPERATOR_KEY } },
        runs: [],
      },
    )
  }
  return {
    label, service, list, passwordLogin, prepareLogins, lists, mixes,
    async close() {
      console.log(`${label}: ${(service.logBytes() / 1024 / 1024).toFixed(1)} MB of service log read through the pipe`)
      await stop(service.child)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const barePort = await freePort()
const bare = await start(path.join(here, 'bare.ts'), { PORT: String(barePort) }, /bare ready/)
const yardstick: Target = { title: 'bare Fastify route (yardstick)', opts: { url: `http://127.0.0.1:${barePort}/bare` }, runs: [] }
const pgDb = await postgresDatabase('halvoro_bench')
const services = [await startService('SQLite', {})]
// The same lists with nothing kept between calls: what the first read after a change costs.
const anew = await startService('SQLite, each read anew', { LIST_CACHE_MS: '0' })
services.push(anew)
if (pgDb) services.push(await startService('PostgreSQL', { DATABASE_URL: pgDb.url }))
try {
  const cpu = os.cpus()
  console.log(`${connections} connections; ${warmUpSeconds} s warm-up, then ${rounds} rounds of ${seconds} s per figure taken in turn (medians); ${cpu.length} cores (${cpu[0]?.model ?? ''}), load ${os.loadavg()[0]!.toFixed(1)}`)
  const sqlite = services[0]!
  const property = anew.lists.filter((t) => /repair|complaint/.test(t.title) && !t.alongside)
  const targets = [yardstick, ...services.map((s) => s.list), ...services.flatMap((s) => s.mixes), ...sqlite.lists, ...property]
    .filter((t) => t === yardstick || !only || only.test(t.title))
  for (const t of targets) await run(t, warmUpSeconds, false)
  for (let i = 0; i < rounds; i++) for (const t of targets) await run(t, seconds, true)
  const logins = !only || only.test(sqlite.passwordLogin.title)
  if (logins) {
    await sqlite.prepareLogins(seconds)
    await run(sqlite.passwordLogin, seconds, true)
  }
  for (const t of logins ? [...targets, sqlite.passwordLogin] : targets) print(t)
  const bareRps = figures(yardstick).rps
  for (const s of services) {
    const f = figures(s.list)
    if (targets.includes(s.list)) console.log(`${s.label}: authenticated list at ${(f.rps / bareRps).toFixed(2)} of the bare route's req/s, p99 ${f.p99} ms`)
    for (const m of s.mixes) {
      if (!targets.includes(m)) continue
      const g = figures(m)
      const refused = [...m.refusals!.seen].map(([what, n]) => `${n}× ${what}`).join(', ')
      console.log(`${m.title}: ${(g.rps / bareRps).toFixed(2)} of the bare route's req/s, p99 ${g.p99} ms${refused ? `; not "200": ${refused}` : ''}`)
    }
  }
  if (!pgDb) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL, or install PostgreSQL for a throw-away cluster')
} finally {
  for (const s of services) await s.close()
  await stop(bare.child)
  await pgDb?.done()
}
