// Form checks that tell the user what is wrong: each returns false after
// showing its toast.
import { showToast } from '@/platform/ui'

function fail(title: string): false {
  showToast({ title, icon: 'none' })
  return false
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The `telphone` rule without its toast, for forms that say what is wrong themselves. */
export function isTelphone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(text(value))
}

/** 11 digits: "1", a digit 3-9, nine digits. */
function telphone(value: unknown): boolean {
  return isTelphone(value) || fail('手机号码格式不正确')
}

/** At least six characters of any kind, spaces included. */
function password(value: unknown): boolean {
  return text(value).length >= 6 || fail('密码长度不能小于6位')
}

// Six-digit area, optional century, year, month, day, sequence, check character.
const ID_CARD = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The `idCard` rule without its toast. */
export function isIdCard(value: unknown): boolean {
  return ID_CARD.test(text(value))
}

function idCard(value: unknown): boolean {
  return isIdCard(value) || fail('身份证号码格式不正确')
}

const check = { telphone, password, idCard }

export { telphone, password, idCard }
export default check
