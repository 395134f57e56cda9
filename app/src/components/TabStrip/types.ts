export interface TabStripProps {
  /** The tab words, in order. */
  tabs?: readonly string[]
  /** Position of the active tab (`v-model`). */
  modelValue?: number
  /** Accessible name of the strip. */
  label?: string
  /** Colour of the active tab's underline. */
  accent?: string
}

export const tabStripDefaults = {
  tabs: () => [] as readonly string[],
  modelValue: 0,
  label: '',
  accent: 'var(--c-primary)',
}
