/*
 * Exercises paging against a small in-memory service and, for the race, against promises settled
 * by hand. The cases cover growing and reloading a list, pages shifted by a new row, and replies
 * that arrive after a reload has outdated them.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

/** A service list of `n` rows, newest first, answering pages as the service does. */
function service(n: number) {
  // Ids count down, so with 45 rows the first is r45 and the last r1; `add` puts a row in front
  // and shifts the later pages by one.
  let rows = Array.from({ length: n }, (_, i) => ({ id: `r${n - i}` }))
  const fetch = vi.fn(async (current: number, size: number) => rows.slice((current - 1) * size, current * size))
  return { fetch, add: (id: string) => (rows = [{ id }, ...rows]) }
}

const ids = (list: { items: Array<{ id: string }> }) => list.items.map((r) => r.id)

describe('usePagedList', () => {
  it('appends pages until the last; a reload asks for as many rows as are shown', async () => {
    const s = service(45)
    const list = usePagedList({ fetch: s.fetch, key: (r) => r.id })
    await list.reload()
    await list.more()
    expect(list.items).toHaveLength(40)
    await list.reload()
    expect(s.fetch).toHaveBeenLastCalledWith(1, 40)
    expect(list.items).toHaveLength(40)
    await list.more()
    // The third page brings 5 rows where 20 were asked for, and that short page marks the end.
    expect([list.items.length, list.finished]).toEqual([45, true])
    await list.more()
    // Two reloads and two `more` calls made four requests; the last `more` stops at `finished`.
    expect(s.fetch).toHaveBeenCalledTimes(4)
    await list.reload({ fresh: true })
    expect(s.fetch).toHaveBeenLastCalledWith(1, 20)
    expect([list.items.length, list.finished]).toEqual([20, false])
  })

  it('a row that arrived at the top meanwhile shifts the pages: nothing is shown twice or skipped', async () => {
    const s = service(30)
    const list = usePagedList({ fetch: s.fetch, key: (r) => r.id })
    await list.reload()
    s.add('new')
    await list.more()
    // The first page showed r30 to r11. After the insertion page 2 runs from r11 to r1, so r11 is
    // dropped as already shown and ten rows are added. The new row itself waits for a reload.
    expect(ids(list)).toEqual([...Array.from({ length: 30 }, (_, i) => `r${30 - i}`)])
    await list.reload()
    expect(ids(list)[0]).toBe('new')
    expect(new Set(ids(list)).size).toBe(list.items.length)
  })

  it('a reply without rows keeps what is shown; a reload outdates a page still on its way', async () => {
    const waiting: Array<(rows: Array<{ id: string }> | null) => void> = []
    const fetch = vi.fn(() => new Promise<Array<{ id: string }> | null>((r) => waiting.push(r)))
    const list = usePagedList({ fetch, key: (r) => r.id })
    const first = list.reload()
    waiting.shift()!(Array.from({ length: 20 }, (_, i) => ({ id: `a${i}` })))
    await first
    const late = list.more()
    const again = list.reload()
    // Replies are settled oldest first: this one answers `more`, whose generation the reload has
    // already replaced, and the next gives the reload null.
    waiting.shift()!([{ id: 'late' }])
    waiting.shift()!(null)
    await Promise.all([late, again])
    expect(list.items).toHaveLength(20)
    expect(ids(list)).not.toContain('late')
  })
})
