// Questionnaires as residents see them, and the completeness rule of an answer sheet.
import { CHOICE } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'
import { notFound } from '../envelope.ts'
import { DRAFT } from './publishing.ts'

export const { single: SINGLE_ANSWER, multiple: MULTIPLE_ANSWERS } = CHOICE
export const INCOMPLETE = '问卷未答完整'


/** A published questionnaire that has started, in one of the given communities; else "404". */
export async function startedQuestionnaire(db: DB, myddcxxbz: string, communities: string[], now: number) {
  const q = communities.length
    ? await db.selectFrom('questionnaire').selectAll()
      .where('myddcxxbz', '=', myddcxxbz).where('xqxxbz', 'in', communities).where('state', '!=', DRAFT).where('startsAt', '<=', now)
      .executeTakeFirst()
    : undefined
  if (!q) throw notFound('问卷不存在')
  return q
}

export interface QuestionWithOptions {
  myddcwjtmbz: string
  nrms: string
  tmlx: number
  options: Array<{ myddcwjtmxxbz: string; tpxx: string; xxsm: string }>
}

/** The questions in order, each with its options in order. */
export async function questionsOf(db: DB, myddcxxbz: string): Promise<QuestionWithOptions[]> {
  const [questions, options] = await Promise.all([
    db.selectFrom('questionnaireQuestion').select(['myddcwjtmbz', 'nrms', 'tmlx']).where('myddcxxbz', '=', myddcxxbz).orderBy('sortNo').execute(),
    db.selectFrom('questionnaireOption').select(['myddcwjtmxxbz', 'myddcwjtmbz', 'tpxx', 'xxsm'])
      .where('myddcxxbz', '=', myddcxxbz).orderBy('sortNo').execute(),
  ])
  const byQuestion = new Map(questions.map((q) => [q.myddcwjtmbz, { ...q, options: [] as QuestionWithOptions['options'] }]))
  for (const o of options) byQuestion.get(o.myddcwjtmbz)?.options.push({ myddcwjtmxxbz: o.myddcwjtmxxbz, tpxx: o.tpxx, xxsm: o.xxsm })
  return [...byQuestion.values()]
}

/**
 * Whether the marked ids make a complete sheet: each an option of this questionnaire, none
 * twice, exactly one for a single-choice question and at least one for every other.
 */
export function isCompleteSheet(questions: QuestionWithOptions[], ids: readonly string[]): boolean {
  const questionOf = new Map<string, QuestionWithOptions>()
  for (const q of questions) for (const o of q.options) questionOf.set(o.myddcwjtmxxbz, q)
  const seen = new Set<string>()
  const answers = new Map<QuestionWithOptions, number>()
  for (const id of ids) {
    const q = questionOf.get(id)
    if (!q || seen.has(id)) return false
    seen.add(id)
    answers.set(q, (answers.get(q) ?? 0) + 1)
  }
  return questions.every((q) => {
    const n = answers.get(q) ?? 0
    return q.tmlx === SINGLE_ANSWER ? n === 1 : n >= 1
  })
}
