import type { Badge } from '../StatusBadge/types'

export interface RecordCardProps {
  /** The record's first picture; '' shows the no-picture tile. */
  picture?: string
  /** The first line, in bold (the type of a repair or complaint). */
  title?: string
  /** The description, cut to two lines. */
  text?: string
  /** Small lines under it, side by side (a target, a date). */
  meta?: string[]
  /** The state's badge; null or undefined shows none. */
  badge?: Badge | null
  /** Opens something when tapped (drawn as a button). */
  clickable?: boolean
}

export const recordCardDefaults = {
  picture: '',
  title: '',
  text: '',
  meta: () => [] as string[],
  badge: null,
  clickable: false,
}

export const NO_PICTURE = '/static/img/ico_nopicture.png'

/** The first address of a ","-joined text (or a list); '' when there is none. */
export function firstPicture(value: unknown): string {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  const first = list.map((v) => (typeof v === 'string' ? v.trim() : '')).find(Boolean)
  return first ?? ''
}
