export interface SectionCardProps {
  /** The heading, with the bar before it. */
  title?: string
  /** The bar's colour: the app's blue, or the party red. */
  tone?: 'blue' | 'red'
}

export const sectionCardDefaults = {
  title: '',
  tone: 'blue' as const,
}
