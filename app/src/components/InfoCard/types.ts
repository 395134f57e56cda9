/** One line of a record's facts: its label and its value, shown as text. */
export interface InfoRow {
  label: string
  value: unknown
}

export interface InfoCardProps {
  rows?: InfoRow[]
}

export const infoCardDefaults = {
  rows: () => [] as InfoRow[],
}

/** A value as shown: texts and numbers as they are, anything else as nothing. */
export const infoText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
