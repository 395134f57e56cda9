// Reads QR codes from the camera: the browser's own BarcodeDetector where it has one, else jsQR
// on frames drawn to a canvas (plain JavaScript in our own bundle: no worker, no wasm, no CDN).
import jsQR from 'jsqr'

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}
declare global {
  interface Window {
    BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats?(): Promise<string[]> }
  }
}

async function nativeDetector(): Promise<Detector | null> {
  const BD = window.BarcodeDetector
  if (!BD) return null
  try {
    const formats = (await BD.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new BD({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

const FRAME_MS = 200

/**
 * Starts the camera in `video` and calls `found` with each code read (the same code again only
 * after another has been seen, or `repeatMs` later). Answers a stop function.
 */
export async function startScanner(video: HTMLVideoElement, found: (text: string) => void, o: { repeatMs?: number } = {}): Promise<() => void> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  video.srcObject = stream
  video.muted = true
  await video.play().catch(() => undefined)
  const detector = await nativeDetector()
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  let last = '', lastAt = 0, timer = 0, stopped = false
  const read = async (): Promise<string | null> => {
    if (!video.videoWidth) return null
    if (detector) return (await detector.detect(video))[0]?.rawValue ?? null
    if (!context) return null
    const scale = Math.min(1, 640 / video.videoWidth)
    canvas.width = Math.round(video.videoWidth * scale)
    canvas.height = Math.round(video.videoHeight * scale)
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    const image = context.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
  const tick = async () => {
    if (stopped) return
    try {
      const text = await read()
      const now = Date.now()
      if (text && (text !== last || now - lastAt > (o.repeatMs ?? 5000))) {
        last = text
        lastAt = now
        found(text)
      }
    } catch {
      // a frame that could not be read: the next one
    }
    if (!stopped) timer = window.setTimeout(tick, FRAME_MS)
  }
  void tick()
  return () => {
    stopped = true
    window.clearTimeout(timer)
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
  }
}
