// Writes src/data/AreaCode.ts, the table of the nationality picker. Codes and English names come
// from ISO 3166-1 (the iso-3166 package) and are never typed here; the names shown are ours, as
// residents know them, and stay exactly as written (blanks and full-width parentheses included).
// Run `npm run area-code -w app` after updating iso-3166 or a name, and commit the result.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { iso31661 } from 'iso-3166'

/** Assigned codes the table leaves out. */
const LEFT_OUT = ['CW', 'SX']

/** Shown names by alpha-2 code. */
export const NAMES: Record<string, string> = {
  CN: '中国 内地', AD: '安道尔', AE: '阿联酋', AF: '阿富汗', AG: '安提瓜和巴布达',
  AI: '安圭拉', AL: '阿尔巴尼亚', AM: '亚美尼亚', AO: '安哥拉', AQ: '南极洲',
  AR: '阿根廷', AS: '美属萨摩亚', AT: '奥地利', AU: '澳大利亚', AW: '阿鲁巴',
  AX: '奥兰群岛', AZ: '阿塞拜疆', BA: '波黑', BB: '巴巴多斯', BD: '孟加拉',
  BE: '比利时', BF: '布基纳法索', BG: '保加利亚', BH: '巴林', BI: '布隆迪',
  BJ: '贝宁', BL: '圣巴泰勒米岛', BM: '百慕大', BN: '文莱', BO: '玻利维亚',
  BQ: '荷兰加勒比区', BR: '巴西', BS: '巴哈马', BT: '不丹', BV: '布韦岛',
  BW: '博茨瓦纳', BY: '白俄罗斯', BZ: '伯利兹', CA: '加拿大', CC: '科科斯群岛',
  CF: '中非', CH: '瑞士', CL: '智利', CM: '喀麦隆', CO: '哥伦比亚',
  CR: '哥斯达黎加', CU: '古巴', CV: '佛得角', CX: '圣诞岛', CY: '塞浦路斯',
  CZ: '捷克', DE: '德国', DJ: '吉布提', DK: '丹麦', DM: '多米尼克',
  DO: '多米尼加', DZ: '阿尔及利亚', EC: '厄瓜多尔', EE: '爱沙尼亚', EG: '埃及',
  EH: '西撒哈拉', ER: '厄立特里亚', ES: '西班牙', FI: '芬兰', FJ: '斐济群岛',
  FK: '马尔维纳斯群岛（ 福克兰）', FM: '密克罗尼西亚联邦', FO: '法罗群岛', FR: '法国', GA: '加蓬',
  GD: '格林纳达', GE: '格鲁吉亚', GF: '法属圭亚那', GH: '加纳', GI: '直布罗陀',
  GL: '格陵兰', GN: '几内亚', GP: '瓜德罗普', GQ: '赤道几内亚', GR: '希腊',
  GS: '南乔治亚岛和南桑威奇群岛', GT: '危地马拉', GU: '关岛', GW: '几内亚比绍', GY: '圭亚那',
  HK: '香港', HM: '赫德岛和麦克唐纳群岛', HN: '洪都拉斯', HR: '克罗地亚', HT: '海地',
  HU: '匈牙利', ID: '印尼', IE: '爱尔兰', IL: '以色列', IM: '马恩岛',
  IN: '印度', IO: '英属印度洋领地', IQ: '伊拉克', IR: '伊朗', IS: '冰岛',
  IT: '意大利', JE: '泽西岛', JM: '牙买加', JO: '约旦', JP: '日本',
  KH: '柬埔寨', KI: '基里巴斯', KM: '科摩罗', KW: '科威特', KY: '开曼群岛',
  LB: '黎巴嫩', LI: '列支敦士登', LK: '斯里兰卡', LR: '利比里亚', LS: '莱索托',
  LT: '立陶宛', LU: '卢森堡', LV: '拉脱维亚', LY: '利比亚', MA: '摩洛哥',
  MC: '摩纳哥', MD: '摩尔多瓦', ME: '黑山', MF: '法属圣马丁', MG: '马达加斯加',
  MH: '马绍尔群岛', MK: '马其顿', ML: '马里', MM: '缅甸', MO: '澳门',
  MQ: '马提尼克', MR: '毛里塔尼亚', MS: '蒙塞拉特岛', MT: '马耳他', MV: '马尔代夫',
  MW: '马拉维', MX: '墨西哥', MY: '马来西亚', NA: '纳米比亚', NE: '尼日尔',
  NF: '诺福克岛', NG: '尼日利亚', NI: '尼加拉瓜', NL: '荷兰', NO: '挪威',
  NP: '尼泊尔', NR: '瑙鲁', OM: '阿曼', PA: '巴拿马', PE: '秘鲁',
  PF: '法属波利尼西亚', PG: '巴布亚新几内亚', PH: '菲律宾', PK: '巴基斯坦', PL: '波兰',
  PN: '皮特凯恩群岛', PR: '波多黎各', PS: '巴勒斯坦', PW: '帕劳', PY: '巴拉圭',
  QA: '卡塔尔', RE: '留尼汪', RO: '罗马尼亚', RS: '塞尔维亚', RU: '俄罗斯',
  RW: '卢旺达', SB: '所罗门群岛', SC: '塞舌尔', SD: '苏丹', SE: '瑞典',
  SG: '新加坡', SI: '斯洛文尼亚', SJ: '斯瓦尔巴群岛和 扬马延岛', SK: '斯洛伐克', SL: '塞拉利昂',
  SM: '圣马力诺', SN: '塞内加尔', SO: '索马里', SR: '苏里南', SS: '南苏丹',
  ST: '圣多美和普林西比', SV: '萨尔瓦多', SY: '叙利亚', SZ: '斯威士兰', TC: '特克斯和凯科斯群岛',
  TD: '乍得', TG: '多哥', TH: '泰国', TK: '托克劳', TL: '东帝汶',
  TN: '突尼斯', TO: '汤加', TR: '土耳其', TV: '图瓦卢', TZ: '坦桑尼亚',
  UA: '乌克兰', UG: '乌干达', US: '美国', UY: '乌拉圭', VA: '梵蒂冈',
  VE: '委内瑞拉', VG: '英属维尔京群岛', VI: '美属维尔京群岛', VN: '越南', WF: '瓦利斯和富图纳',
  WS: '萨摩亚', YE: '也门', YT: '马约特', ZA: '南非', ZM: '赞比亚',
  ZW: '津巴布韦', CG: '刚果（布）', CD: '刚果（金）', MZ: '莫桑比克', GG: '根西岛',
  GM: '冈比亚', MP: '北马里亚纳群岛', ET: '埃塞俄比亚', NC: '新喀里多尼亚', VU: '瓦努阿图',
  TF: '法属南部领地', NU: '纽埃', UM: '美国本土外小岛屿', CK: '库克群岛', GB: '英国',
  TT: '特立尼达和多巴哥', VC: '圣文森特和格林纳丁斯', TW: '中华民国（台湾）', NZ: '新西兰', SA: '沙特阿拉伯',
  LA: '老挝', KP: '朝鲜 北朝鲜', KR: '韩国 南朝鲜', PT: '葡萄牙', KG: '吉尔吉斯斯坦',
  KZ: '哈萨克斯坦', TJ: '塔吉克斯坦', TM: '土库曼斯坦', UZ: '乌兹别克斯坦', KN: '圣基茨和尼维斯',
  PM: '圣皮埃尔和密克隆', SH: '圣赫勒拿', LC: '圣卢西亚', MU: '毛里求斯', CI: '科特迪瓦',
  KE: '肯尼亚', MN: '蒙古国 蒙古',
}

/** Entries with a note on their naming stand last, in this order (after CN, which leads). */
const REMARKED = 'CG CD MZ GG GM MP ET NC VU TF NU UM CK GB TT VC TW NZ SA LA KP KR PT KG KZ TJ TM UZ KN PM SH LC MU CI KE MN'.split(' ')

const REMARKS: Record<string, string> = {
  CN: '中国大陆，不含香港、澳门和台湾',
  CG: '刚果共和国，首都布拉柴维尔',
  CD: '刚果民主共和国，首都金沙萨',
  MZ: '莫桑比克共和国，台湾称莫三比克',
  GG: '英国王室属地，港台称根息',
  GM: '冈比亚共和国，台湾称甘比亚',
  MP: '美国属地，港台称北马利安纳群岛',
  ET: '埃塞俄比亚联邦民主共和国，台湾称衣索比亚',
  NC: '法国属地',
  VU: '瓦努阿图共和国，台湾称万那杜',
  TF: '法属南部和南极领地',
  NU: '与新西兰自由联系的国家，港台称纽埃岛',
  UM: '美国本土外的太平洋小岛屿',
  CK: '与新西兰自由联系的国家',
  GB: '大不列颠及北爱尔兰联合王国',
  TT: '特立尼达和多巴哥共和国，台湾称千里达及托巴哥',
  VC: '台湾称圣文森及格瑞那丁',
  TW: '中国台湾地区',
  NZ: '港台称纽西兰',
  SA: '沙特阿拉伯王国，台湾称沙乌地阿拉伯',
  LA: '老挝人民民主共和国，台湾称寮国',
  KP: '朝鲜民主主义人民共和国',
  KR: '大韩民国',
  PT: '葡萄牙共和国',
  KG: '吉尔吉斯共和国，港台称吉尔吉斯',
  KZ: '哈萨克斯坦共和国，港台称哈萨克',
  TJ: '塔吉克斯坦共和国，港台称塔吉克',
  TM: '港台称土库曼',
  UZ: '乌兹别克斯坦共和国，港台称乌兹别克',
  KN: '圣基茨和尼维斯联邦，台湾称圣克里斯多福及尼维斯',
  PM: '法国属地，圣皮埃尔和密克隆群岛',
  SH: '英国属地，圣赫勒拿、阿森松和特里斯坦-达库尼亚',
  LC: '台湾称圣露西亚',
  MU: '毛里求斯共和国，台湾称模里西斯',
  CI: '科特迪瓦共和国，旧称象牙海岸',
  KE: '肯尼亚共和国，台湾称肯亚',
  MN: '蒙古国',
}

export interface AreaCountry {
  short2: string
  short: string
  number: number
  iso: string
  en: string
  name: string
  taiwan_name: string
  'hongkong name': string
  remarks: string
}

export type AreaRow = { name: string; tel: string } | AreaCountry

export class AreaCodeError extends Error {}

/** The table in picker order: the "请选择" entry, CN, the rest by alpha-2, then the remarked ones. */
export function areaCodeRows(o: { names?: Record<string, string>; iso?: typeof iso31661 } = {}): AreaRow[] {
  const names = o.names ?? NAMES
  const iso = new Map((o.iso ?? iso31661).map((c) => [c.alpha2, c]))
  const wanted = [...iso.keys()].filter((a2) => !LEFT_OUT.includes(a2))
  const missing = wanted.filter((a2) => !(a2 in names))
  const unknown = Object.keys(names).filter((a2) => !wanted.includes(a2))
  if (missing.length || unknown.length) {
    throw new AreaCodeError(`names and ISO 3166-1 disagree: no name for ${missing.join(' ') || '-'}; not in ISO ${unknown.join(' ') || '-'}`)
  }
  const remarked = ['CN', ...REMARKED]
  const noNote = remarked.filter((a2) => !REMARKS[a2])
  if (noNote.length || Object.keys(REMARKS).length !== remarked.length) throw new AreaCodeError(`remarks do not match the remarked entries: ${noNote.join(' ')}`)
  const plain = wanted.filter((a2) => !remarked.includes(a2)).sort()
  const taiwan = new Intl.DisplayNames(['zh-Hant-TW'], { type: 'region' })
  const hongkong = new Intl.DisplayNames(['zh-Hant-HK'], { type: 'region' })
  const country = (a2: string): AreaCountry => {
    const c = iso.get(a2)!
    return {
      short2: a2,
      short: c.alpha3,
      number: Number(c.numeric),
      // Timor-Leste keeps the code it had before 2002.
      iso: `ISO 3166-2:${a2 === 'TL' ? 'TP' : a2}`,
      en: c.name,
      name: names[a2]!,
      taiwan_name: taiwan.of(a2) ?? '',
      'hongkong name': hongkong.of(a2) ?? '',
      remarks: REMARKS[a2] ?? '',
    }
  }
  return [{ name: '请选择', tel: '' }, country('CN'), ...plain.map(country), ...REMARKED.map(country)]
}

/** The source of src/data/AreaCode.ts. */
export function renderAreaCode(rows = areaCodeRows()): string {
  const body = rows.map((r) => `  ${JSON.stringify(r)},`).join('\n')
  return `// Generated by app/scripts/area-code.ts from ISO 3166-1 (package iso-3166): do not edit by hand.
// The nationality picker's table: entry 0 is the "请选择" entry without codes; a choice sends \`short\`.

export interface AreaPlaceholder {
  readonly name: string
  readonly tel: string
}

export interface AreaCountry {
  /** ISO 3166-1 alpha-2 */
  readonly short2: string
  /** ISO 3166-1 alpha-3, what a declaration sends */
  readonly short: string
  /** ISO 3166-1 numeric, without leading zeros */
  readonly number: number
  readonly iso: string
  readonly en: string
  /** shown in the picker */
  readonly name: string
  readonly taiwan_name: string
  readonly 'hongkong name': string
  readonly remarks: string
}

export type AreaCodeEntry = AreaPlaceholder | AreaCountry

const rows: AreaCodeEntry[] = [
${body}
]

export const AreaCode: readonly AreaCodeEntry[] = Object.freeze(rows.map((r) => Object.freeze(r)))

/** The alpha-3 code at a picker position; '' for the "请选择" entry or a position outside the table. */
export function areaShort(index: number): string {
  const entry = AreaCode[index]
  return entry && 'short' in entry ? entry.short : ''
}
`
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const target = fileURLToPath(new URL('../src/data/AreaCode.ts', import.meta.url))
  writeFileSync(target, renderAreaCode())
  console.log(`wrote ${target}`)
}
