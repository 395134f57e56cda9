/*
 * Mounts the choice screen with navigation and storage mocked, and follows one choice through it:
 * the query arrives, the rows are loaded by id, and a tapped row is stored and the screen left.
 * The `open` helper stands in for the platform by delivering the query itself, so each case
 * controls both the query and the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

let loadQuery: ((q: Record<string, string>) => void) | undefined
// Vitest hoists this above the imports. That is harmless for `loadQuery`, since it is assigned
// only when a mounted screen calls `onLoad`.
vi.mock('@/platform/navigation', () => ({
  onLoad: (cb: (q: Record<string, string>) => void) => (loadQuery = cb),
  onPullDownRefresh: vi.fn(),
  stopPullDownSoon: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
}))
vi.mock('@/platform/storage', () => ({ setStorageSync: vi.fn() }))

import { navigateBack } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import ChoiceScreen from './ChoiceScreen.vue'

interface Row { name: string; id: string }

async function open(answer: () => Promise<unknown>, query: Record<string, string> = { label: 'Halvoro一期', key: 'xq001' }) {
  // The cast lets a case answer with something other than a list.
  const load = vi.fn(() => answer() as Promise<Row[] | undefined>)
  const w = mount(ChoiceScreen<Row>, {
    props: { currentKey: 'label', idKey: 'key', load, label: (r: Row) => r.name, handOver: 'building_information' },
  })
  // Mounting registers the callback, so the query can only be delivered afterwards; the flush then
  // lets the answer settle and the rows render.
  loadQuery?.(query)
  await flushPromises()
  return { w, load }
}

// Clears the recorded calls but keeps the implementations: `navigateBack` must go on returning a
// promise, because `returnChoice` chains `catch` on it.
beforeEach(() => vi.clearAllMocks())

describe('ChoiceScreen', () => {
  it('asks for the rows of the id it was opened with, under what was chosen before', async () => {
    const { w, load } = await open(async () => [{ name: '1栋1单元', id: 'b1' }, { name: '2栋1单元', id: 'b2' }])
    expect(load).toHaveBeenCalledWith('xq001')
    expect(w.find('.choice-list__current').text()).toBe('当前选择Halvoro一期')
    expect(w.findAll('.choice-list__row').map((r) => r.text())).toEqual(['1栋1单元', '2栋1单元'])
  })

  it('hands the tapped row to the form below and goes back to it', async () => {
    const { w } = await open(async () => [{ name: '1栋1单元', id: 'b1' }, { name: '2栋1单元', id: 'b2' }])
    await w.findAll('.choice-list__row')[1]!.trigger('click')
    // The whole row is handed over, not only its id.
    expect(setStorageSync).toHaveBeenCalledWith('building_information', { name: '2栋1单元', id: 'b2' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // An answer without a list still counts as answered and shows the empty picture. A refusal does
  // not, so a failed request is not presented as "no data".
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an empty answer', async () => [], true],
    ['an answer without a list', async () => undefined, true],
    ['a refusal', async () => Promise.reject(new Error('refused')), false],
  ])('%s: no rows; the empty picture %s', async (_name, answer, empty) => {
    const { w } = await open(answer)
    expect(w.findAll('.choice-list__row')).toHaveLength(0)
    expect(w.find('.empty-state').exists()).toBe(empty)
  })

  it('opened without its query values: nothing after "当前选择", the rows asked for with an empty id', async () => {
    const { w, load } = await open(async () => [], {})
    expect(load).toHaveBeenCalledWith('')
    expect(w.find('.choice-list__current').text()).toBe('当前选择')
  })
})
