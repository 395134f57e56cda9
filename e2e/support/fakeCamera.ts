// A camera for the gate's station: Chromium plays a .y4m file as the camera's picture
// (`--use-file-for-fake-video-capture`). The file shows a real pass's QR picture, as the service
// draws it, on white: the global set-up invites the camera's visitor and writes it before the run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

export const CAMERA_FILE = process.env.E2E_CAMERA_FILE || join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), '.camera', 'pass.y4m')
/** The visitor whose pass the camera shows. */
export const CAMERA_VISITOR = '镜头访客'

/** The grey levels of a PNG of one bit per pixel over a palette (the service's pass pictures), row by row. */
export function pngGreys(png: Buffer): { width: number; height: number; grey: Uint8Array } {
  let pos = 8, width = 0, height = 0, palette: number[] = []
  const data: Buffer[] = []
  while (pos < png.length) {
    const length = png.readUInt32BE(pos)
    const type = png.toString('latin1', pos + 4, pos + 8)
    const body = png.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 1 || body[9] !== 3) throw new Error('not a 1-bit palette PNG')
    } else if (type === 'PLTE') palette = [...body]
    else if (type === 'IDAT') data.push(body)
    pos += 12 + length
  }
  const raw = zlib.inflateSync(Buffer.concat(data))
  const rowBytes = 1 + Math.ceil(width / 8)
  const grey = new Uint8Array(width * height)
  for (let y = 0; y < height; y++) {
    if (raw[y * rowBytes] !== 0) throw new Error('a filtered PNG row')
    for (let x = 0; x < width; x++) {
      const bit = (raw[y * rowBytes + 1 + (x >> 3)]! >> (7 - (x & 7))) & 1
      grey[y * width + x] = palette[bit * 3] ?? 0
    }
  }
  return { width, height, grey }
}

/** One 640×480 frame (4:2:0) of the picture scaled to fit a square in the middle on white, as a y4m file. */
export function y4mOf(picture: { width: number; height: number; grey: Uint8Array }, W = 640, H = 480): Buffer {
  const side = 400, left = (W - side) / 2, top = (H - side) / 2
  const y = new Uint8Array(W * H).fill(235)
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const sx = Math.floor((px * picture.width) / side), sy = Math.floor((py * picture.height) / side)
      // full-range grey to the video range of luma
      y[(top + py) * W + left + px] = 16 + Math.round((picture.grey[sy * picture.width + sx]! * 219) / 255)
    }
  }
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128)
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, chroma, chroma])
}

export function writeCameraFile(png: Buffer): void {
  mkdirSync(dirname(CAMERA_FILE), { recursive: true })
  writeFileSync(CAMERA_FILE, y4mOf(pngGreys(png)))
}
