/*
 * Tests that openRichTextLink navigates with an encoded http(s) address and ignores the other
 * schemes tried here.
 */
import { describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn(() => Promise.resolve())
vi.mock('@/platform/navigation', () => ({ navigateTo }))
/**
 * Imported dynamically so that navigateTo is initialised when the mock factory runs.
 */
const { openRichTextLink } = await import('./link')

describe('openRichTextLink', () => {
  it.each([
    ['https://wsjkw.example.gov.cn/a?b=1&c=2', '/pages/bannerLink/bannerLink?url=https%3A%2F%2Fwsjkw.example.gov.cn%2Fa%3Fb%3D1%26c%3D2'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
  ])('%s', (href, url) => {
    navigateTo.mockClear()
    openRichTextLink(href)
    expect(navigateTo.mock.calls).toEqual(url ? [[{ url }]] : [])
  })
})
