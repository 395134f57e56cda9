import { reactive } from 'vue'
import { switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { submitOnceDefaults, type SubmitOnce } from './types'

/**
 * The one-shot send of a form (a ballot, an answer sheet, an application): a second tap while
 * the first waits, or after it succeeded, sends nothing. Success shows the toast and switches to
 * home (or goes `next`); a refusal (the client has said why) opens the way for another try.
 */
export function useSubmitOnce(o: Partial<typeof submitOnceDefaults> = {}): SubmitOnce {
  const { successText, delay, home, next } = { ...submitOnceDefaults, ...o }
  const state = reactive({ busy: false, done: false })

  function run(send: () => Promise<unknown>): boolean {
    if (state.busy || state.done) return false
    state.busy = true
    send().then(
      () => {
        state.done = true
        showToast({ title: successText, icon: 'success', duration: delay })
        setTimeout(() => {
          ;(next ? next() : switchTab({ url: home })).catch(() => undefined)
        }, delay)
      },
      () => {
        state.busy = false
      },
    )
    return true
  }

  return {
    run,
    release: () => {
      if (!state.done) state.busy = false
    },
    get locked() {
      return state.busy || state.done
    },
  }
}
