// Party building: activities, letters to the secretary, notices, study.
import type { ColumnType } from 'kysely'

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

export interface PartyTables {
  partyActivity: PartyActivityTable
  secretaryLetter: SecretaryLetterTable
  partyNotice: PartyNoticeTable
  partyStudy: PartyStudyTable
}
