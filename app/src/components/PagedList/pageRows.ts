import type { Envelope, Page } from '@/services/types'

/** The rows of a paged reply for `usePagedList`: null when it carried no data (the list keeps what it shows). */
export function pageRows<T>(res: Envelope<Page<T>>): T[] | null {
  if (!res.data) return null
  return Array.isArray(res.data.records) ? res.data.records : []
}
