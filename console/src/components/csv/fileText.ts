// The text of a spreadsheet saved as CSV. Spreadsheet programs in China save GBK by default, others
// UTF-8 (with or without a byte-order mark); a file that is not valid UTF-8 is read as GBK.

export type SheetEncoding = 'UTF-8' | 'GBK'

export function decodeSheet(bytes: ArrayBuffer | Uint8Array): { text: string; encoding: SheetEncoding } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' }
  } catch {
    // GB18030 is GBK's superset; the web's 'gbk' decoder is that decoder too.
    return { text: new TextDecoder('gb18030').decode(bytes), encoding: 'GBK' }
  }
}

/** Reads a chosen file as `decodeSheet` does. */
export async function readSheetFile(file: Blob): Promise<{ text: string; encoding: SheetEncoding }> {
  return decodeSheet(await file.arrayBuffer())
}
