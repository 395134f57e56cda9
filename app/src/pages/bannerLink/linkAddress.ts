// The web-link screen is handed its address in two ways: URI-encoded (feedback channels) or
// exactly as the service gave it (banners, activity links), which may itself hold "?" and "&".

const STILL_ENCODED = /^(?:https?%(?:25)*3A|%(?:25)*2F)/i
// Absolute http(s), or a path on the site the app is served from (the service's own pages).
const WEB_ADDRESS = /^(?:https?:\/\/|\/(?!\/))/i

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The caller's address from the page's raw query text (everything after "url=", so an address
 * with its own query survives), decoded only while it still looks encoded; only http(s) addresses and
 * paths of this site.
 * `parsed` is the already-decoded `url` parameter, used when no raw text is at hand.
 */
export function linkAddress(rawQuery: string | undefined, parsed?: string): string {
  let value: string
  const m = typeof rawQuery === 'string' ? /(?:^|&)url=(.*)$/s.exec(rawQuery) : null
  if (m) value = m[1] ?? ''
  else value = typeof parsed === 'string' ? parsed : ''
  for (let i = 0; i < 3 && STILL_ENCODED.test(value); i++) value = decodeOnce(value)
  value = value.trim()
  return WEB_ADDRESS.test(value) ? value : ''
}
