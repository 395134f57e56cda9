// Several service processes over one PostgreSQL database: what one of them writes must drop what
// the others keep of it (signed-in callers, list answers) at once, not only when their time runs
// out. Each process says with NOTIFY which of its write watches a write moved, a few at a time;
// the others move the same watches (named by their tables, the same in every process).
import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { watchingOf, type DB } from './index.ts'

const CHANNEL = 'halvoro_writes'

interface Note {
  from: string
  /** The watches moved; null: all of them. */
  keys: string[] | null
}

export interface SharedWrites {
  close(): Promise<void>
}

export function shareWrites(db: DB, connectionString: string, log: (line: string) => void): SharedWrites | undefined {
  const watching = watchingOf(db)
  if (!watching) return undefined
  const self = randomUUID()
  const pool = new pg.Pool({ connectionString, max: 1 })
  const pending = new Set<string>()
  let all = false
  let queued = false
  let closed = false
  let listener: pg.Client | undefined

  const move = (keys: string[] | null) => {
    for (const w of watching.list) if (keys === null || keys.includes(w.key)) w.version++
  }

  // The writes of one turn of the event loop go out in one note.
  const send = () => {
    queued = false
    if (closed) return
    const note: Note = { from: self, keys: all ? null : [...pending] }
    pending.clear()
    all = false
    pool.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify(note)]).catch((e: Error) => log(`write notice not sent: ${e.message}`))
  }
  watching.moved = (keys) => {
    if (keys === null) all = true
    else for (const k of keys) pending.add(k)
    if (!queued) {
      queued = true
      setImmediate(send)
    }
  }

  const listen = () => {
    const client = new pg.Client({ connectionString })
    listener = client
    client.on('notification', (n) => {
      let note: Note
      try {
        note = JSON.parse(n.payload ?? '') as Note
      } catch {
        return
      }
      if (note.from !== self && (note.keys === null || Array.isArray(note.keys))) move(note.keys)
    })
    client.on('error', (e) => {
      log(`write listener lost its connection: ${e.message}`)
      client.end().catch(() => undefined)
      if (!closed) setTimeout(listen, 1000)
    })
    client.connect()
      .then(() => client.query(`LISTEN ${CHANNEL}`))
      // Whatever was written while nobody listened is unknown: forget everything kept.
      .then(() => move(null))
      .catch((e: Error) => client.emit('error', e))
  }
  listen()

  return {
    async close() {
      closed = true
      watching.moved = undefined
      await listener?.end().catch(() => undefined)
      await pool.end()
    },
  }
}
