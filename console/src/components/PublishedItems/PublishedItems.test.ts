/*
 * Runs the form helpers over one field list of text, names, number and period fields: itemProblem
 * for the first fault, itemBody for what is sent, and itemValues for the way back into the form.
 */
import { describe, expect, it } from 'vitest'
import { itemBody, itemProblem, itemValues, type ItemField } from './types'

const fields: ItemField[] = [
  { key: 'rcbt', label: '活动标题', type: 'text', max: 50, required: true },
  { key: 'cjryxm', label: '参加人员', type: 'names' },
  { key: 'zrs', label: '名额', type: 'number', min: 1, max: 100000, required: true },
  { key: 'bmrs', label: '现场报名', type: 'number', min: 0, max: 100000, createOnly: true },
  { key: 'rcsjdKs', end: 'rcsjdJs', label: '活动时间', type: 'period', required: true },
]

describe('published items', () => {
  it.each([
    ['no title', { rcbt: '  ', zrs: 5, rcsjdKs: ['a', 'b'] }, '请填写活动标题'],
    ['places out of range', { rcbt: '义诊', zrs: 0, rcsjdKs: ['a', 'b'] }, '名额须为1–100000的整数'],
    ['no period', { rcbt: '义诊', zrs: 5, rcsjdKs: [] }, '请选择活动时间'],
    ['all there', { rcbt: '义诊', zrs: 5, rcsjdKs: ['a', 'b'] }, null],
  ])('%s', (_what, values, want) => {
    expect(itemProblem(fields, values)).toBe(want)
  })

  it('sends names as a list, the period as two fields, and no create-only field when editing', () => {
    // The names mix a full-width comma with 、 followed by a space; itemBody splits on a whole run
    // of separators, so that pair leaves no empty name. The text '30' becomes the number 30.
    const values = { rcbt: ' 义诊 ', cjryxm: '陈静，王建国、 李娜', zrs: '30', bmrs: 2, rcsjdKs: ['2027-01-01 09:00:00', '2027-01-01 11:00:00'] }
    expect(itemBody(fields, values, false)).toEqual({
      rcbt: '义诊', cjryxm: ['陈静', '王建国', '李娜'], zrs: 30, bmrs: 2, rcsjdKs: '2027-01-01 09:00:00', rcsjdJs: '2027-01-01 11:00:00',
    })
    expect(itemBody(fields, values, true)).not.toHaveProperty('bmrs')
    // The stored item has no bmrs, so the field's min of 0 fills it.
    expect(itemValues(fields, { rcbt: '义诊', cjryxm: ['陈静'], zrs: 30, rcsjdKs: 'a', rcsjdJs: 'b' })).toEqual({ rcbt: '义诊', cjryxm: '陈静', zrs: 30, bmrs: 0, rcsjdKs: ['a', 'b'] })
  })
})
