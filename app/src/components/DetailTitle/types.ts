export interface DetailTitleProps {
  title?: string | null
  /** The small picture before the title. */
  icon?: string
}

export const detailTitleDefaults = {
  title: '',
  icon: '/static/img/activity/ico_title.png',
}
