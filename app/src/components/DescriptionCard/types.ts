export interface DescriptionCardProps {
  /** Heading of the card. */
  title?: string
  /** The description, shown as text (never as HTML). */
  text?: string
  /** Picture addresses, as a list or joined by ",". */
  pictures?: string[] | string
  /** A video address; '' shows none. */
  video?: string
}

export const descriptionCardDefaults = {
  title: '描述',
  text: '',
  pictures: () => [] as string[],
  video: '',
}
