import { EventEmitter } from 'node:events'
import { listenChannel, openPool } from '../db/pg.ts'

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
export function pgPushHub(connectionString: string, log: (line: string) => void = (l) => console.error(l), o: { connectTimeoutMs?: number; applicationName?: string } = {}): PushHub {
  const local = localPushHub()
  const name = o.applicationName ?? 'halvoro push'
  const pool = openPool({ connectionString, max: 2, applicationName: name, connectTimeoutMs: o.connectTimeoutMs, log })
  const listener = listenChannel({
    connectionString,
    channel: CHANNEL,
    applicationName: name,
    connectTimeoutMs: o.connectTimeoutMs,
    log,
    notification(payload) {
      try {
        const { clientId, message } = JSON.parse(payload) as { clientId: string; message: PushMessage }
        void local.publish(clientId, message)
      } catch {
        // not one of ours
      }
    },
    listening: () => undefined,
  })

  return {
    async publish(clientId, message) {
      // This process's own streams hear a message through its listener: it must have tried to listen.
      await listener.firstAttempt
      await pool.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify({ clientId, message })])
    },
    subscribe: local.subscribe,
    async close() {
      await listener.close()
      await pool.end()
    },
  }
}
