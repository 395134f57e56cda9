// The controller of a case drawer: which item is open, reading it (again after a move), the moves
// it offers and sending one made on the item as it was read.
import { computed, reactive } from 'vue'
import { ChangedMeanwhile, type Move } from '../MoveDialog'
import { failureText, showFailure } from '../feedback'

export interface CaseDetailOptions<T> {
  /** Reads the item. */
  read: (id: string) => Promise<T>
  /** The moves the item offers as it is. */
  moves: (item: T) => Move[]
  /** Sends a move made on the item as it was read (`seen`). */
  post: (id: string, move: Move, seen: T, values: Record<string, string>) => Promise<unknown>
  /** Whether the item changed between two readings. */
  changed: (before: T, now: T) => boolean
  /** The item as it is now, in a line, for a move refused because it changed. */
  now: (item: T) => string
  /** After a move went through and the item was read again (the list reloads). */
  moved?: () => void
}

/**
 * Sends a move made on the item as read (`seen`). When it is refused, the item is read again; if
 * it changed meanwhile, the refusal says how it is now and which move of the same kind it offers
 * now, so that the office decides again on what it sees.
 */
export async function sendOnReading<T>(o: {
  seen: T
  to: number
  post: () => Promise<unknown>
  reread: () => Promise<T | null>
  changed: (before: T, now: T) => boolean
  now: (item: T) => string
  moves: (item: T) => Move[]
}): Promise<unknown> {
  try {
    return await o.post()
  } catch (e) {
    const now = await o.reread()
    if (now && o.changed(o.seen, now)) throw new ChangedMeanwhile(failureText(e), o.now(now), o.moves(now).find((m) => m.to === o.to) ?? null)
    throw e
  }
}

export function useCaseDetail<T>(o: CaseDetailOptions<T>) {
  const detail = reactive({ open: false, id: '', data: null as T | null })

  /** Reads the open item; a refused read closes the drawer. */
  async function read(): Promise<T | null> {
    try {
      detail.data = (await o.read(detail.id)) as typeof detail.data
    } catch (e) {
      showFailure(e)
      detail.open = false
    }
    return detail.data as T | null
  }

  function show(id: string) {
    Object.assign(detail, { open: true, id, data: null })
    void read()
  }

  const moves = computed(() => (detail.data ? o.moves(detail.data as T) : []))

  function send(m: Move, values: Record<string, string>) {
    const seen = detail.data as T
    const id = detail.id
    return sendOnReading({
      seen, to: m.to, now: o.now, moves: o.moves, changed: o.changed,
      post: () => o.post(id, m, seen, values),
      reread: read,
    })
  }

  async function moved() {
    await read()
    o.moved?.()
  }

  return { detail, show, read, moves, send, moved }
}
