// The two kinds of poll the office runs, as the console's one poll page takes them.
import * as Vote from '@halvoro/contracts/vote'
import * as Zhmyddc from '@halvoro/contracts/zhmyddc'
import type { BodyOf } from '@halvoro/contracts/call'
import { CHOICE, type Choice } from '@halvoro/contracts/words'
import { call } from '../../api/client'
import type { PollKind } from '../../components/Polls'

/**
 * `period` is empty until chosen, then holds start and end in that order; `body` relies on those
 * positions.
 */
export interface VoteForm { title: string; content: string; optionalNumber: number; options: string[]; period: string[] }
/**
 * The create body without its community: `create` adds `xqxxbz` back, while `edit` sends these
 * fields alone.
 */
type VoteFields = Omit<BodyOf<typeof Vote.createVote>, 'xqxxbz'>
/** What of a stored vote its form reads back. */
type StoredVote = Pick<Vote.VoteResult, 'title' | 'content' | 'optionalNumber' | 'kssj' | 'jzsj'> & { options: Array<{ content: string }> }

/**
 * `satisfies` checks the object against `PollKind` yet keeps its own narrower type, so `typeof
 * VOTES.blank` still gives the exact form.
 */
export const VOTES = {
  calls: {
    list: (query) => call(Vote.officeVotes, { query }),
    detail: (id) => call(Vote.officeVote, { params: { id } }),
    create: (xqxxbz, fields) => call(Vote.createVote, { body: { xqxxbz, ...fields } }),
    edit: (id, fields) => call(Vote.editVote, { params: { id }, body: fields }),
    publish: (id) => call(Vote.publishVote, { params: { id } }),
    close: (id) => call(Vote.closeVote, { params: { id } }),
  },
  title: '投票', noun: '投票', idField: 'id', titleField: 'title',
  // Both notes end up in the confirmation texts. The questionnaire kind leaves them out, and its
  // questions are shorter for it.
  publishNote: (row) => `住户自 ${row.kssj} 起可以投票`, closeNote: '未投票的住户将不能再投票。',
  dialogWidth: '720px', resultsWidth: '520px',
  // Builds new arrays on each call, so two forms never share options. It starts with two empty
  // options, the fewest `problem` accepts once they are filled.
  blank: () => ({ title: '', content: '', optionalNumber: CHOICE.single, options: ['', ''], period: [] }),
  // Turns a stored vote into the form's shape: option records become plain texts, and `kssj` and
  // `jzsj` become the two entries of `period`, which `body` later sends as `startsAt` and
  // `endsAt`.
  read: (v: StoredVote) => ({ title: v.title, content: v.content, optionalNumber: v.optionalNumber, options: v.options.map((o) => o.content), period: [v.kssj, v.jzsj] }),
  // Returns the first problem found, or null when the form can be sent.
  problem(form) {
    if (!form.title.trim()) return '请填写投票标题'
    const options = form.options.map((o) => o.trim())
    // Blanks are ruled out before duplicates, so two empty options are reported as empty rather
    // than as repeated.
    if (options.length < 2 || options.some((o) => !o)) return '请填写至少两个选项，选项不能为空'
    // Compares trimmed texts: 'A' and ' A' leave one entry in the set against two options, hence a
    // duplicate.
    if (new Set(options).size !== options.length) return '选项不能重复'
    if (form.period.length !== 2) return '请选择投票时间'
    return null
  },
  // Expects a form that `problem` passed: the `!` on both period entries only quiets the type
  // checker and would let undefined through for an unchosen period.
  body: (form): VoteFields => ({
    // the form's choices are the two kinds
    title: form.title.trim(), content: form.content.trim(), optionalNumber: form.optionalNumber as Choice,
    options: form.options.map((o) => o.trim()), startsAt: form.period[0]!, endsAt: form.period[1]!,
  }),
} satisfies PollKind<VoteForm, Vote.VoteResult, VoteFields>

export interface Question { nrms: string; tmlx: number; options: string[] }
export interface QuestionnaireForm { dczt: string; nrjs: string; period: string[]; questions: Question[] }
type QuestionnaireFields = Omit<BodyOf<typeof Zhmyddc.createQuestionnaire>, 'xqxxbz'>
/** What of a stored questionnaire its form reads back. */
type StoredQuestionnaire = Pick<Zhmyddc.OfficeQuestionnaireResult, 'dczt' | 'nrjs' | 'kssj' | 'jzsj'> & {
  /**
   * Here `tmlx` is text, whereas the form and the body hold a number.
   */
  wjList: Array<{ nrms: string; tmlx: string; wjxxList: Array<{ xxsm: string }> }>
}

/**
 * A function rather than a constant, so each added question gets its own `options` array to edit.
 */
export const question = (): Question => ({ nrms: '', tmlx: CHOICE.single, options: ['', ''] })

export const QUESTIONNAIRES = {
  calls: {
    list: (query) => call(Zhmyddc.officeQuestionnaires, { query }),
    detail: (id) => call(Zhmyddc.officeQuestionnaire, { params: { id } }),
    create: (xqxxbz, fields) => call(Zhmyddc.createQuestionnaire, { body: { xqxxbz, ...fields } }),
    edit: (id, fields) => call(Zhmyddc.editQuestionnaire, { params: { id }, body: fields }),
    publish: (id) => call(Zhmyddc.publishQuestionnaire, { params: { id } }),
    close: (id) => call(Zhmyddc.closeQuestionnaire, { params: { id } }),
  },
  title: '问卷调查', noun: '问卷', idField: 'myddcxxbz', titleField: 'dczt',
  dialogWidth: '760px', resultsWidth: '560px',
  blank: () => ({ dczt: '', nrjs: '', period: [], questions: [question()] }),
  // Flattens the nested option records to texts and makes `tmlx` a number, since `body` only casts
  // it and would pass a string on unchanged.
  read: (q: StoredQuestionnaire) => ({
    dczt: q.dczt, nrjs: q.nrjs, period: [q.kssj, q.jzsj],
    questions: q.wjList.map((x) => ({ nrms: x.nrms, tmlx: Number(x.tmlx), options: x.wjxxList.map((o) => o.xxsm) })),
  }),
  // Checks title and period first, then the questions in order, stopping at the first problem.
  problem(form) {
    if (!form.dczt.trim()) return '请填写问卷标题'
    if (form.period.length !== 2) return '请选择调查时间'
    for (const [i, q] of form.questions.entries()) {
      // `i` counts from zero, so the second question (i = 1) is reported as 第2题.
      if (!q.nrms.trim()) return `第${i + 1}题没有题目`
      if (q.options.some((o) => !o.trim())) return `第${i + 1}题的选项不能为空`
      // Sizes are compared after trimming: '好' and '好 ' collapse to one entry against two options.
      if (new Set(q.options.map((o) => o.trim())).size !== q.options.length) return `第${i + 1}题的选项不能重复`
    }
    return null
  },
  body: (form): QuestionnaireFields => ({
    dczt: form.dczt.trim(), nrjs: form.nrjs.trim(), startsAt: form.period[0], endsAt: form.period[1],
    questions: form.questions.map((q) => ({ nrms: q.nrms.trim(), tmlx: q.tmlx as Choice, options: q.options.map((o) => o.trim()) })),
  }),
} satisfies PollKind<QuestionnaireForm, Zhmyddc.OfficeQuestionnaireResult, QuestionnaireFields>
