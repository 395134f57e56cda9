/*
 * Mounts the card with marked-up text, a number and null: the tags must appear literally, the
 * number as its digits, and the null row must keep its label beside an empty value cell.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InfoCard from './InfoCard.vue'

describe('InfoCard', () => {
  it('shows each label with its value as text; other values as nothing', () => {
    const w = mount(InfoCard, { props: { rows: [{ label: '报修类型', value: '<b>水电维修</b>' }, { label: '编号', value: 7 }, { label: '空', value: null }] } })
    expect(w.findAll('.form-cell__label').map((l) => l.text())).toEqual(['报修类型', '编号', '空'])
    expect(w.findAll('.form-cell__value').map((v) => v.text())).toEqual(['<b>水电维修</b>', '7', ''])
  })
})
