export interface DetailHeadProps {
  title?: string | null
  /** The small picture before the title. */
  icon?: string
  /** The picture across the width under the title; '' for none. */
  picture?: string | null
  /** The heading of the block under it ("活动介绍"); the default slot is that block's content. */
  heading?: string
}

export const detailHeadDefaults = {
  title: '',
  icon: '/static/img/activity/ico_title.png',
  picture: '',
  heading: '',
}
