export interface ListCardProps {
  /** The card answers touches (a hold, a tap): it greys while pressed and keeps the phone's text selection away. */
  pressable?: boolean
  /** Ringed in blue: the entry that is the current one, such as the default house. */
  current?: boolean
  /** "button": the whole card is one tap target that opens the entry, reachable from the keyboard. */
  tag?: 'div' | 'button'
}

export const listCardDefaults = {
  pressable: false,
  current: false,
  tag: 'div' as const,
}
