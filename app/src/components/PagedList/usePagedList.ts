import { reactive, shallowRef } from 'vue'
import { pagedListDefaults, type PageLoader, type PagedList, type PagedListOptions } from './types'

/**
 * A list the service answers in pages: the first page on `reload`, the next on `more`. Each reload
 * starts a new turn, so a reply that arrives after a newer request went out is dropped.
 */
export function usePagedList<T>(load: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const size = options.size ?? pagedListDefaults.size
  // Rows stay as the service sent them (a shallow list), so their type is T itself.
  const records = shallowRef<T[]>([])
  const state = reactive({ done: false, loading: false, current: 0 })
  let turn = 0

  function fetch(current: number, replace: boolean): Promise<void> {
    const mine = ++turn
    state.loading = true
    return load(current)
      .then((res) => {
        if (mine !== turn) return
        const page = res.data
        const rows = Array.isArray(page?.records) ? (page!.records as T[]) : []
        records.value = replace ? rows : [...records.value, ...rows]
        state.current = current
        const total = Number(page?.total)
        state.done = rows.length < size || (Number.isFinite(total) && total > 0 && records.value.length >= total)
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine === turn) state.loading = false
      })
  }

  return {
    get records() {
      return records.value
    },
    get done() {
      return state.done
    },
    get loading() {
      return state.loading
    },
    reload: () => fetch(1, true),
    more: () => (state.loading || state.done || state.current === 0 ? Promise.resolve() : fetch(state.current + 1, false)),
  }
}
