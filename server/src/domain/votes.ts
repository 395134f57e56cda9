// Votes as a resident sees them: the status for the asking record, the time line, the result.
import { CHOICE, VOTE_STATUS } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'
import type { VoteTable } from '../db/schema.ts'
import { notFound } from '../envelope.ts'
import { DRAFT, endOf, hasEnded } from './publishing.ts'

/** For the asking record: 0 open, 1 took part, 2 ended, 3 not started. */
export const { open: VOTE_OPEN, taken: VOTE_TAKEN, ended: VOTE_ENDED, notStarted: VOTE_NOT_STARTED } = VOTE_STATUS
export const { single: SINGLE_CHOICE, multiple: MULTIPLE_CHOICE } = CHOICE

type Timed = Pick<VoteTable, 'startsAt' | 'endsAt' | 'state' | 'closedAt'>

/**
 * A ballot beats everything (there is none before the start); a vote the office closed is ended
 * even if it had not started yet, so it never waits as "未开始" for a start that will not come.
 */
export function voteStatus(v: Timed, voted: boolean, now: number): number {
  if (voted) return VOTE_TAKEN
  if (hasEnded(v, now)) return VOTE_ENDED
  if (now < v.startsAt) return VOTE_NOT_STARTED
  return VOTE_OPEN
}

/** The line under the heading, to the minute. */
export function statusTime(v: Timed, now: number, minute: (ms: number) => string): string {
  if (hasEnded(v, now)) return `投票已于${minute(endOf(v))}结束`
  if (now < v.startsAt) return `投票将于${minute(v.startsAt)}开始`
  return `投票截止：${minute(v.endsAt)}`
}

/** A vote residents of that community may see (published or closed), else "404". */
export async function visibleVote(db: DB, id: string, xqxxbz: string) {
  const v = await db.selectFrom('vote').selectAll().where('id', '=', id).where('xqxxbz', '=', xqxxbz).where('state', '!=', DRAFT).executeTakeFirst()
  if (!v) throw notFound('投票不存在')
  return v
}

export async function voteOptions(db: DB, voteId: string) {
  return db.selectFrom('voteOption').select(['id', 'content', 'sortNo']).where('voteId', '=', voteId).orderBy('sortNo').execute()
}

/** The marked option ids of a ballot, checked against the vote; the refusal's words, or the ids. */
export function readBallot(text: string, optionIds: readonly string[], optionalNumber: number): { ids: string[] } | { refused: string } {
  if (text === '') return { refused: '请选择投票内容' }
  const pieces = text.split(',')
  const known = new Set(optionIds)
  const seen = new Set<string>()
  for (const p of pieces) {
    if (p === '') return { refused: '投票选项不能为空' }
    if (!known.has(p)) return { refused: '投票选项不属于该投票' }
    if (seen.has(p)) return { refused: '投票选项不能重复' }
    seen.add(p)
  }
  if (optionalNumber === SINGLE_CHOICE && pieces.length > 1) return { refused: '单选投票只能选择一项' }
  return { ids: pieces }
}
