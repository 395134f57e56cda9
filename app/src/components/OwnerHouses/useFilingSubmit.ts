// Sending a filing once: a second tap while the first is under way (or after it went through)
// sends nothing; success shows "提交成功" and moves on a second later.
import { ref } from 'vue'
import { showToast } from '@/platform/ui'
import type { Envelope } from '@/services/types'

export const AFTER_SUCCESS_MS = 1000

export function useFilingSubmit(afterSuccess: () => void) {
  const busy = ref(false)

  function send(request: () => Promise<Envelope>): void {
    if (busy.value) return
    busy.value = true
    request()
      .then((res) => {
        if (String(res.code) !== '200') {
          busy.value = false
          return
        }
        showToast({ title: '提交成功', icon: 'success', duration: AFTER_SUCCESS_MS })
        setTimeout(afterSuccess, AFTER_SUCCESS_MS)
      })
      // The client has shown what went wrong; the form stays filled for another try.
      .catch(() => (busy.value = false))
  }

  return { busy, send }
}
