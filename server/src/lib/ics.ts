// A calendar file (RFC 5545) of one event, which phone calendars open.

export interface CalendarEvent {
  /** unique and stable for the event, so adding it twice updates one entry */
  uid: string
  title: string
  place: string
  start: number
  end: number
  /** when the file is made */
  stamp: number
  description?: string
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

/** An instant in UTC, "YYYYMMDDTHHMMSSZ". */
export const utcStamp = (ms: number) => new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(/[-:]/g, '').replace('.000', '')

/** Lines longer than 75 octets are folded, never inside a character. */
export function fold(line: string): string {
  const out: string[] = []
  let cur = ''
  let octets = 0
  for (const ch of line) {
    const n = Buffer.byteLength(ch)
    // continuation lines start with a space, which counts
    if (octets + n > 75) {
      out.push(cur)
      cur = ' '
      octets = 1
    }
    cur += ch
    octets += n
  }
  out.push(cur)
  return out.join('\r\n')
}

export function calendarFile(e: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Halvoro//Community//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(e.uid)}`,
    `DTSTAMP:${utcStamp(e.stamp)}`,
    `DTSTART:${utcStamp(e.start)}`,
    `DTEND:${utcStamp(e.end)}`,
    `SUMMARY:${escapeText(e.title)}`,
    ...(e.place ? [`LOCATION:${escapeText(e.place)}`] : []),
    ...(e.description ? [`DESCRIPTION:${escapeText(e.description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(fold).join('\r\n') + '\r\n'
}
