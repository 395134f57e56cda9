// The records of the declaration screen, its fixed option lists, checks and date bounds.
import { dayText, parseDay, shiftYears } from '@/components/DateField'
import { Debounce } from '@/common/util'
import { firstFailure, isBlank, type Checks } from '@/common/filing'
import { isIdCard, isTelphone } from '@/services/check'
import { showToast } from '@/platform/ui'
import { DECLARATION_CAPS, type Declaration } from '@halvoro/contracts/Yqjkfy.declarations'
import { REPORT_CAPS, type PersonReport } from '@halvoro/contracts/Yqjkfy.reports'

/** Where both forms return to. */
export const HUB = '/pages/health_antiepidemic/health_antiepidemic'

// The fixed lists, texts exactly as shown (two begin with a blank, "性別" is written so).
export const SEXES = ['未知的性別', '男性', '女性'] as const
export const PERSON_TYPES = ['近期一直留在当地', '近期来到当地', '返回人员', '过境人员'] as const
export const ENTRY_WAYS = ['从国外直接过来', ' 从国外途径港澳台过来', '从其他城市入境后转路过来', '从香港直接回来', '从澳门直接回来', '从台湾直接回来', '非入境回来'] as const
export const RESIDENCE_KINDS = ['居家自住', '租住', '投靠借住', '酒店旅游', '其他'] as const
export const TRAVEL_MODES = ['铁路', '飞机', '客运车辆', '自驾', '船', '其他'] as const
export const HELP_REASONS = ['找不到合适居住点', ' 身体严重不适需要求医', '其他'] as const

/** What "工作地省市区" shows and sends while no region is chosen. */
export const NO_WORK_REGION = '选择地址'

/** Longest texts the service takes; the inputs stop there, since the client shows any refusal only as "网络错误". */
export const CAPS = { ...DECLARATION_CAPS, ...REPORT_CAPS } as const

/** '' until chosen. */
type Code = number | ''

/**
 * The self-declaration as it is sent, every field always present; the codes of 性别 (its
 * position), 人员类型 and 入境方式 (positions + 1) are '' until chosen.
 */
export type SelfDeclaration = Declaration & { xbdm: Code; rrlxdm: Code; yqRyrjxx: { rufsdm: Code } }

export function newDeclaration(xqxxbz: string, zhxxbz: string, today: string): SelfDeclaration {
  return {
    xqxxbz, zhxxbz, xm: '', xbdm: '', sjhm: '', zjhm: '', csrq: '', sfjwryPdbz: '', rrlxdm: '', sfjjglPdbz: '', sfxyzxhzbz: '',
    yqRyrjxx: { rufsdm: '', sfddm: '', sfddgzPdbz: '', gjdm: '', rjcsdm: '', sfwldhgsjPdbz: '', sflxsPdbz: '', wljzd: '', grjkzk: '', dqtw: '', zzdm: '' },
    yqZzsbJzd: { jzdkssj: today, jzdjzsj: '', sfddjzPdbz: '1', xxdz: '', sqdm: '', jzsx: '' },
    yqZzsbGzdz: { gzdsqdm: NO_WORK_REGION, dwmc: '', tyshxydm: '', sfsb: '', sbsj: '' },
    yqZzsbJwxc: { cfdsqdm: '', cfrq: '', mddsqdm: '', ddrq: '', cxjtfsdm: '', cwzchTl1: '', mddtlts1: '' },
    yqZzsbQzbljcs: { qzhysXm: '', qzhysSfz: '', qzhysGx: '', jcsj: '', qkms: '', sfjjglPdbz: '', sfyybzPdbz: '', bzyydm: '' },
  }
}

/** The sections of the wizard, in order. */
export const SECTIONS = ['主要信息', '入境信息', '疫区居住地申报', '既往行程', '确诊病例接触历史'] as const

const unanswered = (v: string) => v !== '1' && v !== '0'
/**
 * The first failing check of a section (1 to 3), '' when it passes; sections 4 and 5 check
 * nothing. A position 0 is a choice: only '' means "not chosen".
 */
export function sectionFailure(step: number, d: SelfDeclaration): string {
  const e = d.yqRyrjxx, r = d.yqZzsbJzd
  const rules: Record<number, Checks> = {
    1: [
      [isBlank(d.xm), '请输入姓名'],
      [d.xbdm === '', '请选择性别'],
      [isBlank(d.sjhm), '请输入手机号码'],
      [!isTelphone(d.sjhm), '手机号码格式不正确'],
      [isBlank(d.zjhm), '请输入身份证号码'],
      [!isIdCard(d.zjhm), '身份证号码格式不正确'],
      [!d.csrq, '请选择出生日期'],
      [unanswered(d.sfjwryPdbz), '请选择是否境外人员'],
      [d.rrlxdm === '', '请选择人员类型'],
      [unanswered(d.sfjjglPdbz), '请选择是否居家隔离'],
      [unanswered(d.sfxyzxhzbz), '请选择是否需要帮助'],
    ],
    2: [
      [d.sfjwryPdbz === '1' && e.rufsdm === '', '请选择入境方式'],
      [unanswered(e.sfddgzPdbz), '请选择是否在当地工作'],
      [!e.gjdm, '请选择国籍'],
      [isBlank(e.rjcsdm), '请输入入境城市'],
      [unanswered(e.sfwldhgsjPdbz), '请选择是否为两地供货司机'],
      [unanswered(e.sflxsPdbz), '请选择是否留学生'],
      [isBlank(e.wljzd), '请输入未来14天居住地'],
      [isBlank(e.dqtw), '请输入体温'],
      [!e.zzdm, '请输入症状'],
    ],
    3: [
      [!r.jzdjzsj, '请选择居住时间段'],
      // "YYYY-MM-DD" texts compare as calendar days; the same day is not later.
      [r.jzdjzsj <= r.jzdkssj, '结束时间大于开始时间哦'],
      [!r.sqdm, '请选择居住地所属市区'],
    ],
  }
  return firstFailure(rules[step] ?? []) ?? ''
}

/** The report as it is sent; `sfxqzh` is the text "1" until a choice is tapped. */
export type { PersonReport }

export const REPORT_CHOICES = [
  { text: '小区住户', value: 1 },
  { text: '非小区住户', value: 2 },
] as const

export function newReport(xqxxbz: string, jbrbz: string): PersonReport {
  return { sfxqzh: '1', jbrxm: '', jbrlxdh: '', ms: '', sz: [], xqbz: xqxxbz, xqxxbz, jbrbz }
}

export function reportFailure(r: PersonReport): string {
  if (isBlank(r.jbrxm)) return '请输入被举报人'
  if (isBlank(r.ms)) return '请输入详细情况描述'
  return ''
}

export interface DateBounds {
  /** "YYYY-MM-DD" of the day the screen opened */
  today: string
  /** the plain date pickers: the same day 60 years back and 2 years ahead (29 February gives the 28th where it is missing) */
  min: string
  max: string
  /** a birth date: anyone alive, never a day ahead */
  birthMin: string
  birthMax: string
  /** the residence end takes any day */
  anyMin: string
  anyMax: string
}

export function dateBounds(now = new Date()): DateBounds {
  const today = parseDay(dayText(now))!
  return {
    today: dayText(today),
    min: dayText(shiftYears(today, -60)),
    max: dayText(shiftYears(today, 2)),
    birthMin: '1900-01-01',
    birthMax: dayText(today),
    anyMin: '1900-01-01',
    anyMax: dayText(shiftYears(today, 50)),
  }
}

/** Both forms after a filing: "提交成功" for a second, then on to the hub the way the form says. */
export function announceFiled(goOn: () => Promise<unknown>): true {
  showToast({ title: '提交成功', icon: 'success', duration: 1000 })
  setTimeout(() => goOn().catch(() => undefined), 1000)
  return true
}

/**
 * Submissions of one form: through the shared `Debounce`, then one request at a time. A tap while
 * one is under way does nothing, however long it takes; a refusal or a lost connection opens the
 * form again. After a success it stays closed until `release` (the screen shown again), so a tap
 * during the success toast files nothing more.
 */
export function createSubmitGuard() {
  let busy = false
  const free = () => {
    busy = false
  }
  return {
    get busy() {
      return busy
    },
    /** `send` answers whether the filing succeeded. */
    submit(send: () => Promise<boolean>): void {
      if (busy) return
      Debounce(() => {
        if (busy) return
        busy = true
        send().then((done) => {
          if (!done) busy = false
        }, free)
      })
    },
    release: free,
  }
}
