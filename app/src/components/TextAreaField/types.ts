export interface TextAreaFieldProps {
  /** The text (`v-model`). */
  modelValue?: string
  /** Heading over the field ("描述"); '' draws none. */
  label?: string
  placeholder?: string
  /** The most characters taken; the counter under the field shows how many are used. */
  maxlength?: number
  /** Height of the writing area. */
  height?: string | number
  /** Only show the text. */
  readonly?: boolean
  /** The heading carries the red "*" of a field that must be filled. */
  required?: boolean
}

export const textAreaFieldDefaults = {
  modelValue: '',
  label: '',
  placeholder: '',
  maxlength: 500,
  height: '200rpx',
  readonly: false,
  required: false,
}
