/*
 * Pins the rules of the health record form: which missing answer is reported first, what a new
 * form holds and how stored data is read back. The failure cases start from a record that passes,
 * so each shows the effect of its own patch.
 */
import { describe, expect, it } from 'vitest'
import { makerOf, newRecord, recordFailure, storedRecord, yesNoText, type HealthRecordForm } from './record'

/**
 * Fills only what recordFailure asks for, so the last case passes with the other answers still
 * empty.
 */
const filled = (patch: Partial<HealthRecordForm> = {}): HealthRecordForm => ({
  ...newRecord(), sfdm: '浙江省,杭州市,西湖区', dqshszxz: '文新街道', sfjzym: '1', ymcj: '2', ...patch,
})

describe('the health record form', () => {
  it.each([
    ['no region chosen', { sfdm: '选择地址' }, '请选择生活所在城市'],
    ['no detailed address, blanks only', { sfdm: '选择地址', dqshszxz: ' ' }, '请选择生活所在城市'],
    ['no detailed address', { dqshszxz: '  ' }, '当前生活所在详细地址'],
    ['vaccination unanswered', { sfjzym: '' }, '请选择是否接种疫苗'],
    ['vaccinated, no maker', { ymcj: '' }, '请选择疫苗厂家'],
    ['not vaccinated, no maker', { sfjzym: '0', ymcj: '' }, null],
    ['everything the checks ask for; the rest unanswered', {}, null],
  ])('%s', (_case, patch, message) => {
    expect(recordFailure(filled(patch))).toBe(message)
  })

  it('starts with the region unchosen and every answer empty', () => {
    expect(newRecord()).toMatchObject({ sfdm: '选择地址', sfjzym: '', brjkzt: '', hsjczm: '', ymcj: '' })
  })

  it('takes a stored record whole, and fields it lacks as empty', () => {
    // status is no key of the form and is dropped; the missing sfdm becomes '' and not the 选择地址 of
    // a new record.
    expect(storedRecord({ xm: '张伟', sfjzym: '1', ymcj: '北京科兴中维', status: '2' })).toEqual({ ...newRecord(), sfdm: '', xm: '张伟', sfjzym: '1', ymcj: '北京科兴中维' })
    expect(storedRecord(null).xm).toBe('')
  })

  it('finds a stored maker by its label, behind the "请选择" entry', () => {
    const makers = [{ dictLabel: '北京科兴中维', dictValue: '1' }, { dictLabel: '康希诺生物', dictValue: '5' }]
    // The maker is at 1 in the list and the prompt takes 0, hence position 2.
    expect(makerOf(makers, '康希诺生物')).toEqual({ index: 2, value: '5' })
    expect(makerOf(makers, '不再供应的厂家')).toEqual({ index: 0, value: '' })
    expect(makerOf([], '康希诺生物')).toEqual({ index: 0, value: '' })
  })

  it('shows yes/no answers as words', () => {
    expect(['1', '0', ''].map(yesNoText)).toEqual(['是', '否', ''])
  })
})
