/*
 * Pins the country table against the iso-3166 package and against the generator that builds it.
 * Size, codes, order, remarks and the exact bytes of some names are checked apart. Order matters
 * because areaShort is addressed by position, so a moved row would send another country's code.
 * The last group gives the generator faulty input and expects an error instead of a table.
 */
import { describe, expect, it } from 'vitest'
import { iso31661 } from 'iso-3166'
import { AreaCode, areaShort, type AreaCountry } from './AreaCode'
import { AreaCodeError, areaCodeRows, NAMES } from '../../scripts/area-code'

/**
 * Dropping the prompt entry shifts positions by one: countries[0] is AreaCode[1].
 */
const countries = AreaCode.slice(1) as AreaCountry[]
const codes = (list: AreaCountry[]) => list.map((c) => c.short2)

describe('AreaCode', () => {
  it('has the "请选择" entry first, without codes, then 247 countries and areas', () => {
    expect(AreaCode).toHaveLength(248)
    expect(AreaCode[0]).toEqual({ name: '请选择', tel: '' })
    expect(countries.every((c) => 'short' in c && !('tel' in c))).toBe(true)
  })

  it('carries the codes of ISO 3166-1, every assigned code but CW and SX once', () => {
    const iso = new Map(iso31661.map((c) => [c.alpha2, c]))
    expect(new Set(codes(countries)).size).toBe(247)
    expect(codes(countries).sort()).toEqual([...iso.keys()].filter((a2) => a2 !== 'CW' && a2 !== 'SX').sort())
    for (const c of countries) {
      const ref = iso.get(c.short2)!
      // The package writes the numeric code as text with leading zeros, so "004" for AF has to
      // equal the number 4.
      expect([c.short, c.number, c.en]).toEqual([ref.alpha3, Number(ref.numeric), ref.name])
      // TL is the one row whose ISO 3166-2 text carries a different code, TP.
      expect(c.iso).toBe(`ISO 3166-2:${c.short2 === 'TL' ? 'TP' : c.short2}`)
    }
    expect(countries.find((c) => c.short2 === 'AF')!.number).toBe(4)
  })

  it('stands in picker order: CN, the plain entries by alpha-2, then the remarked ones in their order', () => {
    // One CN row, 210 plain rows at 1 to 210 and 36 remarked rows from 211 on make up the 247.
    const plain = codes(countries.slice(1, 211))
    expect(countries[0]!.short2).toBe('CN')
    expect(plain).toEqual([...plain].sort())
    expect([plain[0], plain[plain.length - 1]]).toEqual(['AD', 'ZW'])
    expect(codes(countries.slice(211)).join(' ')).toBe(
      'CG CD MZ GG GM MP ET NC VU TF NU UM CK GB TT VC TW NZ SA LA KP KR PT KG KZ TJ TM UZ KN PM SH LC MU CI KE MN',
    )
  })

  it('has remarks on exactly CN and the last 36', () => {
    const remarked = AreaCode.map((e, i) => ('remarks' in e && e.remarks ? i : -1)).filter((i) => i >= 0)
    // These are positions in AreaCode, prompt included, so the remarked block runs from 212 to
    // 247, one higher than in countries.
    expect(remarked).toEqual([1, ...Array.from({ length: 36 }, (_, k) => 212 + k)])
  })

  it.each([
    ['CN', '中国 内地'],
    ['KP', '朝鲜 北朝鲜'],
    ['KR', '韩国 南朝鲜'],
    ['MN', '蒙古国 蒙古'],
    ['FK', '马尔维纳斯群岛（ 福克兰）'],
    ['SJ', '斯瓦尔巴群岛和 扬马延岛'],
    ['CG', '刚果（布）'],
    ['CD', '刚果（金）'],
    ['TW', '中华民国（台湾）'],
    ['HK', '香港'],
  ])('shows %s as "%s", byte for byte', (a2, name) => {
    const entry = countries.find((c) => c.short2 === a2)!
    expect(Buffer.from(entry.name)).toEqual(Buffer.from(name))
  })

  it.each([
    [0, ''],
    [1, 'CHN'],
    [AreaCode.findIndex((e) => e.name === '香港'), 'HKG'],
    [AreaCode.findIndex((e) => e.name === '中华民国（台湾）'), 'TWN'],
    [247, 'MNG'],
    [248, ''],
    [-1, ''],
  ])('position %i sends "%s"', (index, short) => {
    // The last row is 247, so 248 and -1 lie outside the table and give an empty text, as the
    // prompt at 0 does.
    expect(areaShort(index)).toBe(short)
  })

  it('is read-only and matches what its generator makes from the package now', () => {
    expect(Object.isFrozen(AreaCode)).toBe(true)
    expect(Object.isFrozen(AreaCode[1])).toBe(true)
    // The Traditional names come from the ICU data of the Node that ran the generator, so they are left out.
    const plain = (rows: readonly object[]) => rows.map((r) => ({ ...r, taiwan_name: undefined, 'hongkong name': undefined }))
    expect(plain(AreaCode)).toEqual(plain(areaCodeRows()))
  })

  // The third case takes BV out of the ISO list while its name stays, so a name without an ISO
  // code stops the generator just as a code without a name does.
  it.each([
    ['a name missing', (() => { const { BV: _gone, ...rest } = NAMES; return rest })(), iso31661, /no name for BV/],
    ['a code ISO never assigned', { ...NAMES, XK: '科索沃' }, iso31661, /not in ISO XK/],
    ['a code ISO withdrew', NAMES, iso31661.filter((c) => c.alpha2 !== 'AN' && c.alpha2 !== 'BV'), /not in ISO BV/],
  ])('its generator stops at %s', (_n, names, iso, message) => {
    expect(() => areaCodeRows({ names, iso })).toThrow(AreaCodeError)
    expect(() => areaCodeRows({ names, iso })).toThrow(message)
  })
})
