/** A county (district) of the region data. */
export interface RegionArea {
  name: string
  areaCode: string
}

export interface RegionCity {
  name: string
  cityCode: string
  area: RegionArea[]
}

/** A province (or municipality, special administrative region) with its cities. */
export interface RegionProvince {
  name: string
  code: string
  city: RegionCity[]
}

/** What `change` delivers: the chosen names from the top level down, and their positions in `regionData`. */
export interface PickerAddressChange {
  data: string[]
  index: number[]
}

export interface PickerAddressProps {
  /** Heading of the sheet, also its accessible name. */
  title?: string
  /** Where the picker opens before anything is chosen in it: region names joined by "," (or a list). */
  value?: string | string[]
  disabled?: boolean
}

export const pickerAddressDefaults = {
  title: '选择地区',
  value: '',
  disabled: false,
}

/** Typing this many characters into the search lists matching regions. */
export const SEARCH_FROM = 2
/** The most matches listed at once. */
export const SEARCH_MAX = 50

/** The three-level lists as `@vant/area-data` keeps them. */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Provinces, cities and counties nested and each level in code order. */
export function buildRegionData(lists: AreaLists): RegionProvince[] {
  const provinces = new Map<string, RegionProvince>()
  const cities = new Map<string, RegionCity>()
  for (const code of Object.keys(lists.province_list).sort(byCode)) {
    provinces.set(code.slice(0, 2), { name: lists.province_list[code]!, code, city: [] })
  }
  for (const cityCode of Object.keys(lists.city_list).sort(byCode)) {
    const city: RegionCity = { name: lists.city_list[cityCode]!, cityCode, area: [] }
    provinces.get(cityCode.slice(0, 2))?.city.push(city)
    cities.set(cityCode.slice(0, 4), city)
  }
  for (const areaCode of Object.keys(lists.county_list).sort(byCode)) {
    cities.get(areaCode.slice(0, 4))?.area.push({ name: lists.county_list[areaCode]!, areaCode })
  }
  return [...provinces.values()]
}

/** Positions in `data` of the region with these codes (province, city, county); null when one is not there. */
export function regionIndex(data: readonly RegionProvince[], codes: readonly string[]): number[] | null {
  const p = data.findIndex((x) => x.code === codes[0])
  const c = p < 0 ? -1 : data[p]!.city.findIndex((x) => x.cityCode === codes[1])
  const a = c < 0 ? -1 : data[p]!.city[c]!.area.findIndex((x) => x.areaCode === codes[2])
  return a < 0 ? null : [p, c, a]
}

/** The names at these positions. */
export function regionNames(data: readonly RegionProvince[], index: readonly number[]): string[] {
  const p = data[index[0] ?? -1]
  const c = p?.city[index[1] ?? -1]
  const a = c?.area[index[2] ?? -1]
  return p && c && a ? [p.name, c.name, a.name] : []
}

/** The city code at these positions ('' when there is none). */
export function cityCodeAt(data: readonly RegionProvince[], index: readonly number[]): string {
  return data[index[0] ?? -1]?.city[index[1] ?? -1]?.cityCode ?? ''
}

/** The county code of the region with these names ("浙江省,杭州市,西湖区" or a list); '' when there is none. */
export function areaCodeOf(data: readonly RegionProvince[], names: string | readonly string[]): string {
  const [p, c, a] = typeof names === 'string' ? names.split(',') : names
  return data.find((x) => x.name === p)?.city.find((x) => x.name === c)?.area.find((x) => x.name === a)?.areaCode ?? ''
}

export interface RegionMatch {
  /** "浙江省 杭州市 西湖区" */
  text: string
  index: number[]
}

/**
 * The text read as pieces of the names, level after level ("杭州西湖" is "杭州" of 杭州市, then
 * "西湖" of 西湖区), so that people need not type "市" or "区" in between.
 */
function fitsLevels(text: string, names: readonly string[], from = 0): boolean {
  if (!text) return true
  for (let level = from; level < names.length; level++) {
    for (let cut = text.length; cut > 0; cut--) {
      if (names[level]!.includes(text.slice(0, cut)) && fitsLevels(text.slice(cut), names, level + 1)) return true
    }
  }
  return false
}

/** Regions whose names hold the typed text (blanks in it ignored), in code order, at most `max`. */
export function searchRegions(data: readonly RegionProvince[], typed: string, max = SEARCH_MAX): RegionMatch[] {
  const text = typed.replace(/\s+/g, '')
  if ([...text].length < SEARCH_FROM) return []
  const found: RegionMatch[] = []
  for (const [pi, p] of data.entries()) {
    for (const [ci, c] of p.city.entries()) {
      for (const [ai, a] of c.area.entries()) {
        if (found.length >= max) return found
        const names = [p.name, c.name, a.name]
        const all = names.join('')
        if ([...text].every((ch) => all.includes(ch)) && fitsLevels(text, names)) found.push({ text: names.join(' '), index: [pi, ci, ai] })
      }
    }
  }
  return found
}
