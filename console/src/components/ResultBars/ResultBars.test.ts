/*
 * Pins share by itself, then checks that the mounted bars measure their counts against the given
 * total of 8.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { ResultBars, share } from '.'

describe('ResultBars', () => {
  // 2 of 3 is 66.67, rounded to 67; a total of 0 answers 0 instead of dividing.
  it.each([
    [3, 12, 25],
    [0, 0, 0],
    [2, 3, 67],
  ])('share of %i in %i is %i%%', (count, total, want) => {
    expect(share(count, total)).toBe(want)
  })

  it('shows each option with its count, against the ballots cast', () => {
    const w = mount(ResultBars, { props: { items: [{ label: '同意', count: 6 }, { label: '反对', count: 2 }], total: 8 }, global: { plugins: [ElementPlus] } })
    expect(w.findAll('.bar').map((b) => b.text())).toEqual(['同意6票（75%）', '反对2票（25%）'])
  })
})
