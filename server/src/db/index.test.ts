/*
 * Runs queries through Kysely on an in-memory SQLite database to check the rows that
 * openDatabase's statement wrapper builds. Each test opens its own empty database, and the hook
 * destroys it afterwards, even when the test failed.
 */
import { afterEach, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { openDatabase } from './index.ts'

// The rows of the SQLite connection, made into objects by our own code: shaped as the driver shapes them.
const open = () => openDatabase({ sqliteFile: ':memory:' }) as unknown as Kysely<any>
let db: Kysely<any> | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
})

it('answers rows with their columns, returning ones and streamed ones too', async () => {
  db = open()
  await db.schema.createTable('t').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('name', 'text').execute()
  const added = await db.insertInto('t').values([{ id: 1, name: '甲' }, { id: 2, name: null }]).returning(['id', 'name']).execute()
  expect(added).toEqual([{ id: 1, name: '甲' }, { id: 2, name: null }])
  expect(await db.selectFrom('t').selectAll().orderBy('id').execute()).toEqual(added)
  expect(await db.selectFrom('t').select(['id', 'name']).where('id', '=', 9).execute()).toEqual([])
  const streamed = []
  // Streaming reads through the wrapper's iterate, not all, so its row conversion needs a check of
  // its own.
  for await (const r of db.selectFrom('t').select('name').orderBy('id').stream()) streamed.push(r)
  expect(streamed).toEqual([{ name: '甲' }, { name: null }])
})

// Column names become keys of a generated object literal: a repeated key keeps its last value, and
// quotes or line breaks must be escaped there.
it.each([
  ['a repeated name keeps the last value', sql`select 1 as a, 2 as a`, { a: 2 }],
  ['a name with quotes and a line break', sql`select 1 as "x""y\n"`, { 'x"y\n': 1 }],
])('%s', async (_n, query, want) => {
  db = open()
  const [row] = (await query.execute(db)).rows as object[]
  expect(row).toEqual(want)
  // toEqual ignores prototypes, so this is checked separately.
  expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
})

it('reads the new columns after a change of the table', async () => {
  db = open()
  await db.schema.createTable('t').addColumn('id', 'integer').execute()
  await db.insertInto('t').values({ id: 1 }).execute()
  const all = () => db!.selectFrom('t').selectAll().execute()
  expect(await all()).toEqual([{ id: 1 }])
  // The second select has the same text as the first; unless the schema change emptied the
  // statement cache, it would reuse a row function that knows only id.
  await db.schema.alterTable('t').addColumn('note', 'text', (c) => c.defaultTo('')).execute()
  expect(await all()).toEqual([{ id: 1, note: '' }])
})
