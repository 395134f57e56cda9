/*
 * Runs the three form checks over a table of accepted and refused values with the toast mocked.
 * Each row asserts both the returned boolean and the exact list of toasts, so a passing value must
 * stay silent and a failing one must show its message once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import * as ui from '@/platform/ui'
import check from './check'

beforeEach(() => vi.mocked(ui.showToast).mockClear())

/**
 * In `idCard`, `1101054912310021` passes because the century is optional: 110105, 49, 12, 31, 002,
 * 1. `110105491231002` is one character short and fails, as does century 17.
 */
const cases: Array<[keyof typeof check, unknown, boolean]> = [
  ['telphone', '13912345678', true],
  ['telphone', '19912345678', true],
  ['telphone', '13012345678', true],
  ['telphone', '139123456789', false],
  ['telphone', '1391234567', false],
  ['telphone', '23912345678', false],
  ['telphone', '12912345678', false],
  ['telphone', ' 13912345678', false],
  ['telphone', undefined, false],
  ['password', '123456', true],
  ['password', 'a b c ', true],
  ['password', '     ', false],
  ['password', '12345', false],
  ['password', '', false],
  ['password', null, false],
  ['idCard', '11010519491231002X', true],
  ['idCard', '11010519491231002x', true],
  ['idCard', '110105194912310021', true],
  ['idCard', '1101054912310021', true],
  ['idCard', '110105491231002', false],
  ['idCard', '110105194913310021', false],
  ['idCard', '110105194912320021', false],
  ['idCard', '110105174912310021', false],
  ['idCard', '11010519491231002Y', false],
  ['idCard', {}, false],
]

const messages = {
  telphone: '手机号码格式不正确',
  password: '密码长度不能小于6位',
  idCard: '身份证号码格式不正确',
}

describe('check', () => {
  it.each(cases)('%s(%j) is %s', (name, value, passes) => {
    expect(check[name](value as string)).toBe(passes)
    expect(vi.mocked(ui.showToast).mock.calls).toEqual(passes ? [] : [[{ title: messages[name], icon: 'none' }]])
  })
})
