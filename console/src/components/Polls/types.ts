import type { TableRow } from '../ListPage'

/**
 * One kind of poll the office drafts, publishes and ends early (votes, questionnaires): where it
 * lives, what it is called, and how its form is filled, checked and sent.
 */
export interface PollKind<F extends object> {
  /** the operator path, e.g. "vote/votes" */
  path: string
  /** the page's heading before the community: "问卷调查" */
  title: string
  /** what one poll is called in buttons, dialogs and confirms: "问卷" */
  noun: string
  idField: string
  titleField: string
  /** said after "发布后不能修改" when publishing: "住户自 … 起可以投票" */
  publishNote?: (row: TableRow) => string
  /** said after the question when ending one early */
  closeNote?: string
  /** the widths of the form dialog and the results drawer */
  dialogWidth: string
  resultsWidth: string
  /** the form of a new poll */
  blank: () => F
  /** a stored poll read back into the form */
  read: (poll: any) => F
  /** the first thing wrong with the form, or null */
  problem: (form: F) => string | null
  /** what the form sends */
  body: (form: F) => Record<string, unknown>
}

export interface PollsProps<F extends object> {
  kind: PollKind<F>
}

/** The publishing states as the list filters them. */
export const POLL_STATES = [
  { label: '草稿', value: 0 },
  { label: '已发布', value: 1 },
  { label: '已结束（提前结束）', value: 2 },
] as const

/** The tag colour of a publishing state's name. */
export const stateTag = (name: string) => ({ 草稿: 'info', 已发布: 'success', 已结束: 'warning' } as Record<string, 'info' | 'success' | 'warning'>)[name] ?? 'info'

/** What a confirm says of a poll. */
type Named = Pick<PollKind<object>, 'noun' | 'titleField' | 'publishNote' | 'closeNote'>

export const publishQuestion = (kind: Named, row: TableRow) => {
  const note = kind.publishNote?.(row)
  return `确定发布${kind.noun}“${row[kind.titleField]}”吗？发布后不能修改${note ? `，${note}。` : '。'}`
}

export const closeQuestion = (kind: Named, row: TableRow) => `确定立即结束${kind.noun}“${row[kind.titleField]}”吗？${kind.closeNote ?? ''}`
