// Several service processes over one PostgreSQL database: what one of them writes must drop what
// the others keep of it (signed-in callers, list answers) at once, not only when their time runs
// out. Each process says with NOTIFY which of its write watches a write moved; the others move
// the same watches (named by their tables, the same in every process). The notice is sent on the
// write's own connection (see watchingDialect), so it is with PostgreSQL before the write is
// answered.
import { randomUUID } from 'node:crypto'
import { CompiledQuery } from 'kysely'
import { watchingOf, type DB } from './index.ts'
import { listenChannel } from './pg.ts'

const CHANNEL = 'halvoro_writes'
/** Longer notes than this name every watch instead (PostgreSQL takes 8000 bytes at most). */
const NOTE_MAX = 4000

interface Note {
  from: string
  /** The watches moved; null: all of them. */
  keys: string[] | null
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

  const move = (keys: string[] | null) => {
    for (const w of watching.list) if (keys === null || keys.includes(w.key)) w.move()
  }

  watching.notice = (keys) => {
    let payload = JSON.stringify({ from: self, keys } satisfies Note)
    if (payload.length > NOTE_MAX) payload = JSON.stringify({ from: self, keys: null } satisfies Note)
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
      let note: Note
      try {
        note = JSON.parse(payload) as Note
      } catch {
        return
      }
      if (note.from !== self && (note.keys === null || Array.isArray(note.keys))) move(note.keys)
    },
    // Whatever was written while nobody listened is unknown: forget everything kept.
    listening: () => {
      move(null)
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
