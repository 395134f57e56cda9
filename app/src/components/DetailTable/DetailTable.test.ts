/*
 * Checks that DetailTable draws plain rows as text and link rows as buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailTable from './DetailTable.vue'

describe('DetailTable', () => {
  it('lists labels with values; only a link row is a button and reports its tap', async () => {
    const rows = [{ label: '活动地点', value: '中心花园' }, { label: '活动链接', value: '路线图', link: true, key: 'link' }]
    const w = mount(DetailTable, { props: { rows } })
    expect(w.findAll('dt').map((d) => d.text())).toEqual(['活动地点', '活动链接'])
    expect(w.findAll('button')).toHaveLength(1)
    await w.get('button').trigger('click')
    // The tap carries the whole row, including its key, so a screen can tell which link was
    // pressed.
    expect(w.emitted('tap')).toEqual([[rows[1]]])
  })
})
