/*
 * Checks the structure of the two legal texts rather than their full wording: numbering, the order
 * of the opening blocks and where the operator is named. Both texts are arrays of typed blocks, so
 * the tests filter by kind and look at what is left. Operator and dates are compared with config,
 * so other build settings are checked against their own values.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { agreement } from './agreement'
import { privacy } from './privacy'
import { runText } from './types'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

describe('service agreement', () => {
  const chapters = agreement.filter((b) => b.kind === 'chapter').map((b) => b.text)

  it('has twelve chapters numbered 一 to 十二, in order', () => {
    expect(chapters.map((t) => t.split('、')[0])).toEqual(NUMERALS)
  })

  it('numbers every clause after its chapter', () => {
    let chapter = 0
    for (const b of agreement) {
      if (b.kind === 'chapter') chapter += 1
      // A clause starts with the number of the last chapter seen, so "3.2" belongs under the
      // third; a clause before any chapter would be compared with 0 and fail.
      if (b.kind === 'clause') expect(b.text.split('.')[0], b.text).toBe(String(chapter))
    }
  })

  it('names the operator once, in the introduction, and only as "运营方" afterwards', () => {
    const texts = agreement.map((b) => b.text)
    const named = texts.filter((t) => t.includes(config.operatorCompany))
    expect(named).toHaveLength(1)
    expect(texts.indexOf(named[0])).toBeLessThan(texts.indexOf(chapters[0]))
    expect(named[0]).toContain('（以下简称“运营方”）')
  })
})

describe('privacy policy', () => {
  const headings = privacy.filter((b) => b.kind === 'heading').map((b) => b.text)
  // Paragraphs and bullets hold runs, the other kinds a plain text; either way one string comes
  // out.
  const text = (b: (typeof privacy)[number]) => ('runs' in b ? b.runs.map(runText).join('') : b.text)

  it('opens with its title and the two dates, then the notice and definitions', () => {
    expect(privacy.slice(0, 3).map(text)).toEqual([
      'Halvoro智慧社区隐私政策',
      `更新日期：${config.privacyUpdatedOn}`,
      `生效日期：${config.privacyEffectiveOn}`,
    ])
    expect(headings.slice(0, 2)).toEqual(['引言', '定义'])
  })

  it('has exactly nine numbered sections, in order', () => {
    const numbered = headings.filter((h) => /^[一二三四五六七八九十]+、/.test(h))
    expect(numbered.map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, 9))
  })

  it('names the operator in the opening notice and announces the marked passages there', () => {
    const notice = privacy.slice(privacy.findIndex((b) => text(b) === '引言'), privacy.findIndex((b) => text(b) === '定义'))
    expect(notice.some((b) => text(b).includes(config.operatorCompany))).toBe(true)
    // The first run that is an object is the first marked passage, and it has to explain the
    // marking itself.
    const announced = notice.flatMap((b) => ('runs' in b ? b.runs : [])).find((r) => typeof r !== 'string')
    expect(announced && runText(announced)).toContain('粗体并加下划线')
  })
})
