export interface LetterBoxProps {
  /** The text typed (`v-model`). */
  modelValue?: string
  placeholder?: string
  /** Accessible name of the text area; '' takes the placeholder. */
  label?: string
  maxlength?: number
  /** The button's word. */
  buttonText?: string
}

export const letterBoxDefaults = {
  modelValue: '',
  placeholder: '',
  label: '',
  maxlength: 500,
  buttonText: '提交',
}
