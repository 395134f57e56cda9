// The editor's schema: every element the service's allow-list keeps, so that opening a stored
// body and saving it gives back the same HTML. ProseMirror puts the text of list items, quotes
// and cells into paragraphs and every table row into one tbody; marks in the document remember
// where the body had it otherwise, and `storedHtml` writes it so again.
import { Extension, Mark, Node, type Extensions } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table'
import { WEB_ADDRESS } from './types'

const INLINE_TAGS = new Set(['A', 'B', 'BR', 'CODE', 'DEL', 'EM', 'I', 'IMG', 'INS', 'MARK', 'S', 'SMALL', 'SPAN', 'STRIKE', 'STRONG', 'SUB', 'SUP', 'U'])

/** Whether an element holds only text and inline elements: its text stood in no paragraph. */
const holdsInlineOnly = (el: HTMLElement) => [...el.childNodes].every((n) => n.nodeType !== 1 || INLINE_TAGS.has((n as HTMLElement).tagName))

/** Containers whose text may stand bare (`<li>text</li>`) or in paragraphs (`<li><p>text</p></li>`). */
const CONTAINERS = ['listItem', 'blockquote', 'tableCell', 'tableHeader', 'division']

const KeptShapes = Extension.create({
  name: 'keptShapes',
  addGlobalAttributes: () => [
    {
      types: CONTAINERS,
      attributes: {
        bare: { default: false, parseHTML: holdsInlineOnly, renderHTML: (a) => (a.bare ? { 'data-bare': '' } : {}) },
      },
    },
    {
      // `<pre>` without `<code>` in it
      types: ['codeBlock'],
      attributes: {
        bare: { default: false, parseHTML: (el) => el.firstElementChild?.tagName !== 'CODE', renderHTML: (a) => (a.bare ? { 'data-bare': '' } : {}) },
      },
    },
    {
      types: ['tableRow'],
      attributes: {
        section: {
          default: 'body',
          parseHTML: (el) => ({ THEAD: 'head', TFOOT: 'foot' })[el.parentElement?.tagName ?? ''] ?? 'body',
          renderHTML: (a) => (a.section === 'body' ? {} : { 'data-section': a.section }),
        },
      },
    },
  ],
})

/**
 * A mark written as exactly its tag. Taken before StarterKit's look-alikes, so that `<b>` stays
 * `<b>` and is not rewritten as `<strong>`, `<del>` not as `<s>`.
 */
const tagMark = (name: string, tag: string) => Mark.create({
  name,
  parseHTML: () => [{ tag, priority: 60 }],
  renderHTML: ({ HTMLAttributes }) => [tag, HTMLAttributes, 0],
})
const TAG_MARKS = [['b', 'b'], ['i', 'i'], ['strikeTag', 'strike'], ['del', 'del'], ['ins', 'ins'], ['sub', 'sub'], ['sup', 'sup'], ['small', 'small'], ['mark', 'mark'], ['span', 'span']]

/** A block element of its own tag holding `content`. */
const element = (name: string, tag: string, content: string, o: { group?: string; context?: string } = {}) => Node.create({
  name, content, group: o.group, defining: true,
  parseHTML: () => [{ tag }],
  renderHTML: ({ HTMLAttributes }) => [tag, HTMLAttributes, 0],
})

/** A picture standing in a figure by itself, not in a paragraph. */
const FigureImage = Node.create({
  name: 'figureImage', atom: true,
  addAttributes: () => ({ src: { default: null }, alt: { default: null }, title: { default: null }, width: { default: null }, height: { default: null } }),
  parseHTML: () => [{ tag: 'img[src]', context: 'figure/', priority: 60 }],
  renderHTML: ({ HTMLAttributes }) => ['img', HTMLAttributes],
})

/** A table with its caption and its columns' spans, written without the styles ProseMirror adds. */
const KeptTable = Table.extend({
  addAttributes() {
    return {
      caption: { default: '', parseHTML: (el: HTMLElement) => el.querySelector(':scope > caption')?.textContent ?? '', rendered: false },
      cols: {
        default: null,
        parseHTML: (el: HTMLElement) => {
          const cols = [...el.querySelectorAll(':scope > colgroup > col')]
          return cols.length ? cols.map((c) => c.getAttribute('span') ?? '') : null
        },
        rendered: false,
      },
    }
  },
  parseHTML() {
    return [{ tag: 'table' }, { tag: 'caption', ignore: true }, { tag: 'colgroup', ignore: true }]
  },
  renderHTML({ node }) {
    const caption = node.attrs.caption ? [['caption', {}, node.attrs.caption]] : []
    const cols = node.attrs.cols ? [['colgroup', {}, ...(node.attrs.cols as string[]).map((span) => ['col', span ? { span } : {}])]] : []
    return ['table', {}, ...caption, ...cols, ['tbody', 0]] as never
  },
})
// Cells keep their spans; widths and alignment are styles, which the service does not keep.
const spans = {
  colspan: { default: 1, parseHTML: (el: HTMLElement) => Number(el.getAttribute('colspan') ?? 1), renderHTML: (a: { colspan: number }) => (a.colspan > 1 ? { colspan: a.colspan } : {}) },
  rowspan: { default: 1, parseHTML: (el: HTMLElement) => Number(el.getAttribute('rowspan') ?? 1), renderHTML: (a: { rowspan: number }) => (a.rowspan > 1 ? { rowspan: a.rowspan } : {}) },
  colwidth: { default: null, rendered: false },
}
const KeptCell = TableCell.extend({ addAttributes: () => spans })
const KeptHeader = TableHeader.extend({ addAttributes: () => spans })

export function editorExtensions(): Extensions {
  return [
    StarterKit.configure({
      link: { openOnClick: false, protocols: ['http', 'https'], isAllowedUri: (url) => WEB_ADDRESS.test(url), HTMLAttributes: { target: null, rel: null } },
    }),
    ...TAG_MARKS.map(([name, tag]) => tagMark(name!, tag!)),
    Image.configure({ inline: true }),
    element('division', 'div', 'block+', { group: 'block' }),
    element('figure', 'figure', '(figureImage | block)* figcaption?', { group: 'block' }),
    FigureImage,
    element('figcaption', 'figcaption', 'inline*'),
    element('definitionList', 'dl', '(definitionTerm | definitionDescription)+', { group: 'block' }),
    element('definitionTerm', 'dt', 'inline*'),
    element('definitionDescription', 'dd', 'inline*'),
    KeptTable, TableRow, KeptCell, KeptHeader,
    KeptShapes,
  ]
}

/** The empty line the editor keeps after a table or a picture at the end, to type below it. */
const TRAILING_LINE = '<p></p>'

/**
 * The editor's HTML as the body keeps it: bare text unwrapped from the one paragraph ProseMirror
 * put it in, `<pre>` without the `<code>` it gained, head and foot rows back in `<thead>` and
 * `<tfoot>`, no empty line at the end.
 */
export function storedHtml(editorHtml: string): string {
  const html = editorHtml.endsWith(TRAILING_LINE) && editorHtml !== TRAILING_LINE ? editorHtml.slice(0, -TRAILING_LINE.length) : editorHtml
  if (!html.includes('data-')) return html
  const box = document.createElement('template')
  box.innerHTML = html
  const root = box.content
  for (const el of [...root.querySelectorAll<HTMLElement>('[data-bare]')]) {
    el.removeAttribute('data-bare')
    const only = el.children.length === 1 && el.childNodes.length === 1 ? el.firstElementChild! : null
    const wrapper = el.tagName === 'PRE' ? 'CODE' : 'P'
    if (only && only.tagName === wrapper && !only.attributes.length) only.replaceWith(...only.childNodes)
  }
  for (const body of [...root.querySelectorAll('table > tbody')]) {
    const rows = [...body.children] as HTMLElement[]
    if (!rows.some((r) => r.dataset.section)) continue
    // Consecutive rows of one section go into one section element, in their order.
    const sections: HTMLElement[] = []
    for (const row of rows) {
      const tag = ({ head: 'thead', foot: 'tfoot' } as Record<string, string>)[row.dataset.section ?? ''] ?? 'tbody'
      row.removeAttribute('data-section')
      let last = sections[sections.length - 1]
      if (!last || last.tagName.toLowerCase() !== tag) sections.push((last = document.createElement(tag)))
      last.append(row)
    }
    body.replaceWith(...sections)
  }
  return box.innerHTML
}
