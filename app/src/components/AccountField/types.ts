export interface AccountFieldProps {
  /** Text before the input (the password change names its rows); left out, the placeholder says it all. */
  label?: string
}

export const accountFieldDefaults = {
  label: '',
}
