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

type TableCommand = 'insertTable' | 'addRowAfter' | 'addColumnAfter' | 'deleteRow' | 'deleteColumn' | 'mergeOrSplit' | 'toggleHeaderRow' | 'deleteTable'

/** The table tool's entries: commands of the editor, offered in a table or outside one. */
export const TABLE_TOOLS: ReadonlyArray<{ command: TableCommand; label: string; inTable: boolean; divided?: boolean }> = [
  { command: 'insertTable', label: '插入表格（3×3，含表头行）', inTable: false },
  { command: 'addRowAfter', label: '在下方插入行', inTable: true, divided: true },
  { command: 'addColumnAfter', label: '在右侧插入列', inTable: true },
  { command: 'deleteRow', label: '删除所在行', inTable: true },
  { command: 'deleteColumn', label: '删除所在列', inTable: true },
  { command: 'mergeOrSplit', label: '合并或拆分单元格', inTable: true },
  { command: 'toggleHeaderRow', label: '首行设为表头', inTable: true },
  { command: 'deleteTable', label: '删除表格', inTable: true, divided: true },
]
