import { pageAddress } from '@/platform/navigation'

export interface WebViewProps {
  src?: string | null
  /** The frame's accessible name. */
  title?: string
}

export const webViewDefaults = {
  src: '',
  title: '网页内容',
}

/**
 * The address the frame may show: http(s) only, absolute or relative to this page's origin.
 * Anything else (javascript:, data:, file:, malformed text) gives the empty text.
 */
export function safeWebAddress(src: unknown, base: string = pageAddress()): string {
  if (typeof src !== 'string') return ''
  const text = src.trim()
  if (!text) return ''
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
