// The office's declaration list over 100,000 declarations of one community, on a temporary SQLite
// database: the first page (flagged ones not followed up first, then the newest), a page deep in
// the list and the flagged filter. Prints p50 and p99 of sequential calls; asserts nothing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings } from '../src/config.ts'
import { openDatabase } from '../src/db/index.ts'
import { migrate } from '../src/db/migrate.ts'
import { seedDemoData } from '../src/db/seed/index.ts'
import { buildApp, API } from '../src/app.ts'
import { defaultAdapters } from '../src/adapters/index.ts'
import { localFileStorage } from '../src/adapters/fileStorage.ts'

/**
 * Unset or empty falls back to 100,000, while "0" is a non-empty string and so gives no bulk rows.
 */
const ROWS = Number(process.env.BENCH_DECLARATIONS || 100_000)
const CALLS = 300
const OFFICE_KEY = 'bench-office-key'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-bench-decl-'))
try {
  const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, DEMO_PASSWORD: 'bench-password', DEMO_OFFICE_KEY: OFFICE_KEY })
  const db = openDatabase({ sqliteFile: path.join(dataDir, 'bench.sqlite') })
  await migrate(db)
  const files = localFileStorage(path.join(dataDir, 'uploads'))
  await seedDemoData(db, settings.demoPassword, { files }, settings.demoOfficeKey, settings.timeZone)
  // Taken from a seeded declaration so the bulk rows carry a real form's content; seeding has to
  // come first, or this throws.
  const sections = (await db.selectFrom('declaration').select('sections').executeTakeFirstOrThrow()).sections
  const now = Date.now()
  // One transaction spares a commit per batch. Batches of 500 keep the bound values of one insert
  // (18 a row, 9,000 in all) bounded, and the last may be shorter: 1,200 rows go in as 500, 500
  // and 200.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < ROWS; i += 500) {
      await trx.insertInto('declaration').values(Array.from({ length: Math.min(500, ROWS - i) }, (_, k) => {
        const n = i + k
        const flagged = n % 50 === 0 ? 1 : 0
        // Row 0 is the newest and each next one a minute older. Row 50 is flagged only, row 100
        // has attention too; of 100,000 rows 2,000 are flagged, none followed up.
        return {
          id: `bench-${n}`, xqxxbz: 'xq001', zhxxbz: 'zh-owner-1', accountId: 'acc-owner', xm: '张伟', sjhm: '13800000001', zjhm: '330106198506183216',
          sections, needsHelp: flagged, fever: 0, contact: 0, abroad: 0, flagged, attention: flagged && n % 100 === 0 ? 1 : 0,
          createdAt: now - n * 60_000, followedUpAt: null, followedUpBy: null, followUpNote: '',
        }
      })).execute()
    }
  })
  const app = await buildApp(settings, db, defaultAdapters(settings, { files }))
  await app.ready()
  const time = async (title: string, url: string) => {
    const took: number[] = []
    for (let i = 0; i < CALLS; i++) {
      const start = process.hrtime.bigint()
      const r = await app.inject({ method: 'GET', url: `${API}/operator/${url}`, headers: { 'x-operator-key': OFFICE_KEY } })
      // The clock is read before the reply is parsed and checked, so that work stays out of the
      // figure; nanoseconds become milliseconds.
      took.push(Number(process.hrtime.bigint() - start) / 1e6)
      if (r.statusCode !== 200 || JSON.parse(r.body).code !== '200') throw new Error(`${title}: ${r.body.slice(0, 200)}`)
    }
    took.sort((a, b) => a - b)
    // Needs the sorted times: with 300 calls, 0.99 picks index 297, and the cap keeps a q of 1
    // inside the array.
    const at = (q: number) => took[Math.min(took.length - 1, Math.floor(q * took.length))]!.toFixed(1)
    console.log(`${title.padEnd(44)} p50 ${at(0.5).padStart(6)} ms   p99 ${at(0.99).padStart(6)} ms`)
  }
  console.log(`office declaration list, ${ROWS} declarations in one community, ${CALLS} sequential calls each`)
  await time('first page of 20', 'Yqjkfy/declarations?xqxxbz=xq001')
  // Starts after 19,900 rows, so it shows what skipping that far costs.
  await time('page 200 of 100', 'Yqjkfy/declarations?xqxxbz=xq001&size=100&current=200')
  await time('flagged only, first page of 100', 'Yqjkfy/declarations?xqxxbz=xq001&flagged=1&size=100')
  await app.close()
  await db.destroy()
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}
