// Amounts in yuan travel as numbers or texts with up to two decimals. Sums are kept in integer
// fen, read from the decimal text itself, so 0.10 + 0.20 is 0.30 and never 0.30000000000000004.

const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Fen of an amount in yuan ("286.4", 286.4, "0.10"); null when it is not one. */
export function toFen(amount: unknown): number | null {
  let text: string
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) return null
    // A number's shortest text ("286.4", "0.1") is the value the service meant; "1e-7" is refused below.
    text = String(amount)
  } else if (typeof amount === 'string') {
    text = amount.trim()
  } else {
    return null
  }
  const m = YUAN.exec(text)
  if (!m) return null
  const fraction = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(fraction)
}

/** Two decimals, from fen: 30 → "0.30". */
export function formatFen(fen: number): string {
  const whole = Math.trunc(Math.abs(fen))
  const sign = fen < 0 ? '-' : ''
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The sum of amounts in yuan, as two-decimal text; amounts that are not amounts count as 0. */
export function sumYuan(amounts: unknown[]): string {
  let fen = 0
  for (const a of amounts) fen += toFen(a) ?? 0
  return formatFen(fen)
}

/** An amount shown with two decimals ("75.5" → "75.50"); "--" when there is none. */
export function showYuan(amount: unknown, none = '--'): string {
  const fen = toFen(amount)
  return fen === null ? none : formatFen(fen)
}
