import { VISIT, type VisitState } from '@halvoro/contracts/words'

/** The colours a badge comes in; each keeps its word at 4.5:1 or better on its own tint. */
export type BadgeTone = 'orange' | 'blue' | 'red' | 'grey' | 'gold' | 'green'

/** What one state shows: its word and its colour. */
export interface Badge {
  text: string
  tone: BadgeTone
}

/** Looks a state up (compared as text, so 5 and "5" are one state); null where the state shows no badge. */
export type BadgeScale = (value: unknown) => Badge | null

export interface StatusBadgeProps {
  /** A badge looked up on a scale (`repairBadge(item.gdzt)`); null or undefined draws nothing. */
  badge?: Badge | null
  /** Or the word given directly (used when `badge` is not given). */
  text?: string
  /** The colour for `text`. */
  tone?: BadgeTone
  /** "tag": a small label beside a line of text; "pill": a rounded, button-like badge. */
  shape?: 'tag' | 'pill'
}

export const statusBadgeDefaults = {
  badge: undefined,
  text: '',
  tone: 'grey' as const,
  shape: 'tag' as const,
}

/** Makes a scale from a table of states: `createBadge({ '1': ['已提交', 'orange'] })`. */
export function createBadge(table: Record<string, Badge | readonly [string, BadgeTone]>): BadgeScale {
  const states = new Map<string, Badge>()
  for (const [key, entry] of Object.entries(table)) {
    const badge = Array.isArray(entry) ? { text: entry[0], tone: entry[1] } : (entry as Badge)
    states.set(key, Object.freeze({ ...badge }))
  }
  return (value) => {
    if (value === null || value === undefined || typeof value === 'object') return null
    return states.get(String(value).trim()) ?? null
  }
}

// The scales the screens share.

/** Repair requests on the list scale (`gdzt`). */
export const repairBadge = createBadge({
  '1': ['已提交', 'orange'],
  '2': ['已提交', 'orange'],
  '3': ['处理中', 'blue'],
  '4': ['处理中', 'blue'],
  '5': ['处理中', 'blue'],
  '6': ['驳回', 'red'],
  '7': ['已完成', 'grey'],
})

/** Complaints (`status`); "4" shows no badge. */
export const complaintBadge = createBadge({
  '1': ['已提交', 'orange'],
  '2': ['处理中', 'blue'],
  '3': ['处理中', 'blue'],
  '5': ['处理转交', 'blue'],
  '6': ['无法处理', 'grey'],
  '7': ['处理完成', 'grey'],
})

/** Votes, as the service states them for the asking resident (`status`). */
export const voteBadge = createBadge({
  '0': ['进行中', 'blue'],
  '1': ['已参与', 'grey'],
  '2': ['已结束', 'grey'],
  '3': ['未开始', 'grey'],
})

/** Questionnaires: "0" open to the resident, "1" taken part, "ended" closed (the screen decides which). */
export const questionnaireBadge = createBadge({
  '0': ['参与调研', 'blue'],
  '1': ['已参与', 'grey'],
  ended: ['已结束', 'grey'],
})

/** Notices: `isUrgent` 1 only. */
export const urgentNoticeBadge = createBadge({ '1': ['紧急通知', 'red'] })

/** Community activities on the community tab (`sfbm`, or "full": every place taken while the sign-up runs). */
export const activityBadge = createBadge({
  '0': ['去参加', 'blue'],
  '1': ['已报名', 'gold'],
  '2': ['已结束', 'grey'],
  full: ['名额已满', 'grey'],
})

/** Community activities on the resident's own activity list (as above); "2" shows no badge. */
export const myActivityBadge = createBadge({
  '0': ['去参加', 'blue'],
  '1': ['已报名', 'grey'],
  full: ['名额已满', 'grey'],
})

/** Invited visits by where they stand (the service's `state`). */
export const visitBadge = createBadge({
  pending: [VISIT.pending, 'green'],
  arrived: [VISIT.arrived, 'blue'],
  left: [VISIT.left, 'grey'],
  expired: [VISIT.expired, 'grey'],
  cancelled: [VISIT.cancelled, 'red'],
} satisfies Record<VisitState, readonly [string, BadgeTone]>)

/** Health records: "0" in force, "1" deleted by the office, "2" stopped or superseded; another status shows no word. */
export const healthRecordBadge = createBadge({
  '0': ['正常', 'green'],
  '1': ['已删除', 'red'],
  '2': ['停用', 'grey'],
})
