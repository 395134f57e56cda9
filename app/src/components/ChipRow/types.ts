export interface ChipOption {
  text: string
  value: number
}

export interface ChipRowProps {
  options: ChipOption[]
  /** Accessible name of the group (the row's label). */
  label?: string
}

export const chipRowDefaults = {
  label: '',
}
