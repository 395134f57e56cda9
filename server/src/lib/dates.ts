// Calendar days as the forms send them ("YYYY-MM-DD"), compared as text, in the communities' zone.
import { formatDate } from './time.ts'

/** The local day `years` years from the day of `now` (29 February falls back to the 28th). */
export function shiftYears(now: number, years: number, zone: string): string {
  const today = formatDate(now, zone)
  const y = Number(today.slice(0, 4)) + years
  const md = today.slice(5)
  return md === '02-29' && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)) ? `${y}-02-28` : `${y}-${md}`
}
