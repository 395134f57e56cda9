// Check-ins and check-outs the station made while the service was out of reach, kept on the
// device (they outlive a reload) and sent once each, in the order made, when it is back. Each
// carries the id the station made for it, so a send whose answer was lost is harmless to repeat.
export interface QueuedIn {
  kind: 'in'
  id: string
  token: string
  keyIndexCode: string
  /** "YYYY-MM-DD hh:mm:ss" when it happened */
  at: string
  /** shown in the inside list until sent */
  fkxm: string
  passId: string
  validTo: number
}
export interface QueuedOut {
  kind: 'out'
  id: string
  /** the visit's id, or the id of the check-in it ends */
  visit: string
  keyIndexCode: string
  at: string
}
export type Queued = QueuedIn | QueuedOut

const KEY = 'halvoro-gate-queue'

export interface QueueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export function createQueue(store: QueueStore = localStorage) {
  const read = (): Queued[] => {
    try {
      const v = JSON.parse(store.getItem(KEY) ?? '[]')
      return Array.isArray(v) ? v : []
    } catch {
      return []
    }
  }
  const write = (items: Queued[]) => store.setItem(KEY, JSON.stringify(items))
  return {
    items: read,
    add(item: Queued) {
      write([...read(), item])
    },
    remove(id: string) {
      write(read().filter((q) => q.id !== id))
    },
    /**
     * Sends each item once, oldest first, until the service is out of reach again (`send` throws
     * `stop`); an item the service refused is dropped and reported, as it would be refused again.
     */
    async flush(send: (item: Queued) => Promise<void>, o: { isUnreachable: (e: unknown) => boolean; refused: (item: Queued, e: unknown) => void }): Promise<number> {
      let sent = 0
      for (const item of read()) {
        try {
          await send(item)
        } catch (e) {
          if (o.isUnreachable(e)) break
          o.refused(item, e)
        }
        write(read().filter((q) => q.id !== item.id))
        sent++
      }
      return sent
    },
  }
}
export type Queue = ReturnType<typeof createQueue>
