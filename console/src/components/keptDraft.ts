// What a person was composing, kept in this browser until it is saved or let go: a session that
// ends while a notice is written (signed out elsewhere, expired) loses nothing of it, and the
// page offers it back after signing in again.
import { onBeforeUnmount, watch } from 'vue'
import { me } from '../me'

export interface KeptDraft<T> {
  /** the community it was written for */
  xqxxbz: string
  /** the item edited, '' for a new one */
  id: string
  values: T
  /** when it was last typed (epoch ms) */
  at: number
}

const storageKey = (kind: string) => `halvoro-console-draft:${me.staff?.id ?? ''}:${kind}`

export function keptDraft<T>(kind: string): KeptDraft<T> | null {
  try {
    const text = localStorage.getItem(storageKey(kind))
    return text ? (JSON.parse(text) as KeptDraft<T>) : null
  } catch {
    return null
  }
}

export function dropDraft(kind: string): void {
  localStorage.removeItem(storageKey(kind))
}

/**
 * Keeps what `draft` answers (null: nothing is being written) while it changes, a moment after
 * the last keystroke and at once when the page goes away.
 */
export function keepDraftWhile<T>(kind: string, draft: () => Omit<KeptDraft<T>, 'at'> | null): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const write = () => {
    clearTimeout(timer)
    timer = undefined
    const d = draft()
    if (!d) return
    try {
      localStorage.setItem(storageKey(kind), JSON.stringify({ ...d, at: Date.now() }))
    } catch {
      // a full storage keeps the older copy
    }
  }
  watch(draft, (d) => {
    if (d) {
      clearTimeout(timer)
      timer = setTimeout(write, 400)
    }
  }, { deep: true })
  onBeforeUnmount(() => {
    if (timer) write()
  })
}
