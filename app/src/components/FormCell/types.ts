export interface FormCellProps {
  label?: string
  /** Red "*" before the label. */
  required?: boolean
  /** Right-hand arrow: the row opens something. */
  arrow?: boolean
  /** Tap feedback and pointer; implied by `arrow`. */
  clickable?: boolean
  /** Where the value sits between label and arrow. */
  valueAlign?: 'left' | 'right'
  labelWidth?: string | number
  /** No hairline under the last row of a group. */
  border?: boolean
}

export const formCellDefaults = {
  label: '',
  required: false,
  arrow: false,
  clickable: false,
  valueAlign: 'right' as const,
  labelWidth: '',
  border: true,
}

export const ARROW_IMAGE = '/static/img/ico_arrow.png'
