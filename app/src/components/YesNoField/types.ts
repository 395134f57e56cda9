export interface YesNoFieldProps {
  /** "1" 是, "0" 否, '' while unanswered (`v-model`). */
  modelValue?: string
  label?: string
  /** Red "*" before the label. */
  required?: boolean
  disabled?: boolean
}

export const yesNoFieldDefaults = {
  modelValue: '',
  label: '',
  required: false,
  disabled: false,
}

/** The answers in the order shown, with the texts that travel. */
export const YES_NO = [
  { text: '是', value: '1' },
  { text: '否', value: '0' },
] as const
