import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { countdownDefaults, type CountdownOptions, type CountdownState } from './types'

/**
 * The wait before another SMS code may be asked for. At most one timer runs: a `start` while
 * counting (a second request sent meanwhile) changes nothing. Stops with the screen's scope.
 */
export function useCountdown(options: CountdownOptions = {}) {
  const { seconds, suffix, twoDigits, showsZero } = { ...countdownDefaults, ...options }
  const lastTick = showsZero ? seconds + 1 : seconds
  const state = reactive<CountdownState>({ counting: false, count: seconds })
  let timer: ReturnType<typeof setInterval> | null = null
  // Ticks are counted, not the shown number decreased, so the wait never passes 0.
  let ticks = 0

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.counting = false
    state.count = seconds
  }

  function start() {
    if (timer !== null) return
    ticks = 0
    state.counting = true
    state.count = seconds
    timer = setInterval(() => {
      ticks += 1
      if (ticks >= lastTick) stop()
      else state.count = seconds - ticks
    }, 1000)
  }

  const text = computed(() => (twoDigits ? String(state.count).padStart(2, '0') : String(state.count)) + suffix)

  if (getCurrentScope()) onScopeDispose(stop)

  return { state, text, start, stop }
}
