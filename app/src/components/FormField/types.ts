export interface FormFieldProps {
  label?: string
  /** Red "*" before the label. */
  required?: boolean
  /** A long label wraps within this width, leaving the input room for its placeholder. */
  labelWidth?: string | number
}

export const formFieldDefaults = {
  label: '',
  required: false,
  labelWidth: '',
}
