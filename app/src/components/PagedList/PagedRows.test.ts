/*
 * Renders the rows component from hand-built list states, without any paging logic behind them.
 * The table separates `loaded` from `finished`: the empty picture needs a loaded list without
 * rows, while the end line needs rows as well as the last page.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PagedRows from './PagedRows.vue'
import type { PagedList } from './types'

/**
 * The loaders do nothing, so the state given stays fixed during a case.
 */
const list = (items: string[], loaded: boolean, finished: boolean): PagedList<string> =>
  ({ items, loaded, finished, reload: async () => undefined, more: async () => undefined })

describe('PagedRows', () => {
  it.each([
    ['before the first page', list([], false, false), { empty: false, rows: 0, end: false }],
    ['after an empty first page', list([], true, true), { empty: true, rows: 0, end: false }],
    ['while more pages may come', list(['a', 'b'], true, false), { empty: false, rows: 2, end: false }],
    ['after the last page', list(['a', 'b'], true, true), { empty: false, rows: 2, end: true }],
  ])('%s', (_n, l, seen) => {
    // The slot gives each item the class `row`, which the count below relies on.
    const w = mount(PagedRows<string>, { props: { list: l, rowKey: (x: string) => x }, slots: { default: ({ item }: { item: string }) => h('span', { class: 'row' }, item) } })
    expect(w.find('.empty-state').exists()).toBe(seen.empty)
    expect(w.findAll('.row')).toHaveLength(seen.rows)
    expect(w.text().includes('没有更多了')).toBe(seen.end)
  })
})
