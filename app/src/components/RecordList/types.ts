import type { RecordCardProps } from '../RecordCard/types'

export interface RecordListProps<T = any> {
  /** The records of the list, in the order shown. */
  records?: T[]
  /** The list has been answered at least once: only then does an empty one show the no-data picture. */
  loaded?: boolean
  /** What a record's card shows. */
  card: (record: T) => RecordCardProps
  /** Tapping a card opens the record (`open`). */
  clickable?: boolean
  /** A record's key; the position when it gives none. */
  recordKey?: (record: T, index: number) => string
}

export const recordListDefaults = {
  records: () => [],
  loaded: false,
  clickable: false,
  recordKey: undefined,
}
