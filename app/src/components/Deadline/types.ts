export interface DeadlineProps {
  /** the closing time as the service writes it ("YYYY-MM-DD hh:mm") */
  closes?: string
  /** whether the resident can still take part: only then is "即将截止" shown */
  open?: boolean
  /** the phone's clock, given by tests */
  now?: Date
}

export const deadlineDefaults = {
  closes: '',
  open: false,
  now: undefined,
}
