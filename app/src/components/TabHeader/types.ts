export interface TabHeaderProps {
  /** The tab words; a single word is shown in grey as a plain heading, not as a tab. */
  tabs?: string[]
  /** Position of the active tab. */
  modelValue?: number
  /** How many screens the back arrow goes back. */
  delta?: number
  /** Show "···" on the right (it emits `more`). */
  more?: boolean
  /** Accessible name of "···", saying where it leads. */
  moreLabel?: string
}

export const tabHeaderDefaults = {
  tabs: () => [] as string[],
  modelValue: 0,
  delta: 1,
  more: false,
  moreLabel: '更多',
}
