// Local calendar time of the communities' time zone (the TIME_ZONE setting), and the clock.
// Times are stored as epoch milliseconds; texts are what the app shows and sends.

/** Where "now" comes from; the app's decorator `clock`, so tests can pass a fake one. */
export interface Clock {
  now(): number
}
export const systemClock: Clock = { now: () => Date.now() }

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'
const pad = (n: number, w = 2) => String(n).padStart(w, '0')
// Called a few hundred times per long list: cheaper than padStart.
const two = (n: number) => (n < 10 ? '0' : '') + n

const formatters = new Map<string, Intl.DateTimeFormat>()
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** True for a zone name the runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatter(zone)
    return true
  } catch {
    return false
  }
}

interface Fields { year: number; month: number; day: number; hour: number; minute: number; second: number }

/** The local wall-clock fields of an instant, as the runtime's zone data gives them. */
function zoneFieldsAt(ms: number, zone: string): Fields {
  const out: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') out[p.type] = Number(p.value)
  return { year: out.year!, month: out.month!, day: out.day!, hour: out.hour!, minute: out.minute!, second: out.second! }
}

// Lists format hundreds of times per request and asking Intl costs microseconds each, so the
// zone's offset is kept per quarter hour (zones change offsets at quarter hours at the finest).
const QUARTER = 15 * 60 * 1000
/** Per zone, the offset of each quarter hour asked for (null: it changes within that quarter). */
const offsets = new Map<string, Map<number, number | null>>()

// The quarters of the zone asked for last: a service formats in one zone, lists after lists.
let lastZone = ''
let lastQuarters = new Map<number, number | null>()

/** The zone's offset over the quarter hour holding the instant; null when it changes within it. */
function quarterOffset(ms: number, zone: string): number | null {
  const quarter = Math.floor(ms / QUARTER)
  if (zone !== lastZone) {
    let quarters = offsets.get(zone)
    if (!quarters) offsets.set(zone, (quarters = new Map()))
    lastZone = zone
    lastQuarters = quarters
  }
  let offset = lastQuarters.get(quarter)
  if (offset === undefined) {
    const first = offsetAt(quarter * QUARTER, zone)
    // A quarter in which the offset changes is worked out instant by instant.
    offset = first === offsetAt((quarter + 1) * QUARTER - 1000, zone) ? first : null
    if (lastQuarters.size >= 10_000) lastQuarters.clear()
    lastQuarters.set(quarter, offset)
  }
  return offset
}

const DAY = 86_400_000

/** The calendar fields of a wall-clock instant given as milliseconds of UTC, worked out without Date (days to civil date). */
function wallFields(wall: number): Fields {
  const days = Math.floor(wall / DAY)
  const secs = Math.floor((wall - days * DAY) / 1000)
  const z = days + 719_468
  const era = Math.floor(z / 146_097)
  const doe = z - era * 146_097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const month = mp < 10 ? mp + 3 : mp - 9
  return {
    year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day: doy - Math.floor((153 * mp + 2) / 5) + 1,
    hour: Math.floor(secs / 3600), minute: Math.floor((secs % 3600) / 60), second: secs % 60,
  }
}

/** The local wall-clock fields of an instant. */
function fieldsAt(ms: number, zone: string): Fields {
  const offset = quarterOffset(ms, zone)
  return offset === null ? zoneFieldsAt(ms, zone) : wallFields(ms + offset)
}

/** The instant of a local wall-clock time; null when the zone skips it (a daylight-saving gap). */
function instantOf(f: Fields, zone: string): number | null {
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)
  // The zone's offset at the guess, then once more at the result: right across offset changes.
  let ms = wall - (quarterOffset(wall, zone) ?? offsetAt(wall, zone))
  ms = wall - (quarterOffset(ms, zone) ?? offsetAt(ms, zone))
  const back = fieldsAt(ms, zone)
  const same = back.year === f.year && back.month === f.month && back.day === f.day && back.hour === f.hour && back.minute === f.minute && back.second === f.second
  return same ? ms : null
}

function offsetAt(ms: number, zone: string): number {
  const f = zoneFieldsAt(ms, zone)
  const whole = ms - (((ms % 1000) + 1000) % 1000)
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - whole
}

/** Local date "YYYY-MM-DD". */
export function formatDate(ms: number, zone: string): string {
  const f = fieldsAt(ms, zone)
  return `${pad(f.year, 4)}-${two(f.month)}-${two(f.day)}`
}
/** Local date-time "YYYY-MM-DD hh:mm:ss". */
export function formatDateTime(ms: number, zone: string): string {
  const f = fieldsAt(ms, zone)
  return `${pad(f.year, 4)}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}:${two(f.second)}`
}
/** Local date-time to the minute "YYYY-MM-DD hh:mm". */
export const formatMinute = (ms: number, zone: string) => formatDateTime(ms, zone).slice(0, 16)

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

function realFields(y: string, mo: string, d: string, h = '0', mi = '0', s = '0'): Fields | null {
  const f = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) }
  if (f.year < 1900 || f.month < 1 || f.month > 12 || f.day < 1 || f.hour > 23 || f.minute > 59 || f.second > 59) return null
  const daysInMonth = new Date(Date.UTC(f.year, f.month, 0)).getUTCDate()
  return f.day <= daysInMonth ? f : null
}

/** Local midnight of a "YYYY-MM-DD" text; null for anything else or an impossible date ("2026-02-30"). */
export function parseDate(text: string, zone: string): number | null {
  const m = DATE.exec(text)
  const f = m && realFields(m[1]!, m[2]!, m[3]!)
  return f ? instantOf(f, zone) : null
}

/** The instant of "YYYY-MM-DD hh:mm:ss" or "YYYY-MM-DD hh:mm" local time; null when malformed or impossible ("24:30:00"). */
export function parseDateTime(text: string, zone: string): number | null {
  const m = DATE_TIME.exec(text)
  const f = m && realFields(m[1]!, m[2]!, m[3]!, m[4], m[5], m[6] ?? '0')
  return f ? instantOf(f, zone) : null
}

/** Local midnight of the calendar day `pick` chooses from the instant's local date (days and months may overflow). */
function localMidnight(ms: number, zone: string, pick: (f: Fields) => { year: number; month: number; day: number }): number {
  const d = pick(fieldsAt(ms, zone))
  const cal = new Date(Date.UTC(d.year, d.month - 1, d.day))
  const f = { year: cal.getUTCFullYear(), month: cal.getUTCMonth() + 1, day: cal.getUTCDate(), hour: 0, minute: 0, second: 0 }
  // A zone that skips midnight on that day starts it at the first hour it has.
  for (let hour = 0; hour < 24; hour++) {
    const at = instantOf({ ...f, hour }, zone)
    if (at !== null) return at
  }
  throw new Error(`no local day ${f.year}-${f.month}-${f.day} in ${zone}`)
}

const mondayBack = (f: Fields) => (new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay() + 6) % 7

/** Start of the local day holding the instant. */
export const startOfDay = (ms: number, zone: string) => localMidnight(ms, zone, (f) => f)
/** Start of the next local day: the exclusive end of the instant's day. */
export const endOfDay = (ms: number, zone: string) => localMidnight(ms, zone, (f) => ({ ...f, day: f.day + 1 }))
/** Start of the local week (Monday first) holding the instant. */
export const startOfWeek = (ms: number, zone: string) => localMidnight(ms, zone, (f) => ({ ...f, day: f.day - mondayBack(f) }))
/** Start of the next week: the exclusive end of the instant's week. */
export const endOfWeek = (ms: number, zone: string) => localMidnight(ms, zone, (f) => ({ ...f, day: f.day - mondayBack(f) + 7 }))
/** Start of the local month holding the instant. */
export const startOfMonth = (ms: number, zone: string) => localMidnight(ms, zone, (f) => ({ ...f, day: 1 }))
/** Start of the next month: the exclusive end of the instant's month. */
export const endOfMonth = (ms: number, zone: string) => localMidnight(ms, zone, (f) => ({ ...f, month: f.month + 1, day: 1 }))
