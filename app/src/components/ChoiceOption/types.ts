export interface ChoiceOptionProps {
  /** Ticked: the resident marked this option. */
  checked?: boolean
  /** The option's text as the row shows it ("1, 同意"). */
  label?: string
}

export const choiceOptionDefaults = {
  checked: false,
  label: '',
}
