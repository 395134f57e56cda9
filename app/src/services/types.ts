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

/** Rows of "Wyjf/getOneFwxx". */
export interface FeeHouse extends Row {
  fwbh: Text
  fwxxbz: Text
  /** the house's full name, with the community ("Halvoro一期1栋1单元1201") */
  allName?: Text
  /** the resident record's name, phone and sex */
  xm?: Text
  lxdh?: Text
  xbdm?: Num
  /** the identity number, masked */
  zjhmOri?: Text
  /** 1 a party member, else 0 */
  sfdyPdbz?: Num
  /** the physical condition last stated, absent when none */
  healthCondition?: Num
}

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

/** The year total of one house of the record (all its houses when none is named). */
export interface YearTotalQuery extends ZhxxQuery {
  fwxxbz?: Text
}

// ---- property: fees and payment ----

export interface FeeBillQuery extends Open {
  zhxxbz: Text
  fwxxbz: Text
}

export interface Bill extends Row {
  zdjlbz: Text
  syyjje: Num
  sfxlmc: Text
  zhxm: Text
  ldmc: Text
  dymc: Text
  lcmc: Text
  fwbh: Text
  xcsfsj: Text
  kssj?: Text
  jzsj: Text
}

export interface YearTotal extends Row {
  total: number
}

export interface PaymentRecord extends Row {
  ldmc: Text
  dymc: Text
  lcmc: Text
  yjje: Num
  sjjfje: Num
  /** the fee item and when it was paid, shown under the amounts */
  sfxlmc?: Text
  jfsj?: Text
}

export interface HistoryQuery extends Open {
  zhxxbz: Text
  current?: number
  size?: number
}

export interface PayOrderRequest extends Open {
  xqxxbz: Text
  zhdaxxwybz: Text
  /** Ids of the chosen bills joined by ",". */
  zdjlbz: Text
  /** Two decimals, e.g. "125.50". */
  total_money: Text
}

export interface AliOrder extends Row {
  orderInfoStr: Text
}

export interface WxOrder extends Row {
  appid: Text
  noncestr: Text
  package: Text
  partnerid: Text
  prepayid: Text
  timestamp: Num
  sign: Text
}

export interface PayCancelRequest extends Open {
  ddh: Text
}

// ---- property: complaints, suggestions, praise ----

export interface NewComplaint extends Open {
  /** Complaint: "1" property, "2" non-property; praise: the target's dictValue. */
  target: Text
  type: Text
  describe: Text
  media: string[]
  voice: Text
  userId: Text
  xqxxbz: Text
  /** "0" complaint, "1" praise. */
  lx: Text
  /** Complaint only: the chosen target entry's dictValue ("安保人员" as itself, not as "物业"). */
  tsdx?: Text
}

export interface NewSuggestion extends Open {
  ms: Text
  tp: string[]
  lx: Text
  userId: Text
  xqxxbz: Text
}

export interface ComplaintListQuery extends Open {
  userId: Text
  xqxxbz: Text
  lx: Num
}

export interface ComplaintDetailQuery extends ComplaintListQuery {
  tsxxbz: Text
}

export interface SuggestionListQuery extends Open {
  userId: Text
  xqxxbz: Text
}

export interface ComplaintRecord extends Row {
  id: Text
  target: Text
  type: Text
  describe: Text
  submitDate: Text
  /** Addresses joined by ",". */
  media: Text
  status: Text
  zhsf?: Text
  voice?: Text
  bhyy?: Text
  handleDate?: Text
  handler?: Text
  handlerPhone?: Text
  clzms?: Text
  result?: Text
  tspdbz?: Text
}

export interface SuggestionRecord extends Row {
  ms: Text
  tp: Text
  createDate: Text
}

export interface ComplaintResult extends Open {
  tsybybz: Text
  tspdbz: Text
  jdrbz: Text
  /** 5 hand on, 7 settled, 6 cannot be handled. */
  gdzt: Num
  zhsf: Text
  yy: Num
  bhyy: Num
  clyj: Text
}

// ---- property: doors, houses, filings ----

export interface KeyRecord extends Row {
  keyName: Text
  keyIndexCode: Text
}

export interface DecorationFiling extends Open {
  fwxxbz: Text
  xqjbxxbz: Text
  zhdaxxwybz: Text
  xm: Text
  yzlxdh: Text
  yjzxrq: Text
  zxgsmc: Text
  zxgsDz: Text
  zxgsFzrxm: Text
  zxgsFzrlxdh: Text
  sgdFzrxm: Text
  sgdFzrlxdh: Text
  zxzqkssj: Text
  zxzqjssj: Text
}

export interface MovingFiling extends Open {
  fwxxbz: Text
  xqjbxxbz: Text
  bjfwzrxxbz: Text
  yjbjrq: Text
  bjmdd: Text
  bjgsMc: Text
  bjgsDz: Text
  bjgsFzrxm: Text
  bjgsFzrlxdh: Text
  bjdFzr: Text
  bjdFzrlxdh: Text
  bjdCphm: Text
  bjsjXm: Text
  bjsjLxdh: Text
  bjzqkssj: Text
  bjzqjssj: Text
  remarks?: Text
}

/** What a rental filing says of the tenant and the lease, sent and shown alike. */
interface RentalTerms {
  czrxm: Text
  czrlxfs: Text
  /** the tenant's identity number; shown masked */
  czrsfzh: Text
  /** picture addresses: contract 1–3, flat 0–3 */
  htzp: string[]
  czwzp: string[]
  zqkssj: Text
  zqjssj: Text
  remarks: Text
}

/** A rental filing as the new-filing form sends it. */
export interface RentalFiling extends Open, RentalTerms {
  fwxxbz: Text
  xqxxbz: Text
  zhdaxxwybz: Text
  /** zh_czfs_type value */
  czfs: Text
}

export interface RentalListQuery extends Open {
  zhdaxxwybz: Text
  xqxxbz: Text
  current?: number
  size?: number
}

/** A row of the owner's rental filings. */
export interface RentalFilingRow extends Row {
  czbaxxbz: Text
  /** "Halvoro一期-2栋602" */
  fwmc: Text
  czfsmc: Text
  /** "已出租", "待审核", "已驳回", "已到期" */
  ztmc: Text
}

export interface RentalDetailQuery extends Open {
  czbaxxbz: Text
}

export interface RentalFilingDetail extends RentalFilingRow, RentalTerms {
  xm: Text
  lxdh: Text
  shzt: Text
  reviewNote: Text
}

// ---- property: volunteers ----

export interface CommunityVolunteerApplication extends Open {
  xqxxbz: Text
  zhxxbz: Text
  zyzxm: Text
  zyztx: Text
  xb: unknown
  sfzh: Text
  zyzlxfs: unknown
  fcsz: string[]
}

export interface EpidemicVolunteerApplication extends Open {
  xqxxbz: Text
  zhdaxxwybz: Text
  xm: Text
  xmdm: Num
  lxdh: Text
  gmsfzhm: Text
  sfdyPdbz: Num
  sqsnr: Text
  zyzstzkdm: Num
}

export interface OutstandingVolunteer extends Row {
  zyztx: Text
  zyzxm: Text
  zyzlxfs: Text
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

export interface VideoListQuery extends Open {
  xqxxbz: Text
  pageNo: number
}

export interface CameraEntry extends Row {
  name: Text
  sblx: Text
  cameraIndexCode: Text
  url: Text
}

export interface ViewingCount extends Open {
  xqxxbz: Text
  zhdaxxwybz: Text
  cameraIndexCode: Text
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

export interface HealthRecordQuery extends Open {
  jkdaxxbz: Text
}

export interface HealthRecordItem extends Row {
  jkdaxxbz: Text
  xm: Text
  updateDate: Text
  status: Text
}

/** The health record and the two declaration records are large nested forms sent whole. */
export type HealthRecord = Open
export type SelfDeclaration = Open
export type PersonReport = Open

export interface ResidentBaseData extends Row {
  xm: Text
  zjhm?: Text
  zjhmOri?: Text
  lxdh: Text
  xbdm?: Num
  /** the same as `xbdm` and `lxdh`, under the names the volunteer form sends */
  xb?: Num
  zyzlxfs?: Text
  xqxxbz?: Text
  zhdaxxwybz?: Text
}

export interface KnowledgeListQuery extends Open {
  xqxxbz: Text
  zt?: Text
}

export interface KnowledgeQuery extends Open {
  xqfyzsxxbz: Text
  zhxxbz: Text
}

export interface KnowledgeSummary extends Row {
  xqfyzsxxbz: Text
  zt: Text
  xxrs: Num
}

export interface KnowledgeArticle extends Row {
  zt: Text
  photo?: Text
  name: Text
  fbsj: Text
  nr: Text
}

export interface RiskAlertSummary extends Row {
  yqfxtxbz: Text
  bt: Text
}

export interface RiskAlert extends Row {
  bt: Text
  fbr: Text
  fbsj: Text
  nr: Text
}

export interface RiskQuery extends Open {
  yqfxtxbz: Text
}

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

// ---- resident: repairs ----

export interface RepairListQuery extends Open {
  zhdaxxwybz: Text
  xqxxbz: Text
  bxlx?: Text
  gdzt: Text
  bxrqStr: Text
}

export interface RepairQuery extends Open {
  bxxxbz: Text
}

export interface NewRepair extends Open {
  bxlx: Text
  bxnrms: Text
  tpdz: string[]
  dsp: Text
  yy: Text
  ydsmsj: Text
  lxrxm: Text
  lxrdh: Text
  bxfwxxbz: Text
  bxrxxbz: Text
  xqjbxxbz: Text
  bxrq: Text
}

export interface RepairRecord extends Row {
  bxxxbz: Text
  bxlx: Text
  bxnrms: Text
  bxrq: Text
  /** Addresses joined by ",". */
  bxtp: Text
  dsp: Text
  gdzt: Text
  ydsmsj?: Text
  kssj?: Text
  jdrmc?: Text
  jdrlxdh?: Text
  /** Detail only: the reason of a rejection, or what was done on completion. */
  bz?: Text
  /** Detail only: why the office paused it, while it is paused. */
  ztyy?: Text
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

// ---- resident: community activities ----

export interface ActivityQuery extends Open {
  zhdaxxwybz: Text
  hdxxbz: Text
}

export interface CommunityActivity extends Row {
  hdxxbz: Text
  hdbt: Text
  hdnr: Text
  hdtp: Text
  zrs: number
  bmrs: number
  hdkssj: Text
  hdjssj: Text
  hddd: Text
  jlxxqmc: Text
  xqxxbz: Text
  hdlj: Text
  ljmc: Text
  sfbm: number
}

export interface ActivitySignUp extends Open {
  hdxxbz: Text
  xqxxbz: Text
  zhdaxxwybz: Text
}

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
