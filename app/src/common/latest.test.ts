/*
 * Checks that `latestOnly` lets only the newest request settle, using promises the tests resolve
 * or reject by hand to choose the order of answers.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
const later = <T>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}
/**
 * A timer callback runs after the queued promise reactions, so the chained handlers have finished
 * by then and a missing entry means the wrapper stayed pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('latestOnly', () => {
  it('lets only the latest request fill the list, whatever order the answers come in', async () => {
    const latest = latestOnly()
    const filled: string[] = []
    const slow = later<string>()
    const fast = later<string>()
    latest(slow.promise).then((v) => filled.push(v))
    latest(fast.promise).then((v) => filled.push(v))
    fast.resolve('newer filter')
    slow.resolve('older filter')
    await flush()
    expect(filled).toEqual(['newer filter'])
  })

  it('passes the latest failure on and swallows an older one', async () => {
    const latest = latestOnly()
    const seen: string[] = []
    const a = later<string>()
    const b = later<string>()
    latest(a.promise).catch(() => seen.push('old failed'))
    latest(b.promise).catch(() => seen.push('new failed'))
    a.reject(new Error('x'))
    b.reject(new Error('y'))
    await flush()
    expect(seen).toEqual(['new failed'])
  })
})
