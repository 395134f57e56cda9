// Self-declarations: what a filed declaration must hold, the flags the office works by, and the
// regions and countries it may name. The rules are the screen's own plus types and caps, so a
// body the app would refuse is refused here too, with a message naming the field.
import { areaList } from '@vant/area-data'
import { iso31661, iso31661Alpha3ToAlpha2 } from 'iso-3166'
import type * as Yqjkfy from '@halvoro/contracts/Yqjkfy.declarations'
import { fail, ServiceError } from '../envelope.ts'
import type { Resident, ResidentRecord } from '../auth/resident.ts'
import { formatDate, parseDate } from '../lib/time.ts'
import { optionAt, regionName, yesNo, type RecordSection } from './recordView.ts'

/** The "工作地省市区" text the app sends while no region was chosen. */
export const NO_WORK_REGION = '选择地址'

// The screen's fixed lists, as it shows them; codes are positions + 1 (性别: the position).
const SEX_OPTIONS = ['未知的性別', '男性', '女性'] as const
const PERSON_TYPE_OPTIONS = ['近期一直留在当地', '近期来到当地', '返回人员', '过境人员'] as const
const ENTRY_WAY_OPTIONS = ['从国外直接过来', ' 从国外途径港澳台过来', '从其他城市入境后转路过来', '从香港直接回来', '从澳门直接回来', '从台湾直接回来', '非入境回来'] as const
const RESIDENCE_KIND_OPTIONS = ['居家自住', '租住', '投靠借住', '酒店旅游', '其他'] as const
const TRAVEL_MODE_OPTIONS = ['铁路', '飞机', '客运车辆', '自驾', '船', '其他'] as const
const HELP_REASON_OPTIONS = ['找不到合适居住点', ' 身体严重不适需要求医', '其他'] as const
const ENTRY_WAYS = ENTRY_WAY_OPTIONS.length, PERSON_TYPES = PERSON_TYPE_OPTIONS.length, RESIDENCE_KINDS = RESIDENCE_KIND_OPTIONS.length
const TRAVEL_MODES = TRAVEL_MODE_OPTIONS.length, HELP_REASONS = HELP_REASON_OPTIONS.length

/** A temperature from this (°C) is a fever. */
const FEVER_FROM = 37.3
/** A body temperature as people may type it lies in this range (°C); outside it the text is no temperature. */
const BODY_FROM = 34, BODY_TO = 43

const MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

// Regions as the app's region picker offers them: "省,市,区县" paths and six-digit city codes.
const REGION_PATHS = new Set<string>()
for (const [code, county] of Object.entries(areaList.county_list)) {
  const city = areaList.city_list[`${code.slice(0, 4)}00`]
  const province = areaList.province_list[`${code.slice(0, 2)}0000`]
  if (city && province) REGION_PATHS.add(`${province},${city},${county}`)
}
const CITY_CODES = new Set(Object.keys(areaList.city_list))

/** Alpha-3 codes of the nationality table: every ISO 3166-1 country and area but Curaçao and Sint Maarten. */
export const COUNTRY_CODES: ReadonlySet<string> = new Set(iso31661.map((c) => c.alpha3).filter((a3) => a3 !== 'CUW' && a3 !== 'SXM'))

export const isRegionPath = (text: string) => REGION_PATHS.has(text)
export const isCityCode = (code: string) => CITY_CODES.has(code)

// ---- the body as the app sends it ----

export type DeclarationBody = Yqjkfy.Declaration

export type DeclarationFlags = Yqjkfy.DeclarationFlags

export interface DeclarationContext {
  /** the clock's time and the communities' zone, for "today" */
  now: number
  zone: string
  /** values of the "symptom_code" dictionary */
  symptoms: ReadonlySet<string>
  /** names of the declarant's houses, as the house picker shows them */
  houses: ReadonlySet<string>
}

const isYesNo = (v: string) => v === '1' || v === '0'
/** A code sent as a number or as its digits; NaN for anything else (the empty text included). */
const codeOf = (v: number | string) => (typeof v === 'number' ? v : /^\d{1,2}$/.test(v) ? Number(v) : NaN)
const inRange = (v: number | string, from: number, to: number) => Number.isInteger(v) && Number(v) >= from && Number(v) <= to
const realDay = (text: string, zone: string) => parseDate(text, zone) !== null
/** "" (not chosen) or a code 1..n as text. */
const optionalCode = (v: string, n: number) => v === '' || (/^[1-9]$/.test(v) && Number(v) <= n)

const CHINESE_DIGITS: Readonly<Record<string, number>> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
const CHINESE_DIGIT = '[零〇一二两三四五六七八九]'
/** Degrees in Chinese numerals: "三十八", "三十", "四十一". */
const CHINESE_WHOLE = new RegExp(`^(${CHINESE_DIGIT})十(${CHINESE_DIGIT})?$`)
/** A temperature, with "体温" before it and a unit after it or between degrees and tenths ("38度5"). */
const TYPED_TEMPERATURE = /^(?:体温)?(.+?)(?:(?:度|摄氏度|℃|°c|°)(.*?))?(?:度|摄氏度|℃|°c|°)?$/

function chineseWhole(text: string): number | null {
  const m = CHINESE_WHOLE.exec(text)
  return m ? CHINESE_DIGITS[m[1]!]! * 10 + (m[2] ? CHINESE_DIGITS[m[2]]! : 0) : null
}

/** Tenths written after the degrees: "5", "五", "25", "二五". */
function fraction(text: string): number | null {
  if (/^\d{1,2}$/.test(text)) return Number(`0.${text}`)
  if (new RegExp(`^${CHINESE_DIGIT}{1,2}$`).test(text)) return Number(`0.${[...text].map((c) => CHINESE_DIGITS[c]).join('')}`)
  return null
}

/**
 * A body temperature as people type it: "38.5", "38.5度", "38.5℃", "38.5°C", "38度5", "体温38度",
 * or in Chinese numerals, "三十八度五", "三十七点八度"; full-width digits too. Null for a text that
 * is no body temperature ("abc", "正常", "3", "100").
 */
export function temperatureOf(text: string): number | null {
  const plain = text
    .replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(/[．。]/g, '.')
    .replace(/[\s\u3000]+/g, '')
    .replace(/[°º˚]\s*[cC]|[℃]/g, '℃')
    .toLowerCase()
  const m = TYPED_TEMPERATURE.exec(plain)
  if (!m) return null
  let [whole, tenths = ''] = [m[1]!, m[2] ?? '']
  // "三十七点八", "37.8": the point inside the degrees
  const point = /^(.+?)[.点](.+)$/.exec(whole)
  if (point) {
    if (tenths) return null
    ;[whole, tenths] = [point[1]!, point[2]!]
  }
  const degrees = /^\d{2}$/.test(whole) ? Number(whole) : chineseWhole(whole)
  const part = tenths ? fraction(tenths) : 0
  if (degrees === null || part === null) return null
  const t = Math.round((degrees + part) * 100) / 100
  return t >= BODY_FROM && t <= BODY_TO ? t : null
}

export function declarationFlags(d: DeclarationBody): DeclarationFlags {
  const t = temperatureOf(d.yqRyrjxx.dqtw)
  const c = d.yqZzsbQzbljcs
  return {
    needsHelp: d.sfxyzxhzbz === '1',
    fever: t !== null && t >= FEVER_FROM,
    contact: Boolean(c.qzhysXm || c.qzhysSfz || c.jcsj),
    abroad: d.sfjwryPdbz === '1',
  }
}

const trimAll = <T extends object>(o: T): T =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v])) as T

/**
 * The declaration as stored: texts trimmed, "选择地址" as "", every rule checked in the screen's
 * order (then the ones only the service can check). Throws "400" with the first failure.
 */
export function checkDeclaration(body: DeclarationBody, ctx: DeclarationContext): DeclarationBody {
  const d: DeclarationBody = {
    ...trimAll(body),
    yqRyrjxx: trimAll(body.yqRyrjxx),
    yqZzsbJzd: trimAll(body.yqZzsbJzd),
    yqZzsbGzdz: trimAll(body.yqZzsbGzdz),
    yqZzsbJwxc: trimAll(body.yqZzsbJwxc),
    yqZzsbQzbljcs: trimAll(body.yqZzsbQzbljcs),
  }
  const e = d.yqRyrjxx, r = d.yqZzsbJzd, w = d.yqZzsbGzdz, t = d.yqZzsbJwxc, c = d.yqZzsbQzbljcs
  const today = formatDate(ctx.now, ctx.zone)
  const abroad = d.sfjwryPdbz === '1'
  if (w.gzdsqdm === NO_WORK_REGION) w.gzdsqdm = ''
  d.xbdm = codeOf(d.xbdm)
  d.rrlxdm = codeOf(d.rrlxdm)
  e.rufsdm = e.rufsdm === '' ? '' : codeOf(e.rufsdm)

  const rules: Array<[bad: boolean, msg: string]> = [
    // 主要信息
    [!d.xm, '请输入姓名'],
    // 0 "未知的性別" is a choice like the others.
    [!inRange(d.xbdm, 0, 2), '请选择性别'],
    [!d.sjhm, '请输入手机号码'],
    [!MOBILE.test(d.sjhm), '手机号码格式不正确'],
    [!d.zjhm, '请输入身份证号码'],
    [!ID_CARD.test(d.zjhm), '身份证号码格式不正确'],
    [!d.csrq, '请选择出生日期'],
    [!realDay(d.csrq, ctx.zone), '出生日期无效'],
    [d.csrq > today, '出生日期不能晚于今天'],
    [!isYesNo(d.sfjwryPdbz), '请选择是否境外人员'],
    [!inRange(d.rrlxdm, 1, PERSON_TYPES), '请选择人员类型'],
    [!isYesNo(d.sfjjglPdbz), '请选择是否居家隔离'],
    [!isYesNo(d.sfxyzxhzbz), '请选择是否需要帮助'],
    // 入境信息
    [abroad && e.rufsdm === '', '请选择入境方式'],
    [e.rufsdm !== '' && !inRange(e.rufsdm, 1, ENTRY_WAYS), '入境方式无效'],
    [!isYesNo(e.sfddgzPdbz), '请选择是否在当地工作'],
    [!e.gjdm, '请选择国籍'],
    [!COUNTRY_CODES.has(e.gjdm), '国籍代码无效'],
    [!e.rjcsdm, '请输入入境城市'],
    // From abroad the city is typed; otherwise it is a region of the picker.
    [!abroad && !isRegionPath(e.rjcsdm), '入境城市无效'],
    [!isYesNo(e.sfwldhgsjPdbz), '请选择是否为两地供货司机'],
    [!isYesNo(e.sflxsPdbz), '请选择是否留学生'],
    [!e.wljzd, '请输入未来14天居住地'],
    [!e.dqtw, '请输入体温'],
    [temperatureOf(e.dqtw) === null, '体温格式不正确'],
    [!e.zzdm, '请输入症状'],
    [!ctx.symptoms.has(e.zzdm), '症状无效'],
    // 疫区居住地申报
    [!realDay(r.jzdkssj, ctx.zone), '居住开始日期无效'],
    [!r.jzdjzsj || !realDay(r.jzdjzsj, ctx.zone), '请选择居住时间段'],
    [r.jzdjzsj <= r.jzdkssj, '结束时间大于开始时间哦'],
    [!r.sqdm, '请选择居住地所属市区'],
    [!isCityCode(r.sqdm), '居住地所属市区无效'],
    [r.xxdz !== '' && !ctx.houses.has(r.xxdz), '楼栋单元门牌号无效'],
    [!optionalCode(r.jzsx, RESIDENCE_KINDS), '居住类型无效'],
    [w.gzdsqdm !== '' && !isRegionPath(w.gzdsqdm), '工作地省市区无效'],
    // 既往行程
    [t.cfrq !== '' && !realDay(t.cfrq, ctx.zone), '出发日期无效'],
    [t.ddrq !== '' && !realDay(t.ddrq, ctx.zone), '抵达日期无效'],
    [!optionalCode(t.cxjtfsdm, TRAVEL_MODES), '出行交通方式无效'],
    // 确诊病例接触历史
    [c.jcsj !== '' && !realDay(c.jcsj, ctx.zone), '接触时间无效'],
    [!optionalCode(c.bzyydm, HELP_REASONS), '咨询或帮助原因无效'],
  ]
  const failed = rules.find(([bad]) => bad)
  if (failed) throw fail(failed[1])
  return d
}

/** The declarant's own record in that community; another one is "403". */
export function declarantRecord(resident: Resident, zhxxbz: string, xqxxbz: string): ResidentRecord {
  const rec = resident.records.find((r) => r.zhdaxxwybz === zhxxbz)
  if (!rec) throw new ServiceError('无权访问该住户信息', '403')
  if (xqxxbz && rec.xqxxbz !== xqxxbz) throw new ServiceError('无权访问该小区', '403')
  return rec
}

/** A city of the region picker by its code, with its province: "浙江省 杭州市". */
function cityName(code: string): string {
  const city = areaList.city_list[code]
  const province = areaList.province_list[`${code.slice(0, 2)}0000`]
  return city ? [province, city].filter(Boolean).join(' ') : code
}

/**
 * A declaration as the office reads it: the screen's five sections under its own labels, every
 * code in words. `symptom` names a symptom by its dictionary value.
 */
export function declarationSections(d: DeclarationBody, symptom: (value: string) => string): RecordSection[] {
  const e = d.yqRyrjxx, r = d.yqZzsbJzd, w = d.yqZzsbGzdz, t = d.yqZzsbJwxc, c = d.yqZzsbQzbljcs
  const sex = typeof d.xbdm === 'number' || /^\d$/.test(String(d.xbdm)) ? SEX_OPTIONS[Number(d.xbdm)] ?? '' : ''
  return [
    {
      title: '主要信息',
      rows: [
        { label: '姓名', value: d.xm }, { label: '性别', value: sex }, { label: '手机号码', value: d.sjhm }, { label: '身份证号码', value: d.zjhm },
        { label: '出生日期', value: d.csrq }, { label: '是否境外人员', value: yesNo(d.sfjwryPdbz) }, { label: '人员类型', value: optionAt(PERSON_TYPE_OPTIONS, d.rrlxdm) },
        { label: '是否居家隔离', value: yesNo(d.sfjjglPdbz) }, { label: '是否需要咨询或帮助', value: yesNo(d.sfxyzxhzbz) },
      ],
    },
    {
      title: '入境信息',
      rows: [
        { label: '入境方式', value: optionAt(ENTRY_WAY_OPTIONS, e.rufsdm) }, { label: '是否在当地工作', value: yesNo(e.sfddgzPdbz) },
        { label: '国籍', value: regionName(iso31661Alpha3ToAlpha2[e.gjdm as keyof typeof iso31661Alpha3ToAlpha2], e.gjdm) },
        { label: '入境城市', value: e.rjcsdm }, { label: '是否为两地供货司机', value: yesNo(e.sfwldhgsjPdbz) }, { label: '是否留学生', value: yesNo(e.sflxsPdbz) },
        { label: '未来14天居住地', value: e.wljzd }, { label: '当前最高体温', value: e.dqtw }, { label: '症状', value: e.zzdm ? symptom(e.zzdm) : '' },
      ],
    },
    {
      title: '疫区居住地申报',
      rows: [
        { label: '居住时间段', value: r.jzdkssj || r.jzdjzsj ? `${r.jzdkssj} ~ ${r.jzdjzsj}` : '' }, { label: '居住地所属市区', value: r.sqdm ? cityName(r.sqdm) : '' },
        { label: '楼栋单元门牌号', value: r.xxdz }, { label: '居住类型', value: optionAt(RESIDENCE_KIND_OPTIONS, r.jzsx) },
      ],
    },
    {
      title: '工作地址',
      rows: [{ label: '工作地省市区', value: w.gzdsqdm }, { label: '单位名称', value: w.dwmc }, { label: '统一社会信用代码', value: w.tyshxydm }],
    },
    {
      title: '既往行程',
      rows: [
        { label: '出发日期', value: t.cfrq }, { label: '抵达日期', value: t.ddrq }, { label: '出行交通方式', value: optionAt(TRAVEL_MODE_OPTIONS, t.cxjtfsdm) },
        { label: '班次航班', value: t.cwzchTl1 }, { label: '目的地停留天数', value: t.mddtlts1 },
      ],
    },
    {
      title: '确诊病例接触历史',
      rows: [
        { label: '确诊或疑似病例姓名', value: c.qzhysXm }, { label: '身份证号码', value: c.qzhysSfz }, { label: '与此人关系', value: c.qzhysGx },
        { label: '接触时间', value: c.jcsj }, { label: '情况描述', value: c.qkms, wide: true }, { label: '咨询或帮助原因', value: optionAt(HELP_REASON_OPTIONS, c.bzyydm) },
      ],
    },
  ]
}
