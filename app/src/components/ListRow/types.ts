export interface ListRowProps {
  /** Right-hand arrow: the row opens something. */
  arrow?: boolean
  clickable?: boolean
  /** Draw as a separate white card with rounded corners and a shadow; otherwise a plain row with a hairline. */
  card?: boolean
}

export const listRowDefaults = {
  arrow: false,
  clickable: false,
  card: true,
}
