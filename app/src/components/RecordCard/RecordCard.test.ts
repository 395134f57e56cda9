/*
 * Tests the record card as a tappable button and as a plain row, then the helper that picks the
 * first address from a picture value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordCard from './RecordCard.vue'
import { firstPicture, NO_PICTURE } from './types'
import { complaintBadge } from '../StatusBadge'

describe('RecordCard', () => {
  it('shows the first picture, the texts as text and the badge; a tappable card is a button', async () => {
    const w = mount(RecordCard, {
      props: { picture: 'https://x/a.jpg', title: '环境卫生', text: '<b>楼道</b>垃圾', meta: ['物业', '2026-05-01'], badge: complaintBadge('5'), clickable: true },
    })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.find('img').attributes('src')).toBe('https://x/a.jpg')
    expect(w.find('.record-card__text').text()).toBe('<b>楼道</b>垃圾')
    // Had the text been inserted as markup, a b element would exist.
    expect(w.find('b').exists()).toBe(false)
    expect(w.findAll('.record-card__meta-item').map((m) => m.text())).toEqual(['物业', '2026-05-01'])
    expect(w.text()).toContain('处理转交')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('a plain row ignores taps and shows the no-picture tile without a picture', async () => {
    const w = mount(RecordCard, { props: { text: '建议增加快递柜', badge: complaintBadge('4') } })
    expect(w.element.tagName).toBe('DIV')
    expect(w.find('img').attributes('src')).toBe(NO_PICTURE)
    // No title is given, so the head is left out although there is a badge.
    expect(w.find('.record-card__head').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })

  // Parts are trimmed before the first non-empty one is taken: ' ,b' becomes '' and 'b', giving
  // 'b'. A value that is neither text nor list counts as empty.
  it.each([
    ['a,b', 'a'], [' ,b', 'b'], ['', ''], [['x', 'y'], 'x'], [undefined, ''],
  ])('the first picture of %j is %j', (value, first) => {
    expect(firstPicture(value)).toBe(first)
  })
})
