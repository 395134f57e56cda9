// Times as the service writes them for people ("YYYY-MM-DD hh:mm:ss", the communities' zone),
// read against the phone's clock.

const digitsOf = (t: string) => t.replace(/[-:/\s]/g, '')
const two = (n: number) => String(n).padStart(2, '0')

/** `now` as the service writes times, digits only (YYYYMMDDhhmmss). */
function nowDigits(now: Date): string {
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
}

/** Whether a time the service wrote has come (equal counts as come); a text that is no such time never has. */
export function hasCome(text: unknown, now: Date): boolean {
  const t = typeof text === 'string' ? digitsOf(text) : ''
  return /^\d{14}$/.test(t) && t <= nowDigits(now)
}

/** A time the service wrote, to the minute or second, as the phone's own date; null for anything else. */
function readTime(text: unknown): Date | null {
  const t = typeof text === 'string' ? digitsOf(text) : ''
  if (!/^\d{12}(\d{2})?$/.test(t)) return null
  const n = (from: number, to: number) => Number(t.slice(from, to))
  return new Date(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12), t.length === 14 ? n(12, 14) : 0)
}

/** "截止 01-20 18:00" for a closing time; "" for a text that is no time. */
export function deadlineLabel(text: unknown): string {
  const t = readTime(text)
  return t ? `截止 ${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}` : ''
}

const DAY = 24 * 3600 * 1000

/** Whether a closing time is still ahead but less than a day away. */
export function closesSoon(text: unknown, now: Date): boolean {
  const t = readTime(text)
  return t !== null && t.getTime() > now.getTime() && t.getTime() - now.getTime() <= DAY
}

/** "01-20 14:00–16:00", or across days "01-20 14:00 至 01-21 10:00"; "" when either is no time. */
export function spanLabel(start: unknown, end: unknown): string {
  const a = readTime(start)
  const b = readTime(end)
  if (!a || !b) return ''
  const day = (d: Date) => `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`
  return day(a) === day(b) && a.getFullYear() === b.getFullYear() ? `${day(a)} ${clock(a)}–${clock(b)}` : `${day(a)} ${clock(a)} 至 ${day(b)} ${clock(b)}`
}
