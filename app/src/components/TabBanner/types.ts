import type { BannerRecord } from '../BannerSwiper/types'

export interface TabBannerProps {
  records?: BannerRecord[]
  /** No banner answer (yet): the app's own pictures. */
  showFallback?: boolean
}

export const tabBannerDefaults = {
  records: () => [] as BannerRecord[],
  showFallback: false,
}
