import { EventEmitter } from 'node:events'

export interface PushMessage { title: string; content: string; payload: Record<string, unknown> }

/**
 * Delivers push messages to the event streams open in this process. A deployment with many
 * service processes puts a shared channel (PostgreSQL LISTEN/NOTIFY, Redis) behind the same interface.
 */
export interface PushHub {
  publish(clientId: string, message: PushMessage): number
  subscribe(clientId: string, listener: (m: PushMessage) => void): () => void
}

export function localPushHub(): PushHub {
  const bus = new EventEmitter()
  bus.setMaxListeners(0)
  return {
    publish(clientId, message) {
      const n = bus.listenerCount(clientId)
      bus.emit(clientId, message)
      return n
    },
    subscribe(clientId, listener) {
      bus.on(clientId, listener)
      return () => bus.off(clientId, listener)
    },
  }
}
