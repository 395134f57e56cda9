/*
 * Covers the date helpers first, then DateField as the user meets it: opening the sheet, reading
 * the selected wheel items and confirming or cancelling. The clock is fixed to a leap day, because
 * both the default bounds and the opening day are worked out from today. Components whose sheet is
 * opened are attached to the document, and the body is emptied after each test so that no sheet is
 * left for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DateField from './DateField.vue'
import { dayText, parseDay, shiftYears } from './types'

import { columnTexts, openSheet as sheet, selectedTexts, tapInSheet as tap } from '../utils/testSheet'

/**
 * An unrendered column gives an empty list, so both ends come back undefined and the comparison
 * fails instead of throwing.
 */
const firstAndLast = (column: number) => {
  const items = columnTexts()[column] ?? []
  return [items[0], items.at(-1)]
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so code that waits on them still runs without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 1, 29, 9, 0, 0)) // 29 February 2024
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('day helpers', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-1-5', null],
    [' 2024-01-05 ', '2024-01-05'],
    [20240105, null],
  ])('%s reads as %s', (text, day) => {
    // Date rolls impossible days over: 2023-02-29 becomes 1 March, whose month no longer matches,
    // so parseDay answers null. One-digit parts fail the pattern, outer spaces are trimmed, and a
    // number is neither text nor Date.
    const d = parseDay(text)
    expect(d ? dayText(d) : null).toBe(day)
  })

  it('moves 29 February to the 28th in a year without it', () => {
    const leap = parseDay('2024-02-29')!
    // For +1 the last day of February 2025 is 28, so min(29, 28) gives 28; 1964 and 2028 are leap
    // years and keep the 29th.
    expect([1, -60, 4].map((n) => dayText(shiftYears(leap, n)))).toEqual(['2025-02-28', '1964-02-29', '2028-02-29'])
  })
})

describe('DateField', () => {
  it('opens on today within today −60/+2 years and reports the chosen day as YYYY-MM-DD', async () => {
    const w = mount(DateField, { props: { label: '选择装修开始日期' }, attachTo: document.body })
    expect(w.get('.picker-face__text').text()).toBe('请选择')
    await w.get('.form-cell').trigger('click')
    await nextTick()
    expect(sheet()!.getAttribute('aria-label')).toBe('选择装修开始日期')
    expect(selectedTexts()).toEqual(['2024年', '02月', '29日'])
    // With no bounds given, the year wheel runs from 2024 − 60 to 2024 + 2.
    expect(firstAndLast(0)).toEqual(['1964年', '2026年'])
    await tap('.van-picker__confirm')
    expect(w.emitted('update:modelValue')).toEqual([['2024-02-29']])
    expect(w.emitted('change')).toEqual([['2024-02-29']])
    w.unmount()
  })

  // Today is 29 February 2024, so the third case lies before its minimum and is moved up to 10
  // March. The last case is moved down to its maximum, where month index 5 means June; it also
  // shows that a bound may be a Date.
  it.each([
    ['the chosen day', { modelValue: '2024-05-06' }, ['2024年', '05月', '06日']],
    ['the opening day while none is chosen', { openAt: '2023-12-01' }, ['2023年', '12月', '01日']],
    ['the earliest day when today is before it', { minDate: '2024-03-10', maxDate: '2024-06-30' }, ['2024年', '03月', '10日']],
    ['the latest day when the chosen one is past it', { modelValue: '2025-01-01', maxDate: new Date(2024, 5, 30) }, ['2024年', '06月', '30日']],
  ])('opens on %s', async (_n, props, expected) => {
    const w = mount(DateField, { props, attachTo: document.body })
    await w.get('.form-cell').trigger('click')
    await nextTick()
    expect(selectedTexts()).toEqual(expected)
    w.unmount()
  })

  it('cancelling changes nothing; a disabled field does not open', async () => {
    const w = mount(DateField, { props: { modelValue: '2024-05-06', look: 'box', label: '开始' }, attachTo: document.body })
    expect(w.get('button').attributes('aria-label')).toBe('开始：2024-05-06')
    await w.get('button').trigger('click')
    await nextTick()
    await tap('.van-picker__cancel')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    w.unmount()

    const off = mount(DateField, { props: { disabled: true }, attachTo: document.body })
    await off.get('.form-cell').trigger('click')
    await nextTick()
    // Passes both when no sheet was ever rendered and when one exists but is hidden.
    expect(sheet()?.style.display ?? 'none').toBe('none')
    off.unmount()
  })

  it('as a list filter shows its name until a day is chosen', () => {
    const w = mount(DateField, { props: { look: 'filter', placeholder: '报修时间', label: '报修时间' } })
    expect(w.get('.filter-trigger').text()).toBe('报修时间')
    expect(w.find('.form-cell').exists()).toBe(false)
  })
})
