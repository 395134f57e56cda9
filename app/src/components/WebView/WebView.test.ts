/*
 * Checks which addresses safeWebAddress lets through and in what normalized form, then that the
 * mounted component frames an accepted address and drops the frame for a refused one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { safeWebAddress } from './types'

/**
 * Passed explicitly so that relative rows do not depend on the test page's own location:
 * "/static/help.html" takes its origin, "//cdn.example.com/p" only its https scheme.
 */
const BASE = 'https://app.halvoro.example/pages/bannerLink/bannerLink'

describe('safeWebAddress', () => {
  // The URL parser lowercases the scheme and drops tabs inside the text, so the odd spellings of
  // javascript: still end at the protocol check and give ''.
  it.each([
    ['https://m.example.com/a?b=1&c=%E4%B8%AD#top', 'https://m.example.com/a?b=1&c=%E4%B8%AD#top'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['/static/help.html', 'https://app.halvoro.example/static/help.html'],
    ['//cdn.example.com/p', 'https://cdn.example.com/p'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://app.halvoro.example/1', ''],
    ['http://[bad', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s -> %s', (src, out) => {
    expect(safeWebAddress(src, BASE)).toBe(out)
  })
})

describe('WebView', () => {
  it('frames a web address and stays blank for a script address', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://example.com/news' } })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.com/news')
    await wrapper.setProps({ src: 'javascript:alert(document.cookie)' })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
