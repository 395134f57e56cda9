/*
 * Checks how a house record fills the volunteer form: the pickers, the person fields and the house
 * that stays chosen. The code a field stores and the position its picker shows are tested apart,
 * because an unlisted code is still stored while the picker goes blank or stays put.
 */
import { describe, expect, it } from 'vitest'
import { choicesOf, houseOnArrival, personOf } from './fill'

const house = (patch: Record<string, unknown> = {}) => ({
  fwbh: '1栋1单元1201', fwxxbz: 'h1', allName: 'Halvoro一期1栋1单元1201', xm: '张伟', lxdh: '13800000001', xbdm: 1, zjhmOri: '330106********3216', sfdyPdbz: 0, ...patch,
})

describe('filling the epidemic volunteer form', () => {
  // The number after the record is the condition position before filling. Code 31 stands fourth in
  // CONDITIONS, so the picker moves from -1 to 3, while the unlisted 40 leaves it at 4.
  it.each([
    ['a man, not a member, in good health', house({ healthCondition: 10 }), 3, { xmdm: 1, sexIndex: 0, sfdyPdbz: 0, partyIndex: 0, zyzstzkdm: 10, conditionIndex: 0 }],
    ['a woman, a member, heart disease', house({ xbdm: 2, sfdyPdbz: 1, healthCondition: 31 }), -1, { xmdm: 2, sexIndex: 1, partyIndex: 1, zyzstzkdm: 31, conditionIndex: 3 }],
    ['codes as texts', house({ xbdm: '2', sfdyPdbz: '1', healthCondition: '33' }), -1, { sexIndex: 1, partyIndex: 1, conditionIndex: 5 }],
    ['a sex code outside 1 and 2: blank, the code kept', house({ xbdm: 9 }), 2, { xmdm: 9, sexIndex: -1 }],
    ['no condition: the picker stays, the field empty', house(), 2, { zyzstzkdm: '', conditionIndex: 2 }],
    ['an unknown condition: the picker stays, the code kept', house({ healthCondition: 40 }), 4, { zyzstzkdm: 40, conditionIndex: 4 }],
    ['a party answer outside 0 and 1: blank', house({ sfdyPdbz: 5 }), 0, { sfdyPdbz: 5, partyIndex: -1 }],
  ])('%s', (_case, entry, before, expected) => {
    expect(choicesOf(entry, before)).toMatchObject(expected)
  })

  it('takes name, phone and the masked number from the entry', () => {
    expect(personOf(house())).toEqual({ xm: '张伟', lxdh: '13800000001', gmsfzhm: '330106********3216' })
    expect(personOf({ fwbh: '', fwxxbz: '' })).toEqual({ xm: '', lxdh: '', gmsfzhm: '' })
  })

  // Index 0 is also the answer for an empty list, so it does not prove that a house exists.
  it.each([
    ['first arrival', null, ['h1', 'h2'], { index: 0, kept: false }],
    ['the chosen house, moved in the list', 'h2', ['h3', 'h2', 'h1'], { index: 1, kept: true }],
    ['the chosen house gone', 'h2', ['h1'], { index: 0, kept: false }],
    ['no houses', 'h2', [], { index: 0, kept: false }],
  ])('%s', (_case, chosen, ids, expected) => {
    expect(houseOnArrival(ids.map((fwxxbz) => house({ fwxxbz })), chosen)).toEqual(expected)
  })
})
