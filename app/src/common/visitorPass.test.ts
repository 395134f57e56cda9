/*
 * Follows a visitor pass from a list record to JSON text, into the share address and back through
 * parseQuery. Text that is not a pass must read as null, while a missing end time only becomes ''.
 */
import { describe, expect, it } from 'vitest'
import { parsePass, recordPass, shareAddress } from './visitorPass'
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
    // The picture address has its own "?", but it travels encoded as %3F, so the split cuts at the
    // separator before invidation.
    const query = shareAddress(text).split('?').slice(1).join('?')
    expect(parsePass(parseQuery(query).invidation)).toEqual({ qrcode: 'https://h/files/a.png?x=1&y=%20', visitEndTime: '2026-03-01 24:00:00' })
  })
})
