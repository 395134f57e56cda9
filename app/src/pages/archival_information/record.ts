// The health record as the record screen keeps and sends it, and the rules of its form.
import { HEALTH_STATE_WORDS } from '@halvoro/contracts/words'
import type { DictEntry } from '@/components/DictPicker'
import type { RadioOption } from '@/components/RadioField'

/** What the region picker shows before a choice. */
export const NO_REGION = '选择地址'

export const HEALTH_STATES: readonly RadioOption[] = Object.entries(HEALTH_STATE_WORDS).map(([value, text]) => ({ text, value }))

/** The five yes/no rows, in screen order. */
export const YES_NO_ROWS = [
  ['sfjcgyshqzry', '14天内是否接触过疑似或确诊人员'],
  ['sfqgwd', '14日内是否去过外地'],
  ['qssfyqzhz', '亲属是否有确诊患者'],
  ['shsfkn', '生活是否困难'],
  ['jqsfywcjh', '近期是否有外出计划'],
] as const

export const PICTURE_ROWS = [
  ['hsjczm', '核酸检测证明', '核酸检测证明，1张。(非必填)'],
  ['jkm', '健康码', '健康码，1张。(非必填)'],
  ['xcm', '行程码', '行程码，1张。(非必填)'],
] as const

export type YesNoKey = (typeof YES_NO_ROWS)[number][0]
export type PictureKey = (typeof PICTURE_ROWS)[number][0]

export type HealthRecordForm = Record<YesNoKey | PictureKey, string> & {
  xm: string
  zjhm: string
  lxdh: string
  zhxxbz: string
  xqxxbz: string
  sfdm: string
  dqshszxz: string
  brjkzt: string
  sfjzym: string
  ymcj: string
}

export function newRecord(): HealthRecordForm {
  return {
    xm: '', zjhm: '', lxdh: '', zhxxbz: '', xqxxbz: '', sfdm: NO_REGION, dqshszxz: '', hsjczm: '', jkm: '', xcm: '', brjkzt: '',
    sfjcgyshqzry: '', sfqgwd: '', qssfyqzhz: '', shsfkn: '', jqsfywcjh: '', sfjzym: '', ymcj: '',
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A stored record from the service, whole, as the form keeps it. */
export function storedRecord(data: unknown): HealthRecordForm {
  const r = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const form = newRecord()
  for (const key of Object.keys(form) as Array<keyof HealthRecordForm>) form[key] = text(r[key])
  return form
}

/** The checks of "更新档案", in screen order: the first failing one's message, or null. */
export function recordFailure(r: HealthRecordForm): string | null {
  if (r.sfdm === NO_REGION || !r.sfdm) return '请选择生活所在城市'
  if (!r.dqshszxz.trim()) return '当前生活所在详细地址'
  if (!r.sfjzym) return '请选择是否接种疫苗'
  if (r.sfjzym === '1' && !r.ymcj) return '请选择疫苗厂家'
  return null
}

/** Where the maker picker stands for a stored maker's label (the "请选择" entry is 0), and its value. */
export function makerOf(makers: readonly DictEntry[], label: string): { index: number; value: string } {
  const at = makers.findIndex((m) => m.dictLabel === label)
  return at < 0 ? { index: 0, value: '' } : { index: at + 1, value: makers[at]!.dictValue }
}

export const yesNoText = (v: string) => (v === '1' ? '是' : v === '0' ? '否' : '')
