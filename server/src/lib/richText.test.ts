/*
 * Runs hostile and ordinary HTML through the allow-list and compares the exact output, so a change
 * in attribute order or tag style fails too. The same rules are then checked with a base address,
 * which turns this service's own paths into full ones. The last cases cover the two ways out of
 * and into HTML: plain text for summaries, and templates that escape their values.
 */
import { describe, expect, it } from 'vitest'
import { absolutizeRichText, cleanRichText, escapeHtml, html, plainTextOf } from './richText.ts'
import { MORE_MESSAGES, NOTICES } from '../db/seed/noticeTexts.ts'

describe('rich text', () => {
  it.each([
    ['a script', '<script>alert(1)</script><p>正文</p>', '<p>正文</p>'],
    ['a style sheet and inline styles', '<style>p{color:red}</style><p style="color:red" class="x" id="y">正文</p>', '<p>正文</p>'],
    ['event handlers', '<p onclick="x()">a</p><img src="/uploads/a.png" onerror="alert(1)">', '<p>a</p><img src="/uploads/a.png" />'],
    ['a picture with a relative address', '<img src="a.png">', ''],
    ['a picture on another host without scheme', '<img src="//evil.example/a.png"><img src="/\\evil.example/a.png">', ''],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['a script link', '<a href="javascript:alert(1)">x</a><a href="jav&#x09;ascript:alert(1)">y</a><a href=" JAVASCRIPT:alert(1)">z</a>', '<a>x</a><a>y</a><a>z</a>'],
    ['a data link and an own-path link', '<a href="data:text/html,<b>x</b>">x</a><a href="/sites/a.html">y</a>', '<a>x</a><a>y</a>'],
    ['frames, objects and forms', '<iframe src="https://a.example"></iframe><object data="x"></object><form action="/x"><input name="a"><button>提交</button><textarea>t</textarea></form>', '提交'],
    ['svg with a script inside', '<svg><script>alert(1)</script><circle r="1"/></svg><p>a</p>', '<p>a</p>'],
  ])('removes %s', (_name, input, expected) => {
    // What is left differs by tag: a refused link keeps its text in a bare a tag, a refused
    // picture goes entirely, and script, style and textarea lose their content as well, while a
    // button's text stays.
    expect(cleanRichText(input)).toBe(expected)
  })

  it('keeps formatting, headings, lists, tables, pictures and web links', () => {
    const kept = '<h2>停水通知</h2><p><strong>重要</strong><em>提示</em><br /><u>下划线</u></p><ul><li>一</li></ul><ol start="3"><li>三</li></ol>'
      + '<table><thead><tr><th colspan="2">时间</th></tr></thead><tbody><tr><td rowspan="2">周一</td><td>9:00</td></tr></tbody></table>'
      + '<img src="https://cdn.example/a.png" alt="图" width="1080" /><a href="https://example.com/a?b=1&amp;c=2" title="t">链接</a>'
    // The input is already in the form the sanitiser writes (a br with " />", & as &amp;), so
    // cleaning must return it unchanged.
    expect(cleanRichText(kept)).toBe(kept)
    expect(cleanRichText('<a href="https://example.com" target="_blank" rel="opener">x</a>')).toBe('<a href="https://example.com">x</a>')
  })

  // The console's editor is tested on these bodies as written: the service keeps them so.
  it.each([...NOTICES.map((n) => n[3]), ...MORE_MESSAGES.map((m) => m[2])])('keeps a seeded body as written (%#)', (body) => {
    // The sanitiser closes void tags with " />" where the seeded bodies use ">", so that
    // difference is levelled first.
    expect(cleanRichText(body).replaceAll(' />', '>')).toBe(body)
  })

  it('makes our own addresses absolute and cleans the rest the same way', () => {
    // The trailing slash is dropped before joining, or the picture's address would hold
    // "//uploads". The own-path link survives here because it is a full web address by the time it
    // is checked.
    const base = 'http://localhost:8080/'
    expect(absolutizeRichText('<p><img src="/uploads/a.png"><img src="https://cdn.example/b.png"><a href="/sites/x.html">本站</a></p>', base))
      .toBe('<p><img src="http://localhost:8080/uploads/a.png" /><img src="https://cdn.example/b.png" /><a href="http://localhost:8080/sites/x.html">本站</a></p>')
    expect(absolutizeRichText('<img src="//evil.example/a.png"><script>x</script><p>正文</p>', base)).toBe('<p>正文</p>')
  })

  it('summarises HTML as one line of plain text within a cap', () => {
    expect(plainTextOf('<h1>Title</h1><p>第一段<br>第二行</p><img src="/a.png" alt="图"><p><a href="https://x.example">链接</a> &lt;b&gt; &amp;</p>', 200))
      .toBe('Title 第一段 第二行 链接 <b> &')
    expect(plainTextOf('<table><tr><th>项目</th><td>金额</td></tr></table>', 200)).toBe('项目 金额')
    expect(plainTextOf(`<p>${'字'.repeat(300)}</p>`, 200)).toBe('字'.repeat(200))
    // Each emoji is two UTF-16 units; the cap counts code points, so 3 gives three whole emoji and
    // not one and a half.
    expect(plainTextOf('<p>😀😀😀😀</p>', 3)).toBe('😀😀😀')
    expect(plainTextOf('', 10)).toBe('')
  })

  it('composes HTML with every value escaped', () => {
    const name = '<img src=x onerror=alert(1)>'
    expect(html`<p>${name}（${3}）</p>`.__html).toBe('<p>&lt;img src=x onerror=alert(1)&gt;（3）</p>')
    // The inner template's result is already SafeHtml and goes in as it is, so its quote and
    // ampersand are escaped once, not twice.
    expect(html`<div>${html`<b>${'"&'}</b>`}</div>`.__html).toBe('<div><b>&quot;&amp;</b></div>')
    expect(escapeHtml(`'"<>&`)).toBe('&#39;&quot;&lt;&gt;&amp;')
  })
})
