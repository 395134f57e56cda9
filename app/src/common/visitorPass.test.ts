import { describe, expect, it } from 'vitest'
import { parsePass, recordPass, shareAddress, visitState } from './visitorPass'
import { parseQuery } from '@/platform/navigation'

describe('visitor pass hand-over', () => {
  it.each([
    ['{"qrcode":"/q.png","visitEndTime":"2026-03-01 10:00:00","uses":4}', { qrcode: '/q.png', visitEndTime: '2026-03-01 10:00:00', uses: 4 }],
    ['{"qrcode":"/q.png"}', { qrcode: '/q.png', visitEndTime: '' }],
    ['使用次数须为1至4次', null],
    ['', null],
    ['{"visitEndTime":"x"}', null],
    ['{broken', null],
    [undefined, null],
  ])('%j reads as %j', (text, pass) => {
    expect(parsePass(text)).toEqual(pass)
  })

  it('survives the trip through the address, characters like & and % included', () => {
    const text = recordPass({ ewmtpdz: 'https://h/files/a.png?x=1&y=%20', yjlksj: '2026-03-01 24:00:00' })
    const query = shareAddress(text).split('?').slice(1).join('?')
    expect(parsePass(parseQuery(query).invidation)).toEqual({ qrcode: 'https://h/files/a.png?x=1&y=%20', visitEndTime: '2026-03-01 24:00:00' })
  })
})

describe('where an appointment stands', () => {
  const now = new Date(2027, 0, 2, 12, 0, 0)
  it.each([
    ['valid, leaving later', { yyzt: 0, yjlksj: '2027-01-02 12:00:01' }, 'valid'],
    ['valid, leaving this very second', { yyzt: '0', yjlksj: '2027-01-02 12:00:00' }, 'expired'],
    ['valid, left yesterday', { yyzt: 0, yjlksj: '2027-01-01 23:59:59' }, 'expired'],
    ['cancelled, whatever its time', { yyzt: 1, yjlksj: '2028-01-01 00:00:00' }, 'cancelled'],
    ['cancelled and over', { yyzt: '1', yjlksj: '2026-01-01 00:00:00' }, 'cancelled'],
    ['a time that is no time', { yyzt: 0, yjlksj: '明天' }, 'valid'],
    ['no time at all', { yyzt: 0 }, 'valid'],
  ])('%s', (_n, record, state) => {
    expect(visitState(record, now)).toBe(state)
  })
})
