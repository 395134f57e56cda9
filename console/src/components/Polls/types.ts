import { PUBLISH, type PublishState } from '@halvoro/contracts/words'
import type { Page } from '../../api/client'
import type { TableRow } from '../ListPage'

/** The office's calls of one kind of poll, made by its contracts. */
export interface PollCalls<P, B> {
  list(query: { current: number; size: number; xqxxbz: string; state?: PublishState }): Promise<Page<TableRow>>
  /** one poll whole, with its counts */
  detail(id: string): Promise<P>
  create(xqxxbz: string, fields: B): Promise<unknown>
  edit(id: string, fields: B): Promise<unknown>
  publish(id: string): Promise<unknown>
  close(id: string): Promise<unknown>
}

/**
 * One kind of poll the office drafts, publishes and ends early (votes, questionnaires): where it
 * lives, what it is called, and how its form is filled, checked and sent.
 */
export interface PollKind<F extends object, P = unknown, B = unknown> {
  calls: PollCalls<P, B>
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
  read: (poll: P) => F
  /** the first thing wrong with the form, or null */
  problem: (form: F) => string | null
  /** what the form sends */
  body: (form: F) => B
}

export interface PollsProps<F extends object, P, B> {
  kind: PollKind<F, P, B>
}

/** The publishing states as the list filters them. */
export const POLL_STATES = [
  { label: '草稿', value: PUBLISH.draft },
  { label: '已发布', value: PUBLISH.published },
  { label: '已结束（提前结束）', value: PUBLISH.closed },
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
