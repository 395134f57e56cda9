/*
 * Mounts the carousel and checks which slides it draws and which of them answer a tap. Slides come
 * either from the records or, when showFallback is set, from one picture drawn twice; the two
 * sources are never mixed. A tap is reported upwards with its record, and opening the link is left
 * to the listener.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerSwiper from './BannerSwiper.vue'
import { FALLBACK_BANNER, type BannerRecord } from './types'

const records: BannerRecord[] = [
  { tpdz: '/img/a.png', ggdz: 'https://a.example/x?y=1' },
  { tpdz: '/img/b.png', ggdz: '' },
  { tpdz: '/img/c.png', ggdz: 'https://c.example/' },
]

function slides(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.banner-swiper__item')
}

describe('BannerSwiper', () => {
  it('draws one slide per record and reports taps only for records with a link', async () => {
    const wrapper = mount(BannerSwiper, { props: { records, showFallback: false } })
    const items = slides(wrapper)
    expect(items.map((s) => s.find('img').attributes('src'))).toEqual(['/img/a.png', '/img/b.png', '/img/c.png'])
    for (const item of items) await item.trigger('click')
    // Three slides are tapped but two events come out, since the second record has an empty link.
    // Each inner array holds the arguments of one event.
    expect(wrapper.emitted('tap')).toEqual([[records[0]], [records[2]]])
  })

  it('shows the two fallback pictures, which ignore taps, even when records are present', async () => {
    const wrapper = mount(BannerSwiper, { props: { records, showFallback: true } })
    const items = slides(wrapper)
    // The flag wins over the records: all three are ignored, and fallback slides carry a null
    // record, which isTappable refuses.
    expect(items.map((s) => s.find('img').attributes('src'))).toEqual([FALLBACK_BANNER, FALLBACK_BANNER])
    for (const item of items) await item.trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()
  })

  it('shows a carousel\'s own fallback picture when it has one', () => {
    const wrapper = mount(BannerSwiper, { props: { records, showFallback: true, fallback: '/static/img/party/banner.png' } })
    expect(slides(wrapper).map((s) => s.find('img').attributes('src'))).toEqual(['/static/img/party/banner.png', '/static/img/party/banner.png'])
  })

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a malformed answer', 'oops' as unknown as BannerRecord[]],
  ])('leaves the carousel empty for %s', (_name, value) => {
    // With showFallback off, a missing or malformed list must not bring up the fallback pictures;
    // bannerSlides answers anything but an array with no slides.
    const wrapper = mount(BannerSwiper, { props: { records: value, showFallback: false } })
    expect(slides(wrapper)).toHaveLength(0)
  })
})
