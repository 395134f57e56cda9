export interface CountdownButtonProps {
  /** Text while idle. */
  label?: string
  /** The screen is counting down; shows `text` greyed. Taps still arrive, the screen decides. */
  counting?: boolean
  /** Text while counting, such as "60s". */
  text?: string
  disabled?: boolean
}

export const countdownButtonDefaults = {
  label: '获取验证码',
  counting: false,
  text: '',
  disabled: false,
}

/** How a screen's wait after a sent SMS code runs and reads. */
export interface CountdownOptions {
  /** Seconds the wait starts from. */
  seconds?: number
  /** Words right after the number. */
  suffix?: string
  /** The number in two digits ("09s"); otherwise as it is ("9s"). */
  twoDigits?: boolean
  /**
   * The wait shows 0 for a second and ends on the tick after; otherwise it ends on the tick that
   * would show 0, `seconds` after the start.
   */
  showsZero?: boolean
}

export const countdownDefaults: Required<CountdownOptions> = {
  seconds: 60,
  suffix: 's重新发送',
  twoDigits: false,
  showsZero: false,
}

export interface CountdownState {
  counting: boolean
  /** Seconds left; back to `seconds` once the wait is over. */
  count: number
}
