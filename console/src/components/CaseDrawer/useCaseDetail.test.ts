import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const failures: string[] = []
vi.mock('../feedback', async (orig) => ({
  ...(await orig<typeof import('../feedback')>()),
  showFailure: (e: Error) => failures.push(e.message),
}))

import { ChangedMeanwhile, type Move } from '../MoveDialog'
import { useCaseDetail } from './useCaseDetail'

interface Item { state: number; word: string }
const move = (to: number, label: string): Move => ({ to, label, question: '', fields: [], done: '' })
const MOVES: Record<number, Move[]> = { 2: [move(3, '派单')], 3: [move(3, '改派'), move(5, '暂停')], 6: [] }

function controller(items: Array<Item | Error>, posted: Array<'ok' | Error> = []) {
  const reads = [...items]
  const posts = [...posted]
  const sent: unknown[] = []
  const moved = vi.fn()
  const c = useCaseDetail<Item>({
    read: async (id) => {
      const next = reads.length > 1 ? reads.shift()! : reads[0]!
      if (next instanceof Error) throw next
      return { ...next, word: `${id}:${next.word}` }
    },
    moves: (d) => MOVES[d.state] ?? [],
    post: async (id, m, seen, values) => {
      sent.push([id, m.to, seen.state, values])
      const answer = posts.shift() ?? 'ok'
      if (answer instanceof Error) throw answer
      return {}
    },
    changed: (a, b) => a.state !== b.state,
    now: (d) => d.word,
    moved,
  })
  return { c, sent, moved }
}

beforeEach(() => {
  failures.length = 0
})

describe('useCaseDetail', () => {
  it('opens the item tapped, reads it and offers its moves', async () => {
    const { c } = controller([{ state: 2, word: '待派单' }])
    c.show('R1')
    expect(c.detail).toMatchObject({ open: true, id: 'R1', data: null })
    await flushPromises()
    expect(c.detail.data).toEqual({ state: 2, word: 'R1:待派单' })
    expect(c.moves.value.map((m) => m.label)).toEqual(['派单'])
  })

  it('a refused read closes the drawer with the service\'s reason', async () => {
    const { c } = controller([new Error('工单不存在')])
    c.show('R9')
    await flushPromises()
    expect(c.detail.open).toBe(false)
    expect(failures).toEqual(['工单不存在'])
  })

  it.each<[string, Array<Item | Error>, 'ok' | Error, string | null, string | null]>([
    ['goes through', [{ state: 2, word: '待派单' }], 'ok', null, null],
    ['refused, the order unchanged: the refusal as it was', [{ state: 2, word: '待派单' }], new Error('接单人电话格式不正确'), 'Error', null],
    ['refused, the order moved meanwhile: how it is now and the move of that kind now', [{ state: 2, word: '待派单' }, { state: 3, word: '已派单' }], new Error('工单状态已变更'), 'ChangedMeanwhile', '改派'],
    ['refused, the order closed meanwhile: no move of that kind', [{ state: 2, word: '待派单' }, { state: 6, word: '已取消' }], new Error('工单状态已变更'), 'ChangedMeanwhile', null],
  ])('a move %s', async (_n, reads, answer, thrown, next) => {
    const { c, sent } = controller(reads, [answer])
    c.show('R1')
    await flushPromises()
    const result = c.send(MOVES[2]![0]!, { jdrmc: '赵师傅' })
    if (!thrown) {
      await expect(result).resolves.toEqual({})
    } else {
      const e = await result.catch((x: unknown) => x)
      expect(e).toBeInstanceOf(thrown === 'ChangedMeanwhile' ? ChangedMeanwhile : Error)
      expect((e as Error).message).toBe((answer as Error).message)
      if (e instanceof ChangedMeanwhile) {
        expect(e.now).toBe(`R1:${(reads[1] as Item).word}`)
        expect(e.next?.label ?? null).toBe(next)
      } else expect(e).not.toBeInstanceOf(ChangedMeanwhile)
    }
    // made on the order as it was read
    expect(sent).toEqual([['R1', 3, 2, { jdrmc: '赵师傅' }]])
  })

  it('after a move the item is read again and the list told', async () => {
    const { c, moved } = controller([{ state: 2, word: '待派单' }, { state: 3, word: '已派单' }])
    c.show('R1')
    await flushPromises()
    await c.moved()
    expect(c.detail.data).toEqual({ state: 3, word: 'R1:已派单' })
    expect(moved).toHaveBeenCalledTimes(1)
  })
})
