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

// A toast is a status message, not a dialog: screen readers announce it without moving focus.
// Vant passes unknown options on to the toast's element as attributes.
const STATUS = { role: 'status', 'aria-live': 'polite' } as ToastOptions

/** A toast without an icon unless one is asked for. Toast and loading overlay share one slot, as on the phone. */
export function showToast(o: { title: string; icon?: ToastIcon; duration?: number }): void {
  const make = toastFor[o?.icon ?? 'none'] ?? showTextToast
  make({ ...STATUS, message: String(o?.title ?? ''), duration: o?.duration ?? 1500, wordBreak: 'break-word' })
}

export function hideToast(): void {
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
  showLoadingToast({ ...STATUS, message: o?.title ?? '', forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}

/** Vant names a dialog by an id that does not exist; this names it by its title (or text) instead. Vant passes it on. */
export const dialogName = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name }) as object

/** Names for a sheet and its mask (the mask is a button that closes the sheet); Vant passes them on. */
export const sheetNames = (name: string) => ({ 'aria-label': name, overlayProps: { 'aria-label': '关闭' } }) as object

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
