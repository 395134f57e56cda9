export interface AccountFormProps {
  /** The button under the fields. */
  submitText?: string
  /** A link at the right under the fields, such as "忘记密码？"; left out, none is drawn. */
  link?: string
}

export const accountFormDefaults = {
  submitText: '',
  link: '',
}
