/*
 * Mounts the article view and checks its heading, the publisher and date line, and the sanitised
 * body. Navigation is replaced by a stub that resolves at once, so no test leaves the page.
 */
import { describe, expect, it, vi } from 'vitest'
import '../RichText/testDom'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so ArticleView already loads with the stub.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))

import ArticleView from './ArticleView.vue'

describe('ArticleView', () => {
  it('shows the title, the publisher left and the date right, and the body sanitised', () => {
    const w = mount(ArticleView, {
      props: { title: '停水通知', source: '发布单位：Halvoro物业', date: '2026-05-01', html: '<p>周六停水</p><img src="x.png" onerror="alert(1)">', titleSize: 'large' },
    })
    expect(w.find('h1').text()).toBe('停水通知')
    expect(w.find('h1').classes()).toContain('article__title--large')
    expect(w.find('.article__source').text()).toBe('发布单位：Halvoro物业')
    expect(w.find('.article__date').text()).toBe('2026-05-01')
    expect(w.find('.rich-text').text()).toBe('周六停水')
    // The whole markup is searched, not just the text, because an event handler left on the image
    // would not show in the text.
    expect(w.html()).not.toMatch(/onerror/)
  })

  it('puts the publisher\'s picture before the name only when there is one', () => {
    const withPhoto = mount(ArticleView, { props: { title: 't', source: '发布人：物业', sourcePicture: '/static/img/health/publisher.png' } })
    expect(withPhoto.find('.article__source img').attributes('src')).toBe('/static/img/health/publisher.png')
    expect(mount(ArticleView, { props: { title: 't', source: '物业' } }).find('img').exists()).toBe(false)
  })
})
