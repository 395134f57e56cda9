export type TimeColumn = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

/** What `confirm` carries: the year as four digits, month to second as two-digit texts. */
export interface PickedTime {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

export interface TimePickerProps {
  /** Open or closed (`v-model:show`); left out, the picker opens through its `show()` method. */
  show?: boolean
  /** Heading of the sheet, also its accessible name. */
  title?: string
  /** First hour offered, a two-digit text ("00" or "01"). */
  hourBegin?: string
  /** Last hour offered ("23", or "24", which the service reads as 00 of the next day). */
  hourEnd?: string
  /** Minutes offered: 00 and every `minuteStep` minutes after it ("1", "30"). */
  minuteStep?: string | number
  /** Seconds offered: 00 and every `secondStep` seconds after it. */
  secondStep?: string | number
  /** The columns shown, year to second; a column left out gives the opening time's value ("00" for hour to second). */
  columns?: TimeColumn[]
  /** Where the picker opens, "YYYY-MM-DD hh:mm:ss" or its leading part; '' opens at the present moment. */
  defaultTime?: string
  /** The earliest day offered: "today", a "YYYY-MM-DD" text, or '' for none. */
  earliest?: string
  /** Years offered after the present one. */
  yearsAhead?: number
  /** Years offered before the present one (none before the earliest day). */
  yearsBefore?: number
}

export const ALL_COLUMNS: readonly TimeColumn[] = Object.freeze(['year', 'month', 'day', 'hour', 'minute', 'second'])

export const timePickerDefaults = {
  show: undefined,
  title: '选择时间',
  hourBegin: '00',
  hourEnd: '23',
  minuteStep: '1',
  secondStep: '1',
  columns: () => [...ALL_COLUMNS],
  defaultTime: '',
  earliest: '',
  yearsAhead: 5,
  yearsBefore: 5,
}

/** The picked time as the service takes it: "YYYY-MM-DD hh:mm:ss". */
export function dateTimeText(t: PickedTime): string {
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}`
}
