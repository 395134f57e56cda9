export interface FormFieldProps {
  label?: string
  /** Red "*" before the label. */
  required?: boolean
  /** A long label wraps within this width, leaving the input room for its placeholder. */
  labelWidth?: string | number
  /** The label's phrases, between which alone it may wrap (see FormCell). */
  labelPhrases?: readonly string[]
}

export const formFieldDefaults = {
  label: '',
  required: false,
  labelWidth: '',
  labelPhrases: () => [] as readonly string[],
}
