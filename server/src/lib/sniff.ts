// What a file is, told by its first bytes, never by its name or the type the client declares.

export interface Sniffed {
  kind: 'image' | 'video'
  mime: string
  extension: string
}

/** Bytes needed to tell every accepted type apart. */
export const SNIFF_BYTES = 16

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'M4VP', 'MSNV', 'NDAS', 'f4v ', '3gp4', '3gp5', '3gp6', '3g2a', 'mmp4'])

export function sniff(head: Buffer): Sniffed | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', extension: 'jpg' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', mime: 'image/png', extension: 'png' }
  }
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return { kind: 'image', mime: 'image/gif', extension: 'gif' }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', extension: 'webp' }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { kind: 'video', mime: 'video/webm', extension: 'webm' }
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', mime: brand.startsWith('hev') ? 'image/heic-sequence' : 'image/heic', extension: 'heic' }
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', extension: 'mov' }
    if (MP4_BRANDS.has(brand)) return { kind: 'video', mime: 'video/mp4', extension: 'mp4' }
    return null
  }
  // Old QuickTime files start with a movie atom instead of a file-type box.
  if (head.length >= 8 && ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].includes(ascii(head, 4, 8))) {
    return { kind: 'video', mime: 'video/quicktime', extension: 'mov' }
  }
  return null
}

/** Content types of the extensions the store hands out, for files stored without a record. */
export const MIME_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm',
}
