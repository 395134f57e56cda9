// Healthy-living hub, health records, volunteers.
import type { Generated } from 'kysely'
import type { PublishState } from './publishing.ts'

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

export interface HealthTables {
  healthArticle: HealthArticleTable
  healthArticleRead: HealthArticleReadTable
  riskAlert: RiskAlertTable
  healthRecord: HealthRecordTable
  volunteerApplication: VolunteerApplicationTable
}
