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
  /**
   * The label in the phrases a line may break between (["施工队负责人", "联系电话"]): a long
   * label wraps between them, never inside a word. Joined, they are the label.
   */
  labelPhrases?: readonly string[]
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
  labelPhrases: () => [] as readonly string[],
  border: true,
}

export const ARROW_IMAGE = '/static/img/ico_arrow.png'
