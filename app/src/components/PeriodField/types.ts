import { dayText, parseDay } from '../DateField/types'

export interface PeriodFieldProps {
  /** First day, "YYYY-MM-DD" (`v-model:start`); '' while none is chosen. */
  start?: string
  /** Last day (`v-model:end`); '' while none is chosen. */
  end?: string
  /** Row label ("装修周期"); the two days are named after it for screen readers. */
  label?: string
  required?: boolean
  /**
   * Earliest first day: 'shown' keeps it at the first day shown, so it can only move later (a period
   * that starts today); a day ("YYYY-MM-DD") or '' (today 60 years back) fixes it.
   */
  startFloor?: string
  /** The last day must come after the first (a lease), not merely on or after it (a decoration). */
  endAfter?: boolean
}

export const periodFieldDefaults = {
  start: '',
  end: '',
  label: '',
  required: false,
  startFloor: 'shown',
  endAfter: false,
}

/** The day after a "YYYY-MM-DD" day; '' when there is none. */
export function nextDay(day: string): string {
  const d = parseDay(day)
  if (!d) return ''
  d.setDate(d.getDate() + 1)
  return dayText(d)
}

/** The bounds each of the two pickers opens with. */
export function periodBounds(p: { start: string; end: string; startFloor: string; endAfter: boolean }) {
  const shown = p.startFloor === 'shown'
  return {
    startMin: shown ? p.start : p.startFloor,
    // A first day cannot pass a last day already chosen (nor reach it, for a lease).
    startMax: p.end && p.endAfter ? dayBefore(p.end) : p.end,
    endMin: p.start ? (p.endAfter ? nextDay(p.start) : p.start) : shown ? '' : p.startFloor,
  }
}

function dayBefore(day: string): string {
  const d = parseDay(day)
  if (!d) return ''
  d.setDate(d.getDate() - 1)
  return dayText(d)
}
