import type { Envelope, Page } from '@/services/types'

/** Asks the service for one page (1-based) of the list. */
export type PageLoader<T> = (current: number) => Promise<Envelope<Page<T>>>

export interface PagedListOptions {
  /** The page size the service answers; a shorter page is the last one. */
  size?: number
}

export const pagedListDefaults = {
  size: 20,
}

export interface PagedList<T> {
  /** The rows of every page loaded so far. */
  readonly records: T[]
  /** The last page has arrived. */
  readonly done: boolean
  /** A request for the list is out. */
  readonly loading: boolean
  /** Loads the first page again; the answer replaces the rows, and replies to older requests are dropped. */
  reload: () => Promise<void>
  /** Loads the next page (at the bottom of the screen); nothing while a request is out or after the last page. */
  more: () => Promise<void>
}
