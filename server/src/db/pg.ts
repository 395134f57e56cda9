// Connections to PostgreSQL that outlive the database: a pool whose broken connections are
// dropped (and replaced on the next request), and a LISTEN connection that comes back by itself.
// A connection PostgreSQL ends (a restart, pg_terminate_backend, a network cut) makes its client
// emit 'error'; without a listener that ends the process.
import pg from 'pg'

/** How long a request waits for a new connection before it is refused, unless given. */
export const CONNECT_TIMEOUT_MS = 2000

export interface PoolOptions {
  connectionString: string
  max: number
  /** Who the connections are, in pg_stat_activity. */
  applicationName: string
  connectTimeoutMs?: number
  /** Extra server settings, such as a search_path. */
  options?: string
  /** Where a lost connection is told. */
  log: (line: string) => void
}

export function openPool(o: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: o.connectionString,
    max: o.max,
    application_name: o.applicationName,
    // A database that does not answer costs a request this long, never a queue of them.
    connectionTimeoutMillis: o.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    // A connection cut without a word (a dead host, a dropped route) is found out.
    keepAlive: true,
    ...(o.options ? { options: o.options } : {}),
  })
  // Every client listens for itself, in use or idle: a query it was running fails (its request is
  // answered "500"), and the pool drops it when it comes back, as it is no longer queryable.
  pool.on('connect', (client) => {
    client.on('error', (e: Error) => o.log(`${o.applicationName}: database connection lost (${e.message})`))
    endWhenFatal(client)
  })
  // The pool repeats an idle client's error; the client's own listener has told it.
  pool.on('error', () => undefined)
  return pool
}

/**
 * A statement PostgreSQL answers with FATAL (its backend is going: pg_terminate_backend, a
 * shutdown) fails, but its client still looks queryable until its socket's end is read; given
 * back to the pool at once, as the query builder does, it would be lent to the next call, which
 * then fails too. Ending it as the statement fails makes the pool drop it when it comes back.
 */
function endWhenFatal(client: pg.PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((...args: unknown[]) => {
    const running = query(...args)
    if (running instanceof Promise) {
      running.catch((e: { severity?: string }) => {
        if (e?.severity === 'FATAL') client.end().catch(() => undefined)
      })
    }
    return running
  }) as typeof client.query
}

export interface ChannelListener {
  /** Settles once the first attempt to listen has succeeded or failed. */
  readonly firstAttempt: Promise<void>
  /**
   * A statement on the listening connection: PostgreSQL sends what it has for a listener before
   * it answers, so once this settles everything notified before it was called has been heard.
   */
  caughtUp(): Promise<void>
  close(): Promise<void>
}

const FIRST_RETRY_MS = 100
const LAST_RETRY_MS = 1000

/**
 * LISTENs on a channel over a connection of its own. When the connection is lost it tries again,
 * waiting twice as long each time up to 1 s; `listening` runs each time it listens (again), since
 * whatever was sent while nobody listened is lost.
 */
export function listenChannel(o: {
  connectionString: string
  channel: string
  applicationName: string
  connectTimeoutMs?: number
  notification: (payload: string) => void
  listening: () => void
  /** The connection was lost, or an attempt to listen failed. */
  lost?: () => void
  log: (line: string) => void
}): ChannelListener {
  let closed = false
  let client: pg.Client | undefined
  let timer: NodeJS.Timeout | undefined
  let delay = FIRST_RETRY_MS
  let attempted: () => void = () => undefined
  const firstAttempt = new Promise<void>((done) => (attempted = done))

  const connect = () => {
    timer = undefined
    if (closed) return
    const c = new pg.Client({
      connectionString: o.connectionString,
      application_name: o.applicationName,
      connectionTimeoutMillis: o.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      keepAlive: true,
    })
    client = c
    let lost = false
    const retry = (e: Error) => {
      if (lost) return
      lost = true
      attempted()
      o.lost?.()
      if (client === c) client = undefined
      c.end().catch(() => undefined)
      if (closed) return
      o.log(`${o.applicationName}: not listening (${e.message}); trying again in ${delay} ms`)
      timer = setTimeout(connect, delay)
      delay = Math.min(delay * 2, LAST_RETRY_MS)
    }
    c.on('error', retry)
    c.on('end', () => retry(new Error('connection ended')))
    c.on('notification', (n) => o.notification(n.payload ?? ''))
    c.connect()
      .then(() => c.query(`LISTEN ${o.channel}`))
      .then(() => {
        if (lost) return
        delay = FIRST_RETRY_MS
        attempted()
        o.listening()
      })
      .catch(retry)
  }
  connect()

  return {
    firstAttempt,
    async caughtUp() {
      await client?.query('select 1').catch(() => undefined)
    },
    async close() {
      closed = true
      clearTimeout(timer)
      await client?.end().catch(() => undefined)
    },
  }
}
