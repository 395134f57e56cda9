// The office console's lists over a crowded community, on a temporary SQLite database (or on
// PostgreSQL at BENCH_DATABASE_URL, in a schema of its own dropped afterwards): each table the
// console pages gets BENCH_ROWS rows (100,000) in one community, cloned from the demo seed's rows
// in batches; the lists that stay small in practice get a tenth. Then the first page, a page deep
// in the list and the most selective filter of each list, 300 sequential calls each; prints p50
// and p99 and asserts nothing. BENCH_PLANS=1 (SQLite) prints the plan of each list's new
// statements instead of timing them, marking scans and sorts.
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import type { DB } from '../src/db/index.ts'
import { buildApp, API } from '../src/app.ts'
import { defaultAdapters } from '../src/adapters/index.ts'
import { benchDatabase } from './benchDatabase.ts'

const ROWS = Number(process.env.BENCH_ROWS || 100_000)
const CALLS = Number(process.env.BENCH_CALLS || 300)
const PLANS = process.env.BENCH_PLANS === '1'
const OFFICE_KEY = 'bench-office-key'
const XQ = 'xq001'
const MINUTE = 60_000

type Row = Record<string, unknown>
/**
 * How one table is filled: `fill` copies a seeded row `rows` times, lays the result of `vary` over
 * each copy and writes `bench-<n>` into the `id` column. Columns that `vary` leaves out keep the
 * seeded value in every copy.
 */
interface Fill {
  table: string
  /** the primary key column, given `bench-<n>` */
  id: string
  /** rows in the community: ROWS, or a tenth for lists that stay short */
  rows: number
  /** what differs from row to row besides the id */
  vary: (n: number, now: number, houses: string[]) => Row
}

const big = ROWS
/**
 * The calendar day at UTC+8, whatever zone the machine is in: the time is moved eight hours on and
 * its UTC date is read, so 2027-01-01T17:00Z gives "2027-01-02".
 */
const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
const MONTH = day(Date.now()).slice(0, 7)
const LAST_MONTH = day(Date.now() - 31 * 24 * 3600_000).slice(0, 7)
/**
 * At least one row even when BENCH_ROWS is below 10; the default of 100,000 gives 10,000.
 */
const small = Math.max(1, Math.floor(ROWS / 10))
/**
 * One row in a hundred gets 0, the value the "waiting" filters ask for. The hundreds are tested
 * first, so 700 gives 0 although 7 divides it; 7 gives 2 and 8 gives 1.
 */
const STATUS3 = (n: number) => (n % 100 === 0 ? 0 : n % 7 === 0 ? 2 : 1)

/**
 * Row n is dated n minutes back, so 0 is the newest and 100,000 rows reach about 69 days into the
 * past. The rare values, mostly at `n % 100 === 0`, are what the filters in LISTS select, so the
 * two tables have to change together. Phone 13900012345 is the resident with n = 12345, which
 * needs more than 12,345 rows, and 业主4999 owns each bill with n % 5000 = 4999, 20 of 100,000.
 */
const FILLS: Fill[] = [
  // an account has one waiting application per house: the waiting ones are for different houses
  { table: 'houseApplication', id: 'sqjlbz', rows: big, vary: (n, now, houses) => ({ ...(n % 100 === 0 && n / 100 < houses.length ? { status: 0, fwxxbz: houses[n / 100] } : { status: n % 100 === 0 ? 1 : STATUS3(n) }), createdAt: now - n * MINUTE, reviewedAt: now }) },
  { table: 'resident', id: 'zhdaxxwybz', rows: big, vary: (n, now) => ({ accountId: null, xm: `住户${n}`, lxdh: `139${String(n).padStart(8, '0')}`, zhsf: n % 50 === 0 ? '租户' : '业主', createdAt: now - n * MINUTE }) },
  { table: 'feeBill', id: 'zdjlbz', rows: big, vary: (n, now, houses) => ({ fwxxbz: houses[n % houses.length], externalId: null, status: n % 100 === 0 ? 'unpaid' : 'paid', holdDdh: null, holdUntil: null, ddh: null, createdAt: now - n * MINUTE, jzsj: day(now - n * MINUTE), sfxlmc: n % 10 === 0 ? '停车管理费' : '物业服务费', zhxm: `业主${n % 5000}` }) },
  { table: 'payOrder', id: 'ddh', rows: big, vary: (n, now) => ({ tradeNo: null, status: n % 100 === 0 ? 'refund_pending' : 'paid', createdAt: now - n * MINUTE, updatedAt: now - n * MINUTE, expiresAt: now - n * MINUTE + 15 * MINUTE }) },
  { table: 'notice', id: 'ggxxbz', rows: big, vary: (n, now) => ({ bt: `第${n}号公告`, state: n % 100 === 0 ? 0 : 1, publishedAt: n % 100 === 0 ? null : now - n * MINUTE, withdrawnAt: null, createdAt: now - n * MINUTE, updatedAt: now - n * MINUTE }) },
  { table: 'message', id: 'ggxxbz', rows: big, vary: (n, now) => ({ tzlx: n % 100 === 0 ? '8' : '3', publishedAt: now - n * MINUTE, createdAt: now - n * MINUTE, withdrawnAt: null }) },
  { table: 'doorEvent', id: 'id', rows: big, vary: (n, now) => ({ at: now - n * MINUTE, keyIndexCode: n % 100 === 0 ? 'xq001-gate-2' : 'xq001-gate-1', result: n % 100 === 1 ? 'refused' : 'opened' }) },
  { table: 'visitorRecord', id: 'scfkjlbz', rows: big, vary: (n, now) => ({ fkjlbzDsf: `bench-${n}`, yyjlid: `bench-${n}`, passId: `bench-${n}`, yyzt: n % 100 === 0 ? '1' : '0', startsAt: now - n * MINUTE, endsAt: now - n * MINUTE + 60 * MINUTE, createdAt: now - n * MINUTE }) },
  { table: 'auditLog', id: 'id', rows: big, vary: (n, now) => ({ at: now - n * MINUTE, action: n % 100 === 0 ? 'read' : 'change', recordKind: n % 100 === 0 ? 'resident' : 'feeBill', recordId: `r-${n}` }) },
  { table: 'healthRecord', id: 'jkdaxxbz', rows: big, vary: (n, now) => ({ zhdaxxwybz: `bench-${n}`, status: n % 100 === 0 ? 2 : 0, savedAt: now - n * MINUTE, statusAt: now - n * MINUTE }) },
  { table: 'personReport', id: 'id', rows: big, vary: (n, now) => ({ status: n % 100 === 0 ? 0 : 1, createdAt: now - n * MINUTE }) },
  { table: 'decorationFiling', id: 'zxbaxxbz', rows: small, vary: (n, now) => ({ status: STATUS3(n), createdAt: now - n * MINUTE }) },
  { table: 'movingFiling', id: 'bjbaxxbz', rows: small, vary: (n, now) => ({ status: STATUS3(n), createdAt: now - n * MINUTE }) },
  { table: 'rentalFiling', id: 'czbaxxbz', rows: small, vary: (n, now) => ({ status: STATUS3(n), createdAt: now - n * MINUTE }) },
  { table: 'volunteerApplication', id: 'id', rows: small, vary: (n, now) => ({ zhdaxxwybz: `bench-${n}`, kind: n % 2 ? 'community' : 'epidemic', status: STATUS3(n), createdAt: now - n * MINUTE }) },
  { table: 'secretaryLetter', id: 'sjxxbz', rows: small, vary: (n, now) => ({ createdAt: now - n * MINUTE }) },
  { table: 'activity', id: 'hdxxbz', rows: small, vary: (n, now) => ({ startsAt: now - n * MINUTE, endsAt: now - n * MINUTE + 60 * MINUTE, createdAt: now - n * MINUTE, withdrawnAt: null }) },
  { table: 'partyActivity', id: 'dzzrcxxbz', rows: small, vary: (n, now) => ({ startsAt: now - n * MINUTE, endsAt: now - n * MINUTE + 60 * MINUTE, createdAt: now - n * MINUTE, withdrawnAt: null }) },
  { table: 'partyNotice', id: 'gsxxbz', rows: small, vary: (n, now) => ({ publishedAt: now - n * MINUTE, createdAt: now - n * MINUTE, withdrawnAt: null }) },
  { table: 'partyStudy', id: 'djxxbz', rows: small, vary: (n, now) => ({ publishedAt: now - n * MINUTE, createdAt: now - n * MINUTE, withdrawnAt: null }) },
  { table: 'vote', id: 'id', rows: small, vary: (n, now) => ({ state: n % 100 === 0 ? 0 : 1, startsAt: now - n * MINUTE, endsAt: now - n * MINUTE + 600 * MINUTE, createdAt: now - n * MINUTE, updatedAt: now - n * MINUTE }) },
  { table: 'questionnaire', id: 'myddcxxbz', rows: small, vary: (n, now) => ({ state: n % 100 === 0 ? 0 : 1, startsAt: now - n * MINUTE, endsAt: now - n * MINUTE + 600 * MINUTE, createdAt: now - n * MINUTE, updatedAt: now - n * MINUTE }) },
  { table: 'healthArticle', id: 'xqfyzsxxbz', rows: small, vary: (n, now) => ({ state: n % 100 === 0 ? 0 : 1, publishedAt: now - n * MINUTE, withdrawnAt: null, createdAt: now - n * MINUTE, updatedAt: now - n * MINUTE }) },
  { table: 'riskAlert', id: 'yqfxtxbz', rows: small, vary: (n, now) => ({ state: n % 100 === 0 ? 0 : 1, ggxxbz: null, publishedAt: now - n * MINUTE, withdrawnAt: null, createdAt: now - n * MINUTE, updatedAt: now - n * MINUTE }) },
]

/** What each list is measured with: its first page, a deep page and its most selective filter. */
const LISTS: Array<[string, string]> = [
  ['binding applications', 'Zhfwxx/applications?status=1'],
  ['binding applications, pending', 'Zhfwxx/applications?status=0'],
  ['residents', 'Zhfwxx/residents?'],
  ['residents, tenants', 'Zhfwxx/residents?zhsf=租户'],
  ['residents, by phone', 'Zhfwxx/residents?q=13900012345'],
  ['bills', 'Wyjf/bills?'],
  ['bills, unpaid', 'Wyjf/bills?status=unpaid'],
  ['bills, one house', 'Wyjf/bills?fwxxbz=xq001-ld01-1201'],
  ['bills, house text', 'Wyjf/bills?house=1201'],
  ['bills, owner text', 'Wyjf/bills?owner=业主4999'],
  ['bills, fee item', 'Wyjf/bills?item=停车'],
  ['bills, this month', `Wyjf/bills?month=${MONTH}`],
  ['bills, overdue', 'Wyjf/bills?overdue=1'],
  ['arrears per household', 'Wyjf/arrears?'],
  ['arrears per household, overdue', 'Wyjf/arrears?overdue=1'],
  ['collection report, this month', `Wyjf/report?month=${MONTH}`],
  ['collection report, last month', `Wyjf/report?month=${LAST_MONTH}`],
  ['payment orders', 'Wyjf/orders?'],
  ['payment orders, refund pending', 'Wyjf/orders?status=refund_pending'],
  ['payment issues', 'Wyjf/orders/issues?'],
  ['decoration filings', 'Zhxx/decorations?'],
  ['decoration filings, waiting', 'Zhxx/decorations?status=0'],
  ['moving filings', 'Zhxx/movings?'],
  ['rental filings', 'Zhxx/rentals?'],
  ['door log', 'easyOpen/events?'],
  ['door log, one door', 'easyOpen/events?keyIndexCode=xq001-gate-2'],
  ['door log, refused', 'easyOpen/events?result=refused'],
  ['visitor records', 'visitor/records?'],
  ['visitor records, cancelled', 'visitor/records?yyzt=1'],
  ['notices', 'ZhGgxx/notices?'],
  ['notices, drafts', 'ZhGgxx/notices?state=0'],
  ['messages', 'ZhTzxx/messages?'],
  ['messages, one kind', 'ZhTzxx/messages?tzlx=8'],
  ['votes', 'vote/votes?'],
  ['votes, drafts', 'vote/votes?state=0'],
  ['questionnaires', 'zhmyddc/questionnaires?'],
  ['questionnaires, drafts', 'zhmyddc/questionnaires?state=0'],
  ['activities', 'ZhHdxx/activities?'],
  ['party activities', 'ZhHdxx/party-activities?'],
  ['party notices', 'zhdj/notices?'],
  ['party study', 'zhdj/study?'],
  ['secretary letters', 'zhdj/letters?'],
  ['health articles', 'Yqjkfy/articles?'],
  ['risk alerts', 'Yqjkfy/alerts?'],
  ['health records', 'Yqjkfy/healthRecords?'],
  ['health records, disabled', 'Yqjkfy/healthRecords?status=2'],
  ['person reports', 'Yqjkfy/reports?'],
  ['person reports, waiting', 'Yqjkfy/reports?status=0'],
  ['community volunteers', 'bmfw/volunteerApplications?'],
  ['community volunteers, waiting', 'bmfw/volunteerApplications?status=0'],
  ['epidemic volunteers', 'Yqjkfy/volunteerApplications?'],
  ['audit log', 'audit?'],
  ['audit log, reads', 'audit?action=read'],
  ['staff', 'staff?'],
]
// lists that are not a community's
const OFFICE_WIDE = new Set(['Wyjf/orders/issues', 'audit', 'staff'])

/** Stored JSON comes back parsed from PostgreSQL; it goes back in as text. */
const storable = (v: unknown) => (v !== null && typeof v === 'object' && !Buffer.isBuffer(v) && !(v instanceof Date) ? JSON.stringify(v) : v)

/**
 * Adds `f.rows` copies of a seeded row to one table. The seeded row supplies the columns a list
 * needs filled, so only the differences are written out in FILLS.
 */
async function fill(db: DB, f: Fill, now: number, houses: string[]) {
  const t = db.dynamic.table(f.table as 'notice').as('t')
  // Any row of the community will do as the template, so the table needs an `xqxxbz` column and
  // the seed at least one row there; otherwise the run stops with an error that names the table.
  const template = (await db.selectFrom(t).selectAll().where(sql.ref('xqxxbz'), '=', XQ).limit(1).executeTakeFirst()) as Row | undefined
  if (!template) throw new Error(`the seed has no ${f.table} row in ${XQ} to clone`)
  const columns = Object.keys(template).length
  // Every column of every row is one bound value, and SQLite by default allows 32,766 in a
  // statement. The limit of 30,000 stays below that: 20 columns would allow 1,500 rows and are cut
  // to 500, while 100 columns give batches of 300.
  const batch = Math.max(1, Math.min(500, Math.floor(30_000 / columns)))
  // One transaction for the whole table spares a commit per batch, and a failing batch leaves none
  // of the copies behind.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < f.rows; i += batch) {
      // The last batch is cut to what is left: 1,050 rows in batches of 500 go in as 500, 500 and
      // 50.
      const values = Array.from({ length: Math.min(batch, f.rows - i) }, (_, k) => {
        const n = i + k
        // Later spreads win: the varied values replace the template's, and the id comes last so
        // that nothing can replace it.
        const row: Row = { ...template, ...f.vary(n, now, houses), [f.id]: `bench-${n}` }
        // Runs after the merge, so that objects from the template and from `vary` alike are turned
        // into text.
        for (const c of Object.keys(row)) row[c] = storable(row[c])
        return row
      })
      await trx.insertInto(f.table as never).values(values as never).execute()
    }
  })
}

/** Payment issues have no seed row to clone; each order pays the bill of its number. */
async function fillWithoutTemplate(db: DB, now: number) {
  // Line n joins order `bench-n` to bill `bench-n`, the ids that `fill` gave to the payOrder and
  // feeBill rows. Those two tables therefore have to be filled first, and with the same count,
  // `big`.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < big; i += 500) {
      await trx.insertInto('payOrderLine').values(Array.from({ length: Math.min(500, big - i) }, (_, k) => ({ ddh: `bench-${i + k}`, zdjlbz: `bench-${i + k}`, amountFen: 100 }))).execute()
      // Each issue points at the order of its own number and carries its own time, a minute older
      // than the one before.
      await trx.insertInto('payIssue').values(Array.from({ length: Math.min(500, big - i) }, (_, k) => {
        const n = i + k
        return { id: `bench-${n}`, provider: 'wxpay', ddh: `bench-${n}`, xqxxbz: XQ, kind: 'late_payment', tradeNo: `t-${n}`, amountFen: 100, detail: '', createdAt: now - n * MINUTE }
      })).execute()
    }
  })
}

/** The audit log starts empty: one row to clone. */
async function seedAudit(db: DB, now: number) {
  // Has to run before the fills, as `fill` stops when a table has no row to clone. The row lies in
  // the benched community, where `fill` looks for it, and stays in the log beside its copies.
  await db.insertInto('auditLog').values({
    id: 'bench-template', at: now, officeId: 'office-demo', actorKind: 'staff', staffId: 'staff-admin', actorName: '管理员', action: 'change',
    method: 'POST', route: '/operator/Wyjf/bills', work: 'fees', recordKind: 'feeBill', recordId: 'x', xqxxbz: XQ, before: null, after: '{"status":"void"}',
  }).execute()
}

/**
 * Null means that nothing is being noted. The plans loop puts a set here just around the calls of
 * one list, which keeps the statements of migration, seeding and filling out of the report.
 */
let plans: Set<string> | null = null
if (PLANS) {
  // every statement the service compiles is noted; its plan is printed under the list that brought it
  const prepare = Database.prototype.prepare
  // An ordinary function, not an arrow, so that `this` is the database being used and can be
  // passed on to the real `prepare`. As `plans` is a set, a text prepared twice is noted once.
  Database.prototype.prepare = function (this: Database.Database, text: string) {
    plans?.add(text)
    return prepare.call(this, text)
  } as typeof prepare
}
const bench = await benchDatabase('console', OFFICE_KEY)
try {
  const { db, settings, files, sqliteFile } = bench
  const now = Date.now()
  const started = Date.now()
  await seedAudit(db, now)
  // Sorted, so that row n falls on the same house from run to run.
  const houses = (await db.selectFrom('house').select('fwxxbz').where('xqxxbz', '=', XQ).orderBy('fwxxbz').execute()).map((h) => h.fwxxbz)
  // the residents first: the rows that name a resident name these
  for (const f of [...FILLS].sort((a, b) => Number(b.table === 'resident') - Number(a.table === 'resident'))) await fill(db, f, now, houses)
  await fillWithoutTemplate(db, now)
  // Refreshes the planner's statistics after the bulk inserts; plans chosen from those of the
  // nearly empty tables could differ from what a full database uses.
  await sql`analyze`.execute(db)
  const app = await buildApp(settings, db, defaultAdapters(settings, { files }))
  await app.ready()
  // `inject` hands the request to the app without a network socket, so the figures hold the
  // service and its database and no transport. Parsing the answer is part of the timed span.
  const call = async (url: string) => {
    const r = await app.inject({ method: 'GET', url: `${API}/operator/${url}`, headers: { 'x-operator-key': OFFICE_KEY } })
    // The service has a code of its own in the body, so both it and the HTTP status are checked.
    // Throwing keeps a refused request from being timed as a fast list.
    if (r.statusCode !== 200 || JSON.parse(r.body).code !== '200') throw new Error(`${url}: ${r.body.slice(0, 200)}`)
    return JSON.parse(r.body).data as { total?: number }
  }
  const time = async (title: string, url: string) => {
    const took: number[] = []
    // The next call starts when the last has answered, so the figures are for one caller and say
    // nothing about load.
    for (let i = 0; i < CALLS; i++) {
      const start = process.hrtime.bigint()
      await call(url)
      took.push(Number(process.hrtime.bigint() - start) / 1e6)
    }
    took.sort((a, b) => a - b)
    // Picks a measured value from the sorted times without interpolating: of 300 calls, p50 is
    // index 150 and p99 index 297, the third slowest. The `min` keeps a share of 1 inside the
    // array.
    const at = (q: number) => took[Math.min(took.length - 1, Math.floor(q * took.length))]!.toFixed(1)
    console.log(`${title.padEnd(48)} p50 ${at(0.5).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms`)
  }
  // Adds the community to the lists that belong to one: "Wyjf/bills?" becomes
  // "Wyjf/bills?xqxxbz=xq001", and "Wyjf/bills?status=unpaid" gets "&xqxxbz=xq001". The
  // office-wide ones stay as they are. Entries in LISTS must contain the "?", because the callers
  // append "&size=…" directly.
  const where = (url: string) => (OFFICE_WIDE.has(url.split('?')[0]!) ? url : `${url}${url.endsWith('?') ? '' : '&'}xqxxbz=${XQ}`)
  console.log(`office console lists on ${bench.postgres ? 'PostgreSQL' : 'SQLite'}: ${big} rows in one community (${small} for the shorter lists), filled in ${((Date.now() - started) / 1000).toFixed(0)} s; ${CALLS} sequential calls each`)
  if (PLANS) {
    // A second, read-only connection to the same file asks for the plans; the filled rows are
    // committed by now, so it sees them.
    const sqlite = new Database(sqliteFile, { readonly: true })
    for (const [title, url] of LISTS) {
      plans = new Set()
      await call(`${where(url)}&size=20`)
      // Page 50 of 100 starts after 4,900 rows. A statement that the first page did not bring is
      // noted here too.
      await call(`${where(url)}&size=100&current=50`)
      const seen = [...plans]
      // Noting ends before the plans are asked for, since the `explain` statements below go
      // through the patched `prepare` as well.
      plans = null
      console.log(`\n== ${title}: ${url}`)
      for (const text of seen) {
        if (!/^\s*select/i.test(text)) continue
        // SQLite only plans the statement and does not run it, so the values do not matter, but
        // better-sqlite3 wants one for each placeholder: a null is bound for every "?" in the
        // text.
        const steps = sqlite.prepare(`explain query plan ${text}`).all(...Array.from({ length: (text.match(/\?/g) ?? []).length }, () => null)) as Array<{ detail: string }>
        // Marks a walk over a whole table or index, and a sort or grouping that needs a temporary
        // tree. "SCAN CONSTANT ROW" reads no table and is let through.
        const bad = steps.some((s) => /^SCAN (?!CONSTANT)|TEMP B-TREE/.test(s.detail))
        console.log(`${bad ? '!!' : '  '} ${text.replace(/\s+/g, ' ').slice(0, 240)}`)
        for (const s of steps) console.log(`     ${s.detail}`)
      }
    }
    sqlite.close()
  } else {
    for (const [title, url] of LISTS) {
      const base = where(url)
      // Not timed: it brings the list's total for the deep page and takes the cost of a first call
      // out of the figures.
      const first = await call(`${base}&size=20`)
      await time(`${title}, first page of 20`, `${base}&size=20`)
      // The last full page of 100, counted over at most 20,000 rows: a total of 100,000 gives page
      // 200 and 1,000 gives page 10. With 150 rows, or no total in the answer, it is 1 and the
      // deep timing is left out.
      const deep = Math.max(1, Math.floor(Math.min(Number(first.total ?? 0), 20_000) / 100))
      if (deep > 1) await time(`${title}, page ${deep} of 100`, `${base}&size=100&current=${deep}`)
    }
  }
  // The app goes first, as it uses `db`, and both are closed before `remove` deletes the database
  // under them.
  await app.close()
  await db.destroy()
} finally {
  await bench.remove()
}
