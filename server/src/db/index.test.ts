import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type DB } from './index.ts'

let db: DB | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
})

it('reads rows on SQLite as better-sqlite3 itself would give them, before and after the schema changes', async () => {
  db = openDatabase({ sqliteFile: ':memory:' })
  await sql`create table t (id integer primary key, name text, n real)`.execute(db)
  await sql`insert into t (name, n) values ('甲', 1.5), ('乙', null)`.execute(db)
  const own = new Database(':memory:')
  own.exec(`create table t (id integer primary key, name text, n real); insert into t (name, n) values ('甲', 1.5), ('乙', null)`)
  const cases = [
    'select * from t order by id',
    'select id, name as id from t',
    'select id, count(*) as c from t where id > 5',
    'select * from t where id > 5',
  ]
  for (const text of cases) expect((await sql.raw(text).execute(db)).rows, text).toEqual(own.prepare(text).all())
  // the same statement text once the table has another column
  await sql`alter table t add column extra text default 'x'`.execute(db)
  own.exec(`alter table t add column extra text default 'x'`)
  expect((await sql.raw(cases[0]!).execute(db)).rows).toEqual(own.prepare(cases[0]!).all())
  // writes that answer rows, and rows streamed one by one
  const returned = await sql`insert into t (name) values ('丙') returning id, name`.execute(db)
  expect(returned.rows).toEqual([{ id: 3, name: '丙' }])
  const streamed: unknown[] = []
  for await (const r of db.selectFrom('t' as never).select(sql<number>`id`.as('id')).orderBy(sql`id`).stream()) streamed.push(r)
  expect(streamed).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
  own.close()
})
