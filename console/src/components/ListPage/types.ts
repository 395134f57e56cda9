import type { Page } from '../../api/client'

export interface ListPageProps<T = any> {
  /** heading of the card */
  title: string
  /** one page of rows from the service */
  load: (page: { current: number; size: number }) => Promise<Page<T>>
  /** shown when there is no row */
  emptyText?: string
  /** rows per page */
  pageSize?: number
  /** the row's id field */
  rowKey?: string
}

export const listPageDefaults = {
  emptyText: '暂无数据',
  pageSize: 20,
  rowKey: 'id',
} as const

/** A table row as the table hands it to a column's slot. */
export type TableRow = Record<PropertyKey, any>
