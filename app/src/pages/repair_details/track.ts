// The "受理进度" track of a repair, read on the detail's own scale: 1 submitted, 2 being handled,
// 3 completed, 4 rejected (compared as numbers).
import type { ProgressStep } from '@/components/ProgressTrack'
import type { RepairRecord } from '@/services/types'

/**
 * Anything other than a string or number, such as null or undefined, becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * The placeholder replaces an empty string too, but the number 0 is kept, because it has already
 * become '0'.
 */
const or = (v: unknown, missing = '--') => text(v) || missing

export function repairTrack(detail: Partial<RepairRecord>): ProgressStep[] {
  // '4' and 4 take the same path. A missing state gives NaN, which matches nothing and leaves two
  // inactive steps.
  const g = Number(detail.gdzt)
  const among = (...states: number[]) => states.includes(g)
  const steps: ProgressStep[] = [
    { title: '已提交', time: text(detail.ydsmsj), active: among(1, 2, 3, 4), line: among(2, 3, 4) },
    {
      title: '处理中',
      time: or(detail.kssj),
      lines: [`处理人员:${or(detail.jdrmc)} ${or(detail.jdrlxdh)}`],
      active: among(2, 3, 4),
      line: among(3, 4),
    },
  ]
  // States 3 and 4 exclude each other, so at most one closing step uses this note.
  const note = text(detail.bz)
  if (g === 3) steps.push({ title: '处理完成', lines: note ? [`处理说明:${note}`] : [], active: true, line: false })
  if (g === 4) steps.push({ title: '已驳回', lines: note ? [`驳回原因:${note}`] : [], active: true, line: false })
  return steps
}
