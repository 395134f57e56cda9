// Shapes of the community service's requests and replies, as the screens use
// them. Field names are the service's own and travel unchanged.
//
// Request records list the fields a screen must send; they accept further
// fields because screens send their form records whole.

/** Ids and codes are texts on the wire; a few arrive as numbers. */
export type Text = string
export type Num = number | string

/** Any record the service sends beyond the fields a screen reads. */
export type Row = Record<string, any>

interface Open {
  [extra: string]: unknown
}

// ---- envelope ----

export interface Envelope<T = any> {
  /** "200" on success; a few replies send it as a number. */
  code: string | number
  msg?: string
  data?: T
  /** Only the app-check reply carries its payload here. */
  obj?: any
  extra?: any
}

/** Paged list: the rows of one page. */
export interface Page<T> {
  records: T[]
  total?: number
  size?: number
  current?: number
  pages?: number
}

// ---- shared records ----

export interface Banner extends Row {
  tpdz: Text
  ggdz: Text
}

// ---- frequent request shapes ----

export interface ResidentQuery extends Open {
  zhdaxxwybz: Text
}

export interface CommunityQuery extends Open {
  xqxxbz: Text
}

export interface ResidentCommunityQuery extends Open {
  zhdaxxwybz: Text
  xqxxbz: Text
}

/** Same pair under the other resident field name (`zhxxbz`). */
export interface ZhxxQuery extends Open {
  zhxxbz: Text
}

// ---- property: doors, houses, filings ----

export interface KeyRecord extends Row {
  keyName: Text
  keyIndexCode: Text
}

// ---- property: questionnaires, votes, committee, video ----

export interface QuestionnaireListQuery extends Open {
  xqxxbz: Text
  dcdx: Text
}

export interface QuestionnaireQuery extends Open {
  myddcxxbz: Text
}

export interface QuestionnaireSummary extends Row {
  myddcxxbz: Text
  dczt: Text
  nrjs: Text
  wymc: Text
  kssj: Text
  sfcydc: Num
  /** "1" once the questionnaire has ended */
  sfjs?: Num
  /** when it closes, "YYYY-MM-DD hh:mm" */
  jzsj?: Text
}

export interface AnswerOption extends Row {
  myddcwjtmxxbz: Text
  tpxx: Text
  xxsm: Text
}

export interface Question extends Row {
  myddcwjtmbz: Text
  wjtm: Num
  nrms: Text
  tmlx: Text
  wjxxList: AnswerOption[]
}

export interface Questionnaire extends Row {
  dczt: Text
  nrjs: Text
  wymc: Text
  kssj: Text
  wjList: Question[]
}

export interface AnswerSheet extends Open {
  tprxxbz: Text
  myddcxxbz: Text
  wjtmxx: string[]
}

export interface QuestionnaireResult extends Row {
  dczt: Text
  kssj: Text
  nrjs: Text
  jzsj: Text
  wjList: Array<Row & { nrms: Text; wjxxList: Array<Row & { xxsm: Text; peopleSum: number }> }>
}

/** Vote requests name the resident `zhdaxxbz` (spelled so). */
export interface VoteListQuery extends Open {
  xqxxbz: Text
  zhdaxxbz: Text
}

export interface VoteDetailQuery extends VoteListQuery {
  voteId: Text
}

export interface VoteSummary extends Row {
  id: Text
  title: Text
  content: Text
  propertyName: Text
  time: Text
  /** when it closes, "YYYY-MM-DD hh:mm" */
  jzsj?: Text
  status: number
}

export interface VoteOption extends Row {
  id: Text
  number: Num
  content: Text
  selected: number
  /** one of the asking resident's own choices */
  isMine?: boolean
}

export interface VoteDetail extends Row {
  title: Text
  time: Text
  content: Text
  statusTime: Text
  status: number
  optionalNumber: number
  totalNumber: number
  numberOfParticipants: number
  options: VoteOption[]
}

export interface Ballot extends Open {
  /** Ids of the marked options joined by ",". */
  options: Text
  voteId: Text
  xqxxbz: Text
  zhdaxxbz: Text
}

export interface CommitteeMembersQuery extends Open {
  ywhxxbz: Text
}

/** The owners committee of a community; both texts empty when it has none. */
export interface Committee extends Row {
  ywhxxbz: Text
  ywhMc: Text
}

export interface CommitteeMember extends Row {
  xp: Text
  xm: Text
  cyzw: Text
  lxdh: Text
}

// ---- notices ----

export interface NoticeListQuery extends Open {
  zhdaxxwybz: Text
  bt: Text
  xqxxbz: Text
}

export interface NoticeQuery extends Open {
  ggxxbz: Text
}

export interface NoticeSummary extends Row {
  ggxxbz: Text
  bt: Text
  isUrgent: Num
  fbrq: Text
}

export interface NoticeDetail extends Row {
  bt: Text
  wygsmc: Text
  fbrq: Text
  nr: Text
}

export interface NewComment extends Open {
  ggxxbz: Text
  plnr: Text
  dlyhbz: Text
}

// ---- health ----

// ---- party ----

export interface PublicityQuery extends Open {
  gsxxbz: Text
}

/** A row of the in-party public notices. */
export interface PublicitySummary extends Row {
  gsxxbz: Text
  tp: Text
  gsbt: Text
  fbrxm: Text
  fbrq: Text
}

export interface PublicityDetail extends Row {
  gsbt: Text
  fbrtx: Text
  fbrxm: Text
  fbrq: Text
  /** rich text */
  gsnr: Text
}

/** A study item: `nr` plain text in the list, rich text in the detail. */
export interface StudyItem extends Row {
  djxxbz: Text
  tp: Text
  djxxmc: Text
  nr: Text
}

export interface PartyMemberCard extends Row {
  xp: Text
  xm: Text
  dnzw: Text
}

/** The community's branch secretary; both texts empty when it has none. */
export interface BranchSecretary extends Row {
  sjr: Text
  dyjbxxbz: Text
}

/** A letter of the secretary's mailbox. */
export interface Letter extends Row {
  sjxxbz: Text
  sjr: Text
  createBy: Text
  yjrq: Text
  yjnr: Text
  hfnr?: Text | null
  hfsj?: Text | null
}

/** The mailbox: the asking resident's role (1 the secretary, 2 a writer) and the letters. */
export interface Mailbox extends Row {
  type: number
  list: Page<Letter>
}

// ---- resident: messages ----

export interface MessageListQuery extends Open {
  zhdaxxwybz: Text
  tzlx: Num
}

export interface MessageQuery extends Open {
  ggxxbz: Text
  tzlx: Num
  zhxxbz: Text
}

export interface MessageSummary extends Row {
  ggxxbz: Text
  zhxxbz: Text
  bt: Text
  createDate: Text
  /** "1" once the resident has opened it */
  sfyd?: Num
}

export interface MessageDetail extends Row {
  bt: Text
  wygsmc: Text
  fbrq: Text
  nr: Text
}

// ---- resident: community activities (the contracts' ZhHdxx) ----

/** A party-group activity: a list row reads the first five fields, the detail all of them. */
export interface PartyActivity extends Row {
  dzzrcxxbz: Text
  rcbt: Text
  /** plain text */
  rcnr: Text
  rcsjdKs: Text
  tp: Text
  rcsjdJs: Text
  hddd: Text
  cjrs: number
  cjryxm: Text[]
  jlxxqmc: Text
}
