import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openPool } from './pg.ts'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable, type Dialect } from 'kysely'
import type { Database as Schema } from './schema.ts'
import { groupCommitting, type GroupCommit } from './groupCommit.ts'
import { addWatch, newWatching, watchingDialect, type ChangeWatch, type Reads, type ReadScope, type Watching } from './watch.ts'

export { scoped, type ChangeWatch, type Reads, type ReadScope, type WriteScope } from './watch.ts'

export type DB = Kysely<Schema>

// int8 columns (epoch milliseconds, counts) come back from pg as text without this.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10))

export interface OpenOptions {
  databaseUrl?: string
  /** SQLite file; ':memory:' for tests. */
  sqliteFile?: string
  /** PostgreSQL schema to use (tests get one each). */
  pgSchema?: string
  /** How long a request waits for a new PostgreSQL connection before it fails. */
  connectTimeoutMs?: number
  /** Where a lost PostgreSQL connection is told (the service log). */
  log?: (line: string) => void
}

export function openDatabase(o: OpenOptions): DB {
  if (o.databaseUrl) {
    const pool = openPool({
      connectionString: o.databaseUrl,
      max: 10,
      // Named by their schema in tests, which share one server.
      applicationName: o.pgSchema ? `halvoro ${o.pgSchema}` : 'halvoro',
      connectTimeoutMs: o.connectTimeoutMs,
      ...(o.pgSchema ? { options: `-c search_path=${o.pgSchema}` } : {}),
      log: o.log ?? ((line) => console.error(line)),
    })
    return watched(new PostgresDialect({ pool }))
  }
  const file = o.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const grouped = groupCommitting(new SqliteDialect({ database: withStatementCache(sqlite) }), () => sqlite.inTransaction)
  const db = watched(grouped.dialect)
  groupCommits.set(db, grouped.groups)
  return db
}

const groupCommits = new WeakMap<DB, GroupCommit>()

/**
 * The commit that what was written so far waits for (SQLite commits transactions in groups, see
 * db/groupCommit.ts); undefined when everything written is committed.
 */
export function committed(db: DB): Promise<void> | undefined {
  return groupCommits.get(db)?.committed()
}

/** A count that moves whenever rows of the watched tables may have changed. */
export interface WriteWatch {
  readonly version: number
}

const watchers = new WeakMap<DB, Watching>()

/**
 * Watches what is read from `reads` (see db/watch.ts): `dropped` is called with each change of
 * those tables. Undefined for a database not opened by openDatabase.
 */
export function watchChanges(db: DB, reads: Reads, dropped: (touched: (at: ReadScope) => boolean) => void): ChangeWatch | undefined {
  const watching = watchers.get(db)
  return watching && addWatch(watching, reads, dropped)
}

/**
 * A count that moves with every change of the given tables, whatever its scope, and on every
 * look while others' writes may go unheard.
 */
export function watchWrites(db: DB, tables: readonly string[]): WriteWatch | undefined {
  const watch = watchChanges(db, Object.fromEntries(tables.map((t) => [t, []])), () => undefined)
  if (!watch) return undefined
  let looks = 0
  return {
    get version() {
      return watch.mark() + (watch.trusted ? looks : ++looks)
    },
  }
}

/** The watches of a database opened by openDatabase, for sharing its changes between processes. */
export function watchingOf(db: DB): Watching | undefined {
  return watchers.get(db)
}

function watched(dialect: Dialect): DB {
  const watching = newWatching()
  const db = new Kysely<Schema>({ dialect: watchingDialect(dialect, watching) })
  watchers.set(db, watching)
  return db
}

/**
 * better-sqlite3 compiles a statement on every prepare(); the service sends the same few
 * hundred statements over and over, so compiled ones are kept (bounded, oldest dropped). A change
 * of the schema forgets them all: their columns may have changed.
 */
function withStatementCache(sqlite: Database.Database, limit = 1000) {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    // Kysely tells a failed transaction by this.
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string): SqliteStatement {
      let stmt = cache.get(text)
      if (!stmt) {
        if (SCHEMA_CHANGE.test(text)) {
          cache.clear()
          return sqlite.prepare(text)
        }
        stmt = rowsAsObjects(sqlite.prepare(text))
        if (cache.size >= limit) cache.delete(cache.keys().next().value as string)
        cache.set(text, stmt)
      }
      return stmt
    },
  }
}

const SCHEMA_CHANGE = /^\s*(?:create|alter|drop)\b/i

interface SqliteStatement {
  readonly reader: boolean
  all(parameters: readonly unknown[]): unknown[]
  run(parameters: readonly unknown[]): Database.RunResult
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>
}

/**
 * A statement that answers rows as objects, read from the driver as arrays and made into objects
 * by a function written for its columns. better-sqlite3 makes each row's property names anew;
 * that took as long as running the statement itself.
 */
function rowsAsObjects(stmt: Database.Statement): SqliteStatement {
  if (!stmt.reader) return stmt as SqliteStatement
  const names = stmt.columns().map((c) => c.name)
  // Keys that an object literal would not take as its own are left to the driver.
  if (names.some((n) => n === '__proto__')) return stmt as SqliteStatement
  const row = new Function('r', `return {${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')}}`) as (r: unknown[]) => unknown
  stmt.raw(true)
  return {
    reader: true,
    all(parameters) {
      const rows = stmt.all(parameters as unknown[]) as unknown[][]
      for (let i = 0; i < rows.length; i++) rows[i] = row(rows[i]!) as unknown[]
      return rows
    },
    run: (parameters) => stmt.run(parameters as unknown[]),
    *iterate(parameters) {
      for (const r of stmt.iterate(parameters as unknown[])) yield row(r as unknown[])
    },
  }
}

export function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres')
}

const SLOT = '\u0000slot:'

/**
 * A query the service sends on many requests, built and compiled once per database and then run
 * with fresh values: `slot(i)` stands for the i-th value (a single value, not a list). With
 * `inTransactions` it is compiled once for the database and all its transactions: only for a query
 * that no plugin (such as `scoped`) changes.
 */
export function preparedQuery<R>(build: (db: DB, slot: (i: number) => string) => Compilable<R>, o: { inTransactions?: boolean } = {}) {
  // A transaction is a Kysely of its own each time; it shares its database's adapter.
  const compiled = new WeakMap<object, CompiledQuery<R>>()
  return async (db: DB, values: readonly unknown[]): Promise<R[]> => {
    const key = o.inTransactions ? db.getExecutor().adapter : db
    let q = compiled.get(key)
    if (!q) {
      q = build(db, (i) => SLOT + i).compile()
      compiled.set(key, q)
    }
    const parameters = q.parameters.map((p) => (typeof p === 'string' && p.startsWith(SLOT) ? values[Number(p.slice(SLOT.length))] : p))
    return (await db.executeQuery<R>(CompiledQuery.raw(q.sql, parameters))).rows
  }
}

/** Whether the database answers a trivial statement within `ms`. */
export async function databaseAnswers(db: DB, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), ms)))
  try {
    return await Promise.race([db.executeQuery(CompiledQuery.raw('select 1')).then(() => true, () => false), late])
  } finally {
    clearTimeout(timer)
  }
}
