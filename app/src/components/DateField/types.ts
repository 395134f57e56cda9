export type DateBound = string | Date

export interface DateFieldProps {
  /** The chosen day, "YYYY-MM-DD" (`v-model`); '' while none is chosen. */
  modelValue?: string
  /** Earliest day offered; '' gives today 60 years back. */
  minDate?: DateBound
  /** Latest day offered; '' gives today 2 years ahead. */
  maxDate?: DateBound
  /** The day the sheet opens on while none is chosen; '' opens on today (kept within the bounds). */
  openAt?: DateBound
  /** Shown while no day is chosen. */
  placeholder?: string
  /** Heading of the sheet, also its accessible name; '' takes the label. */
  title?: string
  /** Row label (look "cell"), or the filter's name for screen readers (look "filter"). */
  label?: string
  required?: boolean
  arrow?: boolean
  disabled?: boolean
  valueAlign?: 'left' | 'right'
  labelWidth?: string | number
  /** "cell": a form row; "box": a framed day with a calendar picture (periods); "filter": a list filter with a triangle. */
  look?: 'cell' | 'box' | 'filter'
}

export const dateFieldDefaults = {
  modelValue: '',
  minDate: '',
  maxDate: '',
  openAt: '',
  placeholder: '请选择',
  title: '',
  label: '',
  required: false,
  arrow: true,
  disabled: false,
  valueAlign: 'right' as const,
  labelWidth: '',
  look: 'cell' as const,
}

export const CALENDAR_IMAGE = '/static/img/ico_calendar.svg'

/** What the `trigger` slot is given to draw the field's face itself. */
export interface DateTriggerScope {
  /** The chosen day, or the placeholder. */
  text: string
  /** No day is chosen (the text is the placeholder). */
  hint: boolean
  /** The sheet is open. */
  open: boolean
  /** Opens the sheet (does nothing while disabled). */
  show: () => void
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A local day as "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function todayText(now = new Date()): string {
  return dayText(now)
}

/** A "YYYY-MM-DD" text (or a Date) as a local day; null when it names no real day. */
export function parseDay(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getFullYear(), value.getMonth(), value.getDate())
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null
}

/** The same day `years` years on; 29 February becomes the 28th in a year without it. */
export function shiftYears(day: Date, years: number): Date {
  const year = day.getFullYear() + years
  const last = new Date(year, day.getMonth() + 1, 0).getDate()
  return new Date(year, day.getMonth(), Math.min(day.getDate(), last))
}
