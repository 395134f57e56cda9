import { activityBadge, myActivityBadge, type BadgeScale } from '../StatusBadge/types'
import type { Activity as CommunityActivity } from '@halvoro/contracts/ZhHdxx'

/** Where the card stands: the community tab, or the resident's own activity list. */
export type ActivityCardVariant = 'community' | 'mine'

export interface ActivityCardProps {
  activity: CommunityActivity
  /**
   * "community": the title alone, "已报名" gold, "已结束" grey. "mine": the title with "：" and
   * the description on one line under it, "已报名" grey and no badge once ended.
   */
  variant?: ActivityCardVariant
}

export const activityCardDefaults = {
  variant: 'community' as const,
}

/** The badge scale of each variant. */
export const ACTIVITY_BADGES: Record<ActivityCardVariant, BadgeScale> = {
  community: activityBadge,
  mine: myActivityBadge,
}

/** The picture shown for an activity without one. */
export const ACTIVITY_PLACEHOLDER = '/static/pd.png'
