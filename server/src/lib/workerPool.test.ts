/*
 * Runs the worker pool against real threads, with a fixture module that doubles a number, throws
 * or exits on request. Each case opens its own pool into one shared variable, which is closed
 * after the case so no thread outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { workerPool, type WorkerPool } from './workerPool.ts'

type In = { n: number; then?: 'fail' | 'die' }
type Out = { doubled: number; thread: number }
const FIXTURE = new URL('./workerPool.fixture.ts', import.meta.url)

describe('worker pool', () => {
  let pool: WorkerPool<In, Out>
  afterEach(() => pool?.close())

  it('answers every call with its own result, on at most its size of threads', async () => {
    pool = workerPool<In, Out>(FIXTURE, 2)
    const out = await Promise.all(Array.from({ length: 40 }, (_, n) => pool.run({ n })))
    expect(out.map((o) => o.doubled)).toEqual(Array.from({ length: 40 }, (_, n) => n * 2))
    expect(new Set(out.map((o) => o.thread)).size).toBeLessThanOrEqual(2)
  })

  it.each([
    ['throws', 'fail', 'no 7'],
    ['ends its thread', 'die', 'worker stopped (3)'],
  ] as const)('refuses only the call whose work %s, and goes on', async (_name, then, message) => {
    pool = workerPool<In, Out>(FIXTURE, 1)
    // With one thread the calls run in order: 1 gives 2, then 7 fails. After a throw the same
    // worker takes 3; after an exit the pool starts another, because 3 and 4 still wait.
    const calls = [pool.run({ n: 1 }), pool.run({ n: 7, then }), pool.run({ n: 3 }), pool.run({ n: 4 })]
    const settled = await Promise.allSettled(calls)
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value.doubled : (s.reason as Error).message))).toEqual([2, message, 6, 8])
    expect((await pool.run({ n: 5 })).doubled).toBe(10)
  })

  it('refuses calls once closed', async () => {
    pool = workerPool<In, Out>(FIXTURE, 1)
    await pool.run({ n: 1 })
    await pool.close()
    await expect(pool.run({ n: 2 })).rejects.toThrow('worker pool closed')
  })
})
