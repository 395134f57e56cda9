export interface ArticleViewProps {
  title?: string
  /** Left of the line under the title: who published it. */
  source?: string
  /** A small portrait before `source`; '' for none. */
  sourcePicture?: string
  /** Right of that line: when. */
  date?: string
  /** The body as markup from the service; sanitised by RichText. */
  html?: string | null
  /** "large": the title in the larger type of a message. */
  titleSize?: 'normal' | 'large'
}

export const articleViewDefaults = {
  title: '',
  source: '',
  sourcePicture: '',
  date: '',
  html: '',
  titleSize: 'normal' as const,
}

/** The date part ("YYYY-MM-DD") of a publication time as the service sends it. */
export const dayOf = (at: unknown) => (typeof at === 'string' ? at.slice(0, 10) : '')
