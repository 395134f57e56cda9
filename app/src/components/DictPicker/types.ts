/** Dictionary entry: `dictLabel` is shown, `dictValue` is sent, `dictCode` identifies the entry. */
export interface DictEntry {
  dictLabel: string
  dictValue: string
  dictCode?: string | number
}

export type DictSource = DictEntry | string

export interface DictPickerProps {
  /** Dictionary entries, or plain labels (such as house names). */
  entries?: DictSource[]
  /** Chosen position among the offered choices (the "请选择" entry counts as 0); -1 for none. */
  modelValue?: number
  /** Offer an entry without a value ("请选择") in front. */
  withPlaceholder?: boolean
  /** The label of that entry; a list filter names itself with it ("报修类型"). */
  placeholderEntry?: string
  /** Shown while nothing is chosen. */
  placeholder?: string
  label?: string
  required?: boolean
  arrow?: boolean
  disabled?: boolean
  title?: string
  valueAlign?: 'left' | 'right'
  labelWidth?: string | number
  /** "cell": a form row; "filter": a list filter showing its choice and a small triangle. */
  look?: 'cell' | 'filter'
}

export const dictPickerDefaults = {
  entries: () => [] as DictSource[],
  modelValue: -1,
  withPlaceholder: false,
  placeholderEntry: '请选择',
  placeholder: '',
  label: '',
  required: false,
  arrow: true,
  disabled: false,
  title: '',
  valueAlign: 'right' as const,
  labelWidth: '',
  look: 'cell' as const,
}

/** What the `trigger` slot is given to draw the picker's face itself. */
export interface DictTriggerScope {
  /** The chosen label, or the placeholder. */
  text: string
  /** Nothing with a value is chosen (the text is a hint). */
  hint: boolean
  /** The sheet is open. */
  open: boolean
  /** Opens the sheet (does nothing while disabled or without entries). */
  show: () => void
}

export const PLACEHOLDER_ENTRY: Readonly<DictEntry> = Object.freeze({ dictLabel: '请选择', dictValue: '', dictCode: '' })

/** The choices as offered: plain labels become entries whose value is the label itself. */
export function dictOptions(entries: unknown, withPlaceholder: boolean, placeholderEntry = PLACEHOLDER_ENTRY.dictLabel): DictEntry[] {
  const list: DictEntry[] = []
  if (Array.isArray(entries)) {
    for (const e of entries) {
      if (typeof e === 'string' || typeof e === 'number') list.push({ dictLabel: String(e), dictValue: String(e), dictCode: '' })
      else if (e && typeof e === 'object') {
        const r = e as Partial<DictEntry>
        list.push({ dictLabel: String(r.dictLabel ?? ''), dictValue: String(r.dictValue ?? ''), dictCode: r.dictCode ?? '' })
      }
    }
  }
  return withPlaceholder ? [{ ...PLACEHOLDER_ENTRY, dictLabel: placeholderEntry || PLACEHOLDER_ENTRY.dictLabel }, ...list] : list
}
