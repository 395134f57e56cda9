/*
 * Checks the two gate log exports by building one record, writing it as CSV and comparing the line
 * after the header, so column order, code-to-word translation and escaping are all pinned at once.
 */
import { describe, expect, it } from 'vitest'
import { visitsCsv, walkInsCsv } from './gateLog'

describe('the gate log sheets', () => {
  it('write a visitor\'s typed name that a spreadsheet would run as text', () => {
    const text = visitsCsv([{ id: 'v1', fkxm: '=HYPERLINK("x")', house: '1栋1单元1201', inAt: '2027-01-04 14:05:00', inGate: '东大门', inBy: 'offline', inStaff: '钱勇', outAt: '', outGate: '', outStaff: '', overstay: true }])
    // The leading apostrophe keeps the formula as text, and its inner quotes are doubled. The
    // three empty leaving fields give the run of commas before 是.
    expect(text.split('\r\n')[1]).toBe(`"'=HYPERLINK(""x"")",1栋1单元1201,2027-01-04 14:05:00,东大门,门岗离线登记,钱勇,,,,是`)
  })

  it('write walk-ins with their answer in words', () => {
    const text = walkInsCsv([{
      id: 'w1', xqxxbz: 'xq001', fwxxbz: 'h1', house: '1栋1单元1201', fkxm: '刘师傅', fklxdh: '139****0001', kind: 'courier', gate: '东大门', createdAt: '2027-01-04 14:05:00',
      answerBy: '', secondsLeft: 0, decision: 'leaveAtGate', decidedAt: '2027-01-04 14:06:00', decidedByName: '张伟', decidedAs: 'resident',
    }])
    expect(text.split('\r\n')[1]).toBe('2027-01-04 14:05:00,刘师傅,139****0001,快递,1栋1单元1201,东大门,放门岗,住户 张伟,2027-01-04 14:06:00')
  })
})
