/*
 * Tests that a record list maps records to cards through the card function, reports a tapped
 * record, and holds back its empty state until an answer has come.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordList from './RecordList.vue'
import { repairBadge } from '../StatusBadge'

/**
 * The badge texts expected below come from gdzt through repairBadge: '5' gives 处理中 and '7' gives
 * 已完成.
 */
const rows = [
  { id: 'a', bxlx: '水电维修', gdzt: '5' },
  { id: 'b', bxlx: '门窗维修', gdzt: '7' },
]
const card = (r: any) => ({ title: r.bxlx, badge: repairBadge(r.gdzt) })

describe('RecordList', () => {
  it('draws a card per record and opens the tapped one', async () => {
    const w = mount(RecordList, { props: { records: rows, loaded: true, clickable: true, card, recordKey: (r: any) => r.id } })
    expect(w.findAll('.record-card__title').map((t) => t.text())).toEqual(['水电维修', '门窗维修'])
    expect(w.findAll('.status-badge').map((b) => b.text())).toEqual(['处理中', '已完成'])
    await w.findAll('.record-card')[1]!.trigger('click')
    // The event carries the record itself, not its key or position.
    expect(w.emitted('open')).toEqual([[rows[1]]])
  })

  it('shows the no-data picture only once an empty answer came back', () => {
    expect(mount(RecordList, { props: { records: [], loaded: false, card } }).find('.empty-state').exists()).toBe(false)
    expect(mount(RecordList, { props: { records: [], loaded: true, card } }).find('.empty-state').exists()).toBe(true)
  })

  it('cards that are not clickable open nothing', async () => {
    // clickable is left at its default of false.
    const w = mount(RecordList, { props: { records: rows, loaded: true, card } })
    await w.find('.record-card').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
  })
})
