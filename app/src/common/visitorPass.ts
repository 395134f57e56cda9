// The visitor pass as screens hand it on: the JSON text of `{ qrcode, visitEndTime }` (other fields
// ride along), travelling URI-encoded in the share screen's `invidation` query value.

export interface VisitorPass {
  qrcode: string
  visitEndTime: string
  [field: string]: unknown
}

const SHARE_PAGE = '/pages/share_qr_code/share_qr_code'

/** The pass in a text, or null when the text is not one (a refusal's message, nothing at all). */
export function parsePass(text: unknown): VisitorPass | null {
  if (typeof text !== 'string' || !text.trim().startsWith('{')) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const pass = value as Record<string, unknown>
  if (typeof pass.qrcode !== 'string') return null
  return { ...pass, qrcode: pass.qrcode, visitEndTime: typeof pass.visitEndTime === 'string' ? pass.visitEndTime : '' }
}

/** The share screen's address for a pass given as JSON text. */
export function shareAddress(passText: string): string {
  return `${SHARE_PAGE}?invidation=${encodeURIComponent(passText)}`
}

/** A record of the visitor list shared again: its picture and the end of its visit. */
export function recordPass(record: { ewmtpdz?: unknown; yjlksj?: unknown }): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return JSON.stringify({ qrcode: text(record.ewmtpdz), visitEndTime: text(record.yjlksj) })
}
