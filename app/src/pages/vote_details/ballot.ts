// The ballot's rules: how a tap marks options, what is sent, and how far a result bar fills.

export interface MarkableOption {
  id: string | number
  isCheck: boolean
}

/**
 * A tap marks the option. In a single-choice vote it first clears the other marks; a tap never
 * clears a mark by itself (a single choice changes by tapping another option).
 */
export function markVoteOption(options: MarkableOption[], index: number, single: boolean): void {
  if (!options[index]) return
  if (single) for (const o of options) o.isCheck = false
  options[index].isCheck = true
}

/** The ids of the marked options, in option order, joined with "," (gathered afresh on each press). */
export function ballotOptions(options: readonly MarkableOption[]): string {
  return options.filter((o) => o.isCheck).map((o) => String(o.id)).join(',')
}

/** How much of the track a count fills, in per cent of the ballots cast; 0 with no ballots, never over 100. */
export function resultShare(selected: unknown, participants: unknown): number {
  const n = Number(selected)
  const total = Number(participants)
  if (!Number.isFinite(n) || !Number.isFinite(total) || n <= 0 || total <= 0) return 0
  return Math.min(100, (n / total) * 100)
}
