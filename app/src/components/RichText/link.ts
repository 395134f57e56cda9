import { navigateTo } from '@/platform/navigation'
import { safeWebAddress } from '../WebView/types'

/** A link tapped inside rich text opens on the web-link screen; only http(s) addresses go. */
export function openRichTextLink(href: string): void {
  const address = safeWebAddress(href)
  if (!address) return
  navigateTo({ url: '/pages/bannerLink/bannerLink?url=' + encodeURIComponent(address) }).catch(() => undefined)
}
