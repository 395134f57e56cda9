// The choices of each column, worked out from the props and the parts already chosen.
import type { PickedTime, TimeColumn } from './types'

export const pad = (n: number) => String(n).padStart(2, '0')

export interface Bounds {
  years: [number, number]
  hours: [number, number]
  minuteStep: number
  secondStep: number
  /** Earliest day as [year, month, day], or null. */
  earliest: [number, number, number] | null
}

function whole(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? n : fallback
}

function step(value: unknown): number {
  const n = whole(value, 1)
  return n >= 1 && n <= 59 ? n : 1
}

function localDay(d: Date): [number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
}

function parseDay(text: string, now: Date): [number, number, number] | null {
  if (text === 'today') return localDay(now)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) ? [y, mo, d] : null
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function bounds(
  o: { hourBegin: string; hourEnd: string; minuteStep: unknown; secondStep: unknown; earliest: string; yearsAhead: number; yearsBefore: number },
  now: Date,
): Bounds {
  const clampHour = (h: number) => Math.min(24, Math.max(0, h))
  let h0 = clampHour(whole(o.hourBegin, 0))
  let h1 = clampHour(whole(o.hourEnd, 23))
  if (h0 > h1) [h0, h1] = [h1, h0]
  const earliest = parseDay(String(o.earliest ?? ''), now)
  const thisYear = now.getFullYear()
  const last = thisYear + Math.max(0, whole(o.yearsAhead, 5))
  const first = earliest ? earliest[0] : thisYear - Math.max(0, whole(o.yearsBefore, 5))
  return {
    years: [Math.min(first, last), last],
    hours: [h0, h1],
    minuteStep: step(o.minuteStep),
    secondStep: step(o.secondStep),
    earliest,
  }
}

function range(from: number, to: number, by = 1): number[] {
  const out: number[] = []
  for (let n = from; n <= to; n += by) out.push(n)
  return out
}

/** The numbers each column offers for the year and month chosen so far. */
export function choices(column: TimeColumn, b: Bounds, year: number, month: number): number[] {
  const e = b.earliest
  switch (column) {
    case 'year':
      return range(b.years[0], b.years[1])
    case 'month':
      return range(e && year === e[0] ? e[1] : 1, 12)
    case 'day':
      return range(e && year === e[0] && month === e[1] ? e[2] : 1, daysIn(year, month))
    case 'hour':
      return range(b.hours[0], b.hours[1])
    case 'minute':
      return range(0, 59, b.minuteStep)
    case 'second':
      return range(0, 59, b.secondStep)
  }
}

/** The first choice not below the wanted number, else the last one. */
function snap(list: number[], wanted: number): number {
  for (const n of list) if (n >= wanted) return n
  return list[list.length - 1] ?? wanted
}

/** Brings every part inside what its column offers, year first, so days follow the month. */
export function settle(t: Record<TimeColumn, number>, b: Bounds): Record<TimeColumn, number> {
  const out = { ...t }
  for (const column of ['year', 'month', 'day', 'hour', 'minute', 'second'] as TimeColumn[]) {
    const list = choices(column, b, out.year, out.month)
    if (list.includes(out[column])) continue
    // A day past the month's end stays at its last day rather than jumping to the 1st.
    out[column] = column === 'day' && out.day > (list[list.length - 1] ?? 0) ? (list[list.length - 1] ?? 1) : snap(list, out[column])
  }
  return out
}

/** Where the picker opens: the default time's parts, the present minute (second 00) for the rest. */
export function opening(defaultTime: string, now: Date): Record<TimeColumn, number> {
  const at: Record<TimeColumn, number> = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: 0,
  }
  const parts = String(defaultTime ?? '').match(/\d+/g) ?? []
  const order: TimeColumn[] = ['year', 'month', 'day', 'hour', 'minute', 'second']
  parts.slice(0, 6).forEach((p, i) => (at[order[i]!] = Number(p)))
  return at
}

export function picked(t: Record<TimeColumn, number>, shown: readonly TimeColumn[]): PickedTime {
  const value = (c: TimeColumn) => (shown.includes(c) || c === 'year' || c === 'month' || c === 'day' ? t[c] : 0)
  return {
    year: String(t.year),
    month: pad(value('month')),
    day: pad(value('day')),
    hour: pad(value('hour')),
    minute: pad(value('minute')),
    second: pad(value('second')),
  }
}
