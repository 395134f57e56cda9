// What the service writes, told to what it keeps of earlier reads (signed-in callers, list
// answers), so that a change shows on the next read and nothing else is forgotten.
//
// Every statement passes the dialect wrapped here (built, precompiled or raw SQL alike), so no
// write can be missed by a call site that forgets to say so: a statement that names a watched
// table is a change of that table. A write may say what it changed, its scope: the community,
// resident record, account or session all the rows it changes are of (`scoped(db, scope)`). Then
// only what was read from that scope is dropped; a write that says nothing drops everything read
// from its tables.
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, Kysely, KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

/** The parts a scope is told by. */
export const SCOPE_PARTS = ['community', 'record', 'account', 'session'] as const
export type ScopePart = (typeof SCOPE_PARTS)[number]

/**
 * What a write says of every row it changes, before and after the change: the community
 * (`xqxxbz`), resident record (`zhdaxxwybz`), account or session (token hash) it is of. Only parts
 * true of all of them may be given.
 */
export type WriteScope = Partial<Record<ScopePart, string>>

/** Rows of `table` changed, all of them within `scope`; anywhere in the table without one. */
export interface Change {
  table: string
  scope?: WriteScope
}

/** What a kept answer was read from, by the same parts: a list is any of its values, a part not given any value. */
export type ReadScope = Partial<Record<ScopePart, string | readonly string[]>>

/**
 * The tables something kept is read from, each with the parts that tell its rows there: a row
 * read, or one a change could bring into the read, has the answer's value of each part named.
 * No part named: any change of the table drops every answer.
 */
export type Reads = Readonly<Record<string, readonly ScopePart[]>>

/** Whether the change may touch an answer read from `at`. */
export function touches(reads: Reads, c: Change, at: ReadScope): boolean {
  if (!Object.hasOwn(reads, c.table)) return false
  const parts = reads[c.table]!
  if (!c.scope) return true
  for (const part of parts) {
    const wrote = c.scope[part]
    const read = at[part]
    if (wrote === undefined || read === undefined) continue
    if (typeof read === 'string' ? read !== wrote : !read.includes(wrote)) return false
  }
  return true
}

/** How far back `changedSince` can look; a mark older than this is taken as changed. */
const REMEMBERED = 256

/** A watch of what some kept answers read. */
export class ChangeWatch {
  #count = 0
  /** The last changes that touched the tables, by their count; null: everything. */
  readonly #recent: Array<readonly Change[] | null> = []

  constructor(
    readonly reads: Reads,
    private readonly watching: Watching,
    /** Called with each change of the tables read: `touched` tells the answers it drops. */
    private readonly dropped: (touched: (at: ReadScope) => boolean) => void,
  ) {}

  /** Whether what is kept may be given: not while others' writes may go unheard. */
  get trusted(): boolean {
    return this.watching.hearing !== false
  }

  /** A mark to take before a read, for `changedSince`. */
  mark(): number {
    return this.#count
  }

  /** Whether a change since `mark` may touch what was read from `at`. */
  changedSince(mark: number, at: ReadScope): boolean {
    if (mark === this.#count) return false
    if (this.#count - mark > this.#recent.length) return true
    for (let i = this.#recent.length - (this.#count - mark); i < this.#recent.length; i++) {
      const changes = this.#recent[i]!
      if (changes === null || changes.some((c) => touches(this.reads, c, at))) return true
    }
    return false
  }

  /** Some of `changes` (null: anything) may be of the tables read. */
  changed(changes: readonly Change[] | null): void {
    const mine = changes && changes.filter((c) => Object.hasOwn(this.reads, c.table))
    if (mine && !mine.length) return
    this.#count++
    this.#recent.push(mine)
    if (this.#recent.length > REMEMBERED) this.#recent.shift()
    this.dropped(mine === null ? () => true : (at) => mine.some((c) => touches(this.reads, c, at)))
  }
}

/** The watches of one database, and who hears of its changes (other service processes). */
export interface Watching {
  watches: ChangeWatch[]
  /** The tables watched by their names as lower case, and a pattern that finds them in a statement. */
  tables: Map<string, string>
  named: RegExp | null
  /**
   * The statement that tells the others of the changes, run on the connection of the write: after
   * a statement of its own, before the commit of a transaction. So the notice is out before the
   * write is answered, and a transaction's with its commit.
   */
  notice?: (changes: readonly Change[]) => CompiledQuery
  /** A notice could not be sent: the others learn of the write when their kept time runs out. */
  noticeFailed?: (e: Error) => void
  /** False while other processes' notices cannot reach this one (its listening connection is down). */
  hearing?: boolean
}

export function newWatching(): Watching {
  return { watches: [], tables: new Map(), named: null }
}

/** Adds a watch of `reads`; `dropped` is called with each change of them. */
export function addWatch(watching: Watching, reads: Reads, dropped: (touched: (at: ReadScope) => boolean) => void): ChangeWatch {
  const w = new ChangeWatch(reads, watching, dropped)
  watching.watches.push(w)
  for (const t of Object.keys(reads)) watching.tables.set(t.toLowerCase(), t)
  watching.named = new RegExp(`(?<![\\w$])(?:${[...watching.tables.values()].join('|')})(?![\\w$])`, 'gi')
  return w
}

/** Tells every watch of the changes (null: anything may have changed). */
export function applyChanges(watching: Watching, changes: readonly Change[] | null): void {
  for (const w of watching.watches) w.changed(changes)
}

// The scope a statement was built with, by its query id (the same object from building to running).
const scopes = new WeakMap<object, WriteScope>()

class ScopePlugin implements KyselyPlugin {
  constructor(private readonly scope: WriteScope) {}
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    scopes.set(args.queryId, this.scope)
    return args.node
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/** The database (or transaction) whose statements change rows of `scope` only. */
export function scoped<D extends Kysely<any>>(db: D, scope: WriteScope): D {
  return db.withPlugin(new ScopePlugin(Object.freeze({ ...scope }))) as D
}

const READ = /^\s*select\b/i

/** The changes a statement may make: of the watched tables it names, with its scope. */
function changesOf(watching: Watching, q: CompiledQuery): Change[] | undefined {
  if (!watching.named || READ.test(q.sql)) return undefined
  const names = q.sql.match(watching.named)
  if (!names) return undefined
  const scope = scopes.get(q.queryId)
  const tables = new Set(names.map((n) => watching.tables.get(n.toLowerCase())!))
  return [...tables].map((table) => (scope ? { table, scope } : { table }))
}

/** Each change once. */
function distinct(changes: readonly Change[]): Change[] {
  const seen = new Map<string, Change>()
  for (const c of changes) seen.set(c.scope ? `${c.table}\n${JSON.stringify(c.scope)}` : c.table, c)
  return [...seen.values()]
}

/** A connection with the changes of its transaction (null outside one). */
type WatchedConnection = DatabaseConnection & { pending: Change[] | null }

/**
 * The dialect with its connections wrapped: a statement of its own tells its changes once it is
 * done; a transaction's are gathered and told when it commits, when others can first see them.
 */
export function watchingDialect(dialect: Dialect, watching: Watching): Dialect {
  // Others hear of a write once it is done: before, they would read what it has not yet written.
  const tell = async (c: DatabaseConnection, changes: readonly Change[]) => {
    const notice = watching.notice?.(changes)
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
  const watchedOf = (c: DatabaseConnection) => outer.get(unwrap(c))
  const wrap = (c: DatabaseConnection) => {
    let w = outer.get(c)
    if (!w) {
      const conn: WatchedConnection = {
        pending: null,
        async executeQuery<R>(q: CompiledQuery) {
          const changes = changesOf(watching, q)
          if (!changes) return c.executeQuery<R>(q)
          if (conn.pending) {
            conn.pending.push(...changes)
            return c.executeQuery<R>(q)
          }
          let result
          try {
            result = await c.executeQuery<R>(q)
          } finally {
            // even a failed one: it may have been done before its answer was lost
            applyChanges(watching, changes)
          }
          await tell(c, changes)
          return result
        },
        async *streamQuery<R>(q: CompiledQuery, chunkSize?: number) {
          const changes = changesOf(watching, q)
          if (changes && conn.pending) conn.pending.push(...changes)
          const own = changes && !conn.pending
          try {
            yield* c.streamQuery<R>(q, chunkSize)
          } finally {
            if (own) applyChanges(watching, changes)
          }
          if (own) await tell(c, changes)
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
          const w = watchedOf(c)
          if (w) w.pending = []
        },
        commitTransaction: async (c) => {
          const w = watchedOf(c)
          const changes = distinct(w?.pending ?? [])
          // In the transaction, the notice goes out with the commit or not at all.
          if (changes.length) await tell(unwrap(c), changes)
          try {
            await d.commitTransaction(unwrap(c))
          } finally {
            if (w) w.pending = null
            if (changes.length) applyChanges(watching, changes)
          }
        },
        // Nothing it wrote was ever seen by others.
        rollbackTransaction: (c) => d.rollbackTransaction(unwrap(c)).finally(() => {
          const w = watchedOf(c)
          if (w) w.pending = null
        }),
        ...(d.savepoint && { savepoint: (c, name, compile) => d.savepoint!(unwrap(c), name, compile) }),
        ...(d.rollbackToSavepoint && { rollbackToSavepoint: (c, name, compile) => d.rollbackToSavepoint!(unwrap(c), name, compile) }),
        ...(d.releaseSavepoint && { releaseSavepoint: (c, name, compile) => d.releaseSavepoint!(unwrap(c), name, compile) }),
        releaseConnection: (c) => d.releaseConnection(unwrap(c)),
        destroy: () => d.destroy(),
      }
    },
  }
}
