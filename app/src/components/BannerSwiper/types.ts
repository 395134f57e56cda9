/** One carousel entry from the service: picture address and the link a tap opens. */
export interface BannerRecord {
  tpdz: string
  ggdz: string
}

export interface BannerSwiperProps {
  records?: BannerRecord[]
  /** The service had no banner answer: show the app's own pictures, which do nothing on tap. */
  showFallback?: boolean
  width?: string | number
  height?: string | number
  autoplay?: number
  duration?: number
}

export const bannerSwiperDefaults = {
  records: () => [] as BannerRecord[],
  showFallback: false,
  width: '690rpx',
  height: '300rpx',
  autoplay: 2000,
  duration: 500,
}

export const FALLBACK_BANNER = '/static/img/ico_banner.png'

export interface BannerSlide {
  src: string
  record: BannerRecord | null
}

/** Slides to draw; only records whose link is non-empty can be tapped. */
export function bannerSlides(records: unknown, showFallback: boolean): BannerSlide[] {
  if (showFallback) return [FALLBACK_BANNER, FALLBACK_BANNER].map((src) => ({ src, record: null }))
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is BannerRecord => r !== null && typeof r === 'object')
    .map((record) => ({ src: typeof record.tpdz === 'string' ? record.tpdz : '', record }))
}

export function isTappable(record: BannerRecord | null): record is BannerRecord {
  return record !== null && typeof record.ggdz === 'string' && record.ggdz !== ''
}
