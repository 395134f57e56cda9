// Picture and video pickers, the image viewer, the dialler and the system browser.
import { Capacitor } from '@capacitor/core'
import { showImagePreview } from 'vant'

type Source = 'album' | 'camera'

/**
 * Opens the browser's file picker. It must run inside the tap that asked for it (browsers open
 * pickers only on a user gesture), so nothing here awaits before the click.
 */
function pickFiles(accept: string, multiple: boolean, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Both outcomes call this, so the hidden input does not stay in the page.
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      // A change event with an empty list counts as a cancel, so a resolved list has at least one
      // file.
      if (files.length) resolve(files)
      else reject({ errMsg: 'choose:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'choose:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * True only for a non-empty list naming nothing but 'camera'. ['album', 'camera'] or no list gives
 * false, which leaves the album available.
 */
function onlyCamera(sourceType?: string[]): boolean {
  const s = (sourceType ?? []) as Source[]
  return s.length > 0 && s.every((x) => x === 'camera')
}

/**
 * Takes or picks pictures through the native plugin, then fetches each web path into a File, so
 * chooseImage handles both platforms alike.
 */
async function nativeImages(count: number, camera: boolean): Promise<File[]> {
  // Loaded on first use, so the browser route never needs the plugin.
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const paths = camera
    ? [(await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Camera, quality: 85 })).webPath]
    : (await Camera.pickImages({ limit: count, quality: 85 })).photos.map((p) => p.webPath)
  const files: File[] = []
  for (const [i, path] of paths.entries()) {
    // A picture without a web path is skipped; if none is left, the call rejects as a cancel.
    if (!path) continue
    const blob = await (await fetch(path)).blob()
    // The index keeps names apart when several files are made in the same millisecond.
    // 'image/jpeg' gives the ending jpg, as does a missing type.
    files.push(new File([blob], `image-${Date.now()}-${i}.${(blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`, { type: blob.type || 'image/jpeg' }))
  }
  if (!files.length) throw { errMsg: 'chooseImage:fail cancel' }
  return files
}

export async function chooseImage(o?: {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
}): Promise<{ tempFiles: File[]; tempFilePaths: string[] }> {
  // Missing, zero or non-numeric counts become 9, 2.7 becomes 2, and -3 becomes 1.
  const count = Math.max(1, Math.floor(Number(o?.count ?? 9)) || 9)
  const camera = onlyCamera(o?.sourceType)
  // The picker is called with no await before it, which keeps its click inside the user's tap.
  const picked = Capacitor.isNativePlatform()
    ? nativeImages(count, camera)
    : pickFiles('image/*', count > 1, camera)
  // The file input's multiple flag sets no upper limit, so the count is enforced here.
  const files = (await picked).slice(0, count)
  // Both lists share one order, so a path and its file have the same index.
  return { tempFiles: files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) }
}

export async function chooseVideo(o?: {
  sourceType?: string[]
  maxDuration?: number
}): Promise<{ tempFile: File; tempFilePath: string }> {
  // Taking the first entry is enough, because pickFiles rejects rather than resolve with an empty
  // list.
  const [file] = await pickFiles('video/*', false, onlyCamera(o?.sourceType))
  return { tempFile: file, tempFilePath: URL.createObjectURL(file) }
}

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const urls = (o?.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  // A string is looked up among the kept addresses; one that is not found gives -1 and the viewer
  // starts at the first picture.
  const at = typeof o.current === 'number' ? o.current : urls.indexOf(String(o.current ?? ''))
  showImagePreview({ images: urls, startPosition: at >= 0 && at < urls.length ? at : 0, closeable: true, ...({ 'aria-label': '查看图片' } as object) })
}

/**
 * Shows a playing video full screen. Called from the video's own play event, which counts as the
 * user's gesture; iOS web views know only their own video full-screen call.
 */
export function playFullScreen(video: HTMLVideoElement | null | undefined): void {
  // The play event also fires when a paused video resumes, so a video already full screen is left
  // alone.
  if (!video || typeof document === 'undefined' || document.fullscreenElement === video) return
  const el = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
  const webkit = () => {
    try {
      el.webkitEnterFullscreen?.()
    } catch {
      // Left playing inline.
    }
  }
  // The WebKit call serves both when the standard method is absent and when the browser refuses
  // it.
  if (typeof el.requestFullscreen === 'function') el.requestFullscreen().catch(webkit)
  else webkit()
}

/** Whether this video is the one shown full screen now. */
export function isFullScreen(video: HTMLVideoElement | null | undefined): boolean {
  return Boolean(video) && typeof document !== 'undefined' && document.fullscreenElement === video
}

export function makePhoneCall(o: { phoneNumber: string }): void {
  // Spaces, brackets and letters go: '(010) 1234-5678' is dialled as '0101234-5678'. If nothing
  // remains, nothing happens.
  const number = String(o?.phoneNumber ?? '').replace(/[^\d+*#,;-]/g, '')
  if (number) window.location.href = 'tel:' + number
}

/** Opens an http(s) address outside the app; anything else is ignored. */
export function openSystemBrowser(url: string): void {
  let target: URL
  try {
    // A relative address is resolved against the current page, and one that cannot be parsed is
    // ignored.
    target = new URL(String(url), window.location.href)
  } catch {
    return
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: target.href })).catch(() => undefined)
  } else {
    // With noopener the opened page gets no handle on this window.
    window.open(target.href, '_blank', 'noopener')
  }
}
