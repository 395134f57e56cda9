export interface SmsCodeFieldProps {
  /** The screen's countdown is running; the control shows `text` greyed. */
  counting?: boolean
  /** The control's text while counting, in the screen's own words ("59s重新发送"). */
  text?: string
  placeholder?: string
}

export const smsCodeFieldDefaults = {
  counting: false,
  text: '',
  placeholder: '请输入验证码',
}
