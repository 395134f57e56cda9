// The gate's log as the office reads and exports it: the words of how a visitor came in and of the
// answers to walk-ins, and the CSV sheets of both (cells written in the safe form).
import type { VisitRecord, WalkIn } from '@halvoro/contracts/visitor'
import { WALK_IN_DECISIONS, WALK_IN_KINDS } from '@halvoro/contracts/words'
import { writeCsv } from '../../components/csv'

export const IN_BY: Record<string, string> = { station: '门岗登记', offline: '门岗离线登记', terminal: '门禁终端' }
export const kindWord = (k: string) => WALK_IN_KINDS[k as keyof typeof WALK_IN_KINDS] ?? k
export const decisionWord = (d: string) => (d ? WALK_IN_DECISIONS[d as keyof typeof WALK_IN_DECISIONS] ?? d : '待确认')
export const decidedBy = (w: WalkIn) => (w.decision ? `${w.decidedAs === 'guard' ? '门岗' : '住户'} ${w.decidedByName}` : '')

export function visitsCsv(rows: VisitRecord[]): string {
  return writeCsv(['访客', '到访房屋', '进入时间', '进入大门', '进入方式', '放行门岗', '离开时间', '离开大门', '离开门岗', '超时'], rows.map((r) => ({
    访客: r.fkxm, 到访房屋: r.house, 进入时间: r.inAt, 进入大门: r.inGate, 进入方式: IN_BY[r.inBy] ?? r.inBy, 放行门岗: r.inStaff,
    离开时间: r.outAt, 离开大门: r.outGate, 离开门岗: r.outStaff, 超时: r.overstay ? '是' : '',
  })))
}

export function walkInsCsv(rows: WalkIn[]): string {
  return writeCsv(['登记时间', '访客', '电话', '类型', '到访房屋', '大门', '结果', '确认人', '确认时间'], rows.map((w) => ({
    登记时间: w.createdAt, 访客: w.fkxm, 电话: w.fklxdh, 类型: kindWord(w.kind), 到访房屋: w.house, 大门: w.gate, 结果: decisionWord(w.decision),
    确认人: decidedBy(w), 确认时间: w.decidedAt,
  })))
}
