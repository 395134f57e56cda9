/*
 * Turns touch and mouse input into one `onFire` call after `delay` milliseconds of resting
 * contact. Listeners from separate `bind` calls share one timer, start point and `fired` flag, so
 * a new press replaces a pending one on another element. Starting arms the timer; release or too
 * much movement disarms it. The time of the last touch decides whether mouse events count.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { longPressDefaults, type LongPress, type LongPressHandlers } from './types'

export function useLongPress<T = undefined>(
  onFire: (payload: T) => void,
  delay: number = longPressDefaults.delay,
): LongPress<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  let fired = false
  // Before any touch the elapsed time is Infinity, so mouse input counts from the outset.
  let lastTouchAt = -Infinity

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(x: number, y: number, payload: T) {
    cancel()
    fired = false
    startX = x
    startY = y
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onFire(payload)
    }, delay)
  }

  function move(x: number, y: number) {
    if (timer === undefined) return
    // Distance is measured straight from the start point, not summed along the path; exactly 10
    // still holds.
    if (Math.hypot(x - startX, y - startY) > longPressDefaults.moveTolerance) cancel()
  }

  const fromTouch = () => Date.now() - lastTouchAt < longPressDefaults.touchMouseGap

  function bind(payload: T): LongPressHandlers {
    return {
      touchstart(e) {
        lastTouchAt = Date.now()
        const t = e.touches?.[0]
        // A second finger means a pinch, not a hold.
        if (!t || e.touches.length > 1) return cancel()
        start(t.clientX, t.clientY, payload)
      },
      touchmove(e) {
        lastTouchAt = Date.now()
        const t = e.touches?.[0]
        if (t) move(t.clientX, t.clientY)
      },
      touchend() {
        lastTouchAt = Date.now()
        cancel()
      },
      touchcancel() {
        lastTouchAt = Date.now()
        cancel()
      },
      mousedown(e) {
        if (e.button !== 0 || fromTouch()) return
        start(e.clientX, e.clientY, payload)
      },
      mousemove(e) {
        if (!fromTouch()) move(e.clientX, e.clientY)
      },
      mouseup() {
        if (!fromTouch()) cancel()
      },
      mouseleave() {
        if (!fromTouch()) cancel()
      },
      // The phone's own long-press menu would cover whatever the hold opens.
      contextmenu(e) {
        if (timer !== undefined || fired) e.preventDefault()
      },
    }
  }

  // Disposing the owning scope, such as an unmounting component, drops a pending hold; outside a
  // scope the caller has to use `cancel`.
  if (getCurrentScope()) onScopeDispose(cancel)

  return { bind, handlers: bind(undefined as T), cancel }
}
