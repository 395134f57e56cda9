export interface PagedListOptions<T> {
  /** One page of rows, or null when the reply carried none (the list keeps what it shows). */
  fetch: (current: number, size: number) => Promise<T[] | null>
  /** A row's id: a page that overlaps what is shown adds only rows not shown yet. */
  key: (row: T) => string
  size?: number
}

export interface PagedList<T> {
  readonly items: T[]
  /** A first page has arrived. */
  readonly loaded: boolean
  /** The last page has arrived: reaching the bottom asks for nothing more. */
  readonly finished: boolean
  /**
   * Loads from the top again, as many rows as are shown (at least a page), so the list keeps its
   * place; `fresh` (a new search) asks for one page.
   */
  reload: (o?: { fresh?: boolean }) => Promise<void>
  /** Appends the next page. */
  more: () => Promise<void>
}

export const pagedListDefaults = {
  size: 20,
  /** The most rows one request may ask for. */
  maxSize: 200,
}
