import fs from 'node:fs'

// Spreadsheets as the office's programs save them, for the console's imports.

let gbkTable: Map<string, number[]> | null = null

/** The text in GBK, as spreadsheet programs in China save a CSV by default (built from the runtime's own GBK decoder). */
export function gbk(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map()
    const decoder = new TextDecoder('gbk')
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue
        const ch = decoder.decode(Uint8Array.of(lead, trail))
        if (ch.length === 1 && ch !== '\ufffd' && !gbkTable.has(ch)) gbkTable.set(ch, [lead, trail])
      }
    }
  }
  const bytes: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (code < 0x80) bytes.push(code)
    else {
      const pair = gbkTable.get(ch)
      if (!pair) throw new Error(`no GBK code for ${ch}`)
      bytes.push(...pair)
    }
  }
  return Buffer.from(bytes)
}

/** Writes a sheet's lines (CRLF) as UTF-8 with a BOM, or as GBK. */
export function writeSheet(file: string, lines: string[], encoding: 'utf-8' | 'gbk' = 'utf-8'): string {
  const text = lines.join('\r\n') + '\r\n'
  fs.writeFileSync(file, encoding === 'gbk' ? gbk(text) : '\ufeff' + text)
  return file
}
