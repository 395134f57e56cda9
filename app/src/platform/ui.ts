// Toasts, dialogs, the loading overlay and the action sheet, drawn by Vant.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as showTextToast,
  type ToastOptions,
} from 'vant'

type ToastIcon = 'none' | 'success' | 'error'

const toastFor: Record<ToastIcon, (o: ToastOptions) => unknown> = {
  none: showTextToast,
  success: showSuccessToast,
  error: showFailToast,
}

// A toast is a passing message, not a dialog: screen readers hear it as a status.
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as ToastOptions

// Toasts share one slot: each new one takes a turn, so a progress toast closes only while it is still shown.
let toastTurn = 0

/** A toast without an icon unless one is asked for. Toast and loading overlay share one slot, as on the phone. */
export function showToast(o: { title: string; icon?: ToastIcon; duration?: number }): void {
  toastTurn++
  const make = toastFor[o?.icon ?? 'none'] ?? showTextToast
  make({ ...TOAST_ROLE, message: String(o?.title ?? ''), duration: o?.duration ?? 1500, wordBreak: 'break-word' })
}

export function hideToast(): void {
  toastTurn++
  closeToast()
}

export function showModal(o: {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}): Promise<{ confirm: boolean; cancel: boolean }> {
  const title = o?.title || ''
  const message = String(o?.content ?? '')
  return showDialog({
    ...dialogName(title || message),
    title,
    message,
    showCancelButton: o?.showCancel !== false,
    cancelButtonText: o?.cancelText || '取消',
    confirmButtonText: o?.confirmText || '确定',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** The waiting indicator: a modal overlay that blocks touches until hideLoading. */
export function showLoading(o?: { title?: string }): void {
  toastTurn++
  showLoadingToast({ ...TOAST_ROLE, message: o?.title ?? '', forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  toastTurn++
  closeToast()
}

/** Vant names a dialog by an id that does not exist; this names it by its title (or text) instead. Vant passes it on. */
export const dialogName = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name }) as object

/** Names for a sheet and its mask (the mask is a button that closes the sheet); Vant passes them on. */
export const sheetNames = (name: string) => ({ 'aria-label': name, overlayProps: { 'aria-label': '关闭' } }) as object

/**
 * A spinner with a caption that leaves the screen usable (a long upload). The returned function
 * closes it, unless another toast (such as "上传成功") has taken its place meanwhile.
 */
export function showProgressToast(o: { title: string }): () => void {
  const turn = ++toastTurn
  showLoadingToast({
    ...TOAST_ROLE,
    message: String(o?.title ?? ''),
    forbidClick: false,
    overlay: false,
    duration: 0,
    loadingType: 'spinner',
    // Wide enough for a caption on one line.
    className: 'app-progress-toast',
  })
  return () => {
    if (turn === toastTurn) {
      toastTurn++
      closeToast()
    }
  }
}

/** A sheet of choices from the bottom; resolves with the position tapped, rejects when cancelled. */
export function showActionSheet(o: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let picked = -1
    const sheet = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          actions: (o?.itemList ?? []).map((name) => ({ name: String(name) })),
          cancelText: '取消',
          closeOnClickAction: true,
          ...sheetNames(o?.title || '请选择'),
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => {
            picked = index
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            sheet.unmount()
            host.remove()
            if (picked < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
          },
        }),
    })
    sheet.mount(host)
    show.value = true
  })
}

/** The system alert box. */
export function showSystemAlert(text: string): void {
  try {
    window.alert(String(text))
  } catch {
    void showDialog({ message: String(text) }).catch(() => undefined)
  }
}

/** The size and scroll offset of the element with that id; null when there is none. */
export function elementBox(id: string): { width: number; height: number; scrollLeft: number; scrollTop: number } | null {
  if (typeof document === 'undefined') return null
  const el = document.getElementById(id)
  if (!el) return null
  const box = el.getBoundingClientRect()
  return { width: box.width, height: box.height, scrollLeft: el.scrollLeft, scrollTop: el.scrollTop }
}
