// Key-value store of the session context. Reads are synchronous; values are
// JSON-encoded so records come back whole. An absent key reads as ''.
//
// On a phone (Capacitor) the WebView's localStorage can be evicted by the OS,
// so writes are mirrored to Preferences and `initStorage()` copies Preferences
// back into localStorage at start, before anything reads.
import { Capacitor } from '@capacitor/core'

// Used when localStorage is unavailable (private mode, quota, no DOM).
const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  const store = backend()
  if (store) {
    try {
      return store.getItem(key)
    } catch {
      /* fall through to memory */
    }
  }
  return memory.has(key) ? (memory.get(key) as string) : null
}

function writeRaw(key: string, raw: string | null): void {
  if (raw === null) memory.delete(key)
  else memory.set(key, raw)
  const store = backend()
  if (!store) return
  try {
    if (raw === null) store.removeItem(key)
    else store.setItem(key, raw)
    memory.delete(key)
  } catch {
    /* quota exceeded: the memory copy keeps the value for this run */
  }
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this module: hand back the text as is.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  let raw: string | undefined
  try {
    raw = JSON.stringify(value)
  } catch {
    raw = undefined // cyclic or otherwise unserialisable
  }
  if (raw === undefined) {
    removeStorageSync(key)
    return
  }
  writeRaw(key, raw)
  mirror(key, raw)
}

export function removeStorageSync(key: string): void {
  writeRaw(key, null)
  mirror(key, null)
}

// ---- native mirror ----

type Prefs = typeof import('@capacitor/preferences').Preferences
let prefs: Prefs | null = null

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

function mirror(key: string, raw: string | null): void {
  if (!prefs) return
  const done = raw === null ? prefs.remove({ key }) : prefs.set({ key, value: raw })
  done.catch(() => undefined)
}

/** Call once at start-up, before the first read. Does nothing in a browser. */
export async function initStorage(): Promise<void> {
  if (!isNative() || prefs) return
  try {
    prefs = (await import('@capacitor/preferences')).Preferences
    const { keys } = await prefs.keys()
    for (const key of keys) {
      const { value } = await prefs.get({ key })
      if (value !== null) writeRaw(key, value)
    }
  } catch {
    prefs = null // the WebView's own storage still works
  }
}
