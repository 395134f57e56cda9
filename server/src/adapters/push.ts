import { EventEmitter } from 'node:events'
import pg from 'pg'

export interface PushMessage { title: string; content: string; payload: Record<string, unknown> }

/** Delivers push messages to the event streams that devices hold open. */
export interface PushHub {
  publish(clientId: string, message: PushMessage): Promise<void>
  subscribe(clientId: string, listener: (m: PushMessage) => void): () => void
  close?(): Promise<void>
}

/** One service process: streams and senders meet in memory. */
export function localPushHub(): PushHub {
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  return {
    async publish(clientId, message) {
      bus.emit(clientId, message)
    },
    subscribe(clientId, listener) {
      bus.on(clientId, listener)
      return () => bus.off(clientId, listener)
    },
  }
}

const CHANNEL = 'halvoro_push'

/**
 * Many service processes over one PostgreSQL: a message is sent with NOTIFY and every process
 * hands it to the streams it holds. The listening connection comes back after a failure.
 */
export function pgPushHub(connectionString: string, log: (line: string) => void = (l) => console.error(l)): PushHub {
  const local = localPushHub()
  const pool = new pg.Pool({ connectionString, max: 2 })
  let listener: pg.Client | undefined
  let closed = false
  let ready: Promise<void>

  const listen = (): Promise<void> => {
    const client = new pg.Client({ connectionString })
    listener = client
    client.on('notification', (n) => {
      try {
        const { clientId, message } = JSON.parse(n.payload ?? '') as { clientId: string; message: PushMessage }
        void local.publish(clientId, message)
      } catch {
        // not one of ours
      }
    })
    client.on('error', (e) => {
      log(`push listener lost its connection: ${e.message}`)
      client.end().catch(() => undefined)
      if (!closed) setTimeout(() => { ready = listen().catch(() => undefined) }, 1000)
    })
    return client.connect().then(() => client.query(`LISTEN ${CHANNEL}`)).then(() => undefined)
  }
  ready = listen()

  return {
    async publish(clientId, message) {
      await ready
      await pool.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify({ clientId, message })])
    },
    subscribe: local.subscribe,
    async close() {
      closed = true
      await listener?.end().catch(() => undefined)
      await pool.end()
    },
  }
}
