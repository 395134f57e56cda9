/*
 * Checks what DescriptionCard draws from its props: the description, the pictures, the video, and
 * no media row when there are none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DescriptionCard from './DescriptionCard.vue'

describe('DescriptionCard', () => {
  it('shows the text as text, every picture read-only, and the video', () => {
    const w = mount(DescriptionCard, { props: { text: '<img src=x onerror=alert(1)>漏水', pictures: 'https://x/a.jpg,https://x/b.jpg', video: 'https://x/v.mp4' } })
    // Were the text inserted as HTML, the tag would become an element and only "漏水" would be left
    // to read.
    expect(w.find('.description-card__text').text()).toBe('<img src=x onerror=alert(1)>漏水')
    // One comma-joined string must give two pictures, in order.
    expect(w.findAll('.picture-grid__image').map((i) => i.attributes('src'))).toEqual(['https://x/a.jpg', 'https://x/b.jpg'])
    expect(w.find('video').attributes('src')).toBe('https://x/v.mp4')
    expect(w.find('.tile-add').exists()).toBe(false)
  })

  it('without pictures or video there is no media row', () => {
    const w = mount(DescriptionCard, { props: { text: '表扬', title: '描述' } })
    expect(w.find('.picture-grid').exists()).toBe(false)
  })
})
