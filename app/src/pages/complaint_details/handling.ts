// What a complaint's detail shows: the result block and the controls of the two roles, and the
// "受理进度" track. The role rules compare `status` with the text "5"; the words and the track
// compare loosely, so a number 5 reads "处理转交" without any controls.
import type { DictEntry } from '@/components/DictPicker'
import type { ProgressStep } from '@/components/ProgressTrack'
import type { ComplaintDetail } from '@halvoro/contracts/Ts'

export const DIRECTOR = '业委会主任'
export const SECRETARY = '党支部书记'

/** The director's results: hand on to the branch, or settle it. */
export const DIRECTOR_RESULTS: DictEntry[] = [
  { dictLabel: '处理转交', dictValue: '5' },
  { dictLabel: '处理完成', dictValue: '7' },
]
/** The secretary's results. */
export const SECRETARY_RESULTS: DictEntry[] = [
  { dictLabel: '处理完成', dictValue: '7' },
  { dictLabel: '无法处理', dictValue: '6' },
]

const WORDS: Record<string, string> = { '1': '已提交', '5': '处理转交', '6': '无法处理', '7': '处理完成' }

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export interface ResultBlock {
  /** whose picker to show, or null */
  picker: 'director' | 'secretary' | null
  /** the word shown instead of a picker ('' for none) */
  word: string
  /** the heading "处理描述", its field and "提交处理结果" */
  handlerMode: boolean
}

export function resultBlock(d: Partial<ComplaintDetail>): ResultBlock {
  const handedOn = d.status === '5'
  const role = text(d.zhsf)
  const directorOpen = handedOn && role === DIRECTOR && !text(d.voice)
  const secretaryOpen = handedOn && role === SECRETARY && !text(d.bhyy)
  if (directorOpen) return { picker: 'director', word: '', handlerMode: true }
  if (secretaryOpen) return { picker: 'secretary', word: '', handlerMode: true }
  if (handedOn) return { picker: null, word: role === DIRECTOR ? '处理转交' : '', handlerMode: false }
  return { picker: null, word: WORDS[text(d.status).trim()] ?? '', handlerMode: false }
}

export function complaintTrack(d: Partial<ComplaintDetail>): ProgressStep[] {
  const s = Number(d.status)
  const among = (...states: number[]) => states.includes(s)
  // The last step always has a name: where it ends, where it went (handed on), or what is still to come.
  const third: ProgressStep = {
    title: s === 7 ? '处理完成' : s === 6 ? '无法处理' : s === 5 ? '处理转交' : '处理结果',
    active: among(3, 5, 6, 7),
    line: false,
  }
  if (among(6, 7)) third.lines = [`处理结果描述:${text(d.result) || '--'}`]
  if (s === 5) third.lines = ['已转交业委会主任或党支部书记处理']
  return [
    { title: '已提交', time: text(d.submitDate), active: among(1, 2, 3, 5, 6, 7), line: among(2, 3, 5, 6, 7) },
    {
      title: '处理中',
      time: text(d.handleDate),
      lines: [`处理人员:${text(d.handler) || '--'} ${text(d.handlerPhone)}`, `处理中描述:${text(d.clzms) || '--'}`],
      active: among(2, 3, 5, 6, 7),
      line: among(3, 5, 6, 7),
    },
    third,
  ]
}
