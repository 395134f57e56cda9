/** Listeners to spread on the pressed element with `v-on`. */
export interface LongPressHandlers {
  touchstart: (event: TouchEvent) => void
  touchmove: (event: TouchEvent) => void
  touchend: () => void
  touchcancel: () => void
  mousedown: (event: MouseEvent) => void
  mousemove: (event: MouseEvent) => void
  mouseup: () => void
  mouseleave: () => void
  contextmenu: (event: Event) => void
}

export interface LongPress<T> {
  /** Listeners for one element whose hold fires with `payload` (a list row, say). */
  bind: (payload: T) => LongPressHandlers
  /** Listeners for a single element; fires with `undefined` as payload. */
  handlers: LongPressHandlers
  cancel: () => void
}

export const longPressDefaults = {
  /** How long a finger must rest before the hold fires. */
  delay: 1000,
  /** A finger that travels further than this is scrolling, not holding. */
  moveTolerance: 10,
  /** Phones follow a touch with emulated mouse events; ignore mouse input this long after one. */
  touchMouseGap: 1500,
}
