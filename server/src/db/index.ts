import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openPool } from './pg.ts'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable, type DatabaseConnection, type Dialect, type Driver } from 'kysely'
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
  return watched(new SqliteDialect({ database: withStatementCache(sqlite) }))
}

/** A count that moves whenever rows of the watched tables may have changed. */
export interface WriteWatch {
  readonly version: number
}

/** A watch of some tables; `move` when they may have changed. */
export class Watcher implements WriteWatch {
  #version = 0
  constructor(
    readonly names: RegExp,
    /** Its tables, the same in every service process: how other processes name it. */
    readonly key: string,
    private readonly watching: Watching,
  ) {}

  /** While nothing tells this process of others' writes, it moves on every look: nothing kept is trusted. */
  get version() {
    return this.watching.hearing === false ? ++this.#version : this.#version
  }

  move() {
    this.#version++
  }
}

/** The watchers of one database, and who hears of their moves (other service processes). */
export interface Watching {
  list: Watcher[]
  /**
   * The statement that tells the others these watchers moved (null: all of them), run on the
   * connection of the write: after a statement of its own, before the commit of a transaction.
   * So the notice is out before the write is answered, and a transaction's with its commit.
   */
  notice?: (keys: string[] | null) => CompiledQuery
  /** A notice could not be sent: the others learn of the write when their kept time runs out. */
  noticeFailed?: (e: Error) => void
  /** False while other processes' notices cannot reach this one (its listening connection is down). */
  hearing?: boolean
}

const watchers = new WeakMap<DB, Watching>()
const READ = /^\s*select\b/i

/**
 * Watches the statements sent to the database for writes that may touch the given tables. Every
 * statement of the service passes here (built, precompiled or raw SQL alike), so nothing that
 * writes can be missed by a call site that forgets to say so. A statement that merely names a
 * table counts: a needless change is harmless, a missed one is not. Undefined for a database not
 * opened by openDatabase.
 */
export function watchWrites(db: DB, tables: readonly string[]): WriteWatch | undefined {
  const watching = watchers.get(db)
  if (!watching) return undefined
  const w = new Watcher(new RegExp(`(?<![\\w$])(?:${tables.join('|')})(?![\\w$])`, 'i'), [...tables].sort().join(','), watching)
  watching.list.push(w)
  return w
}

/** The watchers of a database opened by openDatabase, for sharing their moves between processes. */
export function watchingOf(db: DB): Watching | undefined {
  return watchers.get(db)
}

function watched(dialect: Dialect): DB {
  const watching: Watching = { list: [] }
  const db = new Kysely<Schema>({ dialect: watchingDialect(dialect, watching) })
  watchers.set(db, watching)
  return db
}

type WatchedConnection = DatabaseConnection & { wrote: boolean; inTransaction: boolean }

/**
 * The dialect with its connections wrapped: a write moves its watchers' versions before it runs
 * and again when it is done (a reader that overlapped it sees the move), and the end of a
 * transaction that wrote moves them once more, when others can first see what it wrote.
 */
function watchingDialect(dialect: Dialect, watching: Watching): Dialect {
  const { list } = watching
  const move = (sql: string): string[] | undefined => {
    if (!list.length || READ.test(sql)) return undefined
    let moved: string[] | undefined
    for (const w of list) if (w.names.test(sql)) (w.move(), (moved ??= []).push(w.key))
    return moved
  }
  // Others hear of a write once it is done: before, they would read what it has not yet written.
  const tell = async (c: DatabaseConnection, keys: string[] | null) => {
    const notice = watching.notice?.(keys)
    if (!notice) return
    try {
      await c.executeQuery(notice)
    } catch (e) {
      watching.noticeFailed?.(e as Error)
    }
  }
  const inner = new WeakMap<DatabaseConnection, DatabaseConnection>()
  const outer = new WeakMap<DatabaseConnection, WatchedConnection>()
  const unwrap = (c: DatabaseConnection) => inner.get(c) ?? c
  const ended = (c: DatabaseConnection) => {
    const w = outer.get(unwrap(c))
    if (!w) return
    w.inTransaction = false
    if (w.wrote) {
      w.wrote = false
      for (const x of list) x.move()
    }
  }
  const wrap = (c: DatabaseConnection) => {
    let w = outer.get(c)
    if (!w) {
      const conn: WatchedConnection = {
        wrote: false,
        inTransaction: false,
        async executeQuery<R>(q: CompiledQuery) {
          const keys = move(q.sql)
          if (!keys) return c.executeQuery<R>(q)
          conn.wrote = true
          let result
          try {
            result = await c.executeQuery<R>(q)
          } finally {
            move(q.sql)
          }
          // A statement of its own is committed now; a transaction's is told at its commit.
          if (!conn.inTransaction) {
            conn.wrote = false
            await tell(c, keys)
          }
          return result
        },
        streamQuery<R>(q: CompiledQuery, chunkSize?: number) {
          if (move(q.sql)) conn.wrote = true
          return c.streamQuery<R>(q, chunkSize)
        },
      }
      w = conn
      outer.set(c, w)
      inner.set(w, c)
    }
    return w
  }
  return {
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const d = dialect.createDriver()
      return {
        init: () => d.init(),
        acquireConnection: async () => wrap(await d.acquireConnection()),
        beginTransaction: async (c, settings) => {
          await d.beginTransaction(unwrap(c), settings)
          const w = outer.get(unwrap(c))
          if (w) w.inTransaction = true
        },
        commitTransaction: async (c) => {
          // In the transaction, the notice goes out with the commit or not at all.
          if (outer.get(unwrap(c))?.wrote) await tell(unwrap(c), null)
          return d.commitTransaction(unwrap(c)).finally(() => ended(c))
        },
        rollbackTransaction: (c) => d.rollbackTransaction(unwrap(c)).finally(() => ended(c)),
        ...(d.savepoint && { savepoint: (c, name, compile) => d.savepoint!(unwrap(c), name, compile) }),
        ...(d.rollbackToSavepoint && { rollbackToSavepoint: (c, name, compile) => d.rollbackToSavepoint!(unwrap(c), name, compile) }),
        ...(d.releaseSavepoint && { releaseSavepoint: (c, name, compile) => d.releaseSavepoint!(unwrap(c), name, compile) }),
        releaseConnection: (c) => d.releaseConnection(unwrap(c)),
        destroy: () => d.destroy(),
      }
    },
  }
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
