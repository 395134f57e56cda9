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
