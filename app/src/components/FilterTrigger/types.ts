export interface FilterTriggerProps {
  /** The filter's current choice, or its name while nothing is chosen ("报修类型"). */
  text?: string
  /** The choice sheet is open: the triangle points up. */
  open?: boolean
  /** Accessible name when the shown word alone does not say what the filter is. */
  label?: string
}

export const filterTriggerDefaults = {
  text: '',
  open: false,
  label: '',
}
