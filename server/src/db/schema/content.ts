// Dictionaries, banners, messages, activities, releases, uploads.
import type { ColumnType, Generated } from 'kysely'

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
  /** when it is held, both or neither; answered as `hdsjKs` / `hdsjJs` */
  heldFrom: ColumnType<number | null, number | null | undefined, number | null>
  heldUntil: ColumnType<number | null, number | null | undefined, number | null>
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

export interface ContentTables {
  dictEntry: DictEntryTable
  banner: BannerTable
  message: MessageTable
  feedbackChannel: FeedbackChannelTable
  activity: ActivityTable
  activitySignUp: ActivitySignUpTable
  appRelease: AppReleaseTable
  upload: UploadTable
}
