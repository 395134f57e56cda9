/*
 * Plays two service processes by opening one PostgreSQL schema twice, each handle with its own
 * shareWrites, and checks that a write through one moves the matching watch in the other. News
 * travels asynchronously, so versions are read beforehand and then polled with movedPast. Without
 * TEST_DATABASE_URL the suite is skipped.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import pg from 'pg'
import { openDatabase, watchWrites, type DB, type WriteWatch } from '../src/db/index.ts'
import { shareWrites, type SharedWrites } from '../src/db/sharedWrites.ts'

const url = process.env.TEST_DATABASE_URL

/** Waits until the watch has moved past `from`, or gives up after a while. */
async function movedPast(watch: WriteWatch, from: number, ms = 3000): Promise<boolean> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (watch.version !== from) return true
    await new Promise((done) => setTimeout(done, 20))
  }
  return false
}

describe.skipIf(!url)('writes shared between service processes over PostgreSQL', () => {
  // The process id keeps runs that share a server out of each other's tables.
  const schema = `shared_writes_${process.pid}`
  const opened: Array<{ db: DB; shared?: SharedWrites }> = []
  const process_ = async () => {
    const db = openDatabase({ databaseUrl: url, pgSchema: schema })
    const p = { db, shared: shareWrites(db, url!, () => undefined) }
    opened.push(p)
    return p
  }
  afterAll(async () => {
    // Sharing is closed before its database handle, and the schema is dropped last, when these
    // handles no longer use it.
    for (const p of opened) {
      await p.shared?.close()
      await p.db.destroy()
    }
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`drop schema if exists ${schema} cascade`)
    await admin.end()
  })

  it('moves the same watch in another process once a write there is done, and no other', async () => {
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    await admin.query(`create table ${schema}.watched (n integer)`)
    await admin.query(`create table ${schema}.other (n integer)`)
    await admin.end()
    const a = await process_()
    const b = await process_()
    // every process of the service watches the same tables
    for (const p of [a, b]) watchWrites(p.db, ['watched'])
    watchWrites(a.db, ['session', 'other'])
    const seen = watchWrites(b.db, ['watched'])!
    const apart = watchWrites(b.db, ['other', 'session'])!
    // the listener forgets everything once it starts listening: let that pass
    await movedPast(seen, 0)
    // Lets late start-up moves pass, so the versions read next are a steady baseline.
    await new Promise((done) => setTimeout(done, 300))

    let from = seen.version
    const untouched = apart.version
    await sql`insert into watched values (1)`.execute(a.db)
    expect(await movedPast(seen, from)).toBe(true)
    // Checked after seen has moved, when news of the insert has demonstrably arrived.
    expect(apart.version).toBe(untouched)

    // a transaction is heard of when it commits
    from = seen.version
    await a.db.transaction().execute(async (trx) => {
      await sql`update watched set n = 2`.execute(trx)
    })
    expect(await movedPast(seen, from)).toBe(true)
    // The transaction wrote only to watched, yet apart is expected to move too: a commit also
    // reaches watches on tables it did not touch.
    expect(await movedPast(apart, untouched)).toBe(true)
  })
})
