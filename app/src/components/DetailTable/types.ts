/** One line of a label-and-value table. */
export interface DetailRow {
  label: string
  value?: string | number | null
  /** The value opens something: drawn as a link and reported on tap. */
  link?: boolean
  /** Tells the rows apart for the screen (defaults to the label). */
  key?: string
}

export interface DetailTableProps {
  rows?: DetailRow[]
}

export const detailTableDefaults = {
  rows: () => [] as DetailRow[],
}
