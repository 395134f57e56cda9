// Several service processes over one PostgreSQL database: what one of them writes must drop what
// the others keep of it (signed-in callers, list answers) at once, not only when their time runs
// out. Each process says with NOTIFY which tables a write changed and in what scope (db/watch.ts);
// the others drop the same answers. The notice is sent on the write's own connection (see
// watchingDialect), so it is with PostgreSQL before the write is answered.
import { randomUUID } from 'node:crypto'
import { CompiledQuery } from 'kysely'
import { watchingOf, type DB } from './index.ts'
import { listenChannel } from './pg.ts'
import { applyChanges, SCOPE_PARTS, type Change, type WriteScope } from './watch.ts'

const CHANNEL = 'halvoro_writes'
/** Longer notes than this name the tables only, then nothing (PostgreSQL takes 8000 bytes at most). */
const NOTE_MAX = 4000

interface Note {
  from: string
  /** The tables changed, each with its scope when it has one; null: anything. */
  changes: Array<{ t: string; s?: WriteScope }> | null
}

const noteOf = (from: string, changes: Note['changes']) => JSON.stringify({ from, changes } satisfies Note)

/** The changes a note tells, or null when it could be anything (a note this process cannot read). */
function changesIn(note: Partial<Note>): Change[] | null {
  if (!Array.isArray(note.changes)) return null
  const changes: Change[] = []
  for (const c of note.changes as unknown[]) {
    const { t, s } = (c ?? {}) as { t?: unknown; s?: unknown }
    if (typeof t !== 'string') return null
    if (s === undefined) {
      changes.push({ table: t })
      continue
    }
    if (typeof s !== 'object' || s === null) return null
    const scope: WriteScope = {}
    for (const [part, value] of Object.entries(s)) {
      if (!(SCOPE_PARTS as readonly string[]).includes(part) || typeof value !== 'string') return null
      scope[part as keyof WriteScope] = value
    }
    changes.push({ table: t, scope })
  }
  return changes
}

export interface SharedWrites {
  /** Settles once this process has heard every notice other processes' writes had given before the call. */
  caughtUp(): Promise<void>
  close(): Promise<void>
}

export function shareWrites(db: DB, connectionString: string, log: (line: string) => void, o: { connectTimeoutMs?: number; applicationName?: string } = {}): SharedWrites | undefined {
  const watching = watchingOf(db)
  if (!watching) return undefined
  const self = randomUUID()

  watching.notice = (changes) => {
    let payload = noteOf(self, changes.map((c) => (c.scope ? { t: c.table, s: c.scope } : { t: c.table })))
    if (payload.length > NOTE_MAX) payload = noteOf(self, [...new Set(changes.map((c) => c.table))].map((t) => ({ t })))
    if (payload.length > NOTE_MAX) payload = noteOf(self, null)
    return CompiledQuery.raw('select pg_notify($1, $2)', [CHANNEL, payload])
  }
  watching.noticeFailed = (e) => log(`write notice not sent: ${e.message}`)
  watching.hearing = false

  const listener = listenChannel({
    connectionString,
    channel: CHANNEL,
    applicationName: o.applicationName ?? 'halvoro writes',
    connectTimeoutMs: o.connectTimeoutMs,
    log,
    notification(payload) {
      let note: Partial<Note> | null
      try {
        note = JSON.parse(payload) as Partial<Note> | null
      } catch {
        note = null
      }
      // A note not understood drops everything: never a stale answer.
      if (note?.from !== self) applyChanges(watching, note ? changesIn(note) : null)
    },
    // Whatever was written while nobody listened is unknown: forget everything kept.
    listening: () => {
      applyChanges(watching, null)
      watching.hearing = true
    },
    // Until it listens again, nothing this process keeps is given again.
    lost: () => (watching.hearing = false),
  })

  return {
    caughtUp: () => listener.caughtUp(),
    async close() {
      watching.notice = undefined
      watching.noticeFailed = undefined
      watching.hearing = undefined
      await listener.close()
    },
  }
}
