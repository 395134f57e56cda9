import DOMPurify from 'dompurify'

export interface RichTextProps {
  /** Markup from the service; never trusted. */
  html?: string | null
}

export const richTextDefaults = {
  html: '',
}

// Scripts, handlers and javascript: links are removed by DOMPurify itself; on top of that,
// nothing that could restyle the app or post a form from inside an article.
const PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta'],
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, PURIFY_CONFIG)
}

const WEB = /^https?:\/\/\S/i

/** The address of a tapped link when it is a web address (http or https), else null. */
export function webLink(href: string | null | undefined): string | null {
  const h = (href ?? '').trim()
  return WEB.test(h) ? h : null
}
