// The office's moves on work orders and complaints, as buttons: the service names the states an
// item may go to from where it is; these say what each move is called and what it needs.
import type { Move, MoveField, Suggestion } from '../../components/MoveDialog'
import type { TagTone } from '../../components/CaseDrawer'
import { COMPLAINT, COMPLAINT_WORDS, REPAIR_WORDS, statesOf } from '@halvoro/contracts/words'
import type { HandOnRole } from '@halvoro/contracts/Ts'

const REPAIR_TONES: Record<number, TagTone> = { 1: 'warning', 2: 'primary', 3: 'primary', 4: 'primary', 5: 'warning', 6: 'info', 7: 'success' }
const COMPLAINT_TONES: Record<number, TagTone> = { 1: 'warning', 2: 'primary', 3: 'primary', 5: 'warning', 6: 'info', 7: 'success' }

export const REPAIR_STATES: Array<{ value: number; word: string; tone: TagTone }> = statesOf(REPAIR_WORDS).map((s) => ({ ...s, tone: REPAIR_TONES[s.value]! }))

/** A complaint's statuses; praise letters have none to show. */
export const COMPLAINT_STATES: Array<{ value: number; word: string; tone: TagTone }> = statesOf(COMPLAINT_WORDS)
  .filter((s) => s.value !== COMPLAINT.praise).map((s) => ({ ...s, tone: COMPLAINT_TONES[s.value]! }))

/**
 * Takes either table, since both have the same element type. A value the table lacks falls back to
 * 'info': 4 looked up in COMPLAINT_STATES gives 'info', in REPAIR_STATES 'primary'.
 */
export const toneOf = (states: typeof REPAIR_STATES, value: number): TagTone => states.find((s) => s.value === value)?.tone ?? 'info'

/** A maintenance worker of the office, as an order can be given to. */
export interface Worker {
  name: string
  phone: string
}

// Picked from the office's maintenance staff, or typed for an outside worker.
const worker = (workers: Worker[]): MoveField[] => [
  {
    key: 'jdrmc', label: '接单人', type: 'text', max: 30, required: true, placeholder: workers.length ? '或输入外部维修人员姓名' : '维修人员姓名',
    suggestions: workers.map((w): Suggestion => ({ value: w.name, hint: w.phone || '未登记电话', fills: w.phone ? { jdrlxdh: w.phone } : {} })),
  },
  { key: 'jdrlxdh', label: '接单人电话', type: 'phone', max: 20, required: true, placeholder: '手机或座机号码' },
]
const note = (label: string, required: boolean): MoveField[] => [{ key: 'note', label, type: 'textarea', max: 500, required }]

/** The buttons of a work order in state `from` that the service lets move to `to`; 派单 offers the office's workers. */
export function repairMoves(from: number, to: number[], workers: Worker[] = []): Move[] {
  return to.flatMap((t): Move[] => {
    switch (t) {
      case 2: return [{ to: t, label: '受理', question: '确定受理该报修吗？住户会收到“已受理”的消息。', fields: [], tone: 'primary', done: '已受理' }]
      case 3: return from === 3
        ? [{ to: t, label: '改派', question: '改派给另一位维修人员，住户会收到新的联系方式。', fields: worker(workers), tone: 'warning', done: '已改派' }]
        : [{ to: t, label: '派单', question: '派给维修人员处理，住户会收到维修人员的姓名和电话。', fields: worker(workers), tone: 'primary', done: '已派单' }]
      case 4: return [from === 5
        ? { to: t, label: '恢复处理', question: '确定恢复处理该报修吗？', fields: [], tone: 'primary', done: '已恢复处理' }
        : { to: t, label: '开始处理', question: '确定维修人员已开始处理吗？', fields: [], tone: 'primary', done: '已开始处理' }]
      case 5: return [{ to: t, label: '暂停', question: '暂停处理（如等待配件），原因会告知住户。', fields: note('暂停原因', true), tone: 'warning', done: '已暂停' }]
      case 7: return [{ to: t, label: '完成', question: '确定该报修已处理完成吗？', fields: note('处理说明', false), tone: 'success', done: '已完成' }]
      case 6: return [{ to: t, label: '驳回', question: '驳回后报修即结束，原因会告知住户。', fields: note('驳回原因', true), tone: 'danger', done: '已驳回' }]
      default: return []
    }
  })
}

/** The buttons of a complaint that the service lets move to `to`; a hand-on goes to a role the community has. */
export function complaintMoves(to: number[], handOn: HandOnRole[]): Move[] {
  // 处理完成 and 无法处理 both send their text as result, so the target state is what tells the two
  // endings apart.
  const result = (label: string): MoveField[] => [{ key: 'result', label, type: 'textarea', max: 500, required: true }]
  // Unlike repairMoves, this needs no starting state: each target has one wording wherever the
  // complaint stands.
  return to.flatMap((t): Move[] => {
    switch (t) {
      case 2: return [{
        to: t, label: '受理', question: '受理该投诉并指定处理人员，住户会收到处理人员的姓名和电话。', tone: 'primary', done: '已受理',
        fields: [
          { key: 'handler', label: '处理人员', type: 'text', max: 30, required: true },
          { key: 'handlerPhone', label: '处理人员电话', type: 'phone', max: 20, required: true, placeholder: '手机或座机号码' },
        ],
      }]
      case 3: return [{ to: t, label: '开始处理', question: '说明正在如何处理，住户会看到这段说明。', fields: [{ key: 'clzms', label: '处理说明', type: 'textarea', max: 500, required: true }], tone: 'primary', done: '已开始处理' }]
      // With no role to choose from, the button is still returned but carries the reason in
      // `unavailable`; with at least one role that stays undefined.
      case 5: return [{
        to: t, label: '转交', question: '转交业委会主任或党支部书记处理，对方会在手机上收到待办。', tone: 'warning', done: '已转交',
        fields: [{ key: 'handOnTo', label: '转交给', type: 'choice', required: true, options: handOn.map((h) => ({ value: h.role, label: `${h.title} ${h.name}` })) }],
        unavailable: handOn.length ? undefined : '本小区暂无可转交的业委会主任或党支部书记',
      }]
      case 7: return [{ to: t, label: '处理完成', question: '处理结果会告知住户，投诉随即结束。', fields: result('处理结果'), tone: 'success', done: '已处理完成' }]
      case 6: return [{ to: t, label: '无法处理', question: '说明无法处理的原因，投诉随即结束。', fields: result('无法处理的原因'), tone: 'danger', done: '已标记为无法处理' }]
      default: return []
    }
  })
}
