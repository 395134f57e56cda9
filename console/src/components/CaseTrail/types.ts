import type { TrailEntry as Move } from '@halvoro/contracts/cases'

/** One move of a work order or a complaint as the service keeps it: what the trail shows of it. */
export type TrailEntry = Pick<Move, 'at' | 'by' | 'fromWord' | 'toWord' | 'note'>

export interface CaseTrailProps {
  entries: TrailEntry[]
  /** shown when nothing has happened yet */
  emptyText?: string
}

export const caseTrailDefaults = { emptyText: '尚无处理记录' } as const

/** The line of one move: "已提交 → 已受理". */
export const moveLine = (e: Pick<TrailEntry, 'fromWord' | 'toWord'>) => (e.fromWord === e.toWord ? `${e.toWord}（变更）` : `${e.fromWord} → ${e.toWord}`)
