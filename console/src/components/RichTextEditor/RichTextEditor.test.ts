/*
 * Checks that the editor's schema and `storedHtml` together return a stored body as it was. A test
 * opens HTML in a headless editor, may change it by commands or a paste, then compares what would
 * be saved. The seeded notices and messages serve as real bodies, and hand-written ones cover the
 * shapes they may lack. One `editor` variable is shared by the helpers and destroyed after each
 * test, so a test opens a single editor.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { MORE_MESSAGES, NOTICES } from '../../../../server/src/db/seed/noticeTexts'
import { editorExtensions, storedHtml } from './extensions'
import { TABLE_TOOLS } from './types'

// The same HTML as the DOM reads it (`<img>` and `<img />` are one element).
const asDom = (html: string) => {
  // Parsing and serialising again evens out spellings that mean the same DOM, so that only real
  // differences fail a comparison.
  const t = document.createElement('template')
  t.innerHTML = html
  return t.innerHTML
}
let editor: Editor | undefined
const open = (html: string) => (editor = new Editor({ extensions: editorExtensions(), content: html }))
const saved = () => storedHtml(editor!.getHTML())
afterEach(() => editor?.destroy())

describe('the notice editor', () => {
  it.each([
    ...NOTICES.map(([id, , title, body]) => [`notice ${id} ${title}`, body]),
    ...MORE_MESSAGES.map(([, title, body]) => [`message ${title}`, body]),
  ])('gives back the seeded %s unchanged', (_name, body) => {
    open(body)
    expect(saved()).toBe(asDom(body))
  })

  // These bodies mix shapes ProseMirror would level. For example, `<li>一</li>` is held as a
  // paragraph marked `data-bare` and unwrapped on saving, while `<li><p>二</p><p>二之二</p></li>`
  // keeps its paragraphs.
  it.each([
    ['a table with head, foot, caption, columns and spans', '<table><caption>收缴情况</caption><colgroup><col span="2"><col></colgroup><thead><tr><th colspan="2">楼栋</th></tr></thead><tbody><tr><td rowspan="2">1栋</td><td>95.8%</td></tr><tr><td>—</td></tr></tbody><tfoot><tr><td>合计</td><td>93%</td></tr></tfoot></table>'],
    ['cells, items and quotes with and without paragraphs', '<ol start="3"><li>一</li><li><p>二</p><p>二之二</p></li></ol><ul><li>三</li></ul><blockquote>引</blockquote><blockquote><p>引二</p></blockquote><table><tbody><tr><td><p>甲</p></td><td>乙</td></tr></tbody></table>'],
    ['every mark as its own tag', '<p><b>b</b><strong>strong</strong><i>i</i><em>em</em><u>u</u><s>s</s><strike>strike</strike><del>del</del><ins>ins</ins><sub>1</sub><sup>2</sup><small>小</small><mark>标</mark><span>span</span><code>code</code><br>换行后</p>'],
    ['headings, a rule and preformatted text', '<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6><hr><pre>  原样\n  保留</pre><pre><code>code</code></pre>'],
    ['divisions, a figure and a definition list', '<div>段</div><div><p>段二</p></div><figure><img src="https://cdn.example/a.png" alt="图"><figcaption>图注</figcaption></figure><dl><dt>物业费</dt><dd>每月2.2元/平方米</dd></dl>'],
    ['a body that ends in a table (the editor keeps a line below it to type on)', '<p>表：</p><table><tbody><tr><td>甲</td><td>乙</td></tr></tbody></table>'],
    ['a picture with its size and a link with its title', '<p><img src="/uploads/a.png" alt="示意" title="标题" width="1080" height="640"><a href="https://example.com/a" title="说明">链接</a></p>'],
  ])('gives back %s unchanged', (_name, body) => {
    open(body)
    expect(saved()).toBe(asDom(body))
  })

  it('keeps a table when a character is typed elsewhere', () => {
    const [, , , fees] = NOTICES.find(([id]) => id === 'gg-xq1-04')!
    open(fees)
    // Position 1 is the start of the text in a leading paragraph, so 2 is just after its first
    // character, away from the table.
    editor!.chain().setTextSelection(2).insertContent('注').run()
    const out = saved()
    expect(out).toContain('<table><thead><tr><th>楼栋</th>')
    expect(out).toContain('<tr><td>1栋</td><td>24</td><td>23</td><td>86,400.00</td>')
    // With a string pattern `replace` drops only the first match, so taking out the typed
    // character must leave the original body.
    expect(out.replace('注', '')).toBe(asDom(fees))
  })

  it('takes a pasted table from a spreadsheet as a table', () => {
    open('<p>公示：</p>')
    // One less than the document's size is inside the end of the last paragraph: here the size is
    // 5 and the cursor goes to 4, after the three characters.
    editor!.commands.setTextSelection(editor!.state.doc.content.size - 1)
    editor!.view.pasteHTML('<table style="border:1px" class="xl65"><tr><td style="color:red">楼栋</td><td>收缴率</td></tr><tr><td>1栋</td><td><b>95.8%</b></td></tr></table>')
    const out = saved()
    expect(out).toMatch(/<table><tbody><tr><td>楼栋<\/td><td>收缴率<\/td><\/tr><tr><td>1栋<\/td><td><b>95.8%<\/b><\/td><\/tr><\/tbody><\/table>/)
    expect(out).not.toMatch(/style|class/)
  })

  it('builds a table with the table tool', () => {
    open('<p>表：</p>')
    const run = (command: (typeof TABLE_TOOLS)[number]['command']) => editor!.chain().focus()[command]().run()
    run('insertTable')
    run('addRowAfter')
    run('addColumnAfter')
    const out = saved()
    // The tool starts with 3×3 including a header row; one more row and column make 4×4, so 4
    // header cells and 3 × 4 = 12 plain ones.
    expect(out.match(/<tr>/g)).toHaveLength(4)
    expect(out.match(/<th>/g)).toHaveLength(4)
    expect(out.match(/<td>/g)).toHaveLength(12)
    run('deleteTable')
    expect(saved()).not.toContain('<table')
  })
})
