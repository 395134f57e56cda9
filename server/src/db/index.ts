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

/**
 * better-sqlite3 compiles a statement on every prepare(); the service sends the same few
 * hundred statements over and over, so compiled ones are kept (bounded, oldest dropped).
 */
function withStatementCache(sqlite: Database.Database, limit = 1000) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = cache.get(text)
      if (!stmt) {
        stmt = sqlite.prepare(text)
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
