export interface RemarksFieldProps {
  /** The text (`v-model`). */
  modelValue?: string
  /** Label above the box; also the box's accessible name. */
  label?: string
  placeholder?: string
  maxlength?: number
}

export const remarksFieldDefaults = {
  modelValue: '',
  label: '备注',
  placeholder: '',
  maxlength: 500,
}
