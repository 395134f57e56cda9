/*
 * Drives the hold listeners with hand-made events and a fake clock. A table plays sequences of
 * touches, moves and waits on one bound row and compares the payloads that fired. Two further
 * tests cover what separate bindings share, namely the single pending timer, and when the context
 * menu is suppressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLongPress } from './useLongPress'

/**
 * Carries just the fields the listeners read; `fingers` repeats the same point, since the number
 * of touches alone rules out a hold.
 */
const touch = (x: number, y: number, fingers = 1) =>
  ({ touches: Array.from({ length: fingers }, () => ({ clientX: x, clientY: y })) }) as unknown as TouchEvent
const mouse = (x: number, y: number, button = 0) => ({ clientX: x, clientY: y, button }) as MouseEvent

describe('useLongPress', () => {
  // The fake clock also drives `Date.now()`, which the listeners use to tell emulated mouse events
  // from real ones.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  type Step = (h: ReturnType<ReturnType<typeof useLongPress<string>>['bind']>) => void
  const hold = (ms: number): Step => () => vi.advanceTimersByTime(ms)

  // With a tolerance of 10, the scroll travels 30 and cancels, while the tremor moves by 4 and 6,
  // about 7.2, and still fires. In the last case the mouse press follows the touch at the same
  // fake instant, well inside the 1500 ms gap.
  it.each<[string, Step[], string[]]>([
    ['a full hold fires once with the row', [(h) => h.touchstart(touch(50, 50)), hold(1000), hold(3000)], ['row-7']],
    ['a short touch fires nothing', [(h) => h.touchstart(touch(50, 50)), hold(999), (h) => h.touchend(), hold(2000)], []],
    ['a scroll fires nothing', [(h) => h.touchstart(touch(50, 50)), hold(300), (h) => h.touchmove(touch(50, 80)), hold(2000)], []],
    ['a small tremor still fires', [(h) => h.touchstart(touch(50, 50)), (h) => h.touchmove(touch(54, 56)), hold(1000)], ['row-7']],
    ['a cancelled touch fires nothing', [(h) => h.touchstart(touch(50, 50)), (h) => h.touchcancel(), hold(2000)], []],
    ['two fingers fire nothing', [(h) => h.touchstart(touch(50, 50, 2)), hold(2000)], []],
    ['a held mouse button fires', [(h) => h.mousedown(mouse(10, 10)), hold(1000)], ['row-7']],
    ['a released mouse button fires nothing', [(h) => h.mousedown(mouse(10, 10)), hold(500), (h) => h.mouseup(), hold(2000)], []],
    ['the right mouse button fires nothing', [(h) => h.mousedown(mouse(10, 10, 2)), hold(2000)], []],
    [
      'the mouse events a phone sends after a tap start no hold',
      [(h) => h.touchstart(touch(50, 50)), (h) => h.touchend(), (h) => h.mousedown(mouse(50, 50)), hold(2000)],
      [],
    ],
  ])('%s', (_name, steps, fired) => {
    const seen: string[] = []
    const press = useLongPress((row: string) => seen.push(row), 1000)
    const h = press.bind('row-7')
    for (const step of steps) step(h)
    expect(seen).toEqual(fired)
  })

  it('a new press on another row replaces the pending one', () => {
    const seen: string[] = []
    const press = useLongPress((row: string) => seen.push(row), 1000)
    press.bind('a').touchstart(touch(0, 0))
    vi.advanceTimersByTime(600)
    // Row a has waited 600 ms here. Without the shared timer it would fire 400 ms later, within
    // the next 1000 ms, and `seen` would hold both rows.
    press.bind('b').touchstart(touch(0, 0))
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['b'])
  })

  it('keeps the phone menu away only while a hold is pending or has fired', () => {
    const press = useLongPress(() => {}, 1000)
    // Builds a fresh event per call, so the result is 0 or 1 for that call and not a running
    // total.
    const menu = () => {
      const e = { preventDefault: vi.fn() } as unknown as Event
      press.handlers.contextmenu(e)
      return (e.preventDefault as ReturnType<typeof vi.fn>).mock.calls.length
    }
    expect(menu()).toBe(0)
    press.handlers.touchstart(touch(0, 0))
    expect(menu()).toBe(1)
    vi.advanceTimersByTime(1000)
    // The timer is gone by now; the `fired` flag alone keeps the menu away until another press
    // starts.
    expect(menu()).toBe(1)
  })
})
