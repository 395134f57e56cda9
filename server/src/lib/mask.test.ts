/*
 * Pins which characters the two masks leave readable, and that missing values come out as empty
 * text.
 */
import { expect, it } from 'vitest'
import { maskIdNumber, maskPhone } from './mask.ts'

// Fifteen characters keep 6 and 4 around 5 stars; ten are not more than 6 + 4, so all are hidden.
it.each([
  ['330106198506180012', '330106********0012'],
  ['33010619850618001X', '330106********001X'],
  ['330106850618001', '330106*****8001'],
  ['', ''],
  [null, ''],
  ['1234567890', '**********'],
])('identity number %j is shown as %j', (zjhm, shown) => {
  expect(maskIdNumber(zjhm)).toBe(shown)
})

it.each([
  ['13800000001', '138****0001'],
  ['0571-88886666', '057******6666'],
  ['', ''],
  [undefined, ''],
  ['1234567', '*******'],
])('phone %j is shown as %j', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown)
})
