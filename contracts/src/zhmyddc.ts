// Questionnaires: the residents' list, a questionnaire to answer, an answer sheet and the results;
// the office's drafts, edits, publishing, early end and counts.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId, id, officeTime, pageFields } from './fields.ts'
import { Nullable, T, type Static } from './schema.ts'
import { CHOICE, PUBLISH, type Choice, type PublishState } from './words.ts'

export const QUESTIONS_MAX = 50
export const QUESTION_OPTIONS_MIN = 2
export const QUESTION_OPTIONS_MAX = 10

// ---- the resident's side ----

/** A questionnaire of the list; `sfcydc` "1" once the record answered, `sfjs` "1" once it has ended. */
export const QuestionnaireSummary = T.Object({
  myddcxxbz: T.String(), dczt: T.String(), nrjs: T.String(), wymc: T.String(), kssj: T.String(), jzsj: T.String(), sfcydc: T.String(), sfjs: T.String(),
})
export type QuestionnaireSummary = Static<typeof QuestionnaireSummary>

/** The community's questionnaires that have started, newest first; the resident is `dcdx`. */
export const questionnaires = call({
  side: 'proprietor', method: 'POST', path: 'zhmyddc/selectZhmyddcList',
  body: T.Object({ xqxxbz: id, dcdx: id }),
  data: T.Array(QuestionnaireSummary),
})

export const AnswerOption = T.Object({ myddcwjtmxxbz: T.String(), tpxx: T.String(), xxsm: T.String() })
export type AnswerOption = Static<typeof AnswerOption>

/** A question, numbered `wjtm` from 1; `tmlx` "1" single choice, "2" multiple. */
export const Question = T.Object({ myddcwjtmbz: T.String(), wjtm: T.Integer(), nrms: T.String(), tmlx: T.String(), wjxxList: T.Array(AnswerOption) })
export type Question = Static<typeof Question>

export const Questionnaire = T.Object({
  myddcxxbz: T.String(), dczt: T.String(), nrjs: T.String(), wymc: T.String(), kssj: T.String(), jzsj: T.String(), sfjs: T.String(),
  wjList: T.Array(Question),
})
export type Questionnaire = Static<typeof Questionnaire>

export const questionnaire = call({
  side: 'proprietor', method: 'GET', path: 'zhmyddc/selectZhmyddcwj',
  querystring: T.Object({ myddcxxbz: id }),
  data: Questionnaire,
})

/** An answer sheet: the marked options' ids; the answerer is `tprxxbz`. */
export const answer = call({
  side: 'proprietor', method: 'POST', path: 'zhmyddc/saveZhmyddcjg',
  body: T.Object({ tprxxbz: id, myddcxxbz: id, wjtmxx: T.Array(id, { maxItems: QUESTIONS_MAX * QUESTION_OPTIONS_MAX }) }),
})

/** A question with each option's count of sheets, and whether the asking record marked it. */
export const QuestionResult = T.Object({
  ...Question.properties,
  wjxxList: T.Array(T.Object({ ...AnswerOption.properties, peopleSum: T.Integer(), isMine: T.Boolean() })),
})
export type QuestionResult = Static<typeof QuestionResult>

export const QuestionnaireResult = T.Object({
  myddcxxbz: T.String(), dczt: T.String(), kssj: T.String(), nrjs: T.String(), wymc: T.String(), jzsj: T.String(), cyrs: T.Integer(),
  wjList: T.Array(QuestionResult),
})
export type QuestionnaireResult = Static<typeof QuestionnaireResult>

/** The results: once it has ended, or for those who answered. */
export const results = call({
  side: 'proprietor', method: 'GET', path: 'zhmyddc/selectZhmyddcjg',
  querystring: T.Object({ myddcxxbz: id }),
  data: QuestionnaireResult,
})

// ---- the office's side ----

const state = T.Unsafe<PublishState>({ type: 'integer', enum: Object.values(PUBLISH) })

export const OfficeQuestionnaire = T.Object({
  myddcxxbz: T.String(), dczt: T.String(), startsAt: T.Integer(), endsAt: T.Integer(), state: T.Integer(), publishedAt: Nullable(T.Integer()),
  closedAt: Nullable(T.Integer()), stateName: T.String(), kssj: T.String(), jzsj: T.String(),
})
export type OfficeQuestionnaire = Static<typeof OfficeQuestionnaire>

export const officeQuestionnaires = call({
  side: 'operator', method: 'GET', path: 'zhmyddc/questionnaires',
  querystring: T.Object({ xqxxbz: id, state: T.Optional(state), ...pageFields }),
  data: Page(OfficeQuestionnaire),
})

/** A questionnaire whole, with the counts of its options and no answerers. */
export const OfficeQuestionnaireResult = T.Object({
  ...OfficeQuestionnaire.properties, xqxxbz: T.String(), nrjs: T.String(), wymc: T.String(), createdAt: T.Integer(), updatedAt: T.Integer(),
  cyrs: T.Integer(), wjList: T.Array(QuestionResult),
})
export type OfficeQuestionnaireResult = Static<typeof OfficeQuestionnaireResult>

export const officeQuestionnaire = call({ side: 'operator', method: 'GET', path: 'zhmyddc/questionnaires/:id', params: byId, data: OfficeQuestionnaireResult })

const questionnaireFields = {
  dczt: T.String({ minLength: 1, maxLength: 100 }),
  nrjs: T.Optional(T.String({ maxLength: 2000 })),
  wymc: T.Optional(T.String({ maxLength: 100 })),
  startsAt: officeTime,
  endsAt: officeTime,
  questions: T.Array(T.Object({
    nrms: T.String({ minLength: 1, maxLength: 500 }),
    tmlx: T.Unsafe<Choice>({ type: 'integer', enum: Object.values(CHOICE) }),
    options: T.Array(T.String({ minLength: 1, maxLength: 200 }), { minItems: QUESTION_OPTIONS_MIN, maxItems: QUESTION_OPTIONS_MAX }),
  }), { minItems: 1, maxItems: QUESTIONS_MAX }),
}

/** A new questionnaire, a draft; the publisher is the operator's name when none is given. */
export const createQuestionnaire = call({
  side: 'operator', method: 'POST', path: 'zhmyddc/questionnaires',
  body: T.Object({ xqxxbz: id, ...questionnaireFields }),
  data: T.Object({ myddcxxbz: T.String() }),
})

/** Changes the fields sent, while the questionnaire is a draft; questions sent replace them all. */
export const editQuestionnaire = call({
  side: 'operator', method: 'PUT', path: 'zhmyddc/questionnaires/:id', params: byId, body: T.Partial(T.Object(questionnaireFields)),
})

export const publishQuestionnaire = call({
  side: 'operator', method: 'POST', path: 'zhmyddc/questionnaires/:id/publish', params: byId, data: T.Object({ publishedAt: T.Integer() }),
})

export const closeQuestionnaire = call({ side: 'operator', method: 'POST', path: 'zhmyddc/questionnaires/:id/close', params: byId })
