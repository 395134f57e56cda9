/*
 * Tests the region picker at two levels: the pure functions that nest, locate and search the
 * regions, and the mounted component with its sheet. The first group works on its own nested copy
 * of the Vant lists, built once when the file loads. The component cases read the shared
 * regionData instead, which is filled only after a load, so each of them opens the picker through
 * a helper that waits for it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { areaList } from '@vant/area-data'
import PickerAddress from './PickerAddress.vue'
import { loadRegionData, regionData } from './regionData'
import { areaCodeOf, buildRegionData, cityCodeAt, regionIndex, searchRegions, type PickerAddressChange } from './types'
import { openSheet, selectedTexts, tapInSheet } from '../utils/testSheet'

afterEach(() => {
  // The mounted pickers are attached to the document; emptying it keeps a sheet left by a failed
  // case, which never reaches unmount, out of the next case's queries.
  document.body.innerHTML = ''
})

const data = buildRegionData(areaList)

describe('region data', () => {
  it('has every province, city and county once, each level in code order', () => {
    const cities = data.flatMap((p) => p.city)
    const areas = cities.flatMap((c) => c.area)
    expect([data.length, cities.length, areas.length]).toEqual([34, 369, 3479])
    expect(data.map((p) => p.name)).toEqual(expect.arrayContaining(['台湾省', '香港特别行政区', '澳门特别行政区']))
    // The inner map makes a new array, so sort() does not reorder the list it is compared with.
    expect(data.map((p) => p.code)).toEqual(data.map((p) => p.code).sort())
    expect(cities.every((c) => c.area.length > 0)).toBe(true)
  })

  it('turns the codes of every city into positions that give that city code back', () => {
    for (const p of data) {
      for (const c of p.city) {
        // The last county is taken to reach the far end of each list; the case above has shown
        // that every city has at least one, so the index is never -1.
        const index = regionIndex(data, [p.code, c.cityCode, c.area[c.area.length - 1]!.areaCode])
        expect(index).not.toBeNull()
        expect(cityCodeAt(data, index!)).toBe(c.cityCode)
      }
    }
    // The province and city exist, but 110101 is not among that city's counties, and one missing
    // level makes the whole result null. Empty positions fall back to -1, which finds no province
    // and so gives ''.
    expect(regionIndex(data, ['330000', '330100', '110101'])).toBeNull()
    expect(cityCodeAt(data, [])).toBe('')
  })

  it.each([
    ['西湖', ['浙江省 杭州市 西湖区', '江西省 南昌市 西湖区']],
    ['杭州 西湖', ['浙江省 杭州市 西湖区']],
    ['杭州西湖', ['浙江省 杭州市 西湖区']],
    ['九龙', ['香港特别行政区 九龙 油尖旺区', '香港特别行政区 九龙 深水埗区', '香港特别行政区 九龙 九龙城区', '香港特别行政区 九龙 黄大仙区', '香港特别行政区 九龙 观塘区']],
    ['西', []],
    ['没有这里', []],
  ])('searching "%s" lists the matching paths', (typed, texts) => {
    const found = searchRegions(data, typed)
    expect(found.map((m) => m.text)).toEqual(expect.arrayContaining(texts))
    // arrayContaining([]) accepts any list, so the rows that expect no match need this exact
    // check.
    if (!texts.length) expect(found).toEqual([])
  })

  it('never lists more than 50 matches', () => {
    expect(searchRegions(data, '市辖').length).toBeLessThanOrEqual(50)
    // A single character is below SEARCH_FROM, so the search ends before looking at any region,
    // whatever the maximum.
    expect(searchRegions(data, '省', 50)).toHaveLength(0)
  })
})

async function open(wrapper: ReturnType<typeof mount>) {
  await wrapper.get('[role="button"]').trigger('click')
  // Loads share one promise, so this joins a load already under way instead of starting a second;
  // the flush and the tick after it let the sheet render the result.
  await loadRegionData()
  await flushPromises()
  await nextTick()
}

async function search(text: string) {
  const input = openSheet()!.querySelector('input') as HTMLInputElement
  input.value = text
  // Setting value from script fires no event, so the component would not notice the text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('PickerAddress', () => {
  it('shows the screen\'s own text and opens a named sheet', async () => {
    const wrapper = mount(PickerAddress, { props: { title: '居住地所属市区' }, slots: { default: '<span class="mine">请选择</span>' }, attachTo: document.body })
    expect(wrapper.get('.mine').text()).toBe('请选择')
    await open(wrapper)
    expect(openSheet()!.getAttribute('aria-label')).toBe('居住地所属市区')
    expect(selectedTexts()).toHaveLength(3)
    wrapper.unmount()
  })

  it('finds a region by search, reports names and positions by code, and opens on it again', async () => {
    const wrapper = mount(PickerAddress, { attachTo: document.body })
    await open(wrapper)
    await search('杭州西湖')
    const match = [...openSheet()!.querySelectorAll('.picker-address__match')]
    expect(match.map((b) => b.textContent)).toEqual(['浙江省 杭州市 西湖区'])
    ;(match[0] as HTMLElement).click()
    await nextTick()
    expect(selectedTexts()).toEqual(['浙江省', '杭州市', '西湖区'])
    await tapInSheet('.van-picker__confirm')

    const [change] = wrapper.emitted('change')![0] as [PickerAddressChange]
    expect(change.data).toEqual(['浙江省', '杭州市', '西湖区'])
    // The positions refer to the shared regionData, whose array is refilled in place by the load,
    // so the import at the top sees the delivered regions.
    expect(cityCodeAt(regionData, change.index)).toBe('330100')
    expect(regionData[change.index[0]!]!.city[change.index[1]!]!.area[change.index[2]!]!.areaCode).toBe('330106')

    // No value prop was given, so the second opening can only take its place from the choice just
    // confirmed.
    await open(wrapper)
    expect(selectedTexts()).toEqual(['浙江省', '杭州市', '西湖区'])
    wrapper.unmount()
  })

  it('says when nothing matches, and opens at the names it is given until something is chosen', async () => {
    const wrapper = mount(PickerAddress, { props: { value: '广东省,深圳市,南山区' }, attachTo: document.body })
    await open(wrapper)
    expect(selectedTexts()).toEqual(['广东省', '深圳市', '南山区'])
    await search('火')
    // One character is too short to search, which has its own message; the four characters below
    // are searched and match nothing.
    expect(openSheet()!.querySelector('.picker-address__none')!.textContent).toBe('请至少输入两个字')
    await search('火星基地')
    expect(openSheet()!.querySelector('.picker-address__none')!.textContent).toBe('没有找到该地区')
    await tapInSheet('.van-picker__cancel')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(areaCodeOf(regionData, ['广东省', '深圳市', '南山区'])).toBe('440305')
    wrapper.unmount()
  })
})
