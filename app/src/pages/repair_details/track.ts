// The "受理进度" track of a repair, read on the detail's own scale: 1 submitted, 2 being handled,
// 3 completed, 4 rejected (compared as numbers).
import type { ProgressStep } from '@/components/ProgressTrack'
import type { RepairDetail } from '@halvoro/contracts/Zhbsgdxx'

/**
 * Anything other than a string or number, such as null or undefined, becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * The placeholder replaces an empty string too, but the number 0 is kept, because it has already
 * become '0'.
 */
const or = (v: unknown, missing = '--') => text(v) || missing

/**
 * "已提交" stands at the filing time, with the wanted visit time as a line of its own; a repair
 * the office paused says so, and why, on "处理中".
 */
export function repairTrack(detail: Partial<RepairDetail>): ProgressStep[] {
  const g = Number(detail.gdzt)
  const among = (...states: number[]) => states.includes(g)
  const visit = text(detail.ydsmsj)
  const paused = g === 2 ? text(detail.ztyy) : ''
  const steps: ProgressStep[] = [
    { title: '已提交', time: text(detail.bxrq), lines: visit ? [`预定上门时间:${visit}`] : [], active: among(1, 2, 3, 4), line: among(2, 3, 4) },
    {
      title: paused ? '暂停处理' : '处理中',
      time: or(detail.kssj),
      lines: [`处理人员:${or(detail.jdrmc)} ${or(detail.jdrlxdh)}`, ...(paused ? [`暂停原因:${paused}`] : [])],
      active: among(2, 3, 4),
      line: among(3, 4),
    },
  ]
  const note = text(detail.bz)
  if (g === 3) steps.push({ title: '处理完成', lines: note ? [`处理说明:${note}`] : [], active: true, line: false })
  if (g === 4) steps.push({ title: '已驳回', lines: note ? [`驳回原因:${note}`] : [], active: true, line: false })
  return steps
}
