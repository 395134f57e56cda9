/** A suggestion for a text field: the text, a hint beside it, and other fields it fills (a worker's phone). */
export interface Suggestion {
  value: string
  hint: string
  fills: Record<string, string>
}

/** A field a move asks for: a text, a phone number or a choice; `key` is the body field it fills. */
export type MoveField =
  | {
    key: string; label: string; type: 'text' | 'textarea' | 'phone'; max: number; required?: boolean; placeholder?: string
    /** texts to pick from, while any other may still be typed */
    suggestions?: Suggestion[]
  }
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

/**
 * A refusal because the item changed since it was read: what it is now, in words, and the move
 * of the same kind it offers now (改派 where 派单 was), or null when it offers none.
 */
export class ChangedMeanwhile extends Error {
  constructor(message: string, public now: string, public next: Move | null) {
    super(message)
  }
}

export interface MoveDialogProps {
  /** what is moved, in the title: "3栋1单元501 的报修" */
  subject?: string
  /**
   * sends the move with the form's values (trimmed); its refusal's message is shown in the dialog.
   * It throws `ChangedMeanwhile` when the item had changed: the dialog then shows the item as it
   * is and asks again, never sending on its own.
   */
  send: (move: Move, values: Record<string, string>) => Promise<unknown>
}

export const moveDialogDefaults = { subject: '' } as const

/** A phone to call as the service takes it: a mobile, or a landline with its area code (and perhaps an extension). */
export const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/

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
