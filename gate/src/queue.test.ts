/*
 * Runs createQueue over a store in memory, with send functions that succeed, lose the service or
 * are refused. The isUnreachable callback decides which errors stop a flush and which drop the
 * item.
 */
import { describe, expect, it } from 'vitest'
import { createQueue, type Queued } from './queue'

/**
 * Answers null for a missing key, as localStorage does, which the queue reads as an empty list.
 */
function memory() {
  const m = new Map<string, string>()
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) }
}
const out = (id: string): Queued => ({ kind: 'out', id, visit: 'v1', keyIndexCode: 'g1', at: '2027-01-04 14:05:00' })
class Gone extends Error {}

describe('the offline queue', () => {
  it('sends each item once in order, and keeps the rest when the service is gone again', async () => {
    const store = memory()
    const q = createQueue(store)
    for (const id of ['a', 'b', 'c']) q.add(out(id))
    const sent: string[] = []
    const first = await q.flush(async (item) => {
      if (item.id === 'c') throw new Gone()
      sent.push(item.id)
    }, { isUnreachable: (e) => e instanceof Gone, refused: () => undefined })
    // a and b are sent; c throws Gone, which ends the loop before c is counted or removed.
    expect(first).toBe(2)
    // A second queue over the same store stands for a reload, so c must have been kept there.
    expect(createQueue(store).items().map((i) => i.id)).toEqual(['c'])
    await q.flush(async (item) => void sent.push(item.id), { isUnreachable: () => false, refused: () => undefined })
    expect(sent).toEqual(['a', 'b', 'c'])
    expect(q.items()).toEqual([])
  })

  it('drops an item the service refused, and says so', async () => {
    const q = createQueue(memory())
    q.add(out('a'))
    q.add(out('b'))
    const refused: string[] = []
    await q.flush(async (item) => {
      if (item.id === 'a') throw new Error('通行码已作废')
    }, { isUnreachable: () => false, refused: (item, e) => refused.push(`${item.id}: ${(e as Error).message}`) })
    // The refusal of a does not stop the flush: b is still sent, and both leave the queue.
    expect(refused).toEqual(['a: 通行码已作废'])
    expect(q.items()).toEqual([])
  })

  it('reads a damaged store as empty', () => {
    const store = memory()
    // This has to be the queue's own key, or the store would merely look empty and the test would
    // prove nothing.
    store.setItem('halvoro-gate-queue', '{not json')
    expect(createQueue(store).items()).toEqual([])
  })
})
