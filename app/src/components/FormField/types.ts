export interface FormFieldProps {
  label?: string
  /** Red "*" before the label. */
  required?: boolean
}

export const formFieldDefaults = {
  label: '',
  required: false,
}
