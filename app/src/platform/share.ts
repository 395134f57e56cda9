// Sharing a picture into a WeChat chat. On a phone the system share sheet does it; in the browser a
// sandbox sheet stands in, showing the picture that would be sent.
import { createApp, h, ref } from 'vue'
import { Capacitor } from '@capacitor/core'
import { Button, Popup } from 'vant'
import { sheetNames } from './ui'

/**
 * imageUrl must be a non-empty text, or shareToWeChat rejects before anything is shown; title may
 * be left out.
 */
export interface ShareOptions {
  imageUrl: string
  title?: string
}

async function nativeShare(o: ShareOptions): Promise<void> {
  // Loaded on demand, so the browser path never fetches the plugin. A rejection from it reaches
  // the caller unchanged.
  const { Share } = await import('@capacitor/share')
  await Share.share({ title: o.title, url: o.imageUrl, dialogTitle: '分享到微信' })
}

/**
 * The promise settles only once the sheet has finished closing, not at the tap on a button.
 */
function sandboxSheet(o: ShareOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    // Stays false when the sheet is closed without a button, for example by its mask, so that
    // counts as a cancel.
    let sent = false
    // Only records the choice and starts the closing; onClosed settles the promise.
    const close = (ok: boolean) => {
      sent = ok
      show.value = false
    }
    const sheet = createApp({
      setup: () => () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            ...sheetNames('发送给微信好友'),
            'onUpdate:show': (v: boolean) => (show.value = v),
            // Cleaning up here rather than in close lets the closing animation finish first. Each
            // call makes its own app and host element, so both must go or they would pile up in
            // the page.
            onClosed: () => {
              sheet.unmount()
              host.remove()
              if (sent) resolve()
              else reject({ errMsg: 'share:fail cancel' })
            },
          },
          () =>
            h('div', { class: 'share-sandbox', style: 'padding:20px 16px calc(16px + env(safe-area-inset-bottom));text-align:center' }, [
              h('div', { style: 'font-size:16px;font-weight:600;color:var(--c-text)' }, '发送给微信好友'),
              o.title ? h('div', { style: 'margin-top:6px;font-size:13px;color:var(--c-text-2)' }, o.title) : null,
              h('img', {
                src: o.imageUrl,
                alt: '',
                style: 'display:block;margin:16px auto;width:200px;height:200px;object-fit:contain;background:var(--c-fill);border-radius:8px',
              }),
              h('div', { style: 'font-size:12px;color:var(--c-text-3);margin-bottom:16px' }, '长按图片可保存到相册'),
              h('div', { style: 'display:flex;gap:12px' }, [
                h(Button, { block: true, round: true, onClick: () => close(false) }, () => '取消'),
                h(Button, { block: true, round: true, type: 'primary', color: 'var(--c-success-text)', onClick: () => close(true) }, () => '发送'),
              ]),
            ]),
        ),
    })
    // Mounted closed and opened afterwards, so the popup sees show change from false to true and
    // plays its opening transition.
    sheet.mount(host)
    show.value = true
  })
}

/**
 * A missing picture gives a rejected promise, not a throw, in the same errMsg form as a cancelled
 * sandbox sheet.
 */
export function shareToWeChat(o: ShareOptions): Promise<void> {
  if (!o || typeof o.imageUrl !== 'string' || !o.imageUrl) return Promise.reject({ errMsg: 'share:fail no image' })
  return Capacitor.isNativePlatform() ? nativeShare(o) : sandboxSheet(o)
}
