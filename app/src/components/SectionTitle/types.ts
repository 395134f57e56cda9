/**
 * Types the heading's one optional prop and defaults it to empty.
 */
export interface SectionTitleProps {
  title?: string
}

export const sectionTitleDefaults = {
  title: '',
}
