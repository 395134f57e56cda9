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
