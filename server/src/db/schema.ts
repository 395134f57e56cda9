import type { ColumnType, Generated } from 'kysely'

// Table types of the community service. Column names are the wire names the app uses,
// so rows travel without renaming. Flags are 0/1 integers; times are epoch milliseconds
// (`...At`) or display text (`YYYY-MM-DD hh:mm:ss`) where the app shows them as they are.
// Each area of the service keeps its tables in its own section below.

// --- accounts, communities, houses ---
export interface CommunityTable {
  xqxxbz: string
  corpCode: string
  xqjcxx: string
  jlxxqmc: string
  cityName: string
  districtName: string
  communityName: string
  sortNo: number
}
export interface BuildingTable {
  lch: string
  xqxxbz: string
  ldmc: string
  sortNo: number
}
export interface HouseTable {
  fwxxbz: string
  lch: string
  xqxxbz: string
  dymc: string
  lcmc: string
  fwbh: string
  sortNo: number
}
export interface AccountTable {
  id: string
  phone: string
  passwordHash: string
  name: string
  createdAt: number
}
/** A resident's record in one community. */
export interface ResidentTable {
  zhdaxxwybz: string
  accountId: string | null
  xqxxbz: string
  zhsf: string
  xm: string
  xbdm: number | null
  csrq: string
  photo: string
  xp: string
  zjhm: string
  lxdh: string
  createdAt: number
}
/** Links a resident record to a house. */
export interface ResidentHouseTable {
  zhyfwglbz: string
  zhdaxxwybz: string
  fwxxbz: string
  /** relation to the house as a dictionary value (home_ownership_detail / family_type) */
  relation: string
  isOwner: number
  isDefault: number
  /** the owner's resident record that registered this member, null for owners */
  addedBy: string | null
  createdAt: number
  // The membership: what the owner entered about the member. Listings and care answer these,
  // never the member's own record, which may be another account's profile.
  xm: Generated<string>
  xbdm: Generated<number | null>
  lxdh: Generated<string>
  zjhm: Generated<string>
  xp: Generated<string>
}
export interface SessionTable {
  tokenHash: string
  accountId: string
  clientId: string
  createdAt: number
  expiresAt: number
}
export interface SmsCodeTable {
  id: string
  mobile: string
  template: number
  codeHash: string
  createdAt: number
  expiresAt: number
  tries: number
  usedAt: number | null
  /** client address that asked for it */
  address: string
  /** the network of that address (auth/throttle.ts `networkOf`), which the caps count */
  network: string
}
export interface AuthFailureTable {
  id: string
  /** "login": a password check of the number `subject` from `address` */
  scope: string
  subject: string
  address: string
  at: number
}
export interface PushClientTable {
  clientId: string
  keyHash: string
  accountId: string | null
  createdAt: number
}
/** A picture captcha waiting for its answer; used once, for 5 minutes. */
export interface CaptchaTable {
  id: string
  /** the text as drawn; checked without regard to letter case */
  answer: string
  expiresAt: number
}
export interface SeedStateTable {
  name: string
  doneAt: number
}

// --- dictionaries, banners, messages, activities, releases, uploads ---
/** One entry of a picker dictionary; `dictCode` is the entry's stable id. */
export interface DictEntryTable {
  dictCode: string
  dictType: string
  dictLabel: string
  dictValue: string
  sortNo: number
}
/** A carousel slide of a community at a position `ggw`: "0" home, "1" community tab, "2" party hub, "3" health hub. */
export interface BannerTable {
  id: string
  xqxxbz: string
  ggw: string
  bt: string
  /** picture address */
  tpdz: string
  /** link a tap opens; empty for none; an address starting with "/" is ours and answered absolute */
  ggdz: string
  sortNo: number
  createdAt: number
}
/**
 * A message to residents of a community: to one resident record (`zhxxbz`) or, when that is
 * null, to every resident of the community. `tzlx` is the kind: 3 property notice, 8 system notice.
 */
export interface MessageTable {
  ggxxbz: string
  xqxxbz: string
  zhxxbz: string | null
  tzlx: number
  bt: string
  /** body as HTML */
  nr: string
  /** publisher shown with the message */
  wygsmc: string
  publishedAt: number
  createdAt: number
  /** set when the office withdrew it: then shown to nobody; left out on insert */
  withdrawnAt: ColumnType<number | null, number | null | undefined, number | null>
}
/** A community's outside feedback channel: `qdmc` 1 在线政务, 2 市民之声, 3 市长信箱. */
export interface FeedbackChannelTable {
  xqxxbz: string
  qdmc: number
  name: string
  ljdz: string
}
/** A community activity with a sign-up period; `bmrs` counts sign-ups (also those taken at the desk). */
export interface ActivityTable {
  hdxxbz: string
  xqxxbz: string
  hdbt: string
  /** description as HTML */
  hdnr: string
  hdtp: string
  hddd: string
  /** places */
  zrs: number
  bmrs: number
  hdlj: string
  ljmc: string
  /** sign-up period; answered as `hdkssj` / `hdjssj` display text */
  startsAt: number
  endsAt: number
  createdAt: number
  /** set when the office withdrew it: then shown to nobody; left out on insert */
  withdrawnAt: ColumnType<number | null, number | null | undefined, number | null>
}
export interface ActivitySignUpTable {
  id: string
  hdxxbz: string
  zhdaxxwybz: string
  createdAt: number
}
/** A published app package for one OS. */
export interface AppReleaseTable {
  id: string
  /** "Android" | "iOS" */
  os: string
  version: string
  updateDesc: string
  isForce: number
  downloadUrl: string
  publishedAt: number
}
/** A file stored through the upload route; the name is ours, the type is what its bytes are. */
export interface UploadTable {
  name: string
  kind: string
  mime: string
  size: number
  accountId: string
  createdAt: number
  /** 1 once a personal-data record took the file: served only at a signed address */
  private: Generated<number>
}

// --- account profile ---

// --- household ---
/** A resident's application to bind a house; it belongs to the applying account. */
export interface HouseApplicationTable {
  sqjlbz: string
  accountId: string
  /** the applicant's record when the application was made (any community), null for an account without one */
  zhdaxxwybz: string | null
  xm: string
  lxdh: string
  zjhm: string
  xqxxbz: string
  lch: string
  fwxxbz: string
  /** home_ownership_detail value */
  fwsyq: string
  remarks: string
  /** 0 waiting for review, 1 approved, 2 rejected */
  status: number
  reviewNote: string
  createdAt: number
  reviewedAt: number | null
}
/** A household member the owner asked the service to watch over. */
export interface CareRecordTable {
  ryxxbz: string
  zhdaxxwybz: string
  fwxxbz: string
  /** the owner's record that registered the care */
  fwyzxxbz: string
  xm: string
  dhhm: string
  xb: number | null
  zhxb: string
  sfzh: string
  nl: number
  jbs: string
  jjlxr: string
  lxdh: string
  ghtxzq: string
  createdAt: number
}

// --- property fees and payment ---
/** One bill of a house. Amounts are integer fen; dates are "YYYY-MM-DD", `xcsfsj` "YYYY-MM-DD hh:mm:ss". */
export interface FeeBillTable {
  zdjlbz: string
  xqxxbz: string
  fwxxbz: string
  sfxlmc: string
  amountFen: number
  kssj: string | null
  jzsj: string
  xcsfsj: string
  zhxm: string
  /** the office's own id of the bill, unique per community, so a repeated import issues nothing twice */
  externalId: string | null
  /** unpaid | paid | void */
  status: string
  /** the order that holds the bill while it is live, and until when */
  holdDdh: string | null
  holdUntil: number | null
  /** the order that paid it */
  ddh: string | null
  paidAt: number | null
  paidFen: number | null
  remindedAt: number | null
  voidedAt: number | null
  createdAt: number
  /** the office's last reminder (催缴) of it, and how many it sent */
  urgedAt: Generated<number | null>
  urgeCount: Generated<number>
}
/** A payment order: created → paid | failed | closed; a late payment that cannot settle → refund_pending → refunded. */
export interface PayOrderTable {
  ddh: string
  /** alipay | wxpay */
  provider: string
  accountId: string
  zhdaxxwybz: string
  xqxxbz: string
  fwxxbz: string
  amountFen: number
  status: string
  /** the provider's trade number, once paid */
  tradeNo: string | null
  paidFen: number | null
  paidAt: number | null
  createdAt: number
  expiresAt: number
  updatedAt: number
}
export interface PayOrderLineTable {
  ddh: string
  zdjlbz: string
  amountFen: number
}
/** Something about a payment the office must look at (amount or id mismatch, unknown order, late payment). */
export interface PayIssueTable {
  id: string
  provider: string
  ddh: string | null
  xqxxbz: string | null
  kind: string
  tradeNo: string | null
  amountFen: number | null
  detail: string
  createdAt: number
}
/** The sandbox payment services' side of an order: open, paid or closed. */
export interface PaySandboxTradeTable {
  provider: string
  ddh: string
  amountFen: number
  subject: string
  status: string
  prepayId: string | null
  tradeNo: string | null
  expiresAt: number
  createdAt: number
  paidAt: number | null
}

// --- notices, message reads, votes, questionnaires ---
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

// --- roles: owners committee, party members; shared service pieces ---
/** The owners committee of a community (at most one). */
export interface CommitteeTable {
  ywhxxbz: string
  xqxxbz: string
  ywhMc: string
}
/** A seat on a committee. `phone` is the holder's login phone: it decides roles and is never answered to residents. */
export interface CommitteeMemberTable {
  id: string
  ywhxxbz: string
  xm: string
  /** post shown, e.g. "主任" */
  zw: string
  /** public contact number shown to residents */
  lxdh: string
  phone: string
  /** 1 for the director; at most one per committee */
  isDirector: number
  portrait: string
  sortNo: number
}
/** A member of a community's party branch; `phone` as for committee seats. */
export interface PartyMemberTable {
  dyjbxxbz: string
  xqxxbz: string
  xm: string
  phone: string
  /** party post, e.g. "组织委员" */
  dnzw: string
  /** 1 for the branch secretary; at most one per community */
  isSecretary: number
  portrait: string
  sortNo: number
}
/** A recent filing's body hash, to tell a repeated submission (see lib/dedupe.ts). */
export interface FilingMarkTable {
  kind: string
  recordId: string
  bodyHash: string
  at: number
}
/** The last start of a periodic job, shared by all service processes (see lib/jobs.ts). */
export interface JobRunTable {
  name: string
  startedAt: number
  finishedAt: number | null
}
// --- activities, owners committee, party building ---
/** A party-group activity of a community; residents only read it. */
export interface PartyActivityTable {
  dzzrcxxbz: string
  xqxxbz: string
  rcbt: string
  /** description, plain text */
  rcnr: string
  tp: string
  hddd: string
  /** number of participants */
  cjrs: number
  /** participants' names, a JSON array of texts */
  cjryxm: string
  /** answered as `rcsjdKs` / `rcsjdJs` */
  startsAt: number
  endsAt: number
  createdAt: number
  withdrawnAt: ColumnType<number | null, number | null | undefined, number | null>
}
/** A letter to the party-branch secretary of a community; answered once, by whoever is secretary then. */
export interface SecretaryLetterTable {
  sjxxbz: string
  xqxxbz: string
  /** the writer's resident record in that community */
  zhdaxxwybz: string
  /** the secretary's party-member record at writing */
  dyjbxxbz: string
  /** the secretary's name at writing */
  sjr: string
  /** the writer as shown to the secretary: the name, else the masked phone */
  createBy: string
  yjnr: string
  /** stored upload names joined by "," */
  tp: string
  createdAt: number
  /** the reply; null until there is one */
  hfnr: ColumnType<string | null, string | null | undefined, string | null>
  repliedAt: ColumnType<number | null, number | null | undefined, number | null>
  /** the party-member record that replied */
  repliedBy: ColumnType<string | null, string | null | undefined, string | null>
}
/** An in-party public notice ("党内公示"); `gsnr` is cleaned HTML. */
export interface PartyNoticeTable {
  gsxxbz: string
  xqxxbz: string
  gsbt: string
  tp: string
  /** publisher's name and portrait */
  fbrxm: string
  fbrtx: string
  gsnr: string
  publishedAt: number
  createdAt: number
  withdrawnAt: ColumnType<number | null, number | null | undefined, number | null>
}
/** A party-building study item; `nr` is cleaned HTML, `summary` its plain text for the list. */
export interface PartyStudyTable {
  djxxbz: string
  xqxxbz: string
  djxxmc: string
  tp: string
  nr: string
  summary: string
  publishedAt: number
  createdAt: number
  withdrawnAt: ColumnType<number | null, number | null | undefined, number | null>
}

// --- property offices ---
/** A property office with its own operator key; only the key's sha256 is kept. */
export interface OfficeTable {
  id: string
  name: string
  keyHash: string
  revokedAt: number | null
  createdAt: number
}
/** A community an office serves. */
export interface OfficeCommunityTable {
  officeId: string
  xqxxbz: string
}
/** One read of a personal record through the operator API; `officeId` null for the master key. */
export interface OfficeAccessLogTable {
  id: string
  officeId: string | null
  at: number
  /** the route's pattern, e.g. "/community_api/api/v1/operator/Yqjkfy/declarations/:id" */
  route: string
  recordKind: string
  recordId: string
}

// --- property services: repairs, complaints and praise, suggestions ---
/** A repair work order. States: 1 submitted, 2 accepted, 3 assigned, 4 under way, 5 paused, 6 rejected, 7 completed. */
export interface RepairOrderTable {
  bxxxbz: string
  xqxxbz: string
  /** the filing resident record */
  bxrxxbz: string
  bxfwxxbz: string
  /** "zh_bxgl_type" value, and its label as filed */
  bxlx: string
  bxlxmc: string
  bxnrms: string
  /** stored upload names joined by "," */
  tpdz: string
  /** stored upload name of the video, or '' */
  dsp: string
  /** wanted visit time "YYYY-MM-DD hh:mm:ss", or '' */
  ydsmsj: string
  lxrxm: string
  lxrdh: string
  state: number
  /** bumped by every move, so two moves from one reading cannot both pass */
  version: Generated<number>
  /** who handles it, once assigned */
  jdrmc: Generated<string>
  jdrlxdh: Generated<string>
  /** when handling began: the first assignment */
  kssj: number | null
  /** the note of the latest move that gave one (reason, pause, completion) */
  note: Generated<string>
  createdAt: number
  /** when it entered its present state: the office's queue waits from here */
  stateSince: number
}
/** Complaints (`lx` 0) and praise letters (`lx` 1). Complaint status: 1 submitted, 2 and 3 being handled, 5 handed on, 6 cannot be handled, 7 settled; praise stays 0. */
export interface ComplaintTable {
  tsxxbz: string
  xqxxbz: string
  zhdaxxwybz: string
  lx: number
  /** complaint: "1" property, "2" non-property; praise: the "zh_bydx_type" value */
  target: string
  /** the target as answered ("物业", the non-property entry's label, the praised one's label) */
  targetLabel: string
  /** the type's dictionary value and its label as filed */
  type: string
  typeLabel: string
  describe: string
  /** stored upload names joined by "," */
  media: string
  status: number
  version: Generated<number>
  handler: Generated<string>
  handlerPhone: Generated<string>
  /** when the office took it on */
  handleDate: number | null
  /** what the office is doing about it */
  clzms: Generated<string>
  /** how it ended */
  result: Generated<string>
  createdAt: number
  stateSince: number
}
/** One role's turn on a handed-on complaint: open (`closedAt` null) until the role gives its result. */
export interface ComplaintStepTable {
  tspdbz: string
  tsxxbz: string
  xqxxbz: string
  /** "director" | "secretary": the turn belongs to the role, so a new holder takes it over */
  role: string
  openedAt: number
  closedAt: number | null
  /** the resident record that gave the result */
  closedBy: string | null
  /** the result given: 5 handed on, 7 settled, 6 cannot be handled */
  gdzt: number | null
  clyj: Generated<string>
}
/** A resident's suggestion; `lx` 1 asks for a call-back. */
export interface SuggestionTable {
  jyxxbz: string
  xqxxbz: string
  zhdaxxwybz: string
  ms: string
  tp: string
  lx: number
  createdAt: number
  /** a call-back asked for (`lx` 1) and made: when, by whom, what was said */
  calledBackAt: ColumnType<number | null, number | null | undefined, number | null>
  calledBackBy: Generated<string>
  callBackNote: Generated<string>
}
/** One move of a work order or a complaint: when, who, from which state to which, and the note. */
export interface CaseTrailTable {
  id: string
  /** "repair" | "complaint" */
  kind: string
  recordId: string
  at: number
  /** an office id, "master", or a resident record id */
  actorId: string
  /** the name shown for the mover ("Halvoro物业服务中心", "业委会主任 王建国") */
  actorName: string
  fromState: number
  toState: number
  note: string
}

// --- declarations and reports ---
/** A resident's self-declaration; `sections` is the JSON of the whole declaration as stored. */
export interface DeclarationTable {
  id: string
  xqxxbz: string
  /** the declarant's resident record */
  zhxxbz: string
  accountId: string
  xm: string
  sjhm: string
  zjhm: string
  sections: string
  /** flags the service sets: asks for help, a temperature of 37.3 or more, contact with a case, from abroad */
  needsHelp: number
  fever: number
  contact: number
  abroad: number
  /** any flag */
  flagged: number
  /** flagged and not followed up yet */
  attention: number
  createdAt: number
  followedUpAt: number | null
  /** the office that followed it up */
  followedUpBy: string | null
  followUpNote: string
}
/** A resident's report of a person; 0 waiting, 1 handled by the office. */
export interface PersonReportTable {
  id: string
  xqxxbz: string
  /** the reporter's resident record */
  jbrbz: string
  accountId: string
  /** 1 the person lives in the community, 2 not */
  sfxqzh: number
  jbrxm: string
  jbrlxdh: string
  ms: string
  /** picture upload names joined by "," (private files) */
  sz: string
  status: number
  createdAt: number
  handledAt: number | null
  handledBy: string | null
  handleNote: string
}

// --- decoration, moving and rental filings ---
/** What every filing has: the filer's record and house, the owner as our records have them, the office's review. */
export interface FilingColumns {
  xqxxbz: string
  fwxxbz: string
  zhdaxxwybz: string
  accountId: string | null
  /** the owner's name and phone, from the filer's record */
  xm: string
  lxdh: string
  /** 0 waiting, 1 approved, 2 rejected */
  status: number
  reviewNote: string
  createdAt: number
  reviewedAt: number | null
}
export interface DecorationFilingTable extends FilingColumns {
  zxbaxxbz: string
  yjzxrq: string
  zxgsmc: string
  zxgsDz: string
  zxgsFzrxm: string
  zxgsFzrlxdh: string
  sgdFzrxm: string
  sgdFzrlxdh: string
  zxzqkssj: string
  zxzqjssj: string
}
export interface MovingFilingTable extends FilingColumns {
  bjbaxxbz: string
  yjbjrq: string
  bjmdd: string
  bjgsMc: string
  bjgsDz: string
  bjgsFzrxm: string
  bjgsFzrlxdh: string
  bjdFzr: string
  bjdFzrlxdh: string
  bjdCphm: string
  bjsjXm: string
  bjsjLxdh: string
  bjzqkssj: string
  bjzqjssj: string
  remarks: string
}
export interface RentalFilingTable extends FilingColumns {
  czbaxxbz: string
  /** zh_czfs_type value */
  czfs: string
  czrxm: string
  czrlxfs: string
  /** the tenant's identity number: answered in full to an office only */
  czrsfzh: string
  /** stored file names joined by "," (contract photos 1–3, flat photos 0–3) */
  htzp: string
  czwzp: string
  zqkssj: string
  zqjssj: string
  remarks: string
}

// --- doors, visitors, emergency help, cameras ---
/** A door the app can open: a community gate (`lch` null) or a building's entrance. */
export interface DoorTable {
  keyIndexCode: string
  xqxxbz: string
  lch: string | null
  keyName: string
  /** the door's address at the controller; empty means the key itself */
  controllerCode: string
  sortNo: number
  createdAt: number
}
/** Every attempt to open a door, granted or not. */
export interface DoorEventTable {
  id: string
  at: number
  /** "app" a resident's tap, "terminal" reported by a door terminal, "pass" a visitor pass at a terminal */
  source: string
  accountId: string | null
  zhdaxxwybz: string | null
  xqxxbz: string
  keyIndexCode: string
  passId: string | null
  /** "opened", "refused" (rights, throttle) or "failed" (the controller did not answer) */
  result: string
  reason: string
}
/** An invitation of a visitor to one of the resident's houses. */
export interface VisitorRecordTable {
  scfkjlbz: string
  /** the record's id at the access-control system */
  fkjlbzDsf: string
  yyjlid: string
  xqxxbz: string
  fwxxbz: string
  /** the inviting resident's record */
  zhdaxxwybz: string
  receptionistName: string
  fkxm: string
  xbdm: number
  fklxdh: string
  zjhm: string
  startsAt: number
  endsAt: number
  /** the pass made with the invitation */
  passId: string
  /** 0 valid, 1 cancelled */
  yyzt: number
  cancelledAt: number | null
  createdAt: number
}
/** A signed pass of a visitor record; the token names it by `passId`. */
export interface VisitorPassTable {
  passId: string
  scfkjlbz: string
  xqxxbz: string
  fwxxbz: string
  validFrom: number
  validTo: number
  uses: number
  used: number
  /** stored file name of the QR picture of a pass made before pictures were drawn when first asked for; '' since */
  picture: string
  /** the key that signs it: 0 the service's (passes made before communities had keys), 1 its community's */
  keyId: number
  revokedAt: number | null
  createdAt: number
}
/** One emergency number of a community; `kind` is fireAlarm, firstAidCentre, police or emergencyContact. */
export interface EmergencyNumberTable {
  jjtxlbz: string
  xqxxbz: string
  kind: string
  dh: string
  sortNo: number
}
export interface EmergencyCallTable {
  id: string
  jjtxlbz: string
  xqxxbz: string
  zhdaxxwybz: string
  kind: string
  dh: string
  at: number
}
export interface CameraTable {
  cameraIndexCode: string
  xqxxbz: string
  name: string
  sblx: string
  sortNo: number
  createdAt: number
}
/** A warning the care watch raised: once per cared-for person and silent period. */
export interface CareWarningTable {
  ryxxbz: string
  /** the person's last opened door before the warning, or the care's registration */
  silentSince: number
  raisedAt: number
  /** the message sent to the owner who registered the care */
  ggxxbz: string
}
export interface CameraViewTable {
  cameraIndexCode: string
  zhdaxxwybz: string
  times: number
  lastAt: number
}

// --- console staff, audit ---
/** A person of a property office who works in the console; `officeId` null: the service's own staff, over every community. */
export interface StaffTable {
  id: string
  officeId: string | null
  loginName: string
  name: string
  passwordHash: string
  /** "admin" 管理员, "service" 客服, "finance" 财务, "maintenance" 维修 */
  role: string
  /** for residents to call ('' for none): a worker given an order */
  phone: Generated<string>
  disabledAt: number | null
  createdAt: number
  updatedAt: number
}
/** A community a staff member works on; none listed: every community of the office. */
export interface StaffCommunityTable {
  staffId: string
  xqxxbz: string
}
export interface StaffSessionTable {
  tokenHash: string
  staffId: string
  createdAt: number
  expiresAt: number
}
/** One change made through the operator API (or one read of a personal record): who, when, what, from → to. */
export interface AuditLogTable {
  id: string
  at: number
  officeId: string | null
  /** "staff", "office" (an office key) or "master" */
  actorKind: string
  staffId: string | null
  actorName: string
  /** "change" or "read" */
  action: string
  method: string
  /** the route's pattern under /operator, e.g. "POST /Zhfwxx/applications/:sqjlbz/approve" without the method */
  route: string
  /** the kind of work of the call table (auth/calls.ts) */
  work: string
  recordKind: string
  recordId: string
  xqxxbz: string | null
  /** JSON of the record's audited fields before and after; null for none (created, deleted, a read) */
  before: string | null
  after: string | null
}

// --- healthy-living hub, health records, volunteers ---
/** A knowledge article of a community's hub (draft, published, withdrawn). `xxrs` counts the records that opened it. */
export interface HealthArticleTable {
  xqfyzsxxbz: string
  xqxxbz: string
  zt: string
  /** body as HTML, cleaned to the rich-text allow-list */
  nr: string
  /** the publisher's picture, stored form ('' for none) */
  photo: string
  /** publisher shown */
  name: string
  state: PublishState
  xxrs: Generated<number>
  publishedAt: number | null
  withdrawnAt: number | null
  createdAt: number
  updatedAt: number
}
/** The first opening of an article by a resident record; it counted once towards `xxrs`. */
export interface HealthArticleReadTable {
  xqfyzsxxbz: string
  zhdaxxwybz: string
  readAt: number
}
/** A risk alert of a community (draft, published, withdrawn); hidden after `expiresAt` when set. */
export interface RiskAlertTable {
  yqfxtxbz: string
  xqxxbz: string
  bt: string
  /** body as HTML, cleaned to the rich-text allow-list */
  nr: string
  /** publisher shown */
  fbr: string
  state: PublishState
  publishedAt: number | null
  withdrawnAt: number | null
  expiresAt: number | null
  /** the community-wide message its publication left */
  ggxxbz: string | null
  createdAt: number
  updatedAt: number
}
/**
 * A saved health record of a resident record: 0 in force, 1 deleted by the office (answers and
 * pictures erased), 2 superseded or stopped. Pictures are stored upload names (private files);
 * yes/no answers "1"/"0"/"", `ymcj` the maker's dictionary value and `ymcjLabel` its label at saving.
 */
export interface HealthRecordTable {
  jkdaxxbz: string
  zhdaxxwybz: string
  xqxxbz: string
  xm: string
  zjhm: string
  lxdh: string
  sfdm: string
  dqshszxz: string
  hsjczm: string
  jkm: string
  xcm: string
  brjkzt: string
  sfjcgyshqzry: string
  sfqgwd: string
  qssfyqzhz: string
  shsfkn: string
  jqsfywcjh: string
  sfjzym: string
  ymcj: string
  ymcjLabel: string
  status: number
  /** the office's note on its last change of status */
  statusNote: string
  savedAt: number
  statusAt: number | null
}
/**
 * A volunteer application, `kind` "community" (bmfw) or "epidemic" (Yqjkfy): 0 pending,
 * 1 approved, 2 rejected. Name, sex, phone and identity number are copied from the applicant's
 * record. `portrait` is an upload name (private) or an app picture ("/static/..."); `pictures`
 * upload names joined by ",".
 */
export interface VolunteerApplicationTable {
  id: string
  kind: string
  xqxxbz: string
  zhdaxxwybz: string
  xm: string
  xb: number | null
  lxdh: string
  zjhm: string
  portrait: string
  pictures: string
  sfdyPdbz: number | null
  zyzstzkdm: number | null
  sqsnr: string
  status: number
  /** the office's reason for a rejection */
  remarks: string
  /** approved community volunteers shown in the centre, in `sortNo` order */
  outstanding: number
  sortNo: number
  /** the volunteer agreed to show the phone / the portrait to the community */
  showContact: number
  showPortrait: number
  createdAt: number
  decidedAt: number | null
}

export interface Database {
  community: CommunityTable
  building: BuildingTable
  house: HouseTable
  account: AccountTable
  resident: ResidentTable
  residentHouse: ResidentHouseTable
  session: SessionTable
  smsCode: SmsCodeTable
  authFailure: AuthFailureTable
  pushClient: PushClientTable
  seedState: SeedStateTable
  // --- tables of later areas are added here, one line each ---
  houseApplication: HouseApplicationTable
  careRecord: CareRecordTable
  dictEntry: DictEntryTable
  banner: BannerTable
  message: MessageTable
  feedbackChannel: FeedbackChannelTable
  activity: ActivityTable
  activitySignUp: ActivitySignUpTable
  appRelease: AppReleaseTable
  upload: UploadTable
  feeBill: FeeBillTable
  payOrder: PayOrderTable
  payOrderLine: PayOrderLineTable
  payIssue: PayIssueTable
  paySandboxTrade: PaySandboxTradeTable
  decorationFiling: DecorationFilingTable
  movingFiling: MovingFilingTable
  rentalFiling: RentalFilingTable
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
  committee: CommitteeTable
  committeeMember: CommitteeMemberTable
  partyMember: PartyMemberTable
  filingMark: FilingMarkTable
  jobRun: JobRunTable
  office: OfficeTable
  officeCommunity: OfficeCommunityTable
  officeAccessLog: OfficeAccessLogTable
  repairOrder: RepairOrderTable
  caseTrail: CaseTrailTable
  complaint: ComplaintTable
  complaintStep: ComplaintStepTable
  suggestion: SuggestionTable
  partyActivity: PartyActivityTable
  secretaryLetter: SecretaryLetterTable
  partyNotice: PartyNoticeTable
  partyStudy: PartyStudyTable
  declaration: DeclarationTable
  personReport: PersonReportTable
  door: DoorTable
  doorEvent: DoorEventTable
  visitorRecord: VisitorRecordTable
  visitorPass: VisitorPassTable
  emergencyNumber: EmergencyNumberTable
  emergencyCall: EmergencyCallTable
  camera: CameraTable
  cameraView: CameraViewTable
  careWarning: CareWarningTable
  captcha: CaptchaTable
  staff: StaffTable
  staffCommunity: StaffCommunityTable
  staffSession: StaffSessionTable
  auditLog: AuditLogTable
  healthArticle: HealthArticleTable
  healthArticleRead: HealthArticleReadTable
  riskAlert: RiskAlertTable
  healthRecord: HealthRecordTable
  volunteerApplication: VolunteerApplicationTable
}
