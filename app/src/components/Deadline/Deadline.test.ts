/*
 * Checks the closing line and its "即将截止" hint against a clock passed in as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Deadline from './Deadline.vue'

const now = new Date(2027, 0, 19, 18, 0, 0)

describe('Deadline', () => {
  // 09:30 the next day is 15.5 hours away, so the hint shows, but only while `open` is true. A
  // closing time already past gets none.
  it.each([
    ['open and closing within a day', '2027-01-20 09:30', true, '截止 01-20 09:30即将截止'],
    ['closing within a day but taken part in', '2027-01-20 09:30', false, '截止 01-20 09:30'],
    ['open, closing later', '2027-01-22 09:30', true, '截止 01-22 09:30'],
    ['closed', '2027-01-19 09:30', true, '截止 01-19 09:30'],
  ])('%s', (_name, closes, open, text) => {
    expect(mount(Deadline, { props: { closes, open, now } }).text()).toBe(text)
  })

  it('shows nothing for a text that is no time', () => {
    expect(mount(Deadline, { props: { closes: '', open: true, now } }).find('.deadline').exists()).toBe(false)
  })
})
