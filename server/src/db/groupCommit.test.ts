/*
 * Exercises grouped commits against a real SQLite file, with a second, read-only connection
 * showing what has been committed. Each test starts with `openFile`, which leaves its database and
 * directory in shared variables for `afterEach` to close and delete.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import Database from 'better-sqlite3'
import { committed, openDatabase, type DB } from './index.ts'

// Transactions of one turn of the event loop share one commit; what each of them wrote is seen by
// another connection once `committed` resolves, and a failing one takes only its own rows away.
let dir = ''
let db: Kysely<any> | undefined
afterEach(async () => {
  // Closed before its directory is removed; a test that already closed the database clears `db`,
  // so this is skipped.
  await db?.destroy()
  db = undefined
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  dir = ''
})

async function openFile() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'))
  const file = path.join(dir, 'db.sqlite')
  db = openDatabase({ sqliteFile: file }) as unknown as Kysely<any>
  await db.schema.createTable('parent').addColumn('id', 'integer', (c) => c.primaryKey()).execute()
  // Checked at the commit only: a way to make a group's commit fail.
  await sql`create table child (id integer primary key, parent integer references parent (id) deferrable initially deferred)`.execute(db)
  // The tables were made outside a transaction, so no group is open and this awaits undefined.
  await committed(db as unknown as DB)
  return { file, other: () => new Database(file, { readonly: true }) }
}

/**
 * Opens a fresh connection for each look and runs synchronously, so a commit scheduled with
 * `setImmediate` cannot slip in during the read.
 */
const ids = (file: string, table: string) => {
  const other = new Database(file, { readonly: true })
  try {
    return (other.prepare(`select id from ${table} order by id`).all() as Array<{ id: number }>).map((r) => r.id)
  } finally {
    other.close()
  }
}

it('commits the transactions of one turn together, a failed one without its rows, seen by others once committed', async () => {
  const { file } = await openFile()
  const write = (id: number, fail = false) => db!.transaction().execute(async (trx) => {
    await trx.insertInto('parent').values({ id }).execute()
    if (fail) throw new Error('refused')
  })
  // Fulfilled here means only that the savepoint was released; the rows of 1 and 3 still wait for
  // the shared commit.
  const results = await Promise.allSettled([write(1), write(2, true), write(3)])
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
  // Taken before anything else is awaited: the group is let go as its commit starts, and
  // `committed` would then answer undefined.
  const commit = committed(db as unknown as DB)
  expect(commit).toBeDefined()
  expect(ids(file, 'parent')).toEqual([])
  await commit
  expect(ids(file, 'parent')).toEqual([1, 3])
  expect(committed(db as unknown as DB)).toBeUndefined()
  // A later turn begins a group of its own.
  await write(4)
  await committed(db as unknown as DB)
  expect(ids(file, 'parent')).toEqual([1, 3, 4])
})

it('fails the whole group when its commit fails, and the next group works', async () => {
  const { file } = await openFile()
  // Both resolve although parent 99 does not exist, since the deferred key is checked at the
  // commit. That failure then takes the valid parent 1 away too.
  await Promise.all([
    db!.transaction().execute((trx) => trx.insertInto('parent').values({ id: 1 }).execute()),
    db!.transaction().execute((trx) => trx.insertInto('child').values({ id: 1, parent: 99 }).execute()),
  ])
  await expect(committed(db as unknown as DB)).rejects.toThrow(/FOREIGN KEY/)
  expect(ids(file, 'parent')).toEqual([])
  await db!.transaction().execute((trx) => trx.insertInto('parent').values({ id: 2 }).execute())
  await committed(db as unknown as DB)
  expect(ids(file, 'parent')).toEqual([2])
})

it('commits what is open before the database closes', async () => {
  const { file } = await openFile()
  await db!.transaction().execute((trx) => trx.insertInto('parent').values({ id: 7 }).execute())
  // Nothing awaits `committed` here: `destroy` itself must commit the open group.
  await db!.destroy()
  db = undefined
  expect(ids(file, 'parent')).toEqual([7])
})
