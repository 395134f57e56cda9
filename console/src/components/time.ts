// Times as the office reads and picks them: "YYYY-MM-DD HH:mm" in the browser's zone.
const two = (n: number) => String(n).padStart(2, '0')

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A picked "YYYY-MM-DD HH:mm[:ss]" as epoch ms, or NaN. */
export function pickedTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)).getTime() : NaN
}

/** Whether a picked time lies before the current minute: too late to publish at. */
export const isPast = (text: string, now = Date.now()) => pickedTime(text) < Math.floor(now / 60_000) * 60_000

