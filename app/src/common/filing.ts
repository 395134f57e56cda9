// How the filing forms submit: checks in screen order (the first failure shows a toast and
// stops), the shared submit delay, and one success per filled form however many saves answer.
import { showToast } from '@/platform/ui'
import { Debounce } from './util'
import type { Envelope } from '@/services/types'

/** [is wrong, toast] pairs, in screen order. */
export type Checks = Array<[boolean, string]>

/** The first failing check's toast, or null when every check passes. */
export function firstFailure(checks: Checks): string | null {
  return checks.find(([bad]) => bad)?.[1] ?? null
}

/** Shows the first failing check's toast; true when every check passes. */
export function checksPass(checks: Checks): boolean {
  const failed = firstFailure(checks)
  if (failed) showToast({ title: failed, icon: 'none' })
  return !failed
}

/** A field left empty or only spaces. */
export const isBlank = (v: unknown) => String(v ?? '').trim() === ''

export interface Filing {
  /**
   * Runs the checks; when they pass, hands `send` to `Debounce`. `filed` runs on the first "200"
   * of the form as filled: a save sent before it (two taps 600 ms apart) answers into a form
   * that has moved on, and is ignored.
   */
  submit(checks: Checks, send: () => Promise<Envelope>, filed: () => void): void
}

export function createFiling(): Filing {
  let round = 0
  return {
    submit(checks, send, filed) {
      if (!checksPass(checks)) return
      Debounce(() => {
        const sentIn = round
        send()
          .then((res) => {
            if (String(res?.code) !== '200' || sentIn !== round) return
            round++
            filed()
          })
          .catch(() => undefined) // the client has shown its message; the form keeps what was typed
      })
    },
  }
}
