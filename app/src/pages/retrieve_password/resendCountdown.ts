// The 60-second wait after an SMS code was sent, as the login-recovery and registration screens
// show it: "60s重新发送" down to "01s重新发送", then "获取验证码" again 60 s after the start.
import { computed, reactive } from 'vue'

export const RESEND_SECONDS = 60

export function useResendCountdown(suffix = 's重新发送') {
  const state = reactive({ counting: false, count: RESEND_SECONDS })
  let timer: ReturnType<typeof setInterval> | null = null
  let ticks = 0

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.counting = false
    state.count = RESEND_SECONDS
  }

  /** Starts the wait; while one runs, another request sent meanwhile starts no second timer. */
  function start() {
    if (timer !== null) return
    ticks = 0
    state.counting = true
    state.count = RESEND_SECONDS
    timer = setInterval(() => {
      ticks += 1
      if (ticks >= RESEND_SECONDS) stop()
      else state.count = Math.max(0, RESEND_SECONDS - ticks)
    }, 1000)
  }

  const text = computed(() => String(state.count).padStart(2, '0') + suffix)

  return { state, text, start, stop }
}
