/*
 * Mounts the card with sample activities and checks what a resident sees: the badge for each list
 * and state, the widths of the sign-up track, the title, summary and time lines, and the event a
 * tap gives. Each case starts from one complete record and overrides just the fields it is about,
 * so the rest of the card stays the same.
 */
import { describe, expect, it } from 'vitest'
import '../RichText/testDom'
import { mount } from '@vue/test-utils'
import ActivityCard from './ActivityCard.vue'
import type { Activity as CommunityActivity } from '@halvoro/contracts/ZhHdxx'

/**
 * Overrides are spread last and win. The 34 of 100 places taken matter: with an empty `hdjssj`, a
 * record in state 2 whose places were all taken would count as full instead of ended.
 */
const activity = (o: Partial<CommunityActivity> = {}): CommunityActivity => ({
  hdxxbz: 'hd-1', hdbt: '健康跑', hdnr: '<p>沿湖<img src="/a.png">慢跑</p><p>领奖牌</p><script>x()</script>', hdtp: '/static/img/activities/a2.png',
  zrs: 100, bmrs: 34, hdkssj: '2026-05-01 09:00:00', hdjssj: '', hddd: '', jlxxqmc: '', xqxxbz: 'xq001', hdlj: '', ljmc: '', sfbm: 0, hdsjKs: '', hdsjJs: '', sfkqx: 0, ...o,
})

/**
 * Folds the badge into "text/colour" so that one comparison covers both; null means no badge is
 * drawn. A badge without one of the three colour classes gives "text/undefined" and fails the
 * case.
 */
const badgeOf = (w: ReturnType<typeof mount>) => {
  const b = w.find('.status-badge')
  return b.exists() ? `${b.text()}/${b.classes().find((c) => /--(blue|gold|grey)$/.test(c))?.split('--')[1]}` : null
}

describe('ActivityCard', () => {
  it.each([
    ['community', 0, '去参加/blue'],
    ['community', 1, '已报名/gold'],
    ['community', 2, '已结束/grey'],
    ['mine', 0, '去参加/blue'],
    ['mine', 1, '已报名/grey'],
    ['mine', 2, null],
  ] as const)('%s list, state %s: %s', (variant, sfbm, expected) => {
    expect(badgeOf(mount(ActivityCard, { props: { activity: activity({ sfbm }), variant } }))).toBe(expected)
  })

  it.each(['community', 'mine'] as const)('%s list: a full activity whose sign-up runs on says "名额已满", not "已结束"', (variant) => {
    // No clock is passed to the card, so the sign-up end lies far ahead to keep it running; 20 of
    // 20 places then turn state 2 into "full".
    const full = activity({ sfbm: 2, zrs: 20, bmrs: 20, hdjssj: '2099-01-01 18:00:00' })
    expect(badgeOf(mount(ActivityCard, { props: { activity: full, variant } }))).toBe('名额已满/grey')
  })

  it('a one-place activity draws a track one can see', () => {
    const w = mount(ActivityCard, { props: { activity: activity({ zrs: 1, bmrs: 1 }) } })
    // One place would be 1rpx, so the track is raised to MIN_TRACK, 60; one of one taken fills all
    // 60.
    expect(w.get('.activity-card__track').attributes('style')).toContain('calc(60 * var(--rpx))')
    expect(w.get('.activity-card__fill').attributes('style')).toContain('calc(60 * var(--rpx))')
  })

  it('draws one rpx of track per place and of fill per sign-up, and reports a tap', async () => {
    const w = mount(ActivityCard, { props: { activity: activity() } })
    // 100 places lie between the bounds of 60 and 240, so nothing is scaled and the fill is 100 ×
    // 34 / 100 = 34.
    expect(w.get('.activity-card__track').attributes('style')).toContain('calc(100 * var(--rpx))')
    expect(w.get('.activity-card__fill').attributes('style')).toContain('calc(34 * var(--rpx))')
    expect(w.text()).toContain('已报名34人')
    expect(w.text()).toContain('活动时间：2026-05-01 09:00:00')
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('on the own list: the title with "：" and the description as cleaned rich text; on the tab: the title alone', () => {
    const mine = mount(ActivityCard, { props: { activity: activity(), variant: 'mine' } })
    expect(mine.get('.activity-card__title').text()).toBe('健康跑：')
    const summary = mine.get('.activity-card__summary')
    // The picture and the script, its content included, leave no text, and the two paragraphs read
    // on without a gap.
    expect(summary.text()).toBe('沿湖慢跑领奖牌')
    expect(summary.html()).not.toContain('script')
    const tab = mount(ActivityCard, { props: { activity: activity() } })
    expect(tab.get('.activity-card__title').text()).toBe('健康跑')
    expect(tab.find('.activity-card__summary').exists()).toBe(false)
  })

  // `hdsjKs` and `hdsjJs` give the short form, with the day written once when both fall on it. The
  // base record leaves them empty, so the second case shows `hdkssj` in full.
  it.each([
    ['its own times', { hdsjKs: '2026-05-03 14:00:00', hdsjJs: '2026-05-03 16:00:00' }, '活动时间：05-03 14:00–16:00'],
    ['no times of its own: the sign-up start, as before', {}, '活动时间：2026-05-01 09:00:00'],
  ] as const)('shows %s', (_name, o, line) => {
    expect(mount(ActivityCard, { props: { activity: activity(o) } }).find('.activity-card__time').text()).toBe(line)
  })
})
