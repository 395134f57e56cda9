/*
 * Tests that a mounted rich text drops script, handler and form markup, keeps article markup, and
 * handles taps on links. testDom has to be imported before RichText.vue, because it patches the
 * DOM that DOMPurify captures when it loads. Navigation is mocked, so a link's outcome is read
 * from the link event and from the url passed to navigateTo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import './testDom'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so its factory needs a function created by vi.hoisted; a
 * plain const would not be initialised yet.
 */
const navigateTo = vi.hoisted(() => vi.fn(async (_o: { url: string }) => undefined))
vi.mock('@/platform/navigation', () => ({ navigateTo }))

import RichText from './RichText.vue'

// mockClear forgets the calls but keeps the async implementation, whose promise callers chain on
// with catch.
beforeEach(() => navigateTo.mockClear())

describe('RichText', () => {
  it.each([
    ['<p>通知</p><script>alert(1)</script>', /<script/i],
    ['<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['<p onclick="steal()">正文</p>', /onclick/i],
    ['<style>body{display:none}</style><p>正文</p>', /<style/i],
    ['<embed src="x.swf"><object data="y.swf"></object><p>正文</p>', /<embed|<object/i],
    ['<script>alert(1)</script><img src="x.png" onerror="alert(2)">', /onerror|<script/i],
    ['<svg><script>alert(1)</script></svg>', /<script/i],
    ['<form action="https://evil.example"><input name="pwd"></form>', /<form|<input/i],
  ])('strips the dangerous part of %s', (html, danger) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.html()).not.toMatch(danger)
  })

  it('keeps ordinary article markup', () => {
    const html = '<p style="color: red">停水<strong>通知</strong></p><img src="https://cdn.example/a.png" width="900">'
    const box = mount(RichText, { props: { html } }).find('.rich-text').element
    expect(box.querySelector('strong')?.textContent).toBe('通知')
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
  })

  it.each([null, undefined, 12, ''])('renders nothing for %s', (html) => {
    const wrapper = mount(RichText, { props: { html: html as string } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
  })

  it('opens a tapped web link on the web-link screen instead of leaving the app', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>详见<a href="https://gov.example/n/1?a=1&amp;b=2"><b>公告</b></a></p>' } })
    // The tap lands on the b inside the link, so the enclosing a has to be found from there.
    await wrapper.find('b').trigger('click')
    expect(wrapper.emitted('link')).toEqual([['https://gov.example/n/1?a=1&b=2']])
    // Encoding keeps the address's own ? and & inside the one url parameter.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/bannerLink/bannerLink?url=https%3A%2F%2Fgov.example%2Fn%2F1%3Fa%3D1%26b%3D2' })
  })

  it.each(['mailto:office@example.com', 'tel:057188120301', 'weixin://dl/chat', '/pages/my/my', '#top'])('does nothing for a link to %s', async (href) => {
    const wrapper = mount(RichText, { props: { html: `<a href="${href}">联系我们</a>` } })
    // Without cancelable, defaultPrevented would stay false even after preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(wrapper.emitted('link')).toBeUndefined()
  })
})
