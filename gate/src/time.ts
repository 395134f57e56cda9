// Times as the service takes and shows them: "YYYY-MM-DD hh:mm:ss" on the station's clock,
// which stands at the gate, in the community's time zone.
const two = (n: number) => String(n).padStart(2, '0')

export function localText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "14:05" of a service's time text. */
export const clockOf = (text: string) => text.slice(11, 16)
