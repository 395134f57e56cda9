/*
 * Mounts DocumentView with one sample document and compares the elements it draws with the blocks
 * it was given. The sample holds every kind these tests cover, with both forms of text: a plain
 * string and a list of runs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { important } from '@/content/types'
import DocumentView from './DocumentView.vue'
import type { DocumentBlock } from './types'

/**
 * Paragraph appears twice on purpose, once with runs and once with plain text, since blockRuns
 * handles the two differently. The clauses differ in depth because depth 2 adds the "--sub" class.
 */
const blocks: DocumentBlock[] = [
  { kind: 'title', text: '隐私政策' },
  { kind: 'date', text: '更新日期：2024-01-01' },
  { kind: 'heading', text: '引言' },
  { kind: 'subheading', text: '（一）' },
  { kind: 'paragraph', runs: ['请阅读，', important('特别是加粗条款。'), '谢谢。'] },
  { kind: 'bullet', runs: ['定义'] },
  { kind: 'chapter', text: '一、协议的范围' },
  { kind: 'clause', text: '1.1 正文', depth: 1 },
  { kind: 'clause', text: '4.1.1 细则', depth: 2 },
  { kind: 'item', text: '（1）短信登录；' },
  { kind: 'paragraph', text: '欢迎使用。' },
]

describe('DocumentView', () => {
  it('draws every kind of block as its own element, in order', () => {
    const wrapper = mount(DocumentView, { props: { blocks } })
    // Taking only direct children of the article leaves out the strong elements inside paragraphs
    // and makes the comparison sensitive to order and to extra elements.
    const drawn = wrapper.findAll('article > *').map((e) => [e.element.tagName.toLowerCase(), e.classes().join(' '), e.text()])
    expect(drawn).toEqual([
      ['h1', 'document__title', '隐私政策'],
      ['p', 'document__date', '更新日期：2024-01-01'],
      ['h2', 'document__heading', '引言'],
      ['h3', 'document__subheading', '（一）'],
      ['p', 'document__paragraph', '请阅读，特别是加粗条款。谢谢。'],
      ['p', 'document__bullet', '定义'],
      ['h2', 'document__chapter', '一、协议的范围'],
      ['p', 'document__clause', '1.1 正文'],
      ['p', 'document__clause document__clause--sub', '4.1.1 细则'],
      ['p', 'document__item', '（1）短信登录；'],
      ['p', 'document__paragraph', '欢迎使用。'],
    ])
  })

  it('marks only the important runs', () => {
    const wrapper = mount(DocumentView, { props: { blocks } })
    // The runs on either side of the marked one must stay unmarked, so exactly one element is
    // expected.
    expect(wrapper.findAll('strong.document__important').map((e) => e.text())).toEqual(['特别是加粗条款。'])
  })

  it('takes the side margin it is given', () => {
    const style = mount(DocumentView, { props: { sideMargin: '20rpx' } }).find('article').attributes('style')
    // The rpx length becomes a calc on a CSS variable; with the variable unset, 20 × 0.5px gives
    // 10px.
    expect(style).toContain('padding-left: calc(20 * var(--rpx, 0.5px))')
    expect(style).toContain('padding-right: calc(20 * var(--rpx, 0.5px))')
  })
})
