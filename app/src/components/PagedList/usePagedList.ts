import { reactive } from 'vue'
import { pagedListDefaults, type PagedList, type PagedListOptions } from './types'

/** A list read page by page from the service: reload in place on show, append on reaching the bottom. */
export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const size = o.size ?? pagedListDefaults.size
  const state = reactive({ items: [] as T[], loaded: false, finished: false, loadingMore: false })
  // A reload outdates every answer still on its way.
  let generation = 0

  async function reload(r: { fresh?: boolean } = {}): Promise<void> {
    const gen = ++generation
    const want = r.fresh ? size : Math.min(Math.max(size, state.items.length), pagedListDefaults.maxSize)
    state.loadingMore = false
    try {
      const rows = await o.fetch(1, want)
      if (gen !== generation || rows === null) return
      state.items = rows as typeof state.items
      state.loaded = true
      state.finished = rows.length < want
    } catch {
      // the service client has said what went wrong; the list stays as it was
    }
  }

  async function more(): Promise<void> {
    if (!state.loaded || state.finished || state.loadingMore) return
    const gen = generation
    state.loadingMore = true
    try {
      const rows = await o.fetch(Math.floor(state.items.length / size) + 1, size)
      if (gen !== generation || rows === null) return
      const shown = new Set((state.items as T[]).map(o.key))
      state.items.push(...(rows.filter((r) => !shown.has(o.key(r))) as typeof state.items))
      state.finished = rows.length < size
    } catch {
      // as above
    } finally {
      if (gen === generation) state.loadingMore = false
    }
  }

  return {
    get items() {
      return state.items as T[]
    },
    get loaded() {
      return state.loaded
    },
    get finished() {
      return state.finished
    },
    reload,
    more,
  }
}
