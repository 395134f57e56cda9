// Rich text (HTML) the office publishes and the service composes. One allow-list for all of it;
// the app's own sanitiser stays the last guard when it renders.
import sanitizeHtml from 'sanitize-html'
import { compile } from 'html-to-text'

const FORMATTING = ['p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'div', 'blockquote', 'pre', 'code', 'figure', 'figcaption']
const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6']
const LISTS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd']
const TABLES = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']

const WEB = /^https?:\/\/[^\s]/i
/** "/path" on this service; "//host" and "/\host" are other hosts to a browser. */
const OWN_PATH = /^\/(?![/\\])/

function options(base?: string): sanitizeHtml.IOptions {
  const absolute = (address: string) => (base && OWN_PATH.test(address) ? base + address : address)
  // The address attribute stays only when allowed (made absolute first); the others keep their order.
  const keepIf = (attribs: sanitizeHtml.Attributes, name: string, allowed: (a: string) => boolean) => {
    const out: sanitizeHtml.Attributes = {}
    for (const [key, value] of Object.entries(attribs)) {
      const address = key === name ? absolute(value.trim()) : value
      if (key !== name || allowed(address)) out[key] = address
    }
    return out
  }
  return {
    allowedTags: [...FORMATTING, ...HEADINGS, ...LISTS, ...TABLES, 'img', 'a'],
    allowedAttributes: {
      a: ['href', 'title'],
      img: ['src', 'alt', 'title', 'width', 'height'],
      td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'], col: ['span'], colgroup: ['span'], ol: ['start'],
    },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: {},
    allowProtocolRelative: false,
    transformTags: {
      a: (tagName, attribs) => ({ tagName, attribs: keepIf(attribs, 'href', (a) => WEB.test(a)) }),
      img: (tagName, attribs) => ({ tagName, attribs: keepIf(attribs, 'src', (a) => WEB.test(a) || OWN_PATH.test(a)) }),
    },
    // A picture without an address it may show is no picture.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  }
}

const CLEAN = options()

/** Cleans HTML to the allow-list: formatting, headings, lists, tables, pictures and web links; nothing that runs or styles. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, CLEAN)
}

/** The same clean, with addresses that begin with a single "/" made absolute on `base` (e.g. "https://host"), for the phone packages. */
export function absolutizeRichText(html: string, base: string): string {
  return sanitizeHtml(html, options(base.replace(/\/+$/, '')))
}

// Compiled once: the summary of every list row goes through it.
const toText = compile({
  wordwrap: false,
  selectors: [
    { selector: 'img', format: 'skip' },
    { selector: 'a', options: { ignoreHref: true } },
    { selector: 'table', format: 'dataTable', options: { uppercaseHeaderCells: false } },
    ...HEADINGS.map((selector) => ({ selector, options: { uppercase: false } })),
  ],
})

/** The text of HTML on one line for list summaries, at most `cap` characters; pictures and link addresses left out. */
export function plainTextOf(html: string, cap: number): string {
  const text = toText(html).replace(/\s+/g, ' ').trim()
  const chars = Array.from(text)
  return chars.length > cap ? chars.slice(0, cap).join('') : text
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Text made safe to put into HTML, as content or as a quoted attribute value. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)

/** HTML the service composed itself (made by `html`). */
export interface SafeHtml {
  readonly __html: string
}

/** Composes HTML from a template: every value is escaped unless it is already SafeHtml. */
export function html(strings: TemplateStringsArray, ...values: Array<string | number | SafeHtml>): SafeHtml {
  let out = strings[0]!
  values.forEach((v, i) => {
    out += (typeof v === 'object' ? v.__html : escapeHtml(String(v))) + strings[i + 1]!
  })
  return { __html: out }
}
