// Calendar dates as the forms send them ("YYYY-MM-DD"), compared as text, in the communities' time zone.
import { formatDate } from './time.ts'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A real calendar day ("2026-02-30" is not). */
export function isRealDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  return y >= 1900 && t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d
}

export function isRealDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text)
  return Boolean(m && isRealDate(text.slice(0, 10)) && Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60)
}

/** The local day `years` years from the day of `now` (29 February falls back to the 28th). */
export function shiftYears(now: number, years: number): string {
  const today = formatDate(now)
  const y = Number(today.slice(0, 4)) + years
  const md = today.slice(5)
  const day = `${y}-${md}`
  return isRealDate(day) ? day : `${y}-${md.slice(0, 3)}28`
}

export const today = (now: number) => formatDate(now)
