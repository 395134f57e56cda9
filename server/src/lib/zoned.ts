// Wall-clock times of a time zone: visit times are typed as local times, and "today", "this week"
// and "this month" are the community's, not the server's.

export interface WallTime { year: number; month: number; day: number; hour: number; minute: number; second: number }

const formatters = new Map<string, Intl.DateTimeFormat>()
function formatter(timeZone: string) {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  return f
}

export function wallTime(ms: number, timeZone: string): WallTime {
  const parts = Object.fromEntries(formatter(timeZone).formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return {
    year: Number(parts.year), month: Number(parts.month), day: Number(parts.day),
    hour: Number(parts.hour) % 24, minute: Number(parts.minute), second: Number(parts.second),
  }
}

const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** The instant a wall time names in the zone (fields out of range roll over, as Date.UTC does). */
export function fromWallTime(w: WallTime, timeZone: string): number {
  const guess = asUtc(w)
  let at = guess - (asUtc(wallTime(guess, timeZone)) - guess)
  // Once more, for a guess on the other side of an offset change.
  at = guess - (asUtc(wallTime(at, timeZone)) - at)
  return at
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatWallTime(ms: number, timeZone: string): string {
  const w = wallTime(ms, timeZone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** Start of the day, the week (Monday first) or the month that holds `ms`, and the start of the next one. */
export function periodAround(ms: number, period: 'day' | 'week' | 'month', timeZone: string): { from: number; to: number } {
  const w = wallTime(ms, timeZone)
  const midnight = { ...w, hour: 0, minute: 0, second: 0 }
  if (period === 'month') {
    return { from: fromWallTime({ ...midnight, day: 1 }, timeZone), to: fromWallTime({ ...midnight, day: 1, month: w.month + 1 }, timeZone) }
  }
  const back = period === 'week' ? (new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay() + 6) % 7 : 0
  const length = period === 'week' ? 7 : 1
  return {
    from: fromWallTime({ ...midnight, day: w.day - back }, timeZone),
    to: fromWallTime({ ...midnight, day: w.day - back + length }, timeZone),
  }
}
