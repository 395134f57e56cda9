// Kept list answers where residents are many: 24 residents of one community, each signed in with
// a session of its own, ask their lists (houses, messages, notices, repairs, complaints,
// suggestions, votes) over 50 connections; first with nothing else going on, then with others' writes
// beside them, one after another: other residents logging in, opening messages (most of them read
// before), filing repairs and suggestions in another community; and once more at a pace nearer a
// phone's, each list asked about 4 times a second, evenly. Prints req/s and p99, and how many
// answers were given again: the service's log line of such an answer ends in "kept". On SQLite,
// and on PostgreSQL when there is one (BENCH_DATABASE_URL, TEST_DATABASE_URL, or its binaries for a
// throw-away cluster). Prints figures only; nothing here asserts a timing.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { median, OPERATOR_KEY, percentile, PASSWORD, postgresDatabase, startService } from './service.ts'
import { signedInResidents, type Resident } from './residentMix.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const seconds = Number(process.env.BENCH_SECONDS || 5)
const rounds = Number(process.env.BENCH_ROUNDS || 3)
const warmUpSeconds = Number(process.env.BENCH_WARMUP_SECONDS || 3)
const connections = 50
const READERS = 24
const OTHERS = 4
const FILERS = 4
/** About 4 calls a second for each resident's list. */
const PACED = READERS * 7 * 4
const LISTS = ['houses', 'messages', 'notices', 'repairs', 'complaints', 'suggestions', 'votes'] as const
type List = (typeof LISTS)[number]
const ROUTE_OF: Record<string, List> = {
  'Zhfwxx/getOwnerListFwxx': 'houses', 'ZhTzxx/getTzxxListByTzlx': 'messages', 'ZhGgxx/getListGgxx': 'notices',
  'Zhbsgdxx/getOwnerListBsgdxx': 'repairs', 'Ts/list': 'complaints', 'Jy/records': 'suggestions', 'vote/list': 'votes',
}
const LOG_LINE = /"msg":"(?:GET|POST) \/community_api\/api\/v1\/proprietor\/([^?" ]+)\S* (\d+) [\d.]+ms( kept)?"/

type Json = { code: string; msg?: string; data?: any }

/** The lines of list answers the service logged, given anew and given again. */
function logCounts() {
  const seen = Object.fromEntries(LISTS.map((l) => [l, { anew: 0, kept: 0 }])) as Record<List, { anew: number; kept: number }>
  return {
    seen,
    line(text: string) {
      const m = LOG_LINE.exec(text)
      const list = m && ROUTE_OF[m[1]!]
      if (!list || m[2] !== '200') return
      if (m[3]) seen[list].kept++
      else seen[list].anew++
    },
    reset() {
      for (const l of LISTS) seen[l] = { anew: 0, kept: 0 }
    },
  }
}

/**
 * The asks sent evenly at `rate` a second, each without waiting for the one before (autocannon's
 * own rate sends a second's requests at once); figures as autocannon gives them.
 */
async function paced(origin: string, asks: autocannon.Request[], rate: number, seconds: number) {
  const latencies: number[] = []
  let errors = 0
  let sent = 0
  const going = new Set<Promise<void>>()
  const started = performance.now()
  for (let elapsed = 0; elapsed < seconds * 1000; elapsed = performance.now() - started) {
    for (const due = Math.floor((elapsed / 1000) * rate); sent < due; sent++) {
      const a = asks[sent % asks.length]!
      const at = performance.now()
      const p = fetch(`${origin}${a.path}`, { method: a.method, headers: a.headers as Record<string, string>, body: a.body as string | undefined })
        .then(async (r) => {
          await r.arrayBuffer()
          if (r.status !== 200) errors++
          latencies.push(performance.now() - at)
        }, () => void errors++)
        .finally(() => going.delete(p))
      going.add(p)
    }
    await new Promise((done) => setTimeout(done, 2))
  }
  await Promise.all(going)
  return { requests: { average: latencies.length / seconds }, latency: { p99: Math.round(percentile(latencies, 99)) }, errors, non2xx: 0 }
}

async function bench(label: string, env: Record<string, string>) {
  const counts = logCounts()
  const s = await startService(env, counts.line)
  try {
    const proprietor = `${s.api}/proprietor`
    const call = async (method: string, url: string, o: { token?: string; userId?: string; body?: unknown; operator?: boolean } = {}): Promise<Json> => {
      const headers: Record<string, string> = {}
      if (o.body !== undefined) headers['content-type'] = 'application/json'
      if (o.token) headers.token = o.token
      if (o.userId) headers.userId = o.userId
      if (o.operator) headers['x-operator-key'] = OPERATOR_KEY
      const r = await fetch(`${o.operator ? `${s.api}/operator` : proprietor}/${url}`, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) })
      return (await r.json()) as Json
    }
    const must = async (what: string, reply: Promise<Json>) => {
      const r = await reply
      if (r.code !== '200') throw new Error(`${label}: ${what} answered ${r.code} ${r.msg ?? ''}`)
      return r
    }
    const solvedCaptcha = async () => {
      const { captchaId } = (await call('GET', 'common/user/pictureCaptcha')).data as { captchaId: string }
      const { code } = (await call('GET', `captcha/${captchaId}`, { operator: true })).data as { code: string }
      return { captchaId, captchaCode: code }
    }
    const signIn = (phone: string, captcha: { captchaId: string; captchaCode: string }) =>
      must(`login of ${phone}`, call('POST', 'common/user/passwordLogin', { body: { userName: phone, password: PASSWORD, clientId: '', ...captcha } }))
    const picture = fs.readFileSync(path.join(here, '..', 'src', 'db', 'seed', 'files', 'kitchen_leak.jpg'))

    // Residents written into the database with a house each, each signed in with a session of its own.
    const residents = (n: number, xqxxbz: string, first: number) => signedInResidents({
      origin: s.api.replace(/\/community_api.*$/, ''), residents: n, xqxxbz, first,
      database: env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : { sqliteFile: path.join(s.dataDir, 'halvoro.sqlite') },
      loginBody: async (phone) => JSON.stringify({ userName: phone, password: PASSWORD, clientId: '', ...(await solvedCaptcha()) }),
    })
    const readers = await residents(READERS, 'xq001', 0)
    const others = await residents(OTHERS, 'xq001', READERS)
    const filers = await residents(FILERS, 'xq002', READERS + OTHERS)

    // Each reader's lists, asked in turn over all connections.
    const asks: autocannon.Request[] = readers.flatMap((rec) => {
      const headers = { token: rec.token, userId: rec.corpCode }
      const json = { ...headers, 'content-type': 'application/json' }
      const of = `zhdaxxwybz=${rec.zhdaxxwybz}&xqxxbz=${rec.xqxxbz}`
      return [
        { method: 'GET', path: `/Zhfwxx/getOwnerListFwxx?${of}`, headers },
        { method: 'GET', path: `/ZhTzxx/getTzxxListByTzlx?zhdaxxwybz=${rec.zhdaxxwybz}&tzlx=3`, headers },
        { method: 'GET', path: `/ZhGgxx/getListGgxx?${of}&bt=`, headers },
        { method: 'POST', path: '/Zhbsgdxx/getOwnerListBsgdxx', headers: json, body: JSON.stringify({ zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, bxlx: '', gdzt: '', bxrqStr: '' }) },
        { method: 'GET', path: `/Ts/list?userId=${rec.zhdaxxwybz}&xqxxbz=${rec.xqxxbz}&lx=0`, headers },
        { method: 'GET', path: `/Jy/records?userId=${rec.zhdaxxwybz}&xqxxbz=${rec.xqxxbz}`, headers },
        { method: 'GET', path: `/vote/list?xqxxbz=${rec.xqxxbz}&zhdaxxbz=${rec.zhdaxxwybz}`, headers },
      ].map((a): autocannon.Request => ({ ...a, method: a.method as 'GET' | 'POST', path: `/community_api/api/v1/proprietor${a.path}` }))
    })
    let next = 0
    const opts: autocannon.Options = {
      url: `${proprietor}/`, connections,
      requests: [{ setupRequest: (req) => ({ ...req, ...asks[next++ % asks.length]! }) }],
    }

    // Others' writes, one after another, for as long as the lists are asked.
    const filerPictures = await Promise.all(filers.map(async (f) => {
      const form = new FormData()
      form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'leak.jpg')
      const r = (await (await fetch(`${proprietor}/Zhxx/upload`, { method: 'POST', headers: { token: f.token }, body: form })).json()) as Json
      if (r.code !== '200') throw new Error(`${label}: upload answered ${r.code}`)
      return (r.data as { url: string[] }).url[0]!
    }))
    const messagesOf = async (o: Resident) => ((await must('messages', call('GET', `ZhTzxx/getTzxxListByTzlx?zhdaxxwybz=${o.zhdaxxwybz}&tzlx=3`, { token: o.token, userId: o.corpCode })))
      .data.records as Array<{ ggxxbz: string }>).map((m) => m.ggxxbz)
    const theirMessages = await Promise.all(others.map(messagesOf))

    let captchas: Array<{ captchaId: string; captchaCode: string }> = []
    const writes = { logins: 0, opened: 0, filed: 0 }
    const beside = () => {
      let on = true
      let turn = 0
      const going = (async () => {
        while (on) {
          const i = turn++
          const o = others[i % OTHERS]!
          const f = filers[i % FILERS]!
          switch (i % 4) {
            case 0: {
              const captcha = captchas.pop()
              if (captcha) {
                await signIn(o.phone, captcha)
                writes.logins++
              }
              break
            }
            case 1:
            case 2: {
              const ids = theirMessages[i % OTHERS]!
              await must('message', call('GET', `ZhTzxx/selectTzxxXq?ggxxbz=${ids[i % ids.length]}&tzlx=3&zhxxbz=${o.zhdaxxwybz}`, { token: o.token, userId: o.corpCode }))
              writes.opened++
              break
            }
            default: {
              const body = i % 8 === 3
                ? ['Jy/proposal', { ms: `压测建议 ${i}`, tp: [filerPictures[i % FILERS]], lx: '0', userId: f.zhdaxxwybz, xqxxbz: f.xqxxbz }] as const
                : ['Zhbsgdxx/save', {
                  bxlx: '1', bxnrms: `压测报修 ${i}`, tpdz: [filerPictures[i % FILERS]], dsp: '', yy: '', ydsmsj: '', lxrxm: '王五', lxrdh: '13900000000',
                  bxfwxxbz: f.fwxxbz, bxrxxbz: f.zhdaxxwybz, xqjbxxbz: f.xqxxbz, bxrq: '',
                }] as const
              await must('filing', call('POST', body[0], { token: f.token, userId: f.corpCode, body: body[1] }))
              writes.filed++
            }
          }
          await new Promise((done) => setTimeout(done, 20))
        }
      })()
      return { stop: async () => { on = false; await going } }
    }
    interface Target {
      title: string
      alongside?: typeof beside
      /** requests a second in all; as fast as they are answered when not given */
      rate?: number
      runs: Array<{ rps: number; p99: number; errors: number; seen: Record<List, { anew: number; kept: number }>; writes: typeof writes }>
    }
    const targets: Target[] = [
      { title: `${label}: ${READERS} residents' lists, nothing else going on`, runs: [] },
      { title: `${label}: ${READERS} residents' lists, others' writes beside`, alongside: beside, runs: [] },
      // nearer a phone's pace: each list asked about 4 times a second
      { title: `${label}: the same at ${PACED} req/s, others' writes beside`, alongside: beside, rate: PACED, runs: [] },
    ]
    const settle = () => new Promise((done) => setTimeout(done, 600))
    const run = async (t: Target, duration: number, keep: boolean) => {
      // a captcha serves one login: enough for the run, solved beforehand
      if (t.alongside) captchas = await Promise.all(Array.from({ length: duration * 20 }, solvedCaptcha))
      await settle()
      counts.reset()
      for (const k of Object.keys(writes) as Array<keyof typeof writes>) writes[k] = 0
      const going = t.alongside?.()
      const r = t.rate ? await paced(s.api.replace(/\/community_api.*$/, ''), asks, t.rate, duration) : await autocannon({ ...opts, duration })
      await going?.stop()
      await settle()
      if (keep) t.runs.push({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx, seen: structuredClone(counts.seen), writes: { ...writes } })
    }
    for (const t of targets) await run(t, warmUpSeconds, false)
    for (let i = 0; i < rounds; i++) for (const t of targets) await run(t, seconds, true)
    for (const t of targets) {
      const sum = (l: List, k: 'anew' | 'kept') => t.runs.reduce((n, r) => n + r.seen[l][k], 0)
      const ratio = (kept: number, anew: number) => (kept + anew ? `${((100 * kept) / (kept + anew)).toFixed(1)}%` : '-')
      const kept = LISTS.reduce((n, l) => n + sum(l, 'kept'), 0)
      const anew = LISTS.reduce((n, l) => n + sum(l, 'anew'), 0)
      const rps = Math.round(median(t.runs.map((r) => r.rps)))
      const p99 = median(t.runs.map((r) => r.p99))
      const errors = t.runs.reduce((n, r) => n + r.errors, 0)
      console.log(`${t.title.padEnd(62)} ${String(rps).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   given again ${ratio(kept, anew).padStart(6)}   errors ${errors}`)
      console.log(`  given again by list: ${LISTS.map((l) => `${l} ${ratio(sum(l, 'kept'), sum(l, 'anew'))}`).join(', ')}`)
      const per = (k: keyof typeof writes) => (t.runs.reduce((n, r) => n + r.writes[k], 0) / (t.runs.length * seconds)).toFixed(1)
      if (t.alongside) console.log(`  beside them, a second: ${per('logins')} logins, ${per('opened')} messages opened, ${per('filed')} filings in another community`)
    }
  } finally {
    await s.close()
  }
}

console.log(`kept lists: ${connections} connections; ${warmUpSeconds} s warm-up, then ${rounds} rounds of ${seconds} s per figure taken in turn (medians)`)
await bench('SQLite', {})
const pgDb = await postgresDatabase('halvoro_kept')
if (pgDb) {
  try {
    await bench('PostgreSQL', { DATABASE_URL: pgDb.url })
  } finally {
    await pgDb.done()
  }
} else {
  console.log('PostgreSQL skipped: set BENCH_DATABASE_URL, or install PostgreSQL for a throw-away cluster')
}
