import { showModal, showToast } from '@/platform/ui'
import { useLongPress, type LongPress } from '../LongPress'
import { holdToDeleteDefaults, type HoldToDeleteOptions } from './types'

/** Listeners for list entries that a hold offers for deletion: a dialog, the request, a toast, the list again. */
export function useHoldToDelete<T>(options: HoldToDeleteOptions<T>): LongPress<T> {
  function offerDelete(item: T) {
    showModal({ title: '删除', content: options.content }).then((res) => {
      if (!res.confirm) return
      options
        .remove(item)
        .then(() => {
          showToast({ title: '删除成功', icon: 'none' })
          options.reload()
        })
        .catch(() => undefined)
    })
  }

  return useLongPress(offerDelete, holdToDeleteDefaults.delay)
}
