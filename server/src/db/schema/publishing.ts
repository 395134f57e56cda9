// Notices, message reads, votes, questionnaires.

/** Publication state shared by notices, votes and questionnaires: 0 draft, 1 published, 2 closed (notices: withdrawn). */
export type PublishState = 0 | 1 | 2
/** A community notice; residents see it once published and its `publishedAt` has come, until withdrawn. */
export interface NoticeTable {
  ggxxbz: string
  xqxxbz: string
  bt: string
  /** body as HTML, cleaned when stored */
  nr: string
  wygsmc: string
  isUrgent: number
  state: PublishState
  /** when residents see it; may lie ahead (scheduled), null for a draft */
  publishedAt: number | null
  withdrawnAt: number | null
  createdAt: number
  updatedAt: number
}
/** A resident record has opened a message. */
export interface MessageReadTable {
  ggxxbz: string
  zhdaxxwybz: string
  readAt: number
}
/** A vote put to one community; `optionalNumber` 1 single choice, 2 one or more options. */
export interface VoteTable {
  id: string
  xqxxbz: string
  title: string
  content: string
  propertyName: string
  optionalNumber: number
  startsAt: number
  endsAt: number
  state: PublishState
  publishedAt: number | null
  /** set when the office ended the vote early */
  closedAt: number | null
  createdAt: number
  updatedAt: number
}
/** An option of a vote; `sortNo` 1…n is also its label number. */
export interface VoteOptionTable {
  id: string
  voteId: string
  content: string
  sortNo: number
}
/** One record's ballot in a vote (unique on vote + record). */
export interface VoteBallotTable {
  id: string
  voteId: string
  zhdaxxwybz: string
  createdAt: number
}
export interface VoteBallotOptionTable {
  ballotId: string
  optionId: string
  voteId: string
}
/** A questionnaire put to one community, open from `startsAt` to `endsAt`. */
export interface QuestionnaireTable {
  myddcxxbz: string
  xqxxbz: string
  dczt: string
  nrjs: string
  wymc: string
  startsAt: number
  endsAt: number
  state: PublishState
  publishedAt: number | null
  closedAt: number | null
  createdAt: number
  updatedAt: number
}
/** A question; `tmlx` 1 single choice, 2 multiple choice; `sortNo` 1…n is its number. */
export interface QuestionnaireQuestionTable {
  myddcwjtmbz: string
  myddcxxbz: string
  nrms: string
  tmlx: number
  sortNo: number
}
export interface QuestionnaireOptionTable {
  myddcwjtmxxbz: string
  myddcwjtmbz: string
  myddcxxbz: string
  /** short label shown before the text ("A") */
  tpxx: string
  xxsm: string
  sortNo: number
}
/** One record's answers to a questionnaire (unique on questionnaire + record). */
export interface AnswerSheetTable {
  id: string
  myddcxxbz: string
  zhdaxxwybz: string
  createdAt: number
}
export interface AnswerSheetOptionTable {
  sheetId: string
  optionId: string
  myddcxxbz: string
}

export interface PublishingTables {
  notice: NoticeTable
  messageRead: MessageReadTable
  vote: VoteTable
  voteOption: VoteOptionTable
  voteBallot: VoteBallotTable
  voteBallotOption: VoteBallotOptionTable
  questionnaire: QuestionnaireTable
  questionnaireQuestion: QuestionnaireQuestionTable
  questionnaireOption: QuestionnaireOptionTable
  answerSheet: AnswerSheetTable
  answerSheetOption: AnswerSheetOptionTable
}
