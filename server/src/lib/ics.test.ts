/*
 * Checks that the calendar writer escapes text, folds long lines by octets and ends each line with
 * CRLF.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, escapeText, fold } from './ics.ts'

describe('calendar file', () => {
  it.each([
    ['a;b,c', 'a\\;b\\,c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nand\rthree', 'two\\nlines\\nand\\nthree'],
  ])('escapes %j', (given, want) => {
    expect(escapeText(given)).toBe(want)
  })

  // Each of the 80 characters takes 3 octets, so the first line holds 8 + 22 × 3 = 74 and a
  // continuation holds its space plus 24 × 3 = 73.
  it('folds at 75 octets without cutting a character, and unfolds to the line', () => {
    const line = 'SUMMARY:' + '社区活动'.repeat(20)
    const folded = fold(line)
    for (const l of folded.split('\r\n')) expect(Buffer.byteLength(l)).toBeLessThanOrEqual(75)
    expect(folded.replace(/\r\n /g, '')).toBe(line)
  })

  it('writes one event in UTC with CRLF line ends', () => {
    // Months count from 0, so 0 is January; the stamp's extra 500 ms must vanish, giving 083015Z.
    const f = calendarFile({
      uid: 'a1@halvoro', title: '端午包粽子, 邻里同乐', place: '活动中心;二楼', start: Date.UTC(2027, 0, 20, 10), end: Date.UTC(2027, 0, 20, 12), stamp: Date.UTC(2027, 0, 4, 8, 30, 15, 500),
    })
    expect(f.endsWith('\r\n')).toBe(true)
    expect(f.split('\r\n')).toEqual(expect.arrayContaining([
      'BEGIN:VEVENT', 'UID:a1@halvoro', 'DTSTAMP:20270104T083015Z', 'DTSTART:20270120T100000Z', 'DTEND:20270120T120000Z',
      'SUMMARY:端午包粽子\\, 邻里同乐', 'LOCATION:活动中心\\;二楼', 'END:VCALENDAR',
    ]))
    // With the CRLF pairs removed, a line feed still present would be a bare one.
    expect(f.replace(/\r\n/g, '')).not.toMatch(/\n/)
  })
})
