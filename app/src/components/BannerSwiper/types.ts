import type { Banner } from '@halvoro/contracts/Yqjkfy.banners'

/** One carousel entry from the service: picture address and the link a tap opens. */
export type BannerRecord = Pick<Banner, 'tpdz' | 'ggdz'>

export interface BannerSwiperProps {
  records?: BannerRecord[]
  /** The service had no banner answer: show the app's own pictures, which do nothing on tap. */
  showFallback?: boolean
  /** The app's own picture shown (twice) then; each carousel may have its own. */
  fallback?: string
  width?: string | number
  height?: string | number
  autoplay?: number
  duration?: number
}

export const FALLBACK_BANNER = '/static/img/ico_banner.png'

export const bannerSwiperDefaults = {
  records: () => [] as BannerRecord[],
  showFallback: false,
  fallback: FALLBACK_BANNER,
  width: '690rpx',
  height: '300rpx',
  autoplay: 2000,
  duration: 500,
}

export interface BannerSlide {
  src: string
  record: BannerRecord | null
}

/** Slides to draw; only records whose link is non-empty can be tapped. */
export function bannerSlides(records: unknown, showFallback: boolean, fallback: string = FALLBACK_BANNER): BannerSlide[] {
  if (showFallback) return [fallback, fallback].map((src) => ({ src, record: null }))
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is BannerRecord => r !== null && typeof r === 'object')
    .map((record) => ({ src: typeof record.tpdz === 'string' ? record.tpdz : '', record }))
}

export function isTappable(record: BannerRecord | null): record is BannerRecord {
  return record !== null && typeof record.ggdz === 'string' && record.ggdz !== ''
}
