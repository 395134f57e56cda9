export interface ResultBar {
  label: string
  count: number
}

export interface ResultBarsProps {
  items: ResultBar[]
  /** what 100% is (ballots or sheets cast); the largest count when 0 */
  total?: number
  /** the unit after a count */
  unit?: string
}

export const resultBarsDefaults = { total: 0, unit: '票' } as const

/** Share of the total as a whole percentage. */
export const share = (count: number, total: number) => (total > 0 ? Math.round((count / total) * 100) : 0)
