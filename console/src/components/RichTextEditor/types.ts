export interface RichTextEditorProps {
  /** the HTML (v-model) */
  modelValue: string
  /** accessible name of the writing area */
  label?: string
  placeholder?: string
  /** largest HTML the service keeps, in characters */
  maxLength?: number
}

export const richTextEditorDefaults = {
  label: '正文',
  placeholder: '请输入正文',
  maxLength: 200 * 1024,
} as const

/** Link addresses the service's allow-list keeps. */
export const WEB_ADDRESS = /^https?:\/\/\S+$/i
