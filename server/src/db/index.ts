import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable } from 'kysely'
import type { Database as Schema } from './schema.ts'

export type DB = Kysely<Schema>

// int8 columns (epoch milliseconds, counts) come back from pg as text without this.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10))

export interface OpenOptions {
  databaseUrl?: string
  /** SQLite file; ':memory:' for tests. */
  sqliteFile?: string
  /** PostgreSQL schema to use (tests get one each). */
  pgSchema?: string
}

export function openDatabase(o: OpenOptions): DB {
  if (o.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: o.databaseUrl,
      max: 10,
      ...(o.pgSchema ? { options: `-c search_path=${o.pgSchema}` } : {}),
    })
    return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  }
  const file = o.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

/** What Kysely's SQLite driver asks of a statement. */
interface KyselyStatement {
  readonly reader: boolean
  all(parameters: ReadonlyArray<unknown>): unknown[]
  run(parameters: ReadonlyArray<unknown>): Database.RunResult
  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown>
}

/** A row of a raw statement as the object better-sqlite3 would build (a later column of the same name wins, as there). */
function rowObject(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {}
  for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]
  return row
}

/**
 * Reading statements fetch their rows as arrays and make the objects here: better-sqlite3's own
 * row objects cost about 1.5 µs a row, a third of reading a long list. The columns are asked of
 * the statement on every run, so a statement planned anew after a schema change stays right.
 */
function keptStatement(stmt: Database.Statement): KyselyStatement {
  if (!stmt.reader) return { reader: false, all: (p) => stmt.all(p), run: (p) => stmt.run(p), iterate: (p) => stmt.iterate(p) }
  stmt.raw(true)
  const names = () => stmt.columns().map((c) => c.name)
  return {
    reader: true,
    all(p) {
      const rows = stmt.all(p) as unknown[][]
      if (!rows.length) return rows
      const n = names()
      return rows.map((r) => rowObject(n, r))
    },
    run: (p) => stmt.run(p),
    *iterate(p) {
      const n = names()
      for (const r of stmt.iterate(p) as IterableIterator<unknown[]>) yield rowObject(n, r)
    },
  }
}

/**
 * better-sqlite3 compiles a statement on every prepare(); the service sends the same few
 * hundred statements over and over, so compiled ones are kept (bounded, oldest dropped).
 */
function withStatementCache(sqlite: Database.Database, limit = 1000) {
  const cache = new Map<string, KyselyStatement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = cache.get(text)
      if (!stmt) {
        stmt = keptStatement(sqlite.prepare(text))
        if (cache.size >= limit) cache.delete(cache.keys().next().value as string)
        cache.set(text, stmt)
      }
      return stmt
    },
  }
}

export function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres')
}

const SLOT = '\u0000slot:'

/**
 * A query the service sends on many requests, built and compiled once per database and then run
 * with fresh values: `slot(i)` stands for the i-th value (a single value, not a list).
 */
export function preparedQuery<R>(build: (db: DB, slot: (i: number) => string) => Compilable<R>) {
  const compiled = new WeakMap<DB, CompiledQuery<R>>()
  return async (db: DB, values: readonly unknown[]): Promise<R[]> => {
    let q = compiled.get(db)
    if (!q) {
      q = build(db, (i) => SLOT + i).compile()
      compiled.set(db, q)
    }
    const parameters = q.parameters.map((p) => (typeof p === 'string' && p.startsWith(SLOT) ? values[Number(p.slice(SLOT.length))] : p))
    return (await db.executeQuery<R>(CompiledQuery.raw(q.sql, parameters))).rows
  }
}
