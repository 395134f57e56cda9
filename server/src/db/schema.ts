import type { ColumnType } from 'kysely'

// Table types of the community service. Column names are the wire names the app uses,
// so rows travel without renaming. Flags are 0/1 integers; times are epoch milliseconds
// (`...At`) or display text (`YYYY-MM-DD hh:mm:ss`) where the app shows them as they are.
// Each area of the service keeps its tables in its own section below.
import type { Generated } from 'kysely'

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
}
export interface AuthFailureTable {
  id: string
  scope: string
  subject: string
  at: number
}
export interface PushClientTable {
  clientId: string
  keyHash: string
  accountId: string | null
  createdAt: number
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
  committee: CommitteeTable
  committeeMember: CommitteeMemberTable
  partyMember: PartyMemberTable
  filingMark: FilingMarkTable
  jobRun: JobRunTable
  office: OfficeTable
  officeCommunity: OfficeCommunityTable
  officeAccessLog: OfficeAccessLogTable
  partyActivity: PartyActivityTable
  secretaryLetter: SecretaryLetterTable
  partyNotice: PartyNoticeTable
  partyStudy: PartyStudyTable
}
