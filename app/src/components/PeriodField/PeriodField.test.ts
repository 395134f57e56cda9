/*
 * Tests the date limits as plain functions, then the field with its picker sheets in the document.
 * The clock stands at 23 December 2026, while the field starts on the 28th, so a limit taken from
 * today would differ visibly from one taken from the start. The component test opens both sheets
 * in turn and confirms the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PeriodField from './PeriodField.vue'
import { nextDay, periodBounds } from './types'
import { columnTexts, selectedTexts, tapInSheet } from '../utils/testSheet'

beforeEach(() => {
  // Fakes the date alone, leaving real timers to the component and its sheets. Months count from
  // 0, so 11 is December.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  // The sheets are looked up in the whole document, so leftovers would upset the queries of a
  // later test.
  document.body.innerHTML = ''
})

describe('period bounds', () => {
  // `endAfter` decides whether both days may coincide. The lease ending 2027-12-31 may start on
  // 2027-12-30 at the latest, and starting 2026-12-31 it may end on 2027-01-01 at the earliest. An
  // empty bound means no limit.
  it.each([
    ['a period from the day shown', { start: '2026-12-23', end: '', startFloor: 'shown', endAfter: false }, { startMin: '2026-12-23', startMax: '', endMin: '2026-12-23' }],
    ['a moved first day and a chosen last day', { start: '2027-01-05', end: '2027-02-01', startFloor: 'shown', endAfter: false }, { startMin: '2027-01-05', startMax: '2027-02-01', endMin: '2027-01-05' }],
    ['a lease over fixed bounds', { start: '2026-12-31', end: '2027-12-31', startFloor: '', endAfter: true }, { startMin: '', startMax: '2027-12-30', endMin: '2027-01-01' }],
    ['a lease without a first day', { start: '', end: '', startFloor: '', endAfter: true }, { startMin: '', startMax: '', endMin: '' }],
  ])('%s', (_n, p, bounds) => {
    expect(periodBounds(p)).toEqual(bounds)
  })

  it('steps over month and year ends', () => {
    expect(nextDay('2026-12-31')).toBe('2027-01-01')
    // 2028 is a leap year, so February has a 29th; text that is no date gives an empty string.
    expect(nextDay('2028-02-28')).toBe('2028-02-29')
    expect(nextDay('x')).toBe('')
  })
})

describe('PeriodField', () => {
  it('shows the first day and "请选择", and keeps the first day from moving back', async () => {
    const w = mount(PeriodField, { props: { label: '装修周期', start: '2026-12-28' }, attachTo: document.body })
    const [left, right] = w.findAll('button.date-field__box')
    expect(left!.attributes('aria-label')).toBe('装修周期开始：2026-12-28')
    expect(right!.attributes('aria-label')).toBe('装修周期结束：请选择')
    await left!.trigger('click')
    await nextTick()
    expect(selectedTexts()).toEqual(['2026年', '12月', '28日'])
    expect(columnTexts()[2]![0]).toBe('28日') // no earlier day in December
    await tapInSheet('.van-picker__cancel')
    await right!.trigger('click')
    await nextTick()
    // The cancelled start sheet is still in the document as the first popup, so the end sheet is
    // the second.
    const endSheet = document.querySelectorAll<HTMLElement>('.van-popup')[1]!
    expect(endSheet.getAttribute('aria-label')).toBe('装修周期结束')
    expect(selectedTexts(endSheet)).toEqual(['2026年', '12月', '28日'])
    await tapInSheet('.van-picker__confirm', endSheet)
    // With no last day chosen the sheet opens on the first day, and confirming it unchanged gives
    // a period of a single day.
    expect(w.emitted('update:end')).toEqual([['2026-12-28']])
    w.unmount()
  })
})
