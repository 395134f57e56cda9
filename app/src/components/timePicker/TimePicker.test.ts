/*
 * Tests the date and time picker from its arithmetic up to the mounted sheet. The calendar
 * functions are called directly with a fixed moment: bounds turns the props into limits, choices
 * lists a column within them, and settle moves a time into those lists. The component cases reach
 * the same rules through the rendered columns and the confirm and cancel buttons, with the system
 * clock set to that same moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import TimePicker from './TimePicker.vue'
import { bounds, choices, settle } from './calendar'
import { dateTimeText, type PickedTime } from './types'

const NOW = new Date(2024, 0, 30, 10, 37, 12) // 2024-01-30 10:37:12, local time
/**
 * Each row overrides only what it is about; with these years ahead and before, 2024 gives 2019 to
 * 2029, which is 11 choices.
 */
const base = { hourBegin: '00', hourEnd: '23', minuteStep: '1', secondStep: '1', earliest: '', yearsAhead: 5, yearsBefore: 5 }

import { columnTexts as columnsOf, openSheet, selectedTexts as selectedOf, tapInSheet } from '../utils/testSheet'

const sheet = () => openSheet('.time-picker')
const columnTexts = () => columnsOf(sheet())
const selectedTexts = () => selectedOf(sheet())
const tap = (selector: string) => tapInSheet(selector, sheet())

beforeEach(() => {
  // Only Date is faked, so the present moment is fixed while real timers and promises go on
  // running for the component.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('column choices', () => {
  it.each([
    ['hours 01 to 24', { hourBegin: '01', hourEnd: '24' }, 'hour', 2024, 1, 1, 24, 24],
    ['hours 00 to 23', {}, 'hour', 2024, 1, 0, 23, 24],
    ['minutes every 30', { minuteStep: '30' }, 'minute', 2024, 1, 0, 30, 2],
    ['a bad minute step means every minute', { minuteStep: 'x' }, 'minute', 2024, 1, 0, 59, 60],
    ['leap February', {}, 'day', 2024, 2, 1, 29, 29],
    ['no day before today, this month', { earliest: 'today' }, 'day', 2024, 1, 30, 31, 2],
    ['no day before today, a later month', { earliest: 'today' }, 'day', 2024, 3, 1, 31, 31],
    ['no month before this one, this year', { earliest: 'today' }, 'month', 2024, 1, 1, 12, 12],
    ['no year before the earliest day', { earliest: '2025-06-15' }, 'year', 2025, 6, 2025, 2029, 5],
    ['years around this one without an earliest day', {}, 'year', 2024, 1, 2019, 2029, 11],
  ] as const)('%s', (_n, over, column, year, month, first, last, count) => {
    // Years ahead count from the present year, not from the earliest day: an earliest day in 2025
    // still ends at 2024 + 5 = 2029, leaving 5 years. A step of "x" is not a number and falls back
    // to 1, giving 60 minutes.
    const list = choices(column, bounds({ ...base, ...over }, NOW), year, month)
    expect([list[0], list[list.length - 1], list.length]).toEqual([first, last, count])
  })

  it('keeps a day past the month end at the last day and lifts parts below the bounds', () => {
    const b = bounds({ ...base, earliest: 'today', hourBegin: '01', hourEnd: '24', minuteStep: '30' }, NOW)
    // February 2024 ends at 29, so day 31 stops there. Hour 0 rises to the first offered hour, 1.
    // Minute 45 has no offered minute at or above it in 0 and 30, so it takes the last, 30. Second
    // 5 is offered and stays.
    expect(settle({ year: 2024, month: 2, day: 31, hour: 0, minute: 45, second: 5 }, b)).toEqual({
      year: 2024, month: 2, day: 29, hour: 1, minute: 30, second: 5,
    })
    // Year 2018 rises to 2024 first; only then does the earliest day apply to January, which lifts
    // day 2 to 30. Settling the day before the year would miss this.
    expect(settle({ year: 2018, month: 1, day: 2, hour: 9, minute: 0, second: 0 }, b)).toMatchObject({ year: 2024, month: 1, day: 30 })
  })
})

describe('TimePicker', () => {
  it('opens on request at the present minute and confirms two-digit fields', async () => {
    const wrapper = mount(TimePicker, { props: { hourBegin: '01', hourEnd: '24', minuteStep: '30', earliest: 'today' }, attachTo: document.body })
    // A sheet not yet rendered and one rendered but hidden both count as closed here.
    expect(sheet()?.style.display ?? 'none').toBe('none')
    ;(wrapper.vm as unknown as { show: () => void }).show()
    await nextTick()
    expect(sheet()!.getAttribute('aria-label')).toBe('选择时间')
    const cols = columnTexts()
    // With today as the earliest day, the years run from 2024 to 2029 (6), and January offers only
    // the 30th and 31st.
    expect(cols.map((c) => c.length)).toEqual([6, 12, 2, 24, 2, 60])
    expect(cols[2]).toEqual(['30日', '31日'])
    expect(cols[4]).toEqual(['00分', '30分'])
    // 10:37 falls between the offered minutes; it opens on the last one not past the hour.
    expect(selectedTexts()).toEqual(['2024年', '01月', '30日', '10时', '30分', '00秒'])

    await tap('.van-picker__confirm')
    const picked = wrapper.emitted('confirm')![0]![0] as PickedTime
    expect(picked).toEqual({ year: '2024', month: '01', day: '30', hour: '10', minute: '30', second: '00' })
    expect(dateTimeText(picked)).toBe('2024-01-30 10:30:00')
    // Opened by show(), the picker reports true and later false; in the next case it is mounted
    // open, so closing is the only report.
    expect(wrapper.emitted('update:show')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('opens at the default time and reports a cancel without a choice', async () => {
    const wrapper = mount(TimePicker, { props: { show: true, defaultTime: '2024-03-05 08:00:00' }, attachTo: document.body })
    await nextTick()
    expect(selectedTexts()).toEqual(['2024年', '03月', '05日', '08时', '00分', '00秒'])
    await tap('.van-picker__cancel')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })

  it('follows a turned column: the days of the new month, the day kept within it', async () => {
    const wrapper = mount(TimePicker, { props: { show: true, defaultTime: '2024-01-31 09:00:00' }, attachTo: document.body })
    await nextTick()
    // Emitting from Vant's Picker stands for a turned month wheel: the month changes while the day
    // still says 31, a date that does not exist. The day list must shrink to 29 and the confirmed
    // day must follow it.
    wrapper.findComponent(Picker).vm.$emit('update:modelValue', ['2024', '02', '31', '09', '00', '00'])
    await nextTick()
    expect(columnTexts()[2]).toHaveLength(29)
    await tap('.van-picker__confirm')
    expect(wrapper.emitted('confirm')![0]![0]).toMatchObject({ month: '02', day: '29' })
    wrapper.unmount()
  })

  it('gives hidden columns the opening date and zero times', async () => {
    const wrapper = mount(TimePicker, { props: { show: true, columns: ['year', 'month', 'day'] }, attachTo: document.body })
    await nextTick()
    expect(columnTexts()).toHaveLength(3)
    await tap('.van-picker__confirm')
    // The hidden hour and minute do not keep the opening 10:37 but come out as "00"; year, month
    // and day would keep their values even when hidden.
    expect(wrapper.emitted('confirm')![0]![0]).toEqual({ year: '2024', month: '01', day: '30', hour: '00', minute: '00', second: '00' })
    wrapper.unmount()
  })
})
