/** One answer of a radio row: its text and the value that travels. */
export interface RadioOption {
  text: string
  value: string
}

export interface RadioFieldProps {
  /** The chosen value, '' while unanswered (`v-model`). */
  modelValue?: string
  options?: readonly RadioOption[]
  label?: string
  /** Red "*" before the label. */
  required?: boolean
  disabled?: boolean
  /** "inline": the answers right of the label; "grid": under it, `columns` to a row. */
  layout?: 'inline' | 'grid'
  columns?: number
}

export const radioFieldDefaults = {
  modelValue: '',
  options: () => [] as readonly RadioOption[],
  label: '',
  required: false,
  disabled: false,
  layout: 'inline' as const,
  columns: 4,
}
