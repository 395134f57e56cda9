// A filed record as the office reads it: sections under the labels residents filled them in,
// each value in words (codes named, yes/no as 是/否), pictures apart with what they show.

export type { RecordRow, RecordSection } from '@halvoro/contracts/recordView'

/** "1" 是, "0" 否, else nothing. */
export const yesNo = (v: string) => (v === '1' ? '是' : v === '0' ? '否' : '')

/** The option at position `code - 1` (codes are positions + 1), without the blank some options begin with. */
export const optionAt = (options: readonly string[], code: number | string) => {
  const n = typeof code === 'number' ? code : /^\d{1,2}$/.test(code) ? Number(code) : NaN
  return options[n - 1]?.trim() ?? ''
}

const REGIONS = new Intl.DisplayNames(['zh-Hans'], { type: 'region' })
/** A country or area by its ISO alpha-2 code, in Chinese ("中国"); the code itself when unknown. */
export function regionName(alpha2: string | undefined, fallback: string): string {
  try {
    return alpha2 ? REGIONS.of(alpha2) ?? fallback : fallback
  } catch {
    return fallback
  }
}
