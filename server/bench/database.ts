// The service when its PostgreSQL goes away: a throw-away cluster (it is restarted and stopped
// here, so never one of yours) under 16 signed-in callers reading a list without pause, through a
// service process that keeps nothing between calls.
// - `pg_ctl restart -m fast` in the middle: how many calls failed, how soon calls are answered again;
// - the database stopped for 3 s: how fast the calls meanwhile are answered, the process's memory;
// - a logout through one service process, then a call through another with the token;
// - how long after a write is answered a listening connection has its notice.
// Prints figures only; nothing here asserts them.
import pg from 'pg'
import { openDatabase, watchWrites } from '../src/db/index.ts'
import { shareWrites } from '../src/db/sharedWrites.ts'
// @ts-expect-error plain JavaScript shared with the test runner
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/machine.mjs'
import { median, percentile, residentMb, startService } from './service.ts'

const CALLERS = 16
const LOGOUTS = Number(process.env.BENCH_LOGOUTS || 100)
const NOTICES = Number(process.env.BENCH_NOTICES || 1000)

interface Reply { at: number; ms: number; code: string }

const bin = findPostgresBin()
if (!bin) {
  console.log('database faults skipped: no PostgreSQL binaries for a throw-away cluster')
  process.exit(0)
}
const cluster = await startThrowawayPostgres(bin)
const a = await startService({ DATABASE_URL: cluster.url })
const b = await startService({ DATABASE_URL: cluster.url, SEED_DEMO: '0' })
// The callers' service reads the database on every call (nothing kept), so each call needs it.
const load = await startService({ DATABASE_URL: cluster.url, SEED_DEMO: '0', LIST_CACHE_MS: '0', SESSION_CACHE_MS: '0' })
try {
  const pid = load.service.child.pid!
  const { token, xqList } = await load.signIn()
  const first = xqList[0]!
  const listUrl = `${load.api}/proprietor/Zhfwxx/getOwnerListFwxx?zhdaxxwybz=${first.zhdaxxwybz}&xqxxbz=${first.xqxxbz}`
  const headers = { token, userId: first.corpCode }
  const replies: Reply[] = []
  let on = true
  const callers = Array.from({ length: CALLERS }, async () => {
    while (on) {
      const at = performance.now()
      let code = 'no answer'
      try {
        code = ((await fetch(listUrl, { headers }).then((r) => r.json())) as { code: string }).code
      } catch {
        // counted as no answer
      }
      replies.push({ at, ms: performance.now() - at, code })
    }
  })
  const between = (from: number, to: number) => replies.filter((r) => r.at >= from && r.at < to)
  const firstAnsweredAfter = async (t: number) => {
    for (;;) {
      const ok = replies.find((r) => r.at >= t && r.code === '200')
      if (ok) return ok.at + ok.ms
      await new Promise((done) => setTimeout(done, 5))
    }
  }
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))
  await pause(1000)

  // A restart.
  const t0 = performance.now()
  await cluster.control('restart')
  const t1 = performance.now()
  const back = await firstAnsweredAfter(t1)
  await pause(500)
  const during = between(t0, back)
  const failed = during.filter((r) => r.code !== '200')
  console.log(`restart (pg_ctl restart -m fast, ${((t1 - t0) / 1000).toFixed(1)} s): ${during.length} calls meanwhile, ${failed.length} failed (${[...new Set(failed.map((r) => r.code))].join(', ') || 'none'}); a call answered ${Math.round(back - t1)} ms after the restart returned`)

  // Stopped for 3 s.
  const rssBefore = residentMb(pid)
  await cluster.control('stop')
  const s0 = performance.now()
  await pause(3000)
  const rssDown = residentMb(pid)
  const down = between(s0, performance.now())
  await cluster.control('start')
  const s1 = performance.now()
  const up = await firstAnsweredAfter(s1)
  const times = down.map((r) => r.ms)
  console.log(`stopped for 3 s: ${down.length} calls answered meanwhile (${[...new Set(down.map((r) => r.code))].join(', ')}), p50 ${median(times).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms; resident set ${rssBefore.toFixed(0)} MB before, ${rssDown.toFixed(0)} MB after 3 s down; a call answered ${Math.round(up - s1)} ms after the start returned`)
  on = false
  await Promise.all(callers)

  // A logout through one process, the token then used through the other.
  let accepted = 0
  const late: number[] = []
  for (let i = 0; i < LOGOUTS; i++) {
    const who = await a.signIn()
    const h = { token: who.token, userId: who.xqList[0]!.corpCode }
    const list = () => fetch(listUrl.replace(load.api, b.api), { headers: h }).then((r) => r.json()) as Promise<{ code: string }>
    await list()
    await list()
    await fetch(`${a.api}/proprietor/common/user/logout`, { method: 'POST', headers: { token: who.token, 'content-type': 'application/json' }, body: '{}' })
    const answered = performance.now()
    if ((await list()).code !== '403') {
      accepted++
      while ((await list()).code !== '403');
      late.push(performance.now() - answered)
    }
  }
  console.log(`logout through one process, then a call through another at once: ${LOGOUTS - accepted} of ${LOGOUTS} refused${late.length ? `; the others refused ${late.map((ms) => ms.toFixed(1)).join(', ')} ms after the logout was answered` : ''}`)

  // When a listening connection has the notice of a write, against when the write was answered.
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query('create table if not exists notice_lag (n integer)')
  const db = openDatabase({ databaseUrl: cluster.url })
  watchWrites(db, ['notice_lag'])
  const shared = shareWrites(db, cluster.url, () => undefined)!
  let heard = 0
  let heardAt = 0
  admin.on('notification', (n) => {
    if (n.payload?.includes('notice_lag')) (heard++, (heardAt = performance.now()))
  })
  await admin.query('LISTEN halvoro_writes')
  const lags: number[] = []
  for (let i = 0; i < NOTICES; i++) {
    await db.insertInto('notice_lag' as never).values({ n: i } as never).execute()
    const answered = performance.now()
    while (heard <= i) await new Promise((done) => setImmediate(done))
    lags.push(heardAt - answered)
  }
  console.log(`a write's notice at a listening connection, after the write was answered (${NOTICES} writes): p50 ${median(lags).toFixed(2)} ms, p99 ${percentile(lags, 99).toFixed(2)} ms, at most ${Math.max(...lags).toFixed(2)} ms (below 0: before)`)
  await shared.close()
  await db.destroy()
  await admin.end()
} finally {
  await load.close()
  await b.close()
  await a.close()
  cluster.stop()
}
