/** A field a move asks for: a text, a phone number or a choice; `key` is the body field it fills. */
export type MoveField =
  | { key: string; label: string; type: 'text' | 'textarea' | 'phone'; max: number; required?: boolean; placeholder?: string }
  | { key: string; label: string; type: 'choice'; options: Array<{ value: string; label: string }>; required?: boolean }

/** One state change the office may make: its button, its question and what it needs. */
export interface Move {
  /** the state it moves to */
  to: number
  /** the button's word: "派单" */
  label: string
  /** what the dialog asks: "确定受理该工单吗？" */
  question: string
  fields: MoveField[]
  tone?: 'primary' | 'success' | 'warning' | 'danger'
  /** the toast after it went through */
  done: string
  /** why it cannot be made now (shown instead of sending) */
  unavailable?: string
}

export interface MoveDialogProps {
  /** what is moved, in the title: "3栋1单元501 的报修" */
  subject?: string
  /** sends the move with the form's values (trimmed); its refusal's message is shown in the dialog */
  send: (move: Move, values: Record<string, string>) => Promise<unknown>
}

export const moveDialogDefaults = { subject: '' } as const

/** Phone numbers as the office types them: mobiles, landlines with area codes. */
export const PHONE = /^[0-9-]{5,20}$/

/** The first thing wrong with the values, or null. */
export function moveProblem(fields: MoveField[], values: Record<string, string>): string | null {
  for (const f of fields) {
    const v = (values[f.key] ?? '').trim()
    if (f.required && !v) return f.type === 'choice' ? `请选择${f.label}` : `请填写${f.label}`
    if (f.type === 'phone' && v && !PHONE.test(v)) return `${f.label}格式不正确`
    if (f.type !== 'choice' && Array.from(v).length > f.max) return `${f.label}不能超过${f.max}字`
  }
  return null
}

/** The body fields of a move: every field trimmed. */
export const moveValues = (fields: MoveField[], values: Record<string, string>) =>
  Object.fromEntries(fields.map((f) => [f.key, (values[f.key] ?? '').trim()]))
