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
  /** Shown while nothing is chosen. */
  placeholder?: string
  label?: string
  required?: boolean
  arrow?: boolean
  disabled?: boolean
  title?: string
  valueAlign?: 'left' | 'right'
  labelWidth?: string | number
}

export const dictPickerDefaults = {
  entries: () => [] as DictSource[],
  modelValue: -1,
  withPlaceholder: false,
  placeholder: '',
  label: '',
  required: false,
  arrow: true,
  disabled: false,
  title: '',
  valueAlign: 'right' as const,
  labelWidth: '',
}

export const PLACEHOLDER_ENTRY: Readonly<DictEntry> = Object.freeze({ dictLabel: '请选择', dictValue: '', dictCode: '' })

/** The choices as offered: plain labels become entries whose value is the label itself. */
export function dictOptions(entries: unknown, withPlaceholder: boolean): DictEntry[] {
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
  return withPlaceholder ? [{ ...PLACEHOLDER_ENTRY }, ...list] : list
}
