import type { Envelope, Page } from '@/services/types'

/** Asks the service for one page (1-based) of `size` rows. */
export type PageFetch<T> = (current: number, size: number) => Promise<Envelope<Page<T>>>

export const pagedListDefaults = {
  /** Rows a page asks for. */
  size: 20,
  /** The pull-down indicator stops this long after it started. */
  refreshStopMs: 1000,
}

/** What `usePagedList` holds. */
export interface PagedListState<T> {
  rows: T[]
  current: number
  finished: boolean
  loading: boolean
  /** A first answer (or failure) has come. */
  loaded: boolean
}
