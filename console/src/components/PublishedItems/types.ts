/** A field of an item's form: how it is typed and which body field(s) it fills. */
export type ItemField =
  | { key: string; label: string; type: 'text' | 'textarea'; max: number; required?: boolean; placeholder?: string }
  | { key: string; label: string; type: 'rich' }
  | { key: string; label: string; type: 'picture' }
  | { key: string; label: string; type: 'number'; min: number; max: number; required?: boolean; createOnly?: boolean }
  | { key: string; label: string; type: 'names' }
  | { key: string; label: string; type: 'time'; /** the row field holding it as text, when not `key` */ read?: string }
  | { key: string; end: string; label: string; type: 'period'; required?: boolean }

export interface ItemColumn {
  prop: string
  label: string
  width?: number
}

/** One kind of item the office publishes and withdraws (activities, party notices, study items…). */
export interface ItemKind {
  /** the operator path, e.g. "ZhHdxx/activities" */
  path: string
  title: string
  /** what one item is called in confirms: "活动" */
  noun: string
  idField: string
  titleField: string
  columns: ItemColumn[]
  fields: ItemField[]
  /** a roster of sign-ups (activities) */
  roster?: boolean
  /** items start as drafts and are published in a step of their own (rows carry `state` 0/1/2 and `stateName`) */
  drafts?: boolean
  /** the list's rows hold the whole item, so editing reads no detail */
  rowHoldsItem?: boolean
  /** the kind of work that changes these items (default publishing) */
  work?: string
}

export interface PublishedItemsProps {
  kinds: ItemKind[]
}

const clean = (v: unknown) => (typeof v === 'string' ? v.trim() : v)

/** The body a form sends: texts trimmed, names split, periods in two fields, fields only for creating left out when editing. */
export function itemBody(fields: ItemField[], values: Record<string, any>, editing: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) {
    if (f.type === 'period') {
      out[f.key] = values[f.key]?.[0] ?? ''
      out[f.end] = values[f.key]?.[1] ?? ''
    } else if (f.type === 'names') {
      out[f.key] = String(values[f.key] ?? '').split(/[,，、\s]+/).map((n) => n.trim()).filter(Boolean)
    } else if (f.type === 'number') {
      if (!(editing && f.createOnly)) out[f.key] = Number(values[f.key] ?? 0)
    } else if (f.type === 'time') {
      if (values[f.key]) out[f.key] = values[f.key]
    } else {
      out[f.key] = clean(values[f.key] ?? '')
    }
  }
  return out
}

/** The first thing wrong with the form, or null. */
export function itemProblem(fields: ItemField[], values: Record<string, any>): string | null {
  for (const f of fields) {
    const v = values[f.key]
    if ((f.type === 'text' || f.type === 'textarea') && f.required && !String(v ?? '').trim()) return `请填写${f.label}`
    if (f.type === 'period' && f.required && !(Array.isArray(v) && v.length === 2)) return `请选择${f.label}`
    if (f.type === 'number' && f.required && !(Number.isInteger(Number(v)) && Number(v) >= f.min && Number(v) <= f.max)) return `${f.label}须为${f.min}–${f.max}的整数`
  }
  return null
}

/** A stored item read back into the form's values. */
export function itemValues(fields: ItemField[], item: Record<string, any>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) {
    if (f.type === 'period') out[f.key] = item[f.key] && item[f.end] ? [item[f.key], item[f.end]] : []
    else if (f.type === 'names') out[f.key] = (item[f.key] ?? []).join('，')
    else if (f.type === 'time') out[f.key] = item[f.read ?? f.key] ?? ''
    else out[f.key] = item[f.key] ?? (f.type === 'number' ? f.min : '')
  }
  return out
}
