// The birthday picker's bounds: from the same day sixty years back up to today. A birthday cannot
// lie ahead (the service refuses one), so the picker offers none.

const YEARS_BACK = 60

export function birthdayRange(today: Date = new Date()): { min: Date; max: Date } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const min = new Date(day)
  min.setFullYear(day.getFullYear() - YEARS_BACK)
  return { min, max: day }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A date as YYYY-MM-DD, in the phone's own time. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
