import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'
import type { Envelope, Page } from '@/services/types'

/** A loader whose replies the test releases by hand, in any order. */
function manualLoader() {
  const calls: Array<{ current: number; answer: (rows: number[], total?: number) => void; refuse: () => void }> = []
  const load = (current: number) =>
    new Promise<Envelope<Page<number>>>((resolve, reject) => {
      calls.push({ current, answer: (records, total) => resolve({ code: '200', data: { records, total } }), refuse: () => reject(new Error('x')) })
    })
  return { load, calls }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('appends the next pages until a short or the last page, and asks for nothing more then', async () => {
    const { load, calls } = manualLoader()
    const list = usePagedList(load, { size: 2 })
    void list.reload()
    calls[0]!.answer([1, 2], 5)
    await flush()
    void list.more()
    void list.more() // while the second page is out: nothing
    expect(calls.map((c) => c.current)).toEqual([1, 2])
    calls[1]!.answer([3, 4], 5)
    await flush()
    void list.more()
    calls[2]!.answer([5], 5)
    await flush()
    expect(list.records).toEqual([1, 2, 3, 4, 5])
    expect(list.done).toBe(true)
    void list.more()
    expect(calls).toHaveLength(3)
  })

  it('drops a reply once a newer request is out, and keeps the rows when a request fails', async () => {
    const { load, calls } = manualLoader()
    const list = usePagedList(load, { size: 10 })
    void list.reload()
    void list.reload()
    calls[1]!.answer([7])
    await flush()
    calls[0]!.answer([1, 2, 3])
    await flush()
    expect(list.records).toEqual([7])
    expect(list.loading).toBe(false)
    void list.reload()
    calls[2]!.refuse()
    await flush()
    expect(list.records).toEqual([7])
  })

  it('reads a reply without records as an empty last page', async () => {
    const list = usePagedList(async () => ({ code: '200' }) as Envelope<Page<number>>)
    await list.reload()
    expect(list.records).toEqual([])
    expect(list.done).toBe(true)
  })
})
