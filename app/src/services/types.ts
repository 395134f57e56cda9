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

// ---- property: video ----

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

// ---- notice comments ----

export interface NewComment extends Open {
  ggxxbz: Text
  plnr: Text
  dlyhbz: Text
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
