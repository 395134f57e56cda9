import type { Move, MoveDialogProps } from '../MoveDialog'
import type { TrailEntry } from '../CaseTrail'

export interface CaseFact {
  label: string
  value: string
  /** a text that takes the whole row (descriptions, notes) */
  wide?: boolean
}

/** The detail of a work order or a complaint: its facts, attachments, trail and the moves open now. */
export interface CaseDrawerProps {
  title: string
  /** the item as read, or null while it loads */
  facts: CaseFact[] | null
  /** the state in words and its tag colour */
  state?: { word: string; tone: TagTone }
  pictures?: string[]
  video?: string
  trail?: TrailEntry[]
  /** the moves the item's state allows */
  moves?: Move[]
  /** whether the person's role makes these moves */
  canMove?: boolean
  /** the name of the work that may move it, for those who may not: "维修" */
  movedBy?: string
  subject?: MoveDialogProps['subject']
  send: MoveDialogProps['send']
}

export type TagTone = 'primary' | 'success' | 'info' | 'warning' | 'danger'

export const caseDrawerDefaults = {
  pictures: () => [], video: '', trail: () => [], moves: () => [], canMove: false, movedBy: '', subject: '',
} as const

/** A fact's value as shown: "—" for an empty one. */
export const shownValue = (v: string | null | undefined) => (v === null || v === undefined || String(v).trim() === '' ? '—' : String(v))
