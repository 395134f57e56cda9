import { navigateTo } from '@/platform/navigation'

/** A link in rich text (or an item's own link) opens on the web-link screen, as received. */
export function openLinkPage(address: unknown): void {
  if (typeof address !== 'string' || !address) return
  navigateTo({ url: '/pages/bannerLink/bannerLink?url=' + address }).catch(() => undefined)
}
