// A list screen's pages: loaded from the first page each time the screen is shown and on a
// pull-down, the next page when the reader reaches the bottom, until a short page ends it.
import { reactive } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/navigation'
import { pagedListDefaults, type PagedListState, type PageFetch } from './types'

export function usePagedList<T>(fetch: PageFetch<T>, o: Partial<typeof pagedListDefaults> = {}) {
  const { size, refreshStopMs } = { ...pagedListDefaults, ...o }
  const state = reactive({ rows: [], current: 0, finished: false, loading: false, loaded: false }) as PagedListState<T>
  // Answers of a load that a newer one replaced are dropped.
  let generation = 0

  function load(fromStart: boolean) {
    if (fromStart) generation++
    else if (state.finished || state.loading) return
    const mine = generation
    const current = fromStart ? 1 : state.current + 1
    state.loading = true
    fetch(current, size)
      .then((res) => {
        if (mine !== generation) return
        const rows = Array.isArray(res.data?.records) ? res.data.records : []
        state.rows = fromStart ? rows : [...state.rows, ...rows]
        state.current = current
        const total = Number(res.data?.total)
        state.finished = rows.length < size || (Number.isFinite(total) && state.rows.length >= total)
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine !== generation) return
        state.loading = false
        state.loaded = true
      })
  }

  onShow(() => load(true))
  onPullDownRefresh(() => {
    load(true)
    setTimeout(() => stopPullDownRefresh(), refreshStopMs)
  })
  onReachBottom(() => load(false))

  return { state, reload: () => load(true), more: () => load(false) }
}
