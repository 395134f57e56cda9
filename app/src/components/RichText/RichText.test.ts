import { describe, expect, it } from 'vitest'
import './testDom'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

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

  it('hands a tapped link to the screen instead of leaving the app', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>详见<a href="https://gov.example/n/1"><b>公告</b></a></p>' } })
    await wrapper.find('b').trigger('click')
    expect(wrapper.emitted('link')).toEqual([['https://gov.example/n/1']])
  })
})
