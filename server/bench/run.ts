// Benchmarks: the service on a temporary SQLite database against a bare Fastify route.
// Prints requests/s, p50 and p99 latency for each; nothing here asserts a timing.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { openDatabase } from '../src/db/index.ts'
import { migrate } from '../src/db/migrate.ts'
import { seedDemoData } from '../src/db/seed/index.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'
import { DEFAULT_DEMO_OFFICE_KEY } from '../src/config.ts'
import { DEFAULT_TIME_ZONE } from '../src/lib/time.ts'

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

async function run(title: string, opts: autocannon.Options) {
  const r = await autocannon({ connections, duration: seconds, ...opts })
  const line = { title, 'req/s': Math.round(r.requests.average), 'p50 ms': r.latency.p50, 'p99 ms': r.latency.p99, errors: r.errors + r.non2xx }
  console.log(`${title.padEnd(34)} ${String(line['req/s']).padStart(7)} req/s   p50 ${String(line['p50 ms']).padStart(4)} ms   p99 ${String(line['p99 ms']).padStart(4)} ms   errors ${line.errors}`)
  return line
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-bench-'))
const PASSWORD = 'bench-password'
const ORDERS = 10_000

/**
 * The demo data plus 10 000 repair orders of the demo owner and 10 000 complaints in his community,
 * half of them handed on to the director, so the lists read from tables of a busy estate.
 */
async function prepareDatabase() {
  const db = openDatabase({ sqliteFile: path.join(dataDir, 'halvoro.sqlite') })
  await migrate(db)
  await seedDemoData(db, PASSWORD, DEFAULT_DEMO_OFFICE_KEY, DEFAULT_TIME_ZONE, localFileStorage(path.join(dataDir, 'uploads')))
  const photo = (await db.selectFrom('repairOrder').select('tpdz').where('bxrxxbz', '=', 'zh-owner-1').executeTakeFirstOrThrow()).tpdz
  const now = Date.now()
  for (let from = 0; from < ORDERS; from += 500) {
    const orders = []
    const complaints = []
    const steps = []
    for (let i = from; i < from + 500; i++) {
      const at = now - i * 7 * 60_000
      const state = (i % 7) + 1
      orders.push({
        bxxxbz: `bench-bx-${i}`, xqxxbz: 'xq001', bxrxxbz: 'zh-owner-1', bxfwxxbz: 'xq001-ld01-1201', bxlx: String((i % 7) + 1), bxlxmc: '水电维修',
        bxnrms: `压测报修 ${i}`, tpdz: photo, dsp: '', ydsmsj: '', lxrxm: '张伟', lxrdh: '13800000001', state, kssj: null, createdAt: at, stateSince: at,
      })
      const handedOn = i % 2 === 0
      complaints.push({
        tsxxbz: `bench-ts-${i}`, xqxxbz: 'xq001', zhdaxxwybz: i % 3 ? 'zh-owner-1' : 'zh-resident-1', lx: 0, target: '1', targetLabel: '物业',
        type: '2', typeLabel: '环境卫生', describe: `压测投诉 ${i}`, media: photo, status: handedOn ? 5 : (i % 3) + 1, handleDate: null, createdAt: at, stateSince: at,
      })
      if (handedOn) steps.push({ tspdbz: `bench-step-${i}`, tsxxbz: `bench-ts-${i}`, xqxxbz: 'xq001', role: 'director', openedAt: at, closedAt: i % 4 ? at : null, closedBy: null, gdzt: null })
    }
    await db.insertInto('repairOrder').values(orders).execute()
    await db.insertInto('complaint').values(complaints).execute()
    await db.insertInto('complaintStep').values(steps).execute()
  }
  await db.destroy()
}
await prepareDatabase()
const port = await freePort()
const barePort = await freePort()
const service = await start(path.join(here, '..', 'src', 'main.ts'), { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', DEMO_PASSWORD: PASSWORD }, /is running/)
const bare = await start(path.join(here, 'bare.ts'), { PORT: String(barePort) }, /bare ready/)
try {
  const base = `http://127.0.0.1:${port}/community_api/api/v1/proprietor`
  const login = await fetch(`${base}/common/user/passwordLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800000001', password: PASSWORD, clientId: '' }),
  }).then((r) => r.json() as Promise<any>)
  const { token, xqList } = login.data
  const director = (await fetch(`${base}/common/user/passwordLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800000003', password: PASSWORD, clientId: '' }),
  }).then((r) => r.json() as Promise<any>)).data
  const first = xqList[0]
  const listPath = `${base}/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`
  const hasList = (await fetch(listPath, { headers: { token, userId: first.corpCode } }).then((r) => r.json() as Promise<any>)).code === '200'
  const authedUrl = hasList ? listPath : `${base}/Zhfwxx/getUserInfo?zhdaxxwybz=${first.zhdaxxwybz}`

  console.log(`${connections} connections, ${seconds} s each, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? ''})`)
  const bareLine = await run('bare Fastify route', { url: `http://127.0.0.1:${barePort}/bare` })
  const authed = await run(hasList ? 'authenticated list (my houses)' : 'authenticated GET (user info)', { url: authedUrl, headers: { token, userId: first.corpCode } })
  const json = { 'content-type': 'application/json' }
  await run(`repair list (${ORDERS} orders)`, {
    url: `${base}/Zhbsgdxx/getOwnerListBsgdxx`, method: 'POST', headers: { token, userId: first.corpCode, ...json },
    body: JSON.stringify({ zhdaxxwybz: first.zhdaxxwybz, xqxxbz: first.xqxxbz, bxlx: '', gdzt: '', bxrqStr: '' }),
  })
  await run('repair list, status filter', {
    url: `${base}/Zhbsgdxx/getOwnerListBsgdxx`, method: 'POST', headers: { token, userId: first.corpCode, ...json },
    body: JSON.stringify({ zhdaxxwybz: first.zhdaxxwybz, xqxxbz: first.xqxxbz, bxlx: '', gdzt: '3', bxrqStr: '' }),
  })
  const d = director.xqList[0]
  await run(`complaint queue of the director`, {
    url: `${base}/Ts/list?userId=${d.zhdaxxwybz}&xqxxbz=${d.xqxxbz}&lx=0`, headers: { token: director.token, userId: d.corpCode },
  })
  await run('complaint list of the owner', {
    url: `${base}/Ts/list?userId=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}&lx=0`, headers: { token, userId: first.corpCode },
  })
  await run('office: open repair orders', {
    url: `http://127.0.0.1:${port}/community_api/api/v1/operator/Zhbsgdxx/orders?xqxxbz=xq001&size=100`, headers: { 'x-operator-key': DEFAULT_DEMO_OFFICE_KEY },
  })
  await run('password login', {
    url: `${base}/common/user/passwordLogin`, method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800000001', password: PASSWORD, clientId: '' }),
  })
  console.log(`authenticated GET / bare route throughput: ${(authed['req/s'] / bareLine['req/s']).toFixed(2)}`)
} finally {
  service.kill()
  bare.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
