// A benchmark's own database, migrated and seeded with the demo data: a temporary SQLite file, or a
// schema of its own on PostgreSQL at BENCH_DATABASE_URL; `remove` drops it and its folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { loadSettings, type Settings } from '../src/config.ts'
import { openDatabase, type DB } from '../src/db/index.ts'
import { migrate } from '../src/db/migrate.ts'
import { seedDemoData } from '../src/db/seed/index.ts'
import { localFileStorage, type FileStorage } from '../src/adapters/fileStorage.ts'

export interface BenchDatabase {
  db: DB
  settings: Settings
  files: FileStorage
  /** the SQLite file (none on PostgreSQL) */
  sqliteFile: string
  postgres: boolean
  remove(): Promise<void>
}

export async function benchDatabase(name: string, officeKey: string): Promise<BenchDatabase> {
  const pgUrl = process.env.BENCH_DATABASE_URL
  // The process id keeps two runs on one server in separate schemas; on SQLite there is no schema.
  const pgSchema = pgUrl ? `bench_${name}_${process.pid}` : undefined
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `halvoro-bench-${name}-`))
  // Opens a connection of its own, since the caller has normally destroyed `db` by now and a
  // failed setup may never have opened it. `if exists` covers a setup that stopped before the
  // schema was made.
  const remove = async () => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    if (!pgUrl) return
    const admin = openDatabase({ databaseUrl: pgUrl })
    await sql`drop schema if exists ${sql.id(pgSchema!)} cascade`.execute(admin)
    await admin.destroy()
  }
  try {
    const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, DEMO_PASSWORD: 'bench-password', DEMO_OFFICE_KEY: officeKey })
    if (pgUrl) {
      const admin = openDatabase({ databaseUrl: pgUrl })
      // The schema is made over a plain connection first, because the one opened below with
      // `pgSchema` works inside it.
      await sql`create schema ${sql.id(pgSchema!)}`.execute(admin)
      await admin.destroy()
    }
    const sqliteFile = pgUrl ? '' : path.join(dataDir, 'bench.sqlite')
    const db = pgUrl ? openDatabase({ databaseUrl: pgUrl, pgSchema }) : openDatabase({ sqliteFile })
    // Tables before rows: the seed needs the migrated schema, and puts its files under the same
    // temporary folder that `remove` deletes.
    await migrate(db, pgSchema)
    const files = localFileStorage(path.join(dataDir, 'uploads'))
    await seedDemoData(db, settings.demoPassword, { files }, settings.demoOfficeKey, settings.timeZone)
    return { db, settings, files, sqliteFile, postgres: Boolean(pgUrl), remove }
  } catch (e) {
    // The caller gets no `remove` when setup fails, so the half-made database is dropped here
    // before the error goes on.
    await remove()
    throw e
  }
}
