export interface ListCardProps {
  /** The card answers touches (a hold, a tap): it greys while pressed and keeps the phone's text selection away. */
  pressable?: boolean
  /** Ringed in blue: the entry that is the current one, such as the default house. */
  current?: boolean
}

export const listCardDefaults = {
  pressable: false,
  current: false,
}
